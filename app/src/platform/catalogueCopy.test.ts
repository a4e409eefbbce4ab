import { createStore, del, get, keys, set } from 'idb-keyval';
import { asOperator, signInAs, signOut } from '../../test/backend';
import { db } from './documents';
import { whenIdle } from '../utils/slices';
import { backendUrl, BackendError } from './http';

// The same IndexedDB store the browser build writes to, read here to see and spoil what is kept.
const kept = createStore('cartilo-catalogue', 'answers');

const products = db.collection('products');

/** A whole offer record; the group is its category, and its price orders the group. */
const offer = (group: string, price: string) => ({
  name: `Offer ${price}`,
  categoryId: group,
  superMarketId: 'copy-store',
  newPrice: price,
  validTo: '2031-12-31',
});

/** Two offers of a group of their own, written through the server. */
async function offers(group: string): Promise<void> {
  await asOperator(async () => {
    await products.doc(`${group}-a`).set(offer(group, '1'));
    await products.doc(`${group}-b`).set(offer(group, '2'));
  });
}

const ofGroup = (group: string) => products.where('categoryId', '==', group).orderBy('newPrice');

async function read(group: string): Promise<Array<[string, unknown]>> {
  return (await ofGroup(group).get()).docs.map((doc) => [doc.id, doc.data()]);
}

const expected = (group: string) => [
  [`${group}-a`, offer(group, '1')],
  [`${group}-b`, offer(group, '2')],
];

/** The address the device keeps the group's answer under. */
function addressOf(group: string): string {
  const query = {
    path: 'products',
    where: [['categoryId', '==', group]],
    orderBy: [['newPrice', 'asc']],
  };
  return backendUrl(`/v1/query?q=${encodeURIComponent(JSON.stringify(query))}`);
}

/** Each catalogue call: the tag it asked with and the status it was answered with. */
function watchCalls(): () => Promise<Array<[string | undefined, number]>> {
  const sent = jest.spyOn(globalThis, 'fetch');
  return async () => {
    const calls = await Promise.all(
      sent.mock.calls.map(async ([, init], index) => {
        const headers = (init?.headers ?? {}) as Record<string, string>;
        const response = await (sent.mock.results[index]!.value as Promise<Response>);
        return [headers['if-none-match'], response.status] as [string | undefined, number];
      }),
    );
    sent.mockRestore();
    return calls;
  };
}

/** The page's next idle time, when answers are written. */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/** Waits until the copy of the group is written (writes do not hold up the answer). */
async function copyOf(group: string): Promise<Record<string, unknown>> {
  await ofGroup(group).get();
  await idle();
  const text = await get(addressOf(group), kept);
  expect(typeof text).toBe('string');
  return JSON.parse(text as string) as Record<string, unknown>;
}

/** The version part of a catalogue answer's tag, asked with a query nobody else makes. */
async function catalogueVersion(): Promise<string> {
  const response = await fetch(backendUrl('/v1/query'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'products', where: [['categoryId', '==', 'copy-version-probe']] }),
  });
  return (response.headers.get('etag') ?? '').split('-')[0]!;
}

/**
 * Other suites write to the shared test catalogue while these run, and every write moves the tag of
 * every catalogue answer. A check that needs the catalogue to stand still runs again from its start
 * when the version moved while it ran; one that fails on a still catalogue fails.
 */
async function withStillCatalogue(check: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const before = await catalogueVersion();
    try {
      await check();
      return;
    } catch (error) {
      jest.restoreAllMocks();
      if (attempt === 5 || (await catalogueVersion()) === before) throw error;
    }
  }
}

afterEach(() => {
  jest.restoreAllMocks();
  signOut();
});

test('a repeat query asks with the kept tag and reuses the copy on 304', async () => {
  await offers('copy-304');
  await withStillCatalogue(async () => {
    await del(addressOf('copy-304'), kept);
    const calls = watchCalls();
    expect(await read('copy-304')).toEqual(expected('copy-304'));
    expect(await read('copy-304')).toEqual(expected('copy-304'));
    const [first, second] = await calls();
    expect(first).toEqual([undefined, 200]);
    expect(second?.[1]).toBe(304);
    expect(second?.[0]).toMatch(/^"[^"]+"$/);
  });
});

