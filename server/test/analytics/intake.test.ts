/*
 * Sends batches of events to the analytics endpoint and checks the answer together with what was
 * stored. The limits are tried on both sides of their edge, and a refused batch must leave nothing
 * behind. The app and the rate limit run on a clock that the tests move, which also lets the
 * retention test pass more than a year in an instant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsRetention } from '../../src/analytics/retention.js';
import { ANALYTICS_RATE_LIMIT } from '../../src/analytics/routes.js';
import { loadConfig } from '../../src/config.js';
import type { StoredDoc } from '../../src/store/types.js';
import { fixedClock, makeTestApp, type TestApp, type TestClock } from '../harness.js';

let t: TestApp;
let clock: TestClock;
beforeEach(async () => {
  clock = fixedClock();
  t = await makeTestApp({ clock });
});
afterEach(() => t.close());

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Requests count against one client address unless a test passes another; the payload is untyped
 * so that wrong shapes can be sent too.
 */
const send = (payload: unknown, remoteAddress = '203.0.113.7') =>
  t.app.inject({ method: 'POST', url: '/v1/analytics', payload: payload as object, remoteAddress });

const stored = async (): Promise<StoredDoc[]> =>
  t.store.query({ collection: 'analyticsEvents', where: [], orderBy: [] });

const events = (count: number, event: object = { name: 'screen_view' }) => ({
  events: Array.from({ length: count }, () => event),
});

describe('analytics intake limits', () => {
  it('takes 25 events a batch and refuses 26 with 413, storing none of them', async () => {
    expect((await send(events(25))).statusCode).toBe(202);
    const refused = await send(events(26));
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ code: 'too_large', message: expect.any(String) });
    // Still the 25 of the first batch: the refused one was not cut down to its first 25 events.
    expect(await stored()).toHaveLength(25);
  });

  it('refuses a body over 16 KB with 413, storing nothing', async () => {
    // Twenty values of 100 characters make 2,000 per event, so ten events pass 20,000 and exceed
    // 16 KB. The counts of events and params stay within their own limits, so size alone is the
    // reason for the refusal.
    const params = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`p${i}`, 'x'.repeat(100)]));
    const refused = await send(events(10, { name: 'big', params }));
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ code: 'too_large', message: expect.any(String) });
    expect(await stored()).toHaveLength(0);
  });

  it.each([
    ['26 params', Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i]))],
    ['a param name of 41 characters', { ['n'.repeat(41)]: 1 }],
  ])('refuses an event with %s, storing nothing', async (_name, params) => {
    // The first event is valid. That it is not stored either shows that a batch is taken whole or
    // not at all.
    const refused = await send({ events: [{ name: 'ok' }, { name: 'many', params }] });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ code: 'bad_request', message: expect.any(String) });
    expect(await stored()).toHaveLength(0);
  });

  it('keeps 25 params, names of 40 characters and trims text values to 100 characters', async () => {
    // 24 params here and one more below with a name of 40 characters: both limits are met exactly.
    const params = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`p${i}`, i]));
    const res = await send({
      events: [{ name: 'search', params: { ...params, ['s'.repeat(40)]: 'y'.repeat(300) } }],
    });
    expect(res.statusCode, res.body).toBe(202);
    const [event] = await stored();
    expect(Object.keys(event!.data.params as object)).toHaveLength(25);
    // A value that is too long is cut from 300 to 100 characters, unlike a name that is too long,
    // which gets the batch refused.
    expect((event!.data.params as Record<string, unknown>)['s'.repeat(40)]).toBe('y'.repeat(100));
  });

  // Names are transliterated to Latin letters, runs of other characters become one underscore, and
  // none is left at the end, so "50%" ends as 50. A name with nothing usable becomes "event". The
  // original is kept when the name was changed: 120 letters give a name of 40 and an original of
  // 100.
  it.each([
    ['screen_view', 'screen_view', undefined],
    ['Супер попуст 50%', 'Super_popust_50', 'Супер попуст 50%'],
    ['Shqipëri – çmime', 'Shqiperi_cmime', 'Shqipëri – çmime'],
    ['Ѓорѓи ЏЏ', 'Gjorgji_DzhDzh', 'Ѓорѓи ЏЏ'],
    ['🍞🍞', 'event', '🍞🍞'],
    ['a'.repeat(120), 'a'.repeat(40), 'a'.repeat(100)],
  ])('keeps the event named %j as %j', async (name, normalised, original) => {
    expect((await send({ events: [{ name }] })).statusCode).toBe(202);
    const [event] = await stored();
    expect(event!.data.name).toBe(normalised);
    expect(event!.data.originalName).toBe(original);
  });

  it('answers 429 once a client address has sent its batches for the minute, other addresses go on', async () => {
    // Uses up the allowance of one address exactly; the next batch is the first one too many.
    for (let i = 0; i < ANALYTICS_RATE_LIMIT.max; i++) expect((await send(events(1))).statusCode).toBe(202);
    const limited = await send(events(1));
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ code: 'too_many_requests', message: expect.any(String) });
    expect((await send(events(1), '198.51.100.9')).statusCode).toBe(202);
    // After a full window on the test clock the same address may send again.
    clock.advance(ANALYTICS_RATE_LIMIT.timeWindow);
    expect((await send(events(1))).statusCode).toBe(202);
  });
});

describe('analytics retention', () => {
  it('defaults to 400 days', () => {
    expect(loadConfig({}).analyticsRetentionDays).toBe(400);
    expect(loadConfig({ ANALYTICS_RETENTION_DAYS: '30' }).analyticsRetentionDays).toBe(30);
  });

  it('sweeps the events received longer ago than the retention, keeping newer ones', async () => {
    // This event is 10 + 395 = 405 days old at the sweep and goes, while the newer one is 395 days
    // old and stays within the 400.
    await send({ events: [{ name: 'old' }] });
    clock.advance(10 * DAY_MS);
    await send({ events: [{ name: 'newer' }] });
    const retention = new AnalyticsRetention(t.store, clock, 400);
    clock.advance(395 * DAY_MS);
    // The sweep returns the number of events it removed.
    expect(await retention.sweep()).toBe(1);
    expect((await stored()).map((doc) => doc.data.name)).toEqual(['newer']);
  });
});
