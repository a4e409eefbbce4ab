/*
 * Starts an HTTP/2 server in the test process that judges push requests and remembers the outcome.
 * Each start makes a new signing key and writes it to a temporary file for the sender to sign
 * with, while the public half stays here to check the signatures. A request passes a fixed series
 * of checks, and the first that fails decides the answer. Accepted pushes and refusal reasons
 * gather in two arrays that the caller holds too, so later entries show up there.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodeProtectedHeader, exportPKCS8, generateKeyPair, jwtVerify } from 'jose';

/**
 * APNs' provider API over HTTP/2 (cleartext here, TLS at Apple): POST /3/device/{token} with a
 * provider token signed ES256 by the team's key, the app's topic and the push type; answers with
 * Apple's status codes and reasons.
 */
export interface ApnsStandIn {
  url: string;
  keyFile: string;
  keyId: string;
  teamId: string;
  topic: string;
  newDeviceToken(): string;
  /** The device token is no longer valid for the topic (the app was removed). */
  unregister(token: string): void;
  received: Array<{ token: string; headers: http2.IncomingHttpHeaders; payload: Record<string, unknown> }>;
  /**
   * Reasons for refused requests, oldest first, without those for unregistered device tokens.
   */
  refused: string[];
  close(): Promise<void>;
}

/**
 * `now` gives milliseconds and should be the clock the sender signs its tokens by, since their age
 * is measured against it.
 */
export async function startApnsStandIn(now: () => number): Promise<ApnsStandIn> {
  const keyId = 'ABC123DEFG';
  const teamId = 'TEAM123456';
  const topic = 'mk.cartilo.app';
  const { publicKey, privateKey } = await generateKeyPair('ES256', { extractable: true });
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-apns-'));
  const keyFile = path.join(folder, `AuthKey_${keyId}.p8`);
  await fs.writeFile(keyFile, await exportPKCS8(privateKey));
  // Unregistered tokens stay in the map, because they get 410 while a token that was never issued
  // gets 400.
  const tokens = new Map<string, 'active' | 'unregistered'>();
  const received: ApnsStandIn['received'] = [];
  const refused: string[] = [];

  // Resolves to the reason for refusing the provider token, or to null when it is accepted.
  const checkToken = async (authorization: string | undefined): Promise<string | null> => {
    const jwt = /^bearer (\S+)$/.exec(authorization ?? '')?.[1];
    if (jwt === undefined) return 'MissingProviderToken';
    try {
      // Decoding throws on a malformed token, so it sits inside the `try` and ends as an invalid
      // token.
      if (decodeProtectedHeader(jwt).kid !== keyId) return 'InvalidProviderToken';
      const { payload } = await jwtVerify(jwt, publicKey, {
        issuer: teamId,
        algorithms: ['ES256'],
        currentDate: new Date(now()),
      });
      // `iat` is in seconds, so the clock's milliseconds are divided first. A token exactly 3600
      // seconds old still passes; one of 3601 is refused.
      if (payload.iat === undefined || now() / 1000 - payload.iat > 3600) return 'ExpiredProviderToken';
    } catch {
      return 'InvalidProviderToken';
    }
    return null;
  };

  const server = http2.createServer();
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      void (async () => {
        const answer = (status: number, reason?: string) => {
          // A 410 is a normal outcome for a removed app, not a mistake by the sender, so it is
          // left out of `refused`.
          if (reason !== undefined && status !== 410) refused.push(reason);
          stream.respond({ ':status': status, 'apns-id': randomBytes(16).toString('hex') });
          stream.end(reason === undefined ? undefined : JSON.stringify({ reason }));
        };
        const token = /^\/3\/device\/([0-9a-f]+)$/.exec(String(headers[':path']))?.[1];
        if (headers[':method'] !== 'POST') return answer(405, 'MethodNotAllowed');
        if (token === undefined) return answer(404, 'BadPath');
        const problem = await checkToken(headers.authorization);
        if (problem !== null) return answer(403, problem);
        if (headers['apns-topic'] !== topic) return answer(400, 'TopicDisallowed');
        if (headers['apns-push-type'] !== 'alert') return answer(400, 'InvalidPushType');
        // The limit counts bytes, not characters: a Cyrillic letter takes two in UTF-8. Exactly
        // 4096 bytes still pass.
        if (Buffer.byteLength(body) > 4096) return answer(413, 'PayloadTooLarge');
        const state = tokens.get(token);
        if (state === undefined) return answer(400, 'BadDeviceToken');
        if (state === 'unregistered') return answer(410, 'Unregistered');
        let payload: Record<string, unknown>;
        try {
          payload = JSON.parse(body) as Record<string, unknown>;
        } catch {
          return answer(400, 'PayloadEmpty');
        }
        // `typeof null` is also `object`, so null needs its own test.
        if (typeof payload.aps !== 'object' || payload.aps === null) return answer(400, 'PayloadEmpty');
        received.push({ token, headers, payload });
        answer(200);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    keyFile,
    keyId,
    teamId,
    topic,
    newDeviceToken: () => {
      const token = randomBytes(32).toString('hex');
      tokens.set(token, 'active');
      return token;
    },
    unregister: (token) => void tokens.set(token, 'unregistered'),
    received,
    refused,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The folder holds the private key, so it is removed with the server; `force` accepts that
      // it may already be gone.
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
