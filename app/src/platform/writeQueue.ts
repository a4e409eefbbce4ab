import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from '../utils/debugLog';
import { BackendError, isUnreached } from './http';

/** What the app last knew of a document: its revision, that it is absent, or nothing (null). */
export type Base = number | 'absent' | null;

/** One document write waiting for the server, kept on the device until the server took or refused it. */
export interface PendingWrite {
  /** Unique on this device: the caller waiting in this session finds its answer by it. */
  key: string;
  /** The document's path, segments joined by "/". */
  path: string;
  kind: 'set' | 'update' | 'delete';
  /** The encoded fields of a set or an update. */
  data?: Record<string, unknown>;
  /** The revision the write was made against; the server refuses it when the document moved since. */
  base: Base;
}

/** Sends one write; answers the document's revision after it (null when not told). */
export type WriteSender = (write: PendingWrite) => Promise<Base>;

export interface QueueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const asyncStorageQueue: QueueStorage = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

const storageKey = (uid: string) => `cartilo.writes.${uid}`;

/** Not yet: the server was not reached, or did not take the user's token or pace; tried again later. */
function tryLater(error: unknown): boolean {
  return (
    isUnreached(error) || (error instanceof BackendError && (error.status === 401 || error.status === 429))
  );
}

function isPendingWrite(value: unknown): value is PendingWrite {
  if (typeof value !== 'object' || value === null) return false;
  const write = value as Record<string, unknown>;
  return (
    typeof write.key === 'string' &&
    typeof write.path === 'string' &&
    (write.kind === 'set' || write.kind === 'update' || write.kind === 'delete') &&
    (write.data === undefined || (typeof write.data === 'object' && write.data !== null)) &&
    (write.base === null || write.base === 'absent' || typeof write.base === 'number')
  );
}

function parseEntries(text: string | null): PendingWrite[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPendingWrite) : [];
  } catch {
    return [];
  }
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The signed-in user's document writes, in the order they were made, kept on the device under that
 * user until the server takes or refuses each. One write is sent at a time; while the server cannot
 * be reached the rest wait and are sent again when it can (the owner calls drain). Another user's
 * writes are never loaded, so never sent with their token.
 */
export class WriteQueue {
  private uid: string | null = null;
  private entries: PendingWrite[] = [];
  private loading: Promise<void> = Promise.resolve();
  private readonly waiters = new Map<string, Waiter>();
  private draining: Promise<void> | null = null;
  private again = false;
  private made = 0;

  constructor(
    private readonly send: WriteSender,
    private readonly account: () => string | null,
    private readonly storage: QueueStorage = asyncStorageQueue,
    private readonly log: (line: string) => void = debugLog,
  ) {}

  /**
   * Queues a write of the signed-in user; settles when the server took it, fails when it refused it.
   * Without a signed-in user there is no account to keep it under: it is sent once, as it is.
   */
  async submit(write: Omit<PendingWrite, 'key'>): Promise<void> {
    const uid = this.account();
    if (uid === null) {
      await this.send({ ...write, key: '' });
      return;
    }
    await this.useAccount(uid);
    const entry: PendingWrite = { ...write, key: `${Date.now().toString(36)}-${++this.made}` };
    this.entries.push(entry);
    await this.save();
    const taken = new Promise<void>((resolve, reject) => this.waiters.set(entry.key, { resolve, reject }));
    void this.drain();
    return taken;
  }

  /** How many writes of the signed-in user wait for the server. */
  async pending(): Promise<number> {
    const uid = this.account();
    if (uid === null) return 0;
    await this.useAccount(uid);
    return this.entries.length;
  }

  /** Forgets the signed-in user's waiting writes (signing out chose to). */
  async discard(): Promise<void> {
    const uid = this.account();
    if (uid === null) return;
    await this.useAccount(uid);
    this.settleAll(new Error('the waiting writes were discarded'));
    this.entries = [];
    await this.storage.remove(storageKey(uid));
  }

  /** Sends the signed-in user's waiting writes in order until none is left or the server is out of reach. */
  drain(): Promise<void> {
    if (this.draining !== null) {
      this.again = true;
      return this.draining;
    }
    this.draining = this.runDrain().finally(() => {
      this.draining = null;
    });
    return this.draining;
  }

  private async runDrain(): Promise<void> {
    do {
      this.again = false;
      const uid = this.account();
      if (uid === null) return;
      await this.useAccount(uid);
      if (!(await this.sendAll(uid))) return;
    } while (this.again);
  }

  /** False when it stopped because the server could not be reached or the user changed. */
  private async sendAll(uid: string): Promise<boolean> {
    for (let write = this.entries[0]; write !== undefined; write = this.entries[0]) {
      let outcome: { revision: Base } | { error: unknown };
      try {
        outcome = { revision: await this.send(write) };
      } catch (error) {
        if (tryLater(error)) return false;
        outcome = { error };
      }
      if (this.uid !== uid || this.entries[0] !== write) return false;
      this.entries.shift();
      if ('revision' in outcome) this.rebase(write, outcome.revision);
      await this.save();
      const waiter = this.waiters.get(write.key);
      this.waiters.delete(write.key);
      if ('revision' in outcome) waiter?.resolve();
      else if (waiter !== undefined) waiter.reject(outcome.error);
      else this.log(`queued ${write.kind} of ${write.path} dropped: ${String(outcome.error)}`);
    }
    return true;
  }

  /** Later writes made against the same version of the document now build on the one just taken. */
  private rebase(taken: PendingWrite, revision: Base): void {
    if (taken.base === null) return;
    for (const later of this.entries) {
      if (later.path === taken.path && later.base === taken.base) later.base = revision;
    }
  }

  private useAccount(uid: string): Promise<void> {
    if (this.uid !== uid) {
      this.settleAll(new Error('another user signed in'));
      this.uid = uid;
      this.entries = [];
      this.loading = this.storage.get(storageKey(uid)).then(
        (text) => {
          if (this.uid === uid) this.entries = [...parseEntries(text), ...this.entries];
        },
        (error: unknown) => this.log(`waiting writes unreadable: ${String(error)}`),
      );
    }
    return this.loading;
  }

  private async save(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    if (this.entries.length === 0) await this.storage.remove(storageKey(uid));
    else await this.storage.set(storageKey(uid), JSON.stringify(this.entries));
  }

  /** The writes someone waits for in this session end without the server's answer. */
  private settleAll(reason: Error): void {
    for (const waiter of this.waiters.values()) waiter.reject(reason);
    this.waiters.clear();
  }
}
