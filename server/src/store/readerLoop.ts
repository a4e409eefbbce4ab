import { parentPort } from 'node:worker_threads';
import { localAnswer, type AnswerSource } from './paged.js';
import type { OpenedRead, ReaderReply, ReaderRequest } from './readerProtocol.js';
import type { EncodedDoc } from './types.js';

type Page = { kind: 'page'; docs: EncodedDoc[] } | { kind: 'piece'; bytes: Uint8Array };

interface Read {
  opened: OpenedRead;
  answer: AnswerSource;
  /** The page or piece after the one last sent, made while the main thread handles that one. */
  ready: Promise<Page> | null;
}

async function made(current: Read, form: 'docs' | 'answer'): Promise<Page> {
  if (form === 'docs') return { kind: 'page', docs: await current.opened.page() };
  return { kind: 'piece', bytes: await current.answer.next() };
}

const isEmpty = (page: Page) => (page.kind === 'page' ? page.docs : page.bytes).length === 0;

/**
 * Answers a reader thread's requests, one at a time in the order they came, with the reads `open`
 * starts: pages as they are, or the answer's text, written and compressed here, in finished pieces.
 */
export function serveReads<Open>(open: (read: Open) => Promise<OpenedRead>): void {
  let read: Read | null = null;

  async function end(): Promise<void> {
    const current = read;
    read = null;
    if (current === null) return;
    await current.ready?.catch(() => undefined);
    await current.answer.close().catch(() => undefined);
    await current.opened.end();
  }

  function reading(): Read {
    if (read === null) throw new Error('No read is open');
    return read;
  }

  async function reply(request: ReaderRequest<Open>): Promise<ReaderReply> {
    switch (request.kind) {
      case 'open': {
        await end();
        const opened = await open(request.read);
        read = { opened, answer: localAnswer(() => opened.entries()), ready: null };
        return { kind: 'opened', version: opened.version };
      }
      case 'next': {
        const current = reading();
        const next = await (current.ready ?? made(current, request.form));
        current.ready = null;
        // The page read ahead is in the form the last one was asked in; one read keeps to one form.
        if (next.kind !== (request.form === 'docs' ? 'page' : 'piece'))
          throw new Error('Pages and answer mixed');
        if (!isEmpty(next)) {
          current.ready = made(current, request.form);
          current.ready.catch(() => undefined);
        }
        return next;
      }
      case 'compress': {
        const current = reading();
        // The piece read ahead was never sent: it follows the ones taken.
        const ahead = current.ready === null ? null : await current.ready;
        current.ready = null;
        if (ahead?.kind === 'piece' && ahead.bytes.length > 0) request.taken.push(ahead.bytes);
        await current.answer.compress(request.encoding, request.taken);
        return { kind: 'compressing' };
      }
      case 'close':
        await end();
        return { kind: 'closed' };
    }
  }

  async function answer(request: ReaderRequest<Open>): Promise<void> {
    let message: ReaderReply;
    try {
      message = await reply(request);
    } catch (error) {
      await end().catch(() => undefined);
      message = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
    parentPort!.postMessage(message, message.kind === 'piece' ? [message.bytes.buffer as ArrayBuffer] : []);
  }

  // One request at a time, in the order they came, though some take a while.
  let answering = Promise.resolve();
  parentPort!.on('message', (request: ReaderRequest<Open>) => {
    answering = answering.then(() => answer(request));
  });
}
