import type autocannon from 'autocannon';
import { HOME_QUERY, queryAddress } from './servers.js';

/** The signed-in users' load mix shared by the one-process and the several-process benchmarks. */
export const MIX_OFFERS = 10_000;
export const MIX_SIGNING_KEY = 'bench-signing-key-0123456789abcdef0123456789';

export const uidOf = (user: number) => `benchuser${user}`;

/**
 * One simulated user's round: the home offers revalidated, its wish list read, a wish-list entry
 * written, its shopping list read; from its own forwarded address.
 */
export function userRequests(token: string, user: number, etag: string): autocannon.Request[] {
  const uid = uidOf(user);
  const headers = {
    authorization: `Bearer ${token}`,
    'x-forwarded-for': `10.1.${user >> 8}.${user & 255}`,
    'content-type': 'application/json',
    'accept-encoding': 'br',
  };
  const listQuery = (path: string) => JSON.stringify({ path, where: [['isDeleted', '==', false]] });
  const offer = `offer${String(user % MIX_OFFERS).padStart(7, '0')}`;
  return [
    { method: 'GET', path: queryAddress(HOME_QUERY), headers: { ...headers, 'if-none-match': etag } },
    { method: 'POST', path: '/v1/query', headers, body: listQuery(`wishLists/${uid}/products`) },
    {
      method: 'PUT',
      path: `/v1/docs/wishLists/${uid}/products/${offer}`,
      headers,
      body: JSON.stringify({ productId: offer, isDeleted: false, whishList: true }),
    },
    { method: 'POST', path: '/v1/query', headers, body: listQuery(`addToCart/${uid}/products`) },
  ];
}
