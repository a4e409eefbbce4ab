import { fetch } from 'expo/fetch';
import { AppState, type AppStateStatus } from 'react-native';
import { debugLog } from '../utils/debugLog';

const RECONNECT_MS = 5_000;

// Before its first report the state may be unknown; the app is starting in the foreground then.
const inForeground = (state: AppStateStatus): boolean => state !== 'background';

export type EventListener = (type: string, data: string) => void;

export interface StreamOptions {
  /** Headers of each connection (a fresh access token), asked for anew before each. */
  headers?: () => Promise<Record<string, string>>;
  /** The server refused the stream for good (403, 404): it is not opened again. */
  onRefused?: (status: number) => void;
}

/** Answers after which connecting again cannot help. */
const FINAL_REFUSALS = new Set([400, 403, 404]);

class Refused extends Error {
  constructor(readonly status: number) {
    super(`stream refused with HTTP ${status}`);
  }
}

/** Splits complete frames off the buffer, hands each event on and returns the unfinished rest. */
function dispatchFrames(buffer: string, onEvent: EventListener): string {
  const frames = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = frames.pop() ?? '';
  for (const frame of frames) {
    let type = 'message';
    const data: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) onEvent(type, data.join('\n'));
  }
  return rest;
}

/**
 * A server-sent-events client (phones have no EventSource, and it cannot send a token). It listens
 * only while the app is in the foreground (in the background the push service delivers) and
 * reconnects after a drop; each connection starts with the server's "ready" event. Answers the stop.
 */
export function openEventStream(
  url: string,
  onEvent: EventListener,
  options: StreamOptions = {},
): () => void {
  let connection: AbortController | null = null;
  let stopped = false;

  /** Reads one connection; answers whether the server ended it after sending something. */
  async function read(controller: AbortController): Promise<boolean> {
    const headers = { ...(await options.headers?.()), accept: 'text/event-stream' };
    const response = await fetch(url, { headers, signal: controller.signal });
    if (FINAL_REFUSALS.has(response.status)) throw new Refused(response.status);
    if (!response.ok || response.body === null) throw new Error(`stream answered HTTP ${response.status}`);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let heard = false;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return heard;
      heard = true;
      buffer = dispatchFrames(buffer + decoder.decode(value, { stream: true }), onEvent);
    }
  }

  function connect(): void {
    if (connection !== null || stopped) return;
    const controller = new AbortController();
    connection = controller;
    read(controller)
      .then(
        // A server that ended a stream it had served (its time was up) is asked again at once.
        (served) => (served ? 0 : RECONNECT_MS),
        (error: unknown) => {
          if (error instanceof Refused) {
            stop();
            options.onRefused?.(error.status);
          } else if (!controller.signal.aborted) debugLog(`event stream dropped: ${String(error)}`);
          return RECONNECT_MS;
        },
      )
      .then((wait) => {
        if (connection !== controller) return;
        connection = null;
        setTimeout(() => {
          if (inForeground(AppState.currentState)) connect();
        }, wait);
      });
  }

  function follow(state: AppStateStatus): void {
    if (inForeground(state)) {
      connect();
      return;
    }
    connection?.abort();
    connection = null;
  }

  const subscription = AppState.addEventListener('change', follow);
  follow(AppState.currentState);

  function stop(): void {
    stopped = true;
    subscription.remove();
    connection?.abort();
    connection = null;
  }
  return stop;
}
