import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/** Bumped whenever the tables below change shape. */
const SCHEMA_VERSION = 1;

const CREATE_TABLES = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products(category_id, position);
CREATE TABLE slides (
  id INTEGER PRIMARY KEY,
  title TEXT,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE governorates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  shipping_cents INTEGER CHECK (shipping_cents IS NULL OR shipping_cents >= 0)
);
CREATE TABLE about_texts (
  id INTEGER PRIMARY KEY,
  code TEXT,
  english TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash BLOB PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_by_customer ON tokens(customer_id);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  governorate_id INTEGER NOT NULL REFERENCES governorates(id),
  shipping_cents INTEGER,
  phone TEXT NOT NULL,
  phone2 TEXT NOT NULL,
  order_text TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const SHOP_TABLES = Array.from(CREATE_TABLES.matchAll(/^CREATE TABLE (\w+)/gm), ([, name]) =>
  String(name),
);

/** The refusal of a file that some other program made, or that is no database at all. */
const notAShop = (path: string) =>
  `${path} is not a shop's database: give the shop a data folder of its own`;

/**
 * Sets the connection's settings and creates the tables of a new database.
 * A file that some other program made is refused with a message that says so,
 * not with the first statement that its tables cannot answer.
 *
 * WAL with synchronous=NORMAL: a commit is written to the WAL file before
 * better-sqlite3 returns, so once an order is acknowledged it sits in the
 * operating system's file cache and survives the server process being killed
 * (even with SIGKILL); only a power loss or an operating-system crash can drop
 * the last commits. FULL would add an fsync to every order, which the order
 * rate we aim for cannot afford.
 */
function prepareDatabase(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Read the version inside a write transaction so that two processes opening
  // a new database at once (the server and the admin command) create it once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true });
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    const notShops = notAShop(db.name);
    if (version === 0 && tables.length > 0) {
      throw new Error(`${notShops} (it holds the tables ${tables.join(', ')})`);
    }
    if (version === 0) {
      db.exec(CREATE_TABLES);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return;
    }
    if (version !== SCHEMA_VERSION) {
      throw new Error(`Unknown database version ${String(version)}`);
    }
    const missing = SHOP_TABLES.filter((table) => !tables.includes(table));
    if (missing.length > 0) {
      throw new Error(`${notShops} (it lacks the tables ${missing.join(', ')})`);
    }
  }).immediate();
}

/** Whether this process may use `path` in `mode` (read, write); false where it cannot tell. */
function allows(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** What is wrong with the database file, as far as SQLite's code and the file system tell. */
function faultOf(path: string, code: string): string | null {
  if (code === 'SQLITE_NOTADB') return notAShop(path);
  if (code.startsWith('SQLITE_CORRUPT')) return `${path} is damaged`;
  if (!code.startsWith('SQLITE_CANTOPEN') && !code.startsWith('SQLITE_READONLY')) return null;
  if (isFolder(path)) return `${path} is a folder, not a database file`;
  if (existsSync(path) && !allows(path, constants.R_OK)) return `${path} cannot be read`;
  // SQLite writes files of its own beside the database (the WAL and its index).
  if (!allows(dirname(path), constants.W_OK)) return `${path} is in a read-only folder`;
  if (existsSync(path) && !allows(path, constants.W_OK)) return `${path} is read-only`;
  return `${path} cannot be opened`;
}

/**
 * The SQLITE_ code of an error of SQLite's; undefined for any other error.
 * Told by its code rather than its class: once loaded, the native module keeps
 * the classes of the first copy of the library and of its realm (a test runner
 * loads one per test file), which later copies' instanceof does not know.
 */
export function sqliteCode(error: unknown): string | undefined {
  const { code } = (error ?? {}) as { code?: unknown };
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

/**
 * An error of SQLite's about the database at `path` as one that names the
 * file and, where it can be told, what is wrong with it: SQLite's own says
 * "unable to open database file" or "file is not a database" and no more.
 * Other errors are answered as they are.
 */
export function namingDatabaseFile(path: string, error: unknown): unknown {
  const code = sqliteCode(error);
  if (code === undefined) return error;
  const fault = faultOf(path, code);
  const said = String((error as { message?: unknown }).message);
  return new Error(fault === null ? `${path}: ${said}` : `${fault} (SQLite: ${said})`);
}

/** The database at `path`, opened and prepared, its errors naming the file. */
export function openDatabase(path: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    prepareDatabase(db);
    return db;
  } catch (error) {
    db?.close();
    throw namingDatabaseFile(path, error);
  }
}
