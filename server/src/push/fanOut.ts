import type { RemoteMessage } from '@cartilo/protocol';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { PushStream } from './stream.js';

/** Hands each sent message to the push stream of every server process. */
export interface PushFanOut {
  /** Answers how many apps hold this process's stream; the others hear it from the database. */
  publish(message: RemoteMessage): Promise<number>;
  close(): Promise<void>;
}

/** One process: the message goes straight to its own stream. */
export function localFanOut(stream: PushStream): PushFanOut {
  return {
    publish: async (message) => stream.broadcast(message),
    close: async () => undefined,
  };
}

const CHANNEL = 'cartilo_push';
export const LISTENER_NAME = 'cartilo push listener';
/** Waits before connecting again after the listening connection was lost, growing to the last. */
const RETRY_MS = [250, 1_000, 2_000, 5_000];
/** A message sent this long before the connection was lost may not have been heard yet. */
const CATCH_UP_SLACK_MS = 10_000;

export interface ListenOptions {
  databaseUrl: string;
  stream: PushStream;
  log: FastifyBaseLogger;
  now: () => number;
  /** The messages sent since a moment, read from the store, for what was missed while not listening. */
  sentSince: (millis: number) => Promise<RemoteMessage[]>;
}

/**
 * Several processes on PostgreSQL: a sent message goes out by NOTIFY, and every process (the sender
 * too) passes what it hears to its stream. The listening connection comes back after the database
 * does, and catches up from the store on what was sent meanwhile; the stream drops repeats by id.
 */
export async function postgresFanOut(options: ListenOptions): Promise<PushFanOut> {
  const { databaseUrl, stream, log } = options;
  const publisher = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  publisher.on('error', () => undefined);
  let listener: pg.Client | null = null;
  let closed = false;
  let lostAt: number | null = null;
  let retry: NodeJS.Timeout | undefined;

  const hear = (payload: string | undefined) => {
    if (payload === undefined) return;
    try {
      stream.broadcast(JSON.parse(payload) as RemoteMessage);
    } catch (error) {
      log.warn({ err: error }, 'unreadable push notification');
    }
  };

  const connect = async (attempt: number): Promise<void> => {
    const client = new pg.Client({ connectionString: databaseUrl, application_name: LISTENER_NAME });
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
      if (note.channel === CHANNEL) hear(note.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
    if (lostAt !== null) {
      const since = lostAt - CATCH_UP_SLACK_MS;
      lostAt = null;
      log.info({ attempt }, 'push listener connected again');
      for (const message of await options.sentSince(since)) stream.broadcast(message);
    }
  };

  const schedule = (attempt: number) => {
    retry = setTimeout(
      () => {
        connect(attempt).catch((error: Error) => {
          log.warn({ reason: error.message, attempt }, 'push listener could not connect');
          if (!closed) schedule(attempt + 1);
        });
      },
      RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)],
    );
    retry.unref();
  };

  await connect(0);
  return {
    publish: async (message) => {
      await publisher.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(message)]);
      return stream.size;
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
