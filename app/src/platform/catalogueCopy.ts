import { copyStore } from './copyStore';
import { whenIdle } from '../utils/slices';
import { backendUrl, isUnreached, request } from './http';

/**
 * Bumped when the kept form changes, or what a kept answer decodes to: older copies are then
 * foreign and fetched again.
 */
const FORMAT = 2;

/**
 * What the device keeps before an answer's text: the address it answers, its entity tag and the
 * checksum of the text. The two are stored as one text, this header's JSON, a newline, the answer's
 * JSON; JSON text holds no raw newline, so the first one ends the header.
 */
interface Header {
  format: number;
  url: string;
  etag: string;
  checksum: string;
}

/** A kept copy: its header and the answer's text, not parsed yet. */
interface Copy extends Header {
  text: string;
}

/** The copy kept for this address; an unreadable one, or one kept for another address, is thrown away. */
async function readCopy(url: string): Promise<Copy | null> {
  await writes.get(url)?.now();
  let stored: string | undefined;
  try {
    stored = await copyStore.get(url);
  } catch {
    return null;
  }
  if (stored === undefined) return null;
  const copy = splitCopy(stored);
  if (copy === null || copy.format !== FORMAT || copy.url !== url) {
    await discard(url);
    return null;
  }
  return copy;
}

function splitCopy(stored: string): Copy | null {
  const end = stored.indexOf('\n');
  if (end < 0) return null;
  try {
    const value: unknown = JSON.parse(stored.slice(0, end));
    if (typeof value !== 'object' || value === null) return null;
    const { format, url, etag, checksum } = value as Record<string, unknown>;
    return typeof format === 'number' &&
      typeof url === 'string' &&
      typeof etag === 'string' &&
      typeof checksum === 'string'
      ? { format, url, etag, checksum, text: stored.slice(end + 1) }
      : null;
  } catch {
    return null;
  }
}

async function discard(url: string): Promise<void> {
  try {
    await copyStore.remove(url);
  } catch {
    // A copy that cannot be removed is overwritten by the next answer.
  }
}

/** A copy waiting to be written or being written; `now()` starts it at once unless it has started. */
interface Write {
  now: () => Promise<void>;
}

/** The newest write of each address, so a read of it sees the newest copy. */
const writes = new Map<string, Write>();

/**
 * Keeps the answer without holding up the caller. Turning a big answer into text and storing it would
 * lengthen the task it came in, so the write waits until the page is idle; a read of the same address
 * starts it at once and waits for it. A write overtaken by a newer one before it started is left out;
 * a failed write only costs the next revalidation.
 */
function keep(url: string, etag: string, answer: unknown): void {
  let started: Promise<void> | undefined;
  const write: Write = {
    now: () =>
      (started ??= (
        writes.get(url) === write
          ? copyStore.set(url, keptForm(url, etag, answer)).catch(() => discard(url))
          : Promise.resolve()
      ).finally(() => {
        if (writes.get(url) === write) writes.delete(url);
      })),
  };
  writes.set(url, write);
  whenIdle(() => void write.now());
}

function keptForm(url: string, etag: string, answer: unknown): string {
  const text = JSON.stringify(answer);
  const header: Header = { format: FORMAT, url, etag, checksum: checksumOf(text) };
  return `${JSON.stringify(header)}\n${text}`;
}

/**
 * Two 32-bit FNV-1a sums of the text's code units, with different primes: it tells a copy changed
 * or cut on the device from the one kept, and reads 10,000 offers in a fraction of what decoding
 * them takes. (A cryptographic digest needs the text encoded first, which costs more than decoding.)
 */
function checksumOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(16)}-${(b >>> 0).toString(16)}`;
}

/**
 * Reads an answer: `kept` says it is a copy of one that decoded whole when it came, which the
 * reader may then decode piece by piece as it uses it.
 */
export type AnswerDecoder<T> = (answer: unknown, kept: boolean) => T;

/** The decoded copy, or null (and the copy thrown away) when its text is not the one kept, whole. */
async function decodeCopy<T>(copy: Copy, decode: AnswerDecoder<T>): Promise<T | null> {
  try {
    if (checksumOf(copy.text) !== copy.checksum) throw new Error('the kept text changed');
    return decode(JSON.parse(copy.text), true);
  } catch {
    await discard(copy.url);
    return null;
  }
}

/**
 * A catalogue answer, revalidated against the copy the device keeps: a 304 reuses the copy, and
 * when the server cannot be reached the copy is the answer. Every other failure stays a failure.
 */
export async function catalogueAnswer<T>(path: string, decode: AnswerDecoder<T>): Promise<T> {
  const url = backendUrl(path);
  const copy = await readCopy(url);
  let answer: Awaited<ReturnType<typeof request<unknown>>>;
  try {
    answer = await request<unknown>(path, { headers: copy === null ? {} : { 'if-none-match': copy.etag } });
  } catch (error) {
    const kept = copy !== null && isUnreached(error) ? await decodeCopy(copy, decode) : null;
    if (kept === null) throw error;
    return kept;
  }
  if (answer.status === 304 && copy !== null) {
    const kept = await decodeCopy(copy, decode);
    // A copy that no longer decodes is fetched again whole, without the condition.
    return kept ?? catalogueAnswer(path, decode);
  }
  const fresh = decode(answer.body, false);
  const etag = answer.headers.get('etag');
  if (etag !== null) keep(url, etag, answer.body);
  return fresh;
}
