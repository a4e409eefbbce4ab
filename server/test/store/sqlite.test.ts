import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { describeStoreContract } from './contract.js';
import { openStore } from '../../src/store/open.js';
import { queryAnswer } from '../../src/store/answerText.js';
import { buildQuery } from '../../src/store/query.js';
import { openSqliteStore, sqliteDialect } from '../../src/store/sqlite.js';
import { SqliteCheckpoints } from '../../src/store/sqliteCheckpoints.js';
import { PLAN_CASES } from './plan-cases.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cartilo-store-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let made = 0;
describeStoreContract('SQLite', () =>
  openStore({ dataDir: path.join(dir, `s${++made}`), databaseUrl: undefined }),
);

describe('SQLite store file', () => {
  it('keeps documents in cartilo.db in the data folder, in WAL mode, across reopening', async () => {
    const dataDir = path.join(dir, 'reopen');
    const first = await openStore({ dataDir, databaseUrl: undefined });
    await first.set('products/p1', { validTo: '2026-12-20' });
    expect(fs.existsSync(path.join(dataDir, 'cartilo.db-wal'))).toBe(true);
    await first.close();
    const second = await openStore({ dataDir, databaseUrl: undefined });
    expect((await second.get('products/p1'))?.data).toEqual({ validTo: '2026-12-20' });
    await second.close();
  });

  it('checkpoints its WAL on a thread of its own, not inside the writes, and lets go of it on close', async () => {
    const dataDir = path.join(dir, 'checkpoints');
    fs.mkdirSync(dataDir);
    const file = path.join(dataDir, 'cartilo.db');
    // A thread that checkpoints only when the test asks it to.
    const checkpoints = new SqliteCheckpoints(file, 60 * 60 * 1000);
    const store = await openSqliteStore(file, checkpoints);
    const walBytes = () => fs.statSync(`${file}-wal`).size;
    const sessions = async (from: number, to: number) => {
      for (let i = from; i < to; i++)
        await store.set(`authRefreshTokens/t${i}`, { uid: `u${i}`, tokenHash: 'h'.repeat(43), expiresAt: i });
    };
    await sessions(0, 600);
    // A commit checkpoints at 1,000 pages by default (each write here touches four or five pages).
    const grown = walBytes();
    expect(grown).toBeGreaterThan(2000 * 4096);
    await checkpoints.now();
    // Everything copied, the next writes start the file over instead of making it longer.
    await sessions(600, 650);
    expect(walBytes()).toBe(grown);
    await store.close();
    // The store's own connection was the last one: closing it folded the WAL in and removed it.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const reopened = await openSqliteStore(file);
    expect(await reopened.count('authRefreshTokens')).toBe(650);
    await reopened.close();
  });

  it("reads the catalogue version once a turn, yet sees its own writes at once and others' next turn", async () => {
    const dataDir = path.join(dir, 'version-turns');
    const store = await openStore({ dataDir, databaseUrl: undefined });
    // Another connection to the same file, as the catalogue import command opens.
    const other = await openStore({ dataDir, databaseUrl: undefined });
    const first = await store.catalogueVersion();
    await store.set('products/p1', { n: 1 });
    const own = await store.catalogueVersion();
    expect(own).toBe(first + 1);
    await other.set('products/p2', { n: 2 });
    await nextTurn();
    expect(await store.catalogueVersion()).toBe(own + 1);
    await Promise.all([store.close(), other.close()]);
  });

  it('sends a large answer in pieces growing from one page to about a megabyte of text', async () => {
    const store = await openStore({ dataDir: path.join(dir, 'pieces'), databaseUrl: undefined });
    const docs = Array.from({ length: 3000 }, (_, n) => ({
      path: `products/p${String(n).padStart(4, '0')}`,
      data: { n, isDeleted: false, text: 'x'.repeat(1000) },
    }));
    await store.batch(docs);
    const query = { collection: 'products', where: [], orderBy: [] };
    const pieces: string[] = [];
    for await (const piece of (await store.readPages(query, 100)).answer()) {
      pieces.push(Buffer.from(piece).toString('utf8'));
    }
    expect(pieces.join('')).toBe(queryAnswer(await store.queryEncoded(query)));
    const entries = (piece: string) => piece.split('"revision":').length - 1;
    expect(entries(pieces[0]!)).toBe(100);
    const page = pieces[0]!.length;
    for (let i = 1; i < pieces.length - 1; i++) {
      expect(pieces[i]!.length).toBeGreaterThanOrEqual(Math.min(2 * pieces[i - 1]!.length, 1024 * 1024));
      expect(pieces[i]!.length).toBeLessThan(1024 * 1024 + page);
    }
    // Far fewer handoffs than the 30 pages.
    expect(pieces.length).toBeLessThanOrEqual(6);
    await store.close();
  });

  it('keeps the documents of a store made before revisions and gives their next writes revisions', async () => {
    const dataDir = path.join(dir, 'before-revisions');
    fs.mkdirSync(dataDir);
    const old = new Database(path.join(dataDir, 'cartilo.db'));
    old.exec(
      'CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, UNIQUE (parent, id))',
    );
    old.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('products', 'p1', '{"n":1}');
    old.close();
    const store = await openStore({ dataDir, databaseUrl: undefined });
    expect(await store.get('products/p1')).toEqual({
      id: 'p1',
      path: 'products/p1',
      data: { n: 1 },
      revision: 0,
    });
    expect(await store.write('products/p1', { kind: 'update', fields: { n: 2 } }, { revision: 0 })).toEqual({
      done: true,
      revision: 1,
    });
    await store.close();
  });

  it('makes the indexes of a store from before they were partial again, keeping every lookup', async () => {
    const dataDir = path.join(dir, 'whole-indexes');
    const store = await openStore({ dataDir, databaseUrl: undefined });
    await store.set('authUsers/u1', { email: 'a@example.com' });
    await store.set('products/p1', { validTo: '2026-12-20' });
    await store.close();
    const file = path.join(dataDir, 'cartilo.db');
    const indexes = (db: Database.Database) =>
      db
        .prepare<[], { name: string; sql: string }>(
          "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents\\_%' ESCAPE '\\'",
        )
        .all();
    const old = new Database(file);
    for (const { name, sql } of indexes(old)) {
      old.exec(`DROP INDEX ${name}; ${sql.replace(/ WHERE .*$/s, '')}`);
    }
    expect(
      old.prepare("SELECT count(*) AS n FROM pragma_index_list('documents') WHERE partial = 1").get(),
    ).toEqual({
      n: 0,
    });
    old.close();
    const reopened = await openStore({ dataDir, databaseUrl: undefined });
    const lookup = {
      collection: 'authUsers',
      where: [{ field: 'email', op: '==' as const, value: 'a@example.com' }],
      orderBy: [],
    };
    expect((await reopened.query(lookup)).map((doc) => doc.id)).toEqual(['u1']);
    await reopened.close();
    const check = new Database(file, { readonly: true });
    const partial = check
      .prepare<[], { name: string; partial: number }>(
        "SELECT name, partial FROM pragma_index_list('documents')",
      )
      .all()
      .filter((index) => index.name.startsWith('documents_'));
    expect(partial.length).toBe(indexes(check).length);
    expect(partial.every((index) => index.partial === 1)).toBe(true);
    check.close();
  });

  it('makes the data folder private to its owner and the database files owner-only, from the start', async () => {
    const dataDir = path.join(dir, 'modes', 'data');
    const store = await openStore({ dataDir, databaseUrl: undefined });
    await store.set('products/p1', { validTo: '2026-12-20' });
    const mode = (file: string) => fs.statSync(path.join(dataDir, file)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    for (const file of ['cartilo.db', 'cartilo.db-wal', 'cartilo.db-shm']) expect(mode(file)).toBe(0o600);
    await store.close();
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'cartilo.db'), 0o644);
    await (await openStore({ dataDir, databaseUrl: undefined })).close();
    expect([mode('.'), mode('cartilo.db')]).toEqual([0o700, 0o600]);
  });

  it.each(PLAN_CASES)('answers %s from an index', async (_name, query, indexes, order) => {
    const dataDir = path.join(dir, 'plans');
    await (await openStore({ dataDir, databaseUrl: undefined })).close();
    const db = new Database(path.join(dataDir, 'cartilo.db'), { readonly: true });
    const params: Array<string | number | string[]> = [];
    const sql = buildQuery(sqliteDialect, query, (value) => {
      params.push(value);
      return '?';
    });
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => row.detail)
      .join('\n');
    db.close();
    const names = indexes.map((name) =>
      name === 'primary' ? 'sqlite_autoindex_documents_1' : `documents_${name}`,
    );
    expect(plan).toMatch(new RegExp(`USING (COVERING )?INDEX (${names.join('|')})\\b`));
    expect(plan).not.toMatch(/SCAN documents(?! USING)/);
    if (order === 'in order') expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
