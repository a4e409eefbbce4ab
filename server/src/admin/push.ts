import { parseArgs } from 'node:util';
import type { Config } from '../config.js';

export const PUSH_USAGE =
  'usage: npm run admin -- push --title TEXT --body TEXT [--image URL] [--android JSON] [--apple JSON] [--server URL]';

export class PushCommandError extends Error {}

function jsonOption(name: string, text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new PushCommandError(`--${name} is not JSON: ${text}`);
  }
}

/**
 * Sends an operator message through the running server, which alone holds the open apps' streams.
 * The server checks the message; its refusal comes back as the command's error.
 */
export async function pushCommand(args: string[], config: Config): Promise<string> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        image: { type: 'string' },
        android: { type: 'string' },
        apple: { type: 'string' },
        server: { type: 'string' },
      },
    }));
  } catch (error) {
    throw new PushCommandError(`${(error as Error).message}\n${PUSH_USAGE}`);
  }
  if (values.title === undefined || values.body === undefined) throw new PushCommandError(PUSH_USAGE);
  if (config.adminToken === undefined) throw new PushCommandError('ADMIN_TOKEN is not set');
  const server = (values.server ?? config.publicUrl ?? `http://localhost:${config.port}`).replace(/\/+$/, '');
  const message = {
    title: values.title,
    body: values.body,
    image: values.image,
    android: jsonOption('android', values.android),
    apple: jsonOption('apple', values.apple),
  };
  let response: Response;
  try {
    response = await fetch(`${server}/v1/push/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${config.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(message),
    });
  } catch (error) {
    throw new PushCommandError(`cannot reach the server at ${server}: ${(error as Error).message}`);
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new PushCommandError(
      `the server refused the message (${response.status}): ${String(answer.message)}`,
    );
  }
  const { messageId, stored, delivered, failed, removed, skipped } = answer as {
    messageId: string;
    stored: boolean;
    delivered: Record<string, number>;
    failed: number;
    removed: number;
    skipped: number;
  };
  const counts = Object.entries(delivered).map(([channel, n]) => `${n} ${channel}`);
  return [
    `Sent ${messageId}: ${counts.join(', ')}; ${failed} failed, ${removed} gone, ${skipped} not configured.`,
    stored
      ? 'Stored in the notification centre.'
      : 'An equal notification is stored already; not stored again.',
  ].join('\n');
}
