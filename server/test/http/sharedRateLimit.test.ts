/*
 * Checks that two app instances on one PostgreSQL database count login attempts together. Both run
 * on the same fixed clock, so one advance moves the rate-limit window for both. Without a test
 * database server the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock, makeTestApp, type TestApp } from '../harness.js';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../store/test-database.js';

const server = testDatabaseServer();

describe.skipIf(server === undefined)('rate limits on PostgreSQL', () => {
  let database: TestDatabase;
  let apps: TestApp[];
  const clock = fixedClock();

  beforeAll(async () => {
    database = await createTestDatabase(server!);
    // Two servers on one database, as two processes would be.
    apps = [
      await makeTestApp({ clock, config: { databaseUrl: database.url } }),
      await makeTestApp({ clock, config: { databaseUrl: database.url } }),
    ];
  });
  afterAll(async () => {
    // The apps close first, so that they hold no connections when the database is dropped.
    await Promise.all(apps.map((t) => t.close()));
    await database.drop();
  });

  const logIn = (t: TestApp, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'someone@example.com', password: 'wrong-password' },
      remoteAddress,
    });

  it('count the attempts for one address over every server together, in one window', async () => {
    const statuses: number[] = [];
    // Ten attempts per address in 15 minutes, alternating between the servers and client addresses.
    for (let i = 0; i < 12; i++) statuses.push((await logIn(apps[i % 2]!, `10.2.0.${i + 1}`)).statusCode);
    expect(statuses.slice(0, 10).every((status) => status !== 429)).toBe(true);
    // Each server has seen only six of the twelve attempts, so separate counts would not have
    // reached ten. Attempts eleven and twelve go to different servers, and both must refuse.
    expect(statuses.slice(10)).toEqual([429, 429]);

    clock.advance(15 * 60 * 1000);
    expect((await logIn(apps[1]!, '10.2.0.99')).statusCode).not.toBe(429);
  });
});
