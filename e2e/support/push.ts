/**
 * The operator's push API and the stored notifications, for browser tests.
 *
 *   const sent = await sendPush({ title, body, android: { channelId: 'high_importance_channel' } });
 *   const docs = await storedNotifications(title);   // the stored notifications with that title
 *   await recordNotifications(page);                 // before page.goto: keeps every Notification the page shows
 *   const shown = await shownNotifications(page);    // [{ title, body }] in the order they were shown
 */
import type { Page } from '@playwright/test';

function setting(name: 'CARTILO_E2E_URL' | 'CARTILO_E2E_ADMIN_TOKEN'): string {
  const value = process.env[name];
  if (value === undefined || value === '') throw new Error(`${name} is not set: run through playwright`);
  return value;
}

async function call(path: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(new URL(path, setting('CARTILO_E2E_URL')), {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

export interface PushRequest {
  title: string;
  body: string;
  image?: string;
  android?: Record<string, unknown>;
  apple?: Record<string, unknown>;
}

export interface PushResult {
  messageId: string;
  stored: boolean;
  delivered: { stream: number; web: number; android: number; ios: number };
}

/** Sends a message as the operator does, to every device and open app. */
export async function sendPush(message: PushRequest): Promise<PushResult> {
  return (await call('/v1/push/messages', message, setting('CARTILO_E2E_ADMIN_TOKEN'))) as PushResult;
}

export interface StoredTimestamp {
  $timestamp: { seconds: number; nanoseconds: number };
}

export interface StoredNotification {
  id: string;
  data: { title: string | null; body: string | null; createdDate: StoredTimestamp };
}

/** The stored notifications with this title, read through the public document API. */
export async function storedNotifications(title: string): Promise<StoredNotification[]> {
  const result = (await call('/v1/query', { path: 'notification', where: [['title', '==', title]] })) as {
    docs: StoredNotification[];
  };
  return result.docs;
}

export interface ShownNotification {
  title: string;
  body: string;
}

/** Wraps the page's Notification constructor so that every notification it shows is kept for the test. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    Object.defineProperty(window, '__shownNotifications', { value: shown });
    const Native = window.Notification;
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    window.Notification = Recorded;
  });
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: { title: string; body: string }[] }).__shownNotifications,
  );
}
