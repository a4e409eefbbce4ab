import { AnalyticsClient } from './analytics';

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
});
