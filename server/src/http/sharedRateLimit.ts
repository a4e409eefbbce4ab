import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import pg from 'pg';
import type { Clock } from '../context.js';
import { StoreUnavailableError } from '../store/errors.js';

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void;

const TABLE = 'rate_limit_windows';

/** Expired windows are deleted after this many counts in one process. */
const SWEEP_EVERY = 1_000;

const SQL = {
  schema: `SELECT pg_advisory_xact_lock(hashtext('cartilo rate limits'));
    CREATE TABLE IF NOT EXISTS ${TABLE} (key text COLLATE "C" PRIMARY KEY, count integer NOT NULL, reset_at bigint NOT NULL);`,
  // One statement counts and opens a new window when the last one is over, whichever process asks.
  incr: `INSERT INTO ${TABLE} AS w (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
    ON CONFLICT (key) DO UPDATE SET
      count = CASE WHEN w.reset_at <= $2 THEN 1 ELSE w.count + 1 END,
      reset_at = CASE WHEN w.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE w.reset_at END
    RETURNING count, (reset_at - $2)::float8 AS ttl`,
  read: `SELECT count, (reset_at - $2)::float8 AS ttl FROM ${TABLE} WHERE key = $1 AND reset_at > $2`,
  decr: `UPDATE ${TABLE} SET count = greatest(count - 1, 0) WHERE key = $1 AND reset_at > $2
    RETURNING count, (reset_at - $2)::float8 AS ttl`,
  sweep: `DELETE FROM ${TABLE} WHERE reset_at <= $1`,
};

/** The counters of @fastify/rate-limit in PostgreSQL, so that every process counts against one limit. */
export interface SharedCounters {
  store: FastifyRateLimitStoreCtor;
  close(): Promise<void>;
}

export async function postgresCounters(databaseUrl: string, clock: Clock): Promise<SharedCounters> {
  // A few connections of its own: counting must not wait behind the documents' queries.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  pool.on('error', () => undefined);
  await pool.query(SQL.schema);
  let counted = 0;
  let children = 0;

  const run = (text: string, key: string, reply: Reply, extra: number[] = []) => {
    const now = clock.now();
    pool.query<{ count: number; ttl: number }>(text, [key, now, ...extra]).then(
      ({ rows }) => reply(null, { current: rows[0]?.count ?? 0, ttl: rows[0]?.ttl ?? 0 }),
      (error: unknown) => reply(new StoreUnavailableError(error)),
    );
  };

  class PostgresCounters implements FastifyRateLimitStore {
    private readonly namespace: string;

    /** Each limit counts under a name of its own; limits are made in the same order in every process. */
    constructor(namespace: FastifyRateLimitOptions | string) {
      this.namespace = typeof namespace === 'string' ? namespace : '';
    }

    incr(key: string, reply: Reply, timeWindow: number): void {
      run(SQL.incr, this.namespace + key, reply, [timeWindow]);
      if (++counted % SWEEP_EVERY === 0) void pool.query(SQL.sweep, [clock.now()]).catch(() => undefined);
    }

    read(key: string, reply: Reply): void {
      run(SQL.read, this.namespace + key, reply);
    }

    decr(key: string, reply: Reply): void {
      run(SQL.decr, this.namespace + key, reply);
    }

    child(options: object): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
      return new PostgresCounters(`${route.method ?? ''} ${route.url ?? ''} #${++children} `);
    }
  }

  return { store: PostgresCounters, close: () => pool.end() };
}
