/*
 * Runs a local HTTP server against which a push sender can be tested from sign-in to delivery.
 * Starting it makes an RSA key pair, listens on a free port, and writes a service account file
 * whose token address points back at that port. The sender signs an assertion with the file's key,
 * trades it at `/token` for an access token, and posts messages with that token. The two routes
 * share the set of granted tokens, and accepted messages and refusal reasons gather in arrays the
 * caller can read at any time.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';

/**
 * Compared as a whole with the assertion's scope, so a list of several scopes is refused even if
 * it contains this one.
 */
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Google's OAuth token endpoint and FCM HTTP v1 in one: it grants access tokens for JWT assertions
 * signed with its service account's key and accepts messages:send only with such a token, for its
 * project and for tokens it knows (others get NOT_FOUND, as unregistered tokens do).
 */
export interface FcmStandIn {
  apiUrl: string;
  /** A service account file for this stand-in, as the Firebase console hands it out. */
  serviceAccountFile: string;
  project: string;
  /** A registration token this service will deliver to. */
  newDeviceToken(): string;
  /** Message bodies accepted, as sent. */
  received: Array<{ message: Record<string, unknown> }>;
  /** Access tokens granted. */
  grants: number;
  /**
   * Reasons for refused requests, oldest first. Unknown device tokens are not among them, as they
   * are answered without `refuse`.
   */
  refused: string[];
  close(): Promise<void>;
}

/**
 * `now` gives milliseconds and should be the clock the sender signs by, since an assertion's times
 * are checked against it.
 */
export async function startFcmStandIn(now: () => number): Promise<FcmStandIn> {
  const project = 'cartilo-test';
  const clientEmail = `push@${project}.iam.gserviceaccount.com`;
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'cartilo-fcm-'));
  const tokens = new Set<string>();
  // A token stays accepted for as long as the server runs; the 3599 seconds named in the grant are
  // for the sender to keep.
  const accessTokens = new Set<string>();
  const received: FcmStandIn['received'] = [];
  const refused: string[] = [];
  let grants = 0;
  // Filled in once the port is known; the handlers read it per request, after that.
  let origin = '';

  const json = (res: http.ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  const refuse = (res: http.ServerResponse, status: number, reason: string) => {
    refused.push(reason);
    json(res, status, { error: { code: status, message: reason } });
  };

  const grant = async (body: string, res: http.ServerResponse) => {
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return refuse(res, 400, 'grant_type');
    }
    try {
      // A missing assertion becomes an empty string, which fails here and is refused like a bad
      // signature. The audience must be this server's own token address.
      const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
        issuer: clientEmail,
        audience: `${origin}/token`,
        algorithms: ['RS256'],
        currentDate: new Date(now()),
      });
      if (payload.scope !== SCOPE) return refuse(res, 400, 'scope');
    } catch (error) {
      return refuse(res, 400, `assertion: ${(error as Error).message}`);
    }
    const accessToken = randomBytes(24).toString('base64url');
    accessTokens.add(accessToken);
    // Counting grants lets a test see whether the sender reuses its access token or asks for a new
    // one each time.
    grants++;
    json(res, 200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  };

  const send = (url: string, req: http.IncomingMessage, body: string, res: http.ServerResponse) => {
    // The whole URL is compared, so a query string or another project's name is refused.
    if (url !== `/v1/projects/${project}/messages:send`) return refuse(res, 404, 'unknown project');
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (bearer === undefined || !accessTokens.has(bearer)) return refuse(res, 401, 'access token');
    if (!String(req.headers['content-type']).startsWith('application/json')) {
      return refuse(res, 400, 'content type');
    }
    const parsed = JSON.parse(body) as { message?: Record<string, unknown> };
    const message = parsed.message;
    if (message === undefined || typeof message.token !== 'string') return refuse(res, 400, 'message.token');
    const data = message.data as Record<string, unknown> | undefined;
    // FCM takes only strings as data values: `{ count: '3' }` passes and `{ count: 3 }` is
    // refused.
    if (data !== undefined && Object.values(data).some((value) => typeof value !== 'string')) {
      return refuse(res, 400, 'data values must be strings');
    }
    // Comes after the checks on form, so a badly built message is reported as such even when its
    // device token is unknown.
    if (!tokens.has(message.token)) {
      return json(res, 404, {
        error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
      });
    }
    // Stored before the answer, so the number in the name starts at 1 for the first message.
    received.push({ message });
    json(res, 200, { name: `projects/${project}/messages/${received.length}` });
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      if (req.method !== 'POST') return refuse(res, 405, 'method');
      // `grant` writes the response itself once the signature is checked, so nothing here waits
      // for it.
      if (req.url === '/token') return void grant(body, res);
      send(req.url ?? '', req, body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Written only after the server listens, because `token_uri` contains the port.
  const serviceAccountFile = path.join(folder, 'service-account.json');
  await fs.writeFile(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: project,
      private_key_id: 'standin-key',
      private_key: await exportPKCS8(privateKey),
      client_email: clientEmail,
      token_uri: `${origin}/token`,
    }),
  );

  return {
    apiUrl: origin,
    serviceAccountFile,
    project,
    newDeviceToken: () => {
      const token = `${randomBytes(8).toString('hex')}:APA91b${randomBytes(40).toString('base64url')}`;
      tokens.add(token);
      return token;
    },
    received,
    refused,
    // A plain property would copy the number as it is now, 0; the getter reads the current count.
    // The arrays need none, since the caller holds the same objects.
    get grants() {
      return grants;
    },
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The folder holds the private key, so it goes when the server does.
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
