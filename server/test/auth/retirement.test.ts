/*
 * Drives a complete app over injected HTTP requests and checks what happens to personal data when
 * an account ends or logs out. Deletion empties the per-user lists and removes the owner's
 * devices, while log-out only clears the owner of a device. Both tests sign up a second account,
 * whose data shows that the effect stays within the first. Setup goes through the routes with a
 * bearer header; the outcome is read mostly from `t.store`, which needs no session and so still
 * answers once the account is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '@cartilo/protocol';
import { makeTestApp, type TestApp } from '../harness.js';
import { registerDevice } from '../push/pushTestKit.js';
import { post, signUp } from './testFlows.js';

let t: TestApp;
// A new app for each test: the assertions compare the whole `pushDevices` collection, so a device
// left by another test would break them.
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const bearer = (session: Session) => ({ authorization: `Bearer ${session.accessToken}` });

/**
 * Checks the status itself, so a refused setup write stops the test here with the response body as
 * the message.
 */
const put = async (session: Session, path: string, data: object) => {
  const res = await t.app.inject({
    method: 'PUT',
    url: `/v1/docs/${path}`,
    headers: bearer(session),
    payload: data,
  });
  expect(res.statusCode, res.body).toBe(204);
};

/**
 * Reads as the given session and insists on 200, so an empty result from here means an empty list
 * and not a refused request.
 */
const list = async (session: Session, path: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/v1/query',
    headers: bearer(session),
    payload: { path },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ docs: unknown[] }>().docs;
};

/**
 * Returns one uid per registered device, read past the routes. No order is requested, so a
 * comparison of several owners has to sort first.
 */
const deviceOwners = async () =>
  (await t.store.query({ collection: 'pushDevices', where: [], orderBy: [] })).map((doc) => doc.data.uid);

describe('account retirement', () => {
  it('removes the wish list, shopping list, managed lists, ticks and devices; a shared link shows an empty list', async () => {
    const owner = await signUp(t.app, 'owner@example.com', 'secret1');
    const friend = await signUp(t.app, 'friend@example.com', 'secret1');
    const uid = owner.user.uid;
    await put(owner, `userDetails/${uid}`, { name: 'Owner', isDeleted: false });
    await put(owner, `wishLists/${uid}/products/p1`, { productId: 'p1' });
    await put(owner, `addToCart/${uid}/products/p1`, { productId: 'p1', count: 2 });
    await put(owner, `addToCart/${uid}/manageList/m1`, { storeId: 's1' });
    await put(owner, `shoppingTicks/${uid}/products/p1`, { tickedAt: 1 });
    // The friend's own list must outlive the owner's deletion.
    await put(friend, `addToCart/${friend.user.uid}/products/p9`, { productId: 'p9' });
    await registerDevice(t.app, { type: 'android', data: 'owner-phone' }, bearer(owner));
    await registerDevice(t.app, { type: 'android', data: 'friend-phone' }, bearer(friend));
    // Proves that the friend can read the owner's list beforehand; without this the empty list
    // after the deletion would prove nothing.
    expect(await list(friend, `addToCart/${uid}/products`)).toHaveLength(1);

    const res = await t.app.inject({ method: 'DELETE', url: '/v1/auth/user', headers: bearer(owner) });
    expect(res.statusCode).toBe(204);

    for (const collection of [
      'wishLists/products',
      'addToCart/products',
      'addToCart/manageList',
      'shoppingTicks/products',
    ]) {
      // `addToCart/manageList` splits into `addToCart` and `manageList`, and the uid goes between
      // them to form the path of the owner's subcollection.
      const [top, sub] = collection.split('/');
      expect(await t.store.query({ collection: `${top}/${uid}/${sub}`, where: [], orderBy: [] })).toEqual([]);
    }
    expect(await list(friend, `addToCart/${uid}/products`)).toEqual([]);
    expect(await list(friend, `addToCart/${friend.user.uid}/products`)).toHaveLength(1);
    expect(await deviceOwners()).toEqual([friend.user.uid]);
    // The profile document is kept and flagged instead of removed. It was written with `isDeleted:
    // false`, so `true` can only come from the deletion.
    expect((await t.store.get(`userDetails/${uid}`))!.data).toMatchObject({ name: 'Owner', isDeleted: true });
  });
});

describe('a device registered while signed in', () => {
  it('is untied from the account at log-out, and stays registered', async () => {
    const session = await signUp(t.app, 'phone@example.com', 'secret1');
    const other = await signUp(t.app, 'other@example.com', 'secret1');
    await registerDevice(t.app, { type: 'android', data: 'my-phone' }, bearer(session));
    await registerDevice(t.app, { type: 'android', data: 'other-phone' }, bearer(other));

    // Another account's log-out does not touch this device.
    await post(t.app, '/v1/auth/logout', { refreshToken: other.refreshToken, pushToken: 'my-phone' });
    // The refresh token belongs to one account and the push token to the other's device, so both
    // owners stay as they were.
    expect((await deviceOwners()).sort()).toEqual([other.user.uid, session.user.uid].sort());

    const res = await post(t.app, '/v1/auth/logout', {
      refreshToken: session.refreshToken,
      pushToken: 'my-phone',
    });
    expect(res.statusCode).toBe(204);
    const owners = await t.store.query({ collection: 'pushDevices', where: [], orderBy: [] });
    // Default sorting compares the pairs as joined text, so `my-phone` comes before `other-phone`
    // whatever order the store returns.
    expect(owners.map((doc) => [doc.data.token, doc.data.uid]).sort()).toEqual([
      ['my-phone', null],
      ['other-phone', other.user.uid],
    ]);
  });
});
