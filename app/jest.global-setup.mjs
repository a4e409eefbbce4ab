import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { exportJWK, generateKeyPair } from 'jose';
import { startServer } from '../server/test/spawnServer.mjs';

/** Client ids the test server accepts in Google and Apple identity tokens. */
const GOOGLE_CLIENT_ID = 'cartilo-test.apps.googleusercontent.com';
const APPLE_CLIENT_ID = 'mk.cartilo.test';

/**
 * Stands in for Google's and Apple's key sets: one RS256 key served as a JWKS; the tests sign identity
 * tokens with its private half, as the providers would.
 */
async function startKeySetStandIn() {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = 'test-identity-key';
  const keys = JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] });
  const server = http.createServer((request, response) => {
    if (request.method === 'GET' && request.url === '/keys') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(keys);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}/keys`;
  return { server, url, privateJwk: JSON.stringify({ ...(await exportJWK(privateKey)), kid, alg: 'RS256' }) };
}

/**
 * Starts our real server on a free port with an empty temporary store, once for the whole run, and
 * tells the tests (through the environment their workers inherit) how to reach and act on it.
 */
export default async function globalSetup() {
  // Date rules are checked in one fixed zone, whatever the machine's.
  process.env.TZ = 'Europe/Skopje';
  const adminToken = randomBytes(24).toString('hex');
  const signingKey = randomBytes(32).toString('hex');
  const keySet = await startKeySetStandIn();
  const env = {
    // The store fixtures write into this server's own SQLite folder, whatever the shell names.
    DATABASE_URL: '',
    SEED_DEMO: 'false',
    ADMIN_TOKEN: adminToken,
    AUTH_SIGNING_KEY: signingKey,
    GOOGLE_JWKS_URL: keySet.url,
    GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
    APPLE_JWKS_URL: keySet.url,
    APPLE_CLIENT_IDS: APPLE_CLIENT_ID,
  };
  let server;
  try {
    server = await startServer(env);
  } catch (error) {
    // Tests that need the server fail with this message; the others still run.
    process.env.CARTILO_TEST_BACKEND_ERROR = error.message;
    keySet.server.close();
    return;
  }
  const { url, dataDir } = server;
  globalThis.__cartiloTestServer = { server, keySet: keySet.server };
  Object.assign(process.env, {
    EXPO_PUBLIC_BACKEND_URL: url,
    CARTILO_TEST_BACKEND_URL: url,
    CARTILO_TEST_ADMIN_TOKEN: adminToken,
    CARTILO_TEST_DATA_DIR: dataDir,
    CARTILO_TEST_SIGNING_KEY: signingKey,
    CARTILO_TEST_IDENTITY_KEY: keySet.privateJwk,
    CARTILO_TEST_GOOGLE_CLIENT_ID: GOOGLE_CLIENT_ID,
    CARTILO_TEST_APPLE_CLIENT_ID: APPLE_CLIENT_ID,
  });
}
