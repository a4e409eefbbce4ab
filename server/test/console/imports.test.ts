/*
 * Posts CSV and JSON files to the console's import route and checks what it previews, applies and
 * refuses. The route answers with one JSON object per line: progress first, then a single outcome
 * that is a preview, a list of problems, a stale notice or the applied counts. `send` splits that
 * stream, and `preview` and `problems` unwrap the outcome they expect. A file is applied by
 * sending it again with the catalogue version its preview returned. The tests share one app, so
 * records and version changes carry over from one to the next; new cases need ids of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditPage } from '../../src/console/audit.js';
import type { ImportLine } from '../../src/console/importRoutes.js';
import type { ImportPreview, ImportProblem } from '../../src/console/imports.js';
import { makeTestApp, type TestApp } from '../harness.js';

const HEADER = 'id,name,categoryId,superMarketId,newPrice,oldPrice,validFrom,validTo,isDeleted';
/**
 * The name holds a comma inside quotes, so every file built from this also exercises quoted cells.
 * `extra` fills the last column, `isDeleted`, and is empty by default.
 */
const row = (id: string, price = '59', extra = '') =>
  `${id},"Milk, whole ${id}",dairy,vero,${price},79,2026-12-14,2026-12-27,${extra}`;
/**
 * Lines end in CRLF here, while the encoding and open quote cases below use a bare LF, so both
 * endings are covered.
 */
const csv = (...lines: string[]) => `${lines.join('\r\n')}\r\n`;

