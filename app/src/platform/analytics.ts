import { BackendError, requestJson } from './http';

export type AnalyticsParams = Record<string, string | number | boolean>;

interface QueuedEvent {
  name: string;
  params?: AnalyticsParams;
  at: number;
}

const FLUSH_DELAY_MS = 2000;
/** The server's limit per batch. */
const BATCH_SIZE = 25;
const QUEUE_LIMIT = 500;

export type SendBatch = (events: QueuedEvent[]) => Promise<void>;

const sendToServer: SendBatch = async (events) => {
  await requestJson('/v1/analytics', { method: 'POST', body: { events } });
};

function refusedForGood(error: unknown): boolean {
  return error instanceof BackendError && error.status >= 400 && error.status < 500 && error.status !== 429;
}

/**
 * The analytics client: events are queued and sent in batches. An unreachable server never blocks or
 * breaks the app; the queue is bounded, so the oldest events are dropped first.
 */
export class AnalyticsClient {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending = false;

  constructor(
    private readonly send: SendBatch = sendToServer,
    private readonly now: () => number = Date.now,
  ) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.queue.push(params === undefined ? { name, at: this.now() } : { name, params, at: this.now() });
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT);
    this.schedule();
  }

  logAppOpen = () => this.logEvent('app_open');
  logScreenView = (screenName: string) => this.logEvent('screen_view', { screen_name: screenName });
  setCurrentScreen = (screenName: string) => this.logEvent('current_screen', { screen_name: screenName });
  logSignUp = (method: string) => this.logEvent('sign_up', { method });
  logLogin = (method: string) => this.logEvent('login', { method });
  logAddToWishlist = () => this.logEvent('add_to_wishlist');
  logAddToCart = () => this.logEvent('add_to_cart');
  logRemoveFromCart = () => this.logEvent('remove_from_cart');
  logViewSearchResults = (searchTerm: string) =>
    this.logEvent('view_search_results', { search_term: searchTerm });

  /**
   * Sends what is queued now. A batch the server refuses (a 4xx other than 429) would be refused again,
   * so it is dropped; other failures keep the events for the next attempt.
   */
  async flush(): Promise<void> {
    if (this.sending || this.queue.length === 0) return;
    // Sent now, so the waiting send is not needed (and does not keep a process alive).
    this.cancelSchedule();
    this.sending = true;
    const batch = this.queue.slice(0, BATCH_SIZE);
    try {
      await this.send(batch);
      this.queue.splice(0, batch.length);
    } catch (error) {
      // Analytics must never surface to the user.
      if (refusedForGood(error)) this.queue.splice(0, batch.length);
    } finally {
      this.sending = false;
    }
    if (this.queue.length > 0) this.schedule();
  }

  pending(): number {
    return this.queue.length;
  }

  private cancelSchedule(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }
}
