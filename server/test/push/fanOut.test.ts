/*
 * Runs two app servers on one PostgreSQL database and checks that a push sent through either one
 * reaches the stream clients of both. Each server has one open stream, and without a database
 * server the suite is skipped. The tests share these streams and read them in order, so a test
 * must consume the messages it sends or the next one reads its leftovers.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenerName } from '../../src/push/fanOut.js';
import { makeTestApp, type TestApp } from '../harness.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';
import { listen, openStream, operatorSend } from './pushTestKit.js';

const server = testDatabaseServer();

describe.skipIf(server === undefined)('the push stream over several servers on PostgreSQL', () => {
  let database: TestDatabase;
  let servers: TestApp[];
  let streams: Array<Awaited<ReturnType<typeof openStream>>>;

  beforeAll(async () => {
    database = await createTestDatabase(server!);
    servers = [];
    streams = [];
    for (let i = 0; i < 2; i++) {
      const t = await makeTestApp({ config: { databaseUrl: database.url } });
      servers.push(t);
      const stream = await openStream(await listen(t));
      // Waiting for `ready` makes sure the stream is set up before a test sends anything.
      expect((await stream.next()).event).toBe('ready');
      streams.push(stream);
    }
  });
  afterAll(async () => {
    await Promise.all(servers.map((t) => t.close()));
    await database.drop();
  });

  // Skips frames of other kinds and returns only once `count` messages have come, so a lost
  // message keeps it waiting instead of giving a short list.
  const nextMessageIds = async (stream: (typeof streams)[number], count: number) => {
    const ids: string[] = [];
    while (ids.length < count) {
      const frame = await stream.next();
      if (frame.event === 'message') ids.push(frame.id!);
    }
    return ids;
  };

  it('carries a message sent through one server to the apps of every server, once each', async () => {
    const sent = await operatorSend(servers[0]!, { title: 'One', body: 'to all' });
    // The count covers only the sending server's own stream, although two streams receive the
    // message.
    expect(sent.delivered.stream).toBe(1);
    for (const stream of streams) expect(await nextMessageIds(stream, 1)).toEqual([sent.messageId]);
  });

  it('listens again after its connection is lost, catching up without repeats', async () => {
    // The query below picks connections by the listener's application name, so this one does not
    // cut itself.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Every listening connection is cut, as a database restart would.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
        [listenerName('cartilo_push')],
      );
    } finally {
      await admin.end();
    }
    // Sent right after the cut, when a server may not be listening yet and has to catch up on the
    // message later.
    const whileDown = await operatorSend(servers[1]!, { title: 'Two', body: 'sent while nobody listened' });
    const after = await operatorSend(servers[0]!, { title: 'Three', body: 'sent later' });
    for (const stream of streams) {
      const ids = await nextMessageIds(stream, 2);
      // Order is left open after a reconnect, so both sides are sorted; a repeat in place of the
      // other message would still fail.
      expect(ids.sort()).toEqual([whileDown.messageId, after.messageId].sort());
    }
    // Nothing is heard twice: the next frame on each stream is the next message.
    const last = await operatorSend(servers[1]!, { title: 'Four', body: 'the last' });
    for (const stream of streams) expect(await nextMessageIds(stream, 1)).toEqual([last.messageId]);
  });
});
