import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../harness.js';
import * as secrets from '../../src/auth/secrets.js';
import { expectFailure, logIn, signUp } from './testFlows.js';

vi.mock('../../src/auth/secrets.js', { spy: true });

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

describe('log-in password work', () => {
  it('checks the password against a dummy hash for an unknown address, keeping user-not-found', async () => {
    const verify = vi.mocked(secrets.verifySecret);
    verify.mockClear();
    expectFailure(await logIn(t.app, 'nobody@example.com', 'secret1'), 'user-not-found');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith('secret1', secrets.DUMMY_HASH);
    expect(await verify.mock.results[0]!.value).toBe(false);
    const cost = (hash: string) => hash.split('$').slice(0, 4);
    expect(cost(secrets.DUMMY_HASH)).toEqual(cost(await secrets.hashSecret('any')));
  });

  it('does the same one check for a known address', async () => {
    await signUp(t.app, 'known@example.com', 'secret1');
    const verify = vi.mocked(secrets.verifySecret);
    verify.mockClear();
    expectFailure(await logIn(t.app, 'known@example.com', 'wrong-one'), 'wrong-password');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls[0]![1]).not.toBe(secrets.DUMMY_HASH);
  });
});
