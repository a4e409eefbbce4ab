import { mailedCode, MemoryStorage, uniqueEmail } from '../../test/accounts';
import { auth, AuthClient } from './auth';
import { db } from './documents';
import { BackendError, requestJson, setLanguageSource } from './http';

const PASSWORD = 'correct horse 42';

/** Confirms the address through the code endpoint, as the sign-up screens do. */
async function proofFor(email: string): Promise<string> {
  await requestJson('/api/get-otp', { method: 'POST', body: { email }, anonymous: true });
  const answer = await requestJson<{ proof: string }>('/api/verify-otp', {
    method: 'POST',
    body: { email, code: await mailedCode(email) },
    anonymous: true,
  });
  return answer.proof;
}

async function signedUpClient(storage = new MemoryStorage(), now: () => number = Date.now) {
  const email = uniqueEmail('auth');
  const client = new AuthClient(storage, now);
  const user = await client.createUserWithEmailAndPassword(email, PASSWORD, {
    proof: await proofFor(email),
    displayName: 'Ana',
  });
  return { client, storage, email, user };
}

const storedRefreshToken = (storage: MemoryStorage) =>
  (JSON.parse(storage.items.get('session') ?? '{}') as { refreshToken?: string }).refreshToken;

describe('the authentication client against the server', () => {
  test('a sign-up without a confirmed address is refused with the service text', async () => {
    const client = new AuthClient(new MemoryStorage());
    const failure = client.createUserWithEmailAndPassword(uniqueEmail('noproof'), PASSWORD, {
      proof: '',
      displayName: null,
    });
    await expect(failure).rejects.toThrow(/^\[auth\/missing-email-proof\] /);
    expect(client.currentUser).toBeNull();
  });

  test.each([
    ['mk', /^\[auth\/missing-email-proof\] Пред да ја создадете сметката/],
    ['sq', /^\[auth\/missing-email-proof\] Para se të krijoni llogarinë/],
    [null, /^\[auth\/missing-email-proof\] Confirm the email address/],
  ])('the service text comes in the interface language %s', async (language, text) => {
    setLanguageSource(() => language);
    try {
      const failure = new AuthClient(new MemoryStorage()).createUserWithEmailAndPassword(
        uniqueEmail('language'),
        PASSWORD,
        { proof: '', displayName: null },
      );
      await expect(failure).rejects.toThrow(text);
    } finally {
      setLanguageSource(() => null);
    }
  });

  test('the session survives a restart: the user is known right after restore, with a rotated token', async () => {
    const { client, storage, email, user } = await signedUpClient();
    expect(client.currentUser).toEqual(user);
    expect(user).toMatchObject({ email, displayName: 'Ana' });
    const firstToken = storedRefreshToken(storage);

    const restarted = new AuthClient(storage);
    expect(restarted.currentUser).toBeNull();
    await restarted.restore();
    expect(restarted.currentUser?.uid).toBe(user.uid);
    expect(storedRefreshToken(storage)).not.toBe(firstToken);
    expect(await restarted.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('a token close to expiry is refreshed before use; concurrent callers share one refresh', async () => {
    let now = Date.now();
    const { client, storage } = await signedUpClient(new MemoryStorage(), () => now);
    const before = storedRefreshToken(storage);
    expect(await client.getIdToken()).not.toBeNull();
    expect(storedRefreshToken(storage)).toBe(before);

    now += 24 * 60 * 60 * 1000;
    const [a, b] = await Promise.all([client.getIdToken(), client.getIdToken()]);
    expect(a).toBe(b);
    expect(storedRefreshToken(storage)).not.toBe(before);
  });

  test('sign-out revokes the refresh token at the server and forgets the session here', async () => {
    const { client, storage } = await signedUpClient();
    const beforeSignOut = storage.copy();
    const changes: Array<string | null> = [];
    client.onAuthStateChanged((user) => changes.push(user?.uid ?? null));
    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect(changes).toEqual([null]);
    expect(storage.items.size).toBe(0);

    // A copy of the old session is refused: the refresh token is dead.
    const stale = new AuthClient(beforeSignOut);
    await stale.restore();
    expect(stale.currentUser).toBeNull();
    expect(beforeSignOut.items.size).toBe(0);
  });

  test("sign-out hands the server the device's push token, so the device is no longer the account's", async () => {
    const { client } = await signedUpClient();
    const realFetch = globalThis.fetch;
    const logouts: unknown[] = [];
    globalThis.fetch = async (input, init) => {
      const answer = await realFetch(input, init);
      if (String(input).endsWith('/v1/auth/logout'))
        logouts.push([answer.status, JSON.parse(String(init?.body))]);
      return answer;
    };
    try {
      await client.signOut('fGx1:APA91bH-phone');
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(logouts).toEqual([[204, { refreshToken: expect.any(String), pushToken: 'fGx1:APA91bH-phone' }]]);
  });

  test('offline at start-up the stored user stays signed in; offline sign-out still signs out', async () => {
    const { storage, user } = await signedUpClient();
    const realFetch = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('fetch failed'));
    try {
      const offline = new AuthClient(storage);
      await offline.restore();
      expect(offline.currentUser?.uid).toBe(user.uid);
      await offline.signOut();
      expect(offline.currentUser).toBeNull();
      expect(storage.items.size).toBe(0);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  test('a wrong password fails with the service text and signs nobody in', async () => {
    const { client, email } = await signedUpClient();
    await client.signOut();
    const failure = await client
      .signInWithEmailAndPassword(email, 'not the password')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).message).toMatch(/^\[auth\/wrong-password\] /);
    expect(client.currentUser).toBeNull();
    expect((await client.signInWithEmailAndPassword(email, PASSWORD)).email).toBe(email);
  });

  test('the app client signs every request; deleting the account ends the session and the account', async () => {
    const email = uniqueEmail('delete');
    const user = await auth.createUserWithEmailAndPassword(email, PASSWORD, {
      proof: await proofFor(email),
      displayName: null,
    });
    await expect(db.collection('userDetails').doc(user.uid).set({ name: 'x' })).resolves.toBeUndefined();
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithEmailAndPassword(email, PASSWORD).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BackendError);
    expect(auth.currentUser).toBeNull();
  });
});
