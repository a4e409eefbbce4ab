import { copyStore } from './copyStore';
import { whenIdle } from '../utils/slices';
import { backendUrl, isUnreached, request } from './http';

/** Bumped when the kept form changes: older copies are then foreign and fetched again. */
const FORMAT = 1;

/** A catalogue answer as the device keeps it: the address it answers, its entity tag, the answer. */
interface Copy {
  format: number;
  url: string;
  etag: string;
  answer: unknown;
}

/** The copy kept for this address; a corrupt one, or one kept for another address, is thrown away. */
async function readCopy(url: string): Promise<Copy | null> {
  await writes.get(url)?.now();
  let text: string | undefined;
  try {
    text = await copyStore.get(url);
  } catch {
    return null;
  }
  if (text === undefined) return null;
  const copy = parseCopy(text);
  if (copy === null || copy.format !== FORMAT || copy.url !== url) {
    await discard(url);
    return null;
  }
  return copy;
}

function parseCopy(text: string): Copy | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { format, url, etag, answer } = value as Record<string, unknown>;
    return typeof format === 'number' && typeof url === 'string' && typeof etag === 'string'
      ? { format, url, etag, answer }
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
          ? copyStore
              .set(url, JSON.stringify({ format: FORMAT, url, etag, answer } satisfies Copy))
              .catch(() => discard(url))
          : Promise.resolve()
      ).finally(() => {
        if (writes.get(url) === write) writes.delete(url);
      })),
  };
  writes.set(url, write);
  whenIdle(() => void write.now());
}

/** The decoded copy, or null (and the copy thrown away) when it does not decode whole. */
async function decodeCopy<T>(copy: Copy, decode: (answer: unknown) => T): Promise<T | null> {
  try {
    return decode(copy.answer);
  } catch {
    await discard(copy.url);
    return null;
  }
}

/**
 * A catalogue answer, revalidated against the copy the device keeps: a 304 reuses the copy, and
 * when the server cannot be reached the copy is the answer. Every other failure stays a failure.
 */
export async function catalogueAnswer<T>(path: string, decode: (answer: unknown) => T): Promise<T> {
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
  const fresh = decode(answer.body);
  const etag = answer.headers.get('etag');
  if (etag !== null) keep(url, etag, answer.body);
  return fresh;
}