test('a changed catalogue replaces the copy', async () => {
  await offers('copy-changed');
  const before = await copyOf('copy-changed');
  await asOperator(() => products.doc('copy-changed-b').set(offer('copy-changed', '3')));
  expect(await read('copy-changed')).toEqual([
    ['copy-changed-a', offer('copy-changed', '1')],
    ['copy-changed-b', offer('copy-changed', '3')],
  ]);
  const after = await copyOf('copy-changed');
  expect(after.etag).not.toBe(before.etag);
});

test('an answer is kept once the page is idle, not in the task it came in', async () => {
  await offers('copy-idle');
  await del(addressOf('copy-idle'), kept);
  expect(await read('copy-idle')).toEqual(expected('copy-idle'));
  expect(await get(addressOf('copy-idle'), kept)).toBeUndefined();
  await idle();
  expect(JSON.parse((await get(addressOf('copy-idle'), kept)) as string)).toMatchObject({
    url: addressOf('copy-idle'),
  });
});

describe('a corrupt or foreign copy is thrown away and fetched again', () => {
  const spoil = (change: (copy: Record<string, unknown>) => unknown) => (text: string) =>
    JSON.stringify(change(JSON.parse(text) as Record<string, unknown>));

  test.each<[string, (text: string) => string, Array<[boolean, number]>]>([
    ['cut short', (text) => text.slice(0, text.length / 2), [[false, 200]]],
    ['not an object', () => '[1]', [[false, 200]]],
    ['kept for another address', spoil((copy) => ({ ...copy, url: `${String(copy.url)}x` })), [[false, 200]]],
    ['of an older form', spoil((copy) => ({ ...copy, format: 0 })), [[false, 200]]],
    [
      // The tag still matches, so the server says "unchanged": the copy must not be shown half.
      'with a broken second document',
      spoil((copy) => {
        const answer = copy.answer as { docs: Array<Record<string, unknown>> };
        return { ...copy, answer: { docs: [answer.docs[0], { ...answer.docs[1], data: [1] }] } };
      }),
      [
        [true, 304],
        [false, 200],
      ],
    ],
  ])('%s', async (name, change, sent) => {
    const group = `copy-corrupt-${name.replaceAll(' ', '-')}`;
    await offers(group);
    await withStillCatalogue(async () => {
      const text = JSON.stringify(await copyOf(group));
      await set(addressOf(group), change(text), kept);
      const calls = watchCalls();
      expect(await read(group)).toEqual(expected(group));
      expect((await calls()).map(([tag, status]) => [tag !== undefined, status])).toEqual(sent);
      expect(await copyOf(group)).toEqual(JSON.parse(text));
    });
  });
});

test("copies are the catalogue's, shared across accounts; a user's own lists are never kept", async () => {
  await offers('copy-accounts');
  await withStillCatalogue(async () => {
    await signInAs('copy-user-a');
    await copyOf('copy-accounts');
    await db.collection('wishLists').doc('copy-user-a').collection('products').get();
    await db.collection('addToCart').doc('copy-user-a').collection('products').get();
    await signInAs('copy-user-b');
    const calls = watchCalls();
    expect(await read('copy-accounts')).toEqual(expected('copy-accounts'));
    expect((await calls()).map(([, status]) => status)).toEqual([304]);
  });
  const addresses = (await keys(kept)).map(String);
  expect(addresses).toContain(addressOf('copy-accounts'));
  expect(addresses.every((address) => address.startsWith(backendUrl('/v1/query?q=')))).toBe(true);
  expect(addresses.filter((address) => /wishLists|addToCart|copy-user/.test(address))).toEqual([]);
});

describe('when the server cannot be reached', () => {
  const unreached: Array<[string, () => void]> = [
    ['no network', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'))],
    [
      'a gateway without its server',
      () =>
        jest
          .spyOn(globalThis, 'fetch')
          .mockImplementation(() => Promise.resolve(new Response('', { status: 503 }))),
    ],
  ];

  test.each(unreached)('%s: the copy is the answer', async (_name, goOffline) => {
    await offers('copy-offline');
    await copyOf('copy-offline');
    goOffline();
    expect(await read('copy-offline')).toEqual(expected('copy-offline'));
  });

  test.each(unreached)('%s: without a copy the failure stays', async (_name, goOffline) => {
    goOffline();
    await expect(read('copy-offline-never-read')).rejects.toBeInstanceOf(BackendError);
  });

  test('any other failure stays a failure, copy or not', async () => {
    await offers('copy-failure');
    await copyOf('copy-failure');
    const body = JSON.stringify({ code: 'internal', message: 'broken' });
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 500 }));
    await expect(read('copy-failure')).rejects.toMatchObject({ status: 500 });
  });
});
