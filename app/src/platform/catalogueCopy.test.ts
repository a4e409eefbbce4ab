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

/** A kept copy read apart: the fields of its header line and the answer after it. */
function readKept(text: unknown): Record<string, unknown> {
  expect(typeof text).toBe('string');
  const end = (text as string).indexOf('\n');
  return {
    ...(JSON.parse((text as string).slice(0, end)) as Record<string, unknown>),
    answer: JSON.parse((text as string).slice(end + 1)) as unknown,
  };
}

/** The stored text of a copy read apart, header line first. */
function keptText({ answer, ...header }: Record<string, unknown>): string {
  return `${JSON.stringify(header)}\n${JSON.stringify(answer)}`;
}

/** Waits until the copy of the group is written (writes do not hold up the answer). */
async function copyOf(group: string): Promise<Record<string, unknown>> {
  await ofGroup(group).get();
  await idle();
  return readKept(await get(addressOf(group), kept));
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
  expect(readKept(await get(addressOf('copy-idle'), kept))).toMatchObject({
    url: addressOf('copy-idle'),
    answer: { docs: [{ id: 'copy-idle-a' }, { id: 'copy-idle-b' }] },
  });
});

describe('a corrupt or foreign copy is thrown away and fetched again', () => {
  const spoil =
    (change: (copy: Record<string, unknown>) => Record<string, unknown>) => (copy: Record<string, unknown>) =>
      keptText(change(copy));
  // The header is read before asking; the answer's text only once the server says it is unchanged.
  const refused: Array<[boolean, number]> = [[false, 200]];
  const refusedOnUse: Array<[boolean, number]> = [
    [true, 304],
    [false, 200],
  ];
  const withSecondDocument = (data: unknown) =>
    spoil((copy) => {
      const answer = copy.answer as { docs: Array<Record<string, unknown>> };
      return { ...copy, answer: { docs: [answer.docs[0], { ...answer.docs[1], data }] } };
    });

  test.each<[string, (copy: Record<string, unknown>) => string, Array<[boolean, number]>]>([
    ['cut short', (copy) => keptText(copy).slice(0, -10), refusedOnUse],
    ['not an object', () => '[1]', refused],
    ['without its header line', (copy) => JSON.stringify(copy.answer), refused],
    ['kept for another address', spoil((copy) => ({ ...copy, url: `${String(copy.url)}x` })), refused],
    ['of an older form', spoil((copy) => ({ ...copy, format: 1 })), refused],
    // The tag still matches, so the server says "unchanged": the copy must not be shown half.
    ['with a broken second document', withSecondDocument([1]), refusedOnUse],
    // Sound JSON and sound documents, but not the answer that was kept: its checksum tells.
    ['with a changed second document', withSecondDocument({ name: 'Changed' }), refusedOnUse],
  ])('%s', async (name, change, sent) => {
    const group = `copy-corrupt-${name.replaceAll(' ', '-')}`;
    await offers(group);
    await withStillCatalogue(async () => {
      const copy = await copyOf(group);
      await set(addressOf(group), change(copy), kept);
      const calls = watchCalls();
      expect(await read(group)).toEqual(expected(group));
      expect((await calls()).map(([tag, status]) => [tag !== undefined, status])).toEqual(sent);
      expect(await copyOf(group)).toEqual(copy);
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
