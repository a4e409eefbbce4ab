/*
 * Checks how thrown values turn into service failures and outcomes. The table feeds failureOf
 * hand-made errors and compares every field it derives, the next test pins the message text, and
 * the last runs attempt down both its paths. No request is sent.
 */
import { BackendError } from '../../platform/http';
import { attempt, failureOf } from './failure';

describe('service failures', () => {
  test.each([
    ['no answer', new BackendError(0, 'network', 'Network error: offline'), 'network', null, 'network'],
    ['a refusal', new BackendError(403, 'forbidden', 'Not yours'), 'refused', 403, 'forbidden'],
    ['a server fault', new BackendError(503, 'http_error', 'HTTP 503'), 'server', 503, 'http_error'],
    [
      'an unreadable answer',
      new BackendError(200, 'bad_response', 'not JSON'),
      'bad-answer',
      200,
      'bad_response',
    ],
    ['anything else', new TypeError('x is undefined'), 'other', null, null],
  ])('%s keeps its kind, status, code and cause', (_, error, kind, status, code) => {
    // The code is looked at before the status, so the 200 answer becomes bad-answer, and status 0
    // comes back as null.
    const failure = failureOf('getWishListData', error);
    expect(failure).toMatchObject({ operation: 'getWishListData', kind, status, code, cause: error });
    expect(failure.message).toMatch(/^getWishListData failed: /);
  });

  test('one line names the status and code', () => {
    // 409 is below 500 and its code has no kind of its own, hence refused.
    expect(failureOf('postWishListData', new BackendError(409, 'conflict', 'Exists')).message).toBe(
      'postWishListData failed: refused (status 409, code conflict): Exists',
    );
  });

  test('an attempt gives the value or the failure, never a throw', async () => {
    await expect(attempt('read', async () => 7)).resolves.toEqual({ ok: true, value: 7 });
    const failed = await attempt('read', async () => {
      throw new BackendError(500, 'internal', 'Boom');
    });
    expect(failed).toMatchObject({ ok: false, failure: { kind: 'server', status: 500 } });
  });
});
