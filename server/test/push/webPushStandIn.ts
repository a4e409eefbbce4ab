import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import type { WebSubscription } from '../../src/push/devices.js';

/** A subscription as a browser holds it: the public part is what the app registers. */
export interface BrowserSubscription {
  subscription: WebSubscription;
  /** Payloads the push service handed over, decrypted as the browser would. */
  received: unknown[];
}

/**
 * A push service (RFC 8030) with the browser end of its subscriptions: it checks the VAPID
 * authorisation (RFC 8292) against the key the subscription was made for, and decrypts aes128gcm
 * payloads (RFC 8291) with the subscription's private key.
 */
export interface WebPushStandIn {
  subscribe(applicationServerKey: string): BrowserSubscription;
  /** The push service forgets the subscription and answers 410 from now on. */
  expire(subscription: WebSubscription): void;
  /** Refusals, with the reason, for requests that a real push service would not accept. */
  refused: string[];
  close(): Promise<void>;
}

interface Held extends BrowserSubscription {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  applicationServerKey: string;
  expired: boolean;
}

function decrypt(held: Held, body: Buffer): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const receiverKey = held.ecdh.getPublicKey();
  const shared = held.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, held.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // A single record ends with the delimiter 2 followed by zero padding.
  const end = padded.lastIndexOf(2);
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

async function checkVapid(
  authorization: string | undefined,
  held: Held,
  origin: string,
): Promise<string | null> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (match === null) return 'no VAPID authorization';
  const [, token, key] = match as unknown as [string, string, string];
  if (key !== held.applicationServerKey) return 'VAPID key differs from the subscription key';
  const point = Buffer.from(key, 'base64url');
  const publicKey = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
  try {
    // web-push signs with the wall clock, so that is the clock this check uses.
    const { payload } = await jwtVerify(token, publicKey, { audience: origin, algorithms: ['ES256'] });
    if (payload.exp === undefined || payload.exp > Date.now() / 1000 + 24 * 3600) return 'VAPID exp';
    if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) return 'VAPID sub';
  } catch (error) {
    return `VAPID token: ${(error as Error).message}`;
  }
  return null;
}

export async function startWebPushStandIn(): Promise<WebPushStandIn> {
  const held = new Map<string, Held>();
  const refused: string[] = [];
  let origin = '';
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const subscription = held.get(req.url ?? '');
        if (req.method !== 'POST' || subscription === undefined) return res.writeHead(404).end();
        if (subscription.expired) return res.writeHead(410).end();
        const refuse = (status: number, reason: string) => {
          refused.push(reason);
          res.writeHead(status).end(reason);
        };
        if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) return refuse(400, 'TTL header missing');
        if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'content encoding');
        const problem = await checkVapid(req.headers.authorization, subscription, origin);
        if (problem !== null) return refuse(403, problem);
        try {
          subscription.received.push(decrypt(subscription, Buffer.concat(chunks)));
        } catch (error) {
          return refuse(400, `payload: ${(error as Error).message}`);
        }
        res.writeHead(201).end();
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    subscribe: (applicationServerKey) => {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(12).toString('base64url')}`;
      const subscription: WebSubscription = {
        endpoint: `${origin}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
      const entry: Held = { subscription, received: [], ecdh, auth, applicationServerKey, expired: false };
      held.set(path, entry);
      return entry;
    },
    expire: (subscription) => {
      const entry = held.get(new URL(subscription.endpoint).pathname);
      if (entry !== undefined) entry.expired = true;
    },
    refused,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