describe('console import', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The limit has to sit between two tests: the 2500-row file, under 200 kB, must pass and the
    // 600 KiB body must not.
    t = await makeTestApp({ config: { importMaxBytes: 512 * 1024 } });
  });
  afterAll(() => t.close());

  // Without `apply` the file is only previewed. With it, the number is the catalogue version the
  // caller believes is current. The check is against undefined, so version 0 would still be sent.
  async function send(format: 'csv' | 'json', body: string | Buffer, apply?: number) {
    const url = `/v1/console/imports?format=${format}${apply === undefined ? '' : `&apply=${apply}`}`;
    const res = await t.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { ...t.operator, 'content-type': format === 'csv' ? 'text/csv' : 'application/json' },
    });
    // The status is 200 for refused and stale files too, so it says nothing about whether the
    // import worked; only the last line does.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/x-ndjson/);
    // Trimming drops the final line break, which would otherwise leave an empty string for
    // `JSON.parse` to throw on.
    const lines = res.body
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as ImportLine);
    const outcome = lines.at(-1)!;
    return { progress: lines.slice(0, -1), outcome };
  }
  const preview = async (format: 'csv' | 'json', body: string | Buffer) => {
    const { outcome } = await send(format, body);
    // Throwing with the outcome in the message shows why the file was refused, instead of a later
    // failure on an undefined preview.
    if (!('preview' in outcome)) throw new Error(`no preview: ${JSON.stringify(outcome)}`);
    return outcome.preview as ImportPreview;
  };
  const problems = async (format: 'csv' | 'json', body: string | Buffer) => {
    // Asks to apply with the current version, so a refusal comes from the file's problems and not
    // from a stale preview.
    const { outcome } = await send(format, body, await t.store.catalogueVersion());
    if (!('problems' in outcome)) throw new Error(`no problems: ${JSON.stringify(outcome)}`);
    return (outcome.problems as ImportProblem[]).map((p) => [p.row, p.field, p.message]);
  };
  const audit = async () =>
    (
      (
        await t.app.inject({ method: 'GET', url: '/v1/console/audit', headers: t.operator })
      ).json() as AuditPage
    ).entries;

  it('previews a CSV file of offers, then applies it in one batch with its audit entry', async () => {
    const file = csv(HEADER, row('imp-1'), row('imp-2'));
    const first = await preview('csv', file);
    expect(first.counts).toEqual({ new: 2, changed: 0, unchanged: 0, withdrawn: 0 });
    // Rows are numbered as in the file, with the header as row 1, so the first record is row 2.
    expect(first.rows.map((r) => [r.row, r.id, r.status])).toEqual([
      [2, 'imp-1', 'new'],
      [3, 'imp-2', 'new'],
    ]);
    const applied = await send('csv', file, first.catalogueVersion);
    expect(applied.outcome).toEqual({ applied: first.counts });
    expect((await t.store.get('products/imp-1'))?.data).toMatchObject({
      name: 'Milk, whole imp-1',
      productId: 'imp-1',
    });
    expect((await audit())[0]).toMatchObject({ action: 'catalogue.import', detail: { new: 2 } });

    // Compared with what was just applied, `imp-1` has a new price, `imp-2` is now marked deleted
    // and counts as withdrawn rather than changed, and `imp-3` is new.
    const again = await preview(
      'csv',
      csv(HEADER, row('imp-1', '49'), row('imp-2', '59', 'true'), row('imp-3')),
    );
    expect(again.counts).toEqual({ new: 1, changed: 1, unchanged: 0, withdrawn: 1 });
    expect(again.rows).toContainEqual({
      row: 2,
      kind: 'products',
      id: 'imp-1',
      status: 'changed',
      changed: ['newPrice'],
    });
  });

  it('refuses a file with problems, each by its row, and changes nothing even when asked to apply', async () => {
    const version = await t.store.catalogueVersion();
    // In Latin-1 the é is the single byte E9, which in UTF-8 must be followed by continuation
    // bytes; here a space follows. The bad line is third, after the header and a good row.
    const latin1 = Buffer.concat([
      Buffer.from(`${HEADER}\n${row('enc-1')}\n`),
      Buffer.from(`enc-2,Caf\xe9 milk,dairy,vero,59,79,2026-12-14,2026-12-27,\n`, 'latin1'),
    ]);
    // Each case gives a name, a file and the expected row, field and message. The field is null
    // when the problem belongs to the header or the whole row. Under the wrong header only the
    // header's problems are expected, although the row below it does not fit the header either.
    const cases: Array<[string, string | Buffer, Array<[number, string | null, string | RegExp]>]> = [
      [
        'a wrong header',
        csv('id,name,colour,categoryId,superMarketId,newPrice,validFrom', row('h-1')),
        [
          [1, null, 'header: "colour" is not an offer field'],
          [1, null, 'header: the "validTo" column is missing'],
        ],
      ],
      ['a bad encoding', latin1, [[3, null, /not valid UTF-8/]]],
      [
        'a duplicate id',
        csv(HEADER, row('dup-1'), row('dup-2'), row('dup-1')),
        [[4, 'id', 'the same id is in row 2']],
      ],
      [
        'bad values',
        csv(HEADER, row('v-1', 'cheap'), row('v-2'), 'v-3,Milk,dairy,vero,59,79,2026-12-28,2026-12-27,'),
        [
          [2, 'newPrice', /number written as text/],
          [4, 'validTo', 'validFrom is after validTo'],
        ],
      ],
      ['a short row', csv(HEADER, 'x,Milk,dairy'), [[2, null, 'has 3 cells where the header has 9']]],
      ['an open quote', `${HEADER}\n${row('q-1')}\n"q-2,Milk`, [[3, null, 'a quoted field is not closed']]],
    ];
    for (const [name, file, expected] of cases) {
      const found = await problems('csv', file);
      // Rows and fields are compared as whole lists first, so an extra or missing problem fails
      // here. The loop after it would not notice a surplus one.
      expect(
        found.map(([r, f]) => [r, f]),
        name,
      ).toEqual(expected.map(([r, f]) => [r, f]));
      for (const [i, [, , message]] of expected.entries()) expect(found[i]?.[2], name).toMatch(message);
    }
    // `dup-2` was a good row in a refused file: one problem keeps the whole file out.
    expect(await t.store.catalogueVersion()).toBe(version);
    expect(await t.store.get('products/dup-2')).toBeNull();
  });

  it('takes JSON in the import format, with problems by kind and row', async () => {
    const good = {
      supermarkets: [{ id: 'json-store', title: 'Json store' }],
      products: [
        {
          id: 'json-1',
          name: 'Bread',
          categoryId: 'c',
          superMarketId: 'json-store',
          newPrice: '30',
          validFrom: '2026-12-01',
          validTo: '2026-12-31',
        },
      ],
    };
    expect((await preview('json', JSON.stringify(good))).counts.new).toBe(2);
    // This file has two faults, an unknown kind and an empty name. Only the unknown kind is
    // reported, at row 0 because it belongs to no row.
    const bad = { products: [good.products[0], { ...good.products[0], id: 'json-2', name: '' }], shops: [] };
    expect(await problems('json', JSON.stringify(bad))).toEqual([
      [0, null, expect.stringContaining('"shops" is not a kind')],
    ]);
    // With the unknown kind gone, the empty name is reported. JSON has no header row, so the
    // second product is row 2. A preview reports problems too, without `apply`.
    const { outcome } = await send('json', JSON.stringify({ products: bad.products }));
    expect(outcome).toMatchObject({ problems: [{ row: 2, kind: 'products', id: 'json-2', field: 'name' }] });
    expect((await problems('json', '{"products": ['))[0]?.[2]).toMatch(/not a JSON file/);
  });

  it('refuses to apply a preview the catalogue has moved past', async () => {
    const file = csv(HEADER, row('stale-1'));
    const { catalogueVersion } = await preview('csv', file);
    // A write to an unrelated category is enough to make the preview stale, because the version
    // covers the whole catalogue and not just the rows in the file.
    await t.store.set('categories/moved', { name: 'Moved' });
    const { outcome } = await send('csv', file, catalogueVersion);
    expect(outcome).toEqual({ stale: expect.stringMatching(/Preview the file again/) });
    expect(await t.store.get('products/stale-1')).toBeNull();
  });

  it('counts its way through a large file for the progress bar', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => row(`big-${i}`));
    const { progress, outcome } = await send('csv', csv(HEADER, ...rows));
    expect(outcome).toMatchObject({ preview: { counts: { new: 2500 } } });
    const checking = progress.flatMap((line) =>
      'progress' in line && line.progress.phase === 'checking' ? [line.progress] : [],
    );
    // Progress comes at the start, after each 1000 rows and at the end, so 2500 rows give four
    // reports.
    expect(checking.map((p) => p.done)).toEqual([0, 1000, 2000, 2500]);
    expect(checking.every((p) => p.total === 2500)).toBe(true);
    expect(progress.some((line) => 'progress' in line && line.progress.phase === 'comparing')).toBe(true);
  });

  it('refuses a file over the limit and anyone but an operator', async () => {
    const huge = await t.app.inject({
      method: 'POST',
      url: '/v1/console/imports?format=csv',
      payload: 'x'.repeat(600 * 1024),
      headers: { ...t.operator, 'content-type': 'text/csv' },
    });
    // The size refusal is an ordinary HTTP status, unlike problems in the file, which arrive as an
    // outcome line with status 200.
    expect(huge.statusCode).toBe(413);
    for (const headers of [{}, await t.signIn('shopper')]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/console/imports?format=csv',
        payload: HEADER,
        headers,
      });
      expect(res.statusCode).toBe(403);
    }
  });
});
