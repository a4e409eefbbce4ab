import { copyStore } from './copyStore';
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
  await writes.get(url);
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

/** Writes still under way, so a read of the same address sees the newest copy. */
const writes = new Map<string, Promise<void>>();

/** Keeps the answer without holding up the caller; a failed write only costs the next revalidation. */
function keep(url: string, etag: string, answer: unknown): void {
  const copy: Copy = { format: FORMAT, url, etag, answer };
  const write = copyStore
    .set(url, JSON.stringify(copy))
    .catch(() => discard(url))
    .finally(() => {
      if (writes.get(url) === write) writes.delete(url);
    });
  writes.set(url, write);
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
