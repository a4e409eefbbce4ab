import { parentPort } from 'node:worker_threads';
import { localAnswer, type AnswerSource } from './paged.js';
import type { OpenedRead, ReaderReply, ReaderRequest } from './readerProtocol.js';
import type { EncodedDoc } from './types.js';

type Page = { kind: 'page'; docs: EncodedDoc[] } | { kind: 'piece'; bytes: Uint8Array };

interface Read {
  opened: OpenedRead;
  answer: AnswerSource;
  entries: PieceEntries;
  /** The page or piece after the one last sent, made while the main thread handles that one. */
  ready: Promise<Page> | null;
  /** The form to make the next one in once the last one is posted; null when none follows. */
  ahead: 'docs' | 'answer' | null;
}

/** The most text one piece of an answer carries. */
const MAX_PIECE_CHARS = 1024 * 1024;

/** An answer's entries in pieces; `compressing` is told when the rest goes to the compressor. */
interface PieceEntries {
  next(): Promise<string[]>;
  compressing(): void;
}

/**
 * The entries of each piece of an answer: the first is one page, so that it leaves soon; each after
 * it about twice the one before, up to MAX_PIECE_CHARS, so that a large answer crosses to the main
 * thread in a few handoffs rather than one per page (each wakes a thread, slow on a busy machine).
 * A compressed answer crosses in the compressor's pieces, so there its input stays a page at a
 * time: fed a megabyte at a time, /healthz p99 during big compressed reads was 3-4x idle, not 1.3-2x.
 */
function pieceEntries(nextPage: () => Promise<string[]>): PieceEntries {
  let wanted = 0;
  let most = MAX_PIECE_CHARS;
  return {
    async next() {
      const entries: string[] = [];
      let chars = 0;
      do {
        const page = await nextPage();
        if (page.length === 0) break;
        for (const entry of page) {
          entries.push(entry);
          chars += entry.length;
        }
      } while (chars < wanted);
      wanted = Math.min(most, 2 * chars);
      return entries;
    },
    compressing() {
      most = 0;
      wanted = 0;
    },
  };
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
        const entries = pieceEntries(() => opened.entries());
        read = {
          opened,
          answer: localAnswer(() => entries.next()),
          entries,
          ready: null,
          ahead: null,
        };
        return { kind: 'opened', version: opened.version };
      }
      case 'next': {
        const current = reading();
        const next = await (current.ready ?? made(current, request.form));
        current.ready = null;
        // The page read ahead is in the form the last one was asked in; one read keeps to one form.
        if (next.kind !== (request.form === 'docs' ? 'page' : 'piece'))
          throw new Error('Pages and answer mixed');
        // Made once this one is posted: made now, this one would wait for it.
        if (!isEmpty(next)) current.ahead = request.form;
        return next;
      }
      case 'compress': {
        const current = reading();
        // The piece read ahead was never sent: it follows the ones taken.
        const ahead = current.ready === null ? null : await current.ready;
        current.ready = null;
        if (ahead?.kind === 'piece' && ahead.bytes.length > 0) request.taken.push(ahead.bytes);
        current.entries.compressing();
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
    readAhead();
  }

  /** Starts the page or piece after the one just posted, made while the main thread handles that one. */
  function readAhead(): void {
    const current = read;
    if (current === null || current.ahead === null) return;
    current.ready = made(current, current.ahead);
    current.ready.catch(() => undefined);
    current.ahead = null;
  }

  // One request at a time, in the order they came, though some take a while.
  let answering = Promise.resolve();
  parentPort!.on('message', (request: ReaderRequest<Open>) => {
    answering = answering.then(() => answer(request));
  });
}
