import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from './store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dorvine-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as another program might have left it. */
function foreignFile(setUp: string): string {
  const path = join(dir, 'shop.db');
  const db = new Database(path);
  db.exec(setUp);
  db.close();
  return path;
}

describe('a database file that the shop did not make', () => {
  test.each([
    [
      'tables and no version',
      'CREATE TABLE categories (x); CREATE TABLE notes (y)',
      /is not a shop's database: give the shop a data folder of its own \(it holds the tables categories, notes\)/,
    ],
    [
      'the shop version and other tables',
      'CREATE TABLE notes (y); PRAGMA user_version = 1',
      /is not a shop's database.*\(it lacks the tables categories, products, slides, .*meta\)/,
    ],
    ['another version', 'PRAGMA user_version = 7', /^Unknown database version 7$/],
  ])('with %s is refused, and left as it was', (_, setUp, refusal) => {
    const path = foreignFile(setUp);
    expect(() => openStore(path)).toThrow(refusal);
    const db = new Database(path, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    db.close();
    expect(tables).not.toContain('customers');
  });

  test('an empty file becomes a shop, which opens again', () => {
    const path = foreignFile('');
    openStore(path).close();
    const reopened = openStore(path);
    expect(reopened.categories()).toEqual([]);
    reopened.close();
  });
});

describe('a database file that SQLite cannot use', () => {
  test.each([
    ['a folder', (path: string) => mkdirSync(path), 'is a folder, not a database file'],
    [
      'random bytes',
      (path: string) => writeFileSync(path, randomBytes(8192)),
      "is not a shop's database: give the shop a data folder of its own",
    ],
    [
      'a shop cut short',
      (path: string) => {
        openStore(path).close();
        truncateSync(path, 4196);
      },
      'is damaged',
    ],
  ])('that is %s is refused with a message naming it and why', (_, make, fault) => {
    const path = join(dir, 'shop.db');
    make(path);
    expect(() => openStore(path)).toThrow(`${path} ${fault} (SQLite: `);
  });
});
