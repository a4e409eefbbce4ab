import { AnalyticsClient } from './analytics';
import { BackendError } from './http';

describe('AnalyticsClient', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends queued events together in one batch after a short delay', async () => {
    const batches: string[][] = [];
    const client = new AnalyticsClient(
      async (events) => {
        batches.push(events.map((e) => e.name));
      },
      () => 1000,
    );
    await client.logAppOpen();
    await client.logScreenView('/homeScreen');
    expect(batches).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(batches).toEqual([['app_open', 'screen_view']]);
    expect(client.pending()).toBe(0);
  });

  it('never throws when the server is unreachable and retries what it kept', async () => {
    let reachable = false;
    const sent: string[] = [];
    const client = new AnalyticsClient(async (events) => {
      if (!reachable) throw new Error('offline');
      sent.push(...events.map((e) => e.name));
    });
    await expect(client.logEvent('logout')).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    expect(client.pending()).toBe(1);
    reachable = true;
    await client.logEvent('clear_filter');
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['logout', 'clear_filter']);
  });

  it('sends at most 25 events a batch', async () => {
    const sizes: number[] = [];
    const client = new AnalyticsClient(async (events) => {
      sizes.push(events.length);
    });
    for (let i = 0; i < 60; i++) await client.logEvent(`e${i}`);
    await jest.advanceTimersByTimeAsync(3 * 2000);
    expect(sizes).toEqual([25, 25, 10]);
  });

  it('a direct flush sends at once and leaves no send waiting', async () => {
    const batches: string[][] = [];
    const client = new AnalyticsClient(async (events) => {
      batches.push(events.map((e) => e.name));
    });
    await client.logEvent('logout');
    await client.flush();
    expect(batches).toEqual([['logout']]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['drops', 'a batch refused with 400', new BackendError(400, 'bad_request', 'no'), 0],
    ['drops', 'a batch refused with 413', new BackendError(413, 'too_large', 'no'), 0],
    ['keeps', 'a batch refused with 429', new BackendError(429, 'too_many_requests', 'later'), 1],
    ['keeps', 'a batch the server failed on', new BackendError(503, 'unavailable', 'later'), 1],
    ['keeps', 'a batch that met no server', new BackendError(0, 'network', 'offline'), 1],
  ])('%s %s', async (_verb, _what, error, kept) => {
    let attempts = 0;
    const client = new AnalyticsClient(async () => {
      attempts++;
      throw error;
    });
    await client.logEvent('logout');
    await jest.advanceTimersByTimeAsync(2000);
    expect(client.pending()).toBe(kept);
    await jest.advanceTimersByTimeAsync(2000);
    expect(attempts).toBe(kept === 0 ? 1 : 2);
  });
});
