import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs, {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importCatalogueFile } from './importCatalogue';
import { openStore } from './store';

let dir: string;
let images: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dorvine-import-'));
  images = join(dir, 'shop', 'images');
  mkdirSync(images, { recursive: true });
  file = join(dir, 'shop.json');
  const products = [{ name: 'Mint', price: '5', image: 'mint.jpg' }];
  writeFileSync(file, JSON.stringify({ categories: [{ category: 'Tea', products }] }));
  writeFileSync(join(dir, 'mint.jpg'), 'jpeg');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Another import's process holding the images folder, as one under way does. */
async function holdingImport() {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(join(images, '..', '.import.lock'))});
       db.exec('BEGIN EXCLUSIVE'); console.log('held'); setInterval(() => {}, 1000);`,
    ],
    { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await once(child.stdout, 'data');
  return child;
}

describe("the catalogue's pictures", () => {
  /** A catalogue naming one picture, for a product or for a slide. */
  const naming = (entry: 'product' | 'slide', image: string) =>
    entry === 'product'
      ? { categories: [{ category: 'Tea', products: [{ name: 'Tea', price: '5', image }] }] }
      : { slides: [{ title: 'Sale', image }] };

  test.each([
    ["a slide's picture in images/ beside the catalogue", 'slide', 'beside', ['tea.jpg'], []],
    ["a slide's picture found nowhere", 'slide', 'nowhere', [], ['tea.jpg']],
    ["a product's picture already in the shop's images folder", 'product', 'in the shop', [], []],
    ["a product's picture found nowhere", 'product', 'nowhere', [], ['tea.jpg']],
  ] as const)(
    '%s is reported as copied %j and missing %j',
    (_case, entry, where, copied, missing) => {
      writeFileSync(file, JSON.stringify(naming(entry, 'tea.jpg')));
      if (where === 'beside') {
        mkdirSync(join(dir, 'images'));
        writeFileSync(join(dir, 'images', 'tea.jpg'), 'jpeg');
      }
      if (where === 'in the shop') writeFileSync(join(images, 'tea.jpg'), 'jpeg');
      const store = openStore(':memory:');
      expect(importCatalogueFile(store, file, images)).toEqual({ imported: true, copied, missing });
      store.close();
      expect(readdirSync(images)).toEqual(where === 'nowhere' ? [] : ['tea.jpg']);
    },
  );
});

describe('a catalogue imported again', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the same picture is left as it is', 'jpeg', false, []],
    ['a picture with other bytes takes its place', 'other jpeg', false, ['mint.jpg']],
    // Copied in by hand under another account, say: the import replaces it as before.
    ['a picture there that cannot be read takes its place', 'jpeg', true, ['mint.jpg']],
  ])('%s', (_case, bytes, unreadable, copied) => {
    const store = openStore(':memory:');
    importCatalogueFile(store, file, images);
    const long = new Date('2026-01-01T00:00:00Z');
    utimesSync(join(images, 'mint.jpg'), long, long);
    writeFileSync(join(dir, 'mint.jpg'), bytes);
    if (unreadable) {
      const read = fs.readFileSync;
      jest.spyOn(fs, 'readFileSync').mockImplementation((path, options) => {
        if (path === join(images, 'mint.jpg')) {
          throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        }
        return read(path, options);
      });
    }
    expect(importCatalogueFile(store, file, images).copied).toEqual(copied);
    store.close();
    expect(statSync(join(images, 'mint.jpg')).mtime.getTime() === long.getTime()).toBe(
      copied.length === 0,
    );
  });
});

describe('one import at a time in an images folder', () => {
  test('staged copies that stopped imports left are removed', () => {
    const left = ['.x.jpg.importing', '.y.jpg.4242.importing'];
    for (const name of [...left, 'x.jpg']) writeFileSync(join(images, name), 'jpeg');
    mkdirSync(join(images, '.z.jpg.importing'));

    const store = openStore(':memory:');
    expect(importCatalogueFile(store, file, images).imported).toBe(true);
    store.close();
    expect(readdirSync(images).sort()).toEqual(['.z.jpg.importing', 'mint.jpg', 'x.jpg']);
  });

  test("a second import while one runs is refused, and the demo shop's seed not made, changing nothing; a killed one lets go", async () => {
    const store = openStore(':memory:');
    const other = await holdingImport();
    try {
      expect(() => importCatalogueFile(store, file, images)).toThrow(
        'another catalogue import is under way in this shop',
      );
      // The demo shop's seed gives way: the shop is getting a catalogue of its own.
      expect(importCatalogueFile(store, file, images, { onlyIntoNewShop: true })).toEqual({
        imported: false,
        copied: [],
        missing: [],
      });
      expect(readdirSync(images)).toEqual([]);
      expect(store.isNewShop()).toBe(true);
    } finally {
      other.kill('SIGKILL');
      await once(other, 'exit');
    }
    expect(importCatalogueFile(store, file, images).imported).toBe(true);
    expect(readdirSync(images)).toEqual(['mint.jpg']);
    store.close();
  });
});
