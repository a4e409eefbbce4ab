/**
 * A catalogue answer as sent: the JSON text and its compressed forms (none for a small one), with the
 * tag that names it.
 */
export interface CachedAnswer {
  readonly etag: string;
  readonly identity: Buffer;
  readonly br: Buffer | null;
  readonly gzip: Buffer | null;
}

const sizeOf = (answer: CachedAnswer) =>
  answer.identity.length + (answer.br?.length ?? 0) + (answer.gzip?.length ?? 0);

/**
 * Answers of the current catalogue version by query, the least recently used let go first once
 * their bytes pass the bound. A newer version empties it; an answer of an older one is never kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private version = -Infinity;
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Largest answer worth keeping (JSON text alone): a quarter of the bound, so one never fills it. */
  get maxAnswerBytes(): number {
    return Math.floor(this.maxBytes / 4);
  }

  get(version: number, key: string): CachedAnswer | undefined {
    this.advance(version);
    if (version !== this.version) return undefined;
    const answer = this.entries.get(key);
    if (answer !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, answer);
    }
    return answer;
  }

  put(version: number, key: string, answer: CachedAnswer): void {
    this.advance(version);
    if (version !== this.version || answer.identity.length > this.maxAnswerBytes) return;
    this.drop(key);
    this.entries.set(key, answer);
    this.bytes += sizeOf(answer);
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private advance(version: number): void {
    if (version <= this.version) return;
    this.version = version;
    this.entries.clear();
    this.bytes = 0;
  }

  private drop(key: string): void {
    const answer = this.entries.get(key);
    if (answer === undefined) return;
    this.entries.delete(key);
    this.bytes -= sizeOf(answer);
  }
}
