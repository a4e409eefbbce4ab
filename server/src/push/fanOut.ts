import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

/** Hands each event to every server process, this one too. */
export interface FanOut<T> {
  publish(event: T): Promise<void>;
  close(): Promise<void>;
}

/** One kind of event travelling between the processes, and what this process does on hearing one. */
export interface Channel<T> {
  /** The PostgreSQL notification channel: lower-case letters and underscores. */
  name: string;
  /** Reads a heard payload (parsed JSON); null for one it cannot read. */
  read: (payload: unknown) => T | null;
  /** Passes an event on here. It may hear an event twice (after catching up) and must drop repeats. */
  hear: (event: T) => void;
  /** The events that may have been missed since a moment, for the time the process was not listening. */
  missedSince: (millis: number) => Promise<T[]>;
}

/** Answers true the first time it is handed an identifier among the latest `remembered`. */
export function firstHearing(remembered = 1_000): (id: string) => boolean {
  const heard = new Set<string>();
  return (id) => {
    if (heard.has(id)) return false;
    heard.add(id);
    if (heard.size > remembered) heard.delete(heard.values().next().value as string);
    return true;
  };
}

/** One process: every event goes straight to its own listeners. */
export function localFanOut<T>(channel: Pick<Channel<T>, 'hear'>): FanOut<T> {
  return {
    publish: async (event) => channel.hear(event),
    close: async () => undefined,
  };
}

/** The application name of a channel's listening connection, which a database administrator sees. */
export const listenerName = (channel: string) => `cartilo ${channel} listener`;

/** Waits before connecting again after the listening connection was lost, growing to the last. */
const RETRY_MS = [250, 1_000, 2_000, 5_000];
/** An event published this long before the connection was lost may not have been heard yet. */
const CATCH_UP_SLACK_MS = 10_000;

export interface ListenOptions {
  databaseUrl: string;
  log: FastifyBaseLogger;
  now: () => number;
}

/**
 * Several processes on PostgreSQL: an event goes out by NOTIFY, and every process (the publisher
 * too) hands what it hears to the channel. The listening connection comes back after the database
 * does, and catches up on what was published meanwhile; the channel drops repeats.
 */
export async function postgresFanOut<T>(channel: Channel<T>, options: ListenOptions): Promise<FanOut<T>> {
  const { databaseUrl, log } = options;
  if (!/^[a-z_]+$/.test(channel.name)) throw new Error(`Not a channel name: ${channel.name}`);
  const publisher = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  publisher.on('error', () => undefined);
  let listener: pg.Client | null = null;
  let closed = false;
  let lostAt: number | null = null;
  let retry: NodeJS.Timeout | undefined;

  const hear = (payload: string | undefined) => {
    if (payload === undefined) return;
    let event: T | null = null;
    try {
      event = channel.read(JSON.parse(payload));
    } catch {
      event = null;
    }
    if (event === null) log.warn({ channel: channel.name }, 'unreadable notification');
    else channel.hear(event);
  };

  const connect = async (attempt: number): Promise<void> => {
    const client = new pg.Client({
      connectionString: databaseUrl,
      application_name: listenerName(channel.name),
    });
    const lose = () => {
      if (listener !== client) return;
      listener = null;
      lostAt ??= options.now();
      void client.end().catch(() => undefined);
      if (!closed) schedule(0);
    };
    client.on('error', lose);
    client.on('end', lose);
    client.on('notification', (note) => {
      if (note.channel === channel.name) hear(note.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${channel.name}`);
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
    if (lostAt !== null) {
      const since = lostAt - CATCH_UP_SLACK_MS;
      lostAt = null;
      log.info({ channel: channel.name, attempt }, 'listener connected again');
      for (const event of await channel.missedSince(since)) channel.hear(event);
    }
  };

  const schedule = (attempt: number) => {
    retry = setTimeout(
      () => {
        connect(attempt).catch((error: Error) => {
          log.warn({ channel: channel.name, reason: error.message, attempt }, 'listener could not connect');
          if (!closed) schedule(attempt + 1);
        });
      },
      RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)],
    );
    retry.unref();
  };

  await connect(0);
  return {
    publish: async (event) => {
      await publisher.query('SELECT pg_notify($1, $2)', [channel.name, JSON.stringify(event)]);
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      const client = listener;
      listener = null;
      await Promise.all([client?.end(), publisher.end()]);
    },
  };
}
