import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

/**
 * A stand-in for a provider's key set: serves its public key as a JWKS over HTTP on 127.0.0.1 and signs
 * identity tokens with the private key, as Google or Apple would.
 */
export interface JwksStandIn {
  url: string;
  sign(claims: JWTPayload, options?: { foreignKey?: boolean }): Promise<string>;
  close(): Promise<void>;
}

const KID = 'standin-key-1';

export async function startJwksStandIn(): Promise<JwksStandIn> {
  const key: KeyPair = await generateKeyPair('RS256');
  // Same key id, different key: a token signed with it must fail the signature check.
  const foreign: KeyPair = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(key.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/keys') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys`,
    sign: (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: KID })
        .sign(options.foreignKey ? foreign.privateKey : key.privateKey),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
