import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parseCatalogue, picturesOf } from '../catalogueFile';
import { createDataFolder, dataFolder, seedDemoShop } from '../dataFolder';
import { importCatalogueFile } from '../importCatalogue';
import { openStore } from '../store';
import { damageTable } from './helper';

const SEED = resolve(__dirname, '../../seed');
const demo = parseCatalogue(JSON.parse(readFileSync(join(SEED, 'shop.json'), 'utf8')));

describe('the demo shop', () => {
  test('has an empty category, whole and fractional prices and a slide without title', () => {
    const categories = demo.categories ?? [];
    expect(categories.length).toBeGreaterThanOrEqual(3);
    expect(categories.some((c) => c.products.length === 0)).toBe(true);
    const prices = categories.flatMap((c) => c.products.map((p) => p.priceCents));
    expect(prices.some((cents) => cents % 100 === 0)).toBe(true);
    expect(prices.some((cents) => cents % 100 !== 0)).toBe(true);
    expect(demo.slides?.length).toBeGreaterThanOrEqual(3);
    expect(demo.slides?.some((s) => s.title === null)).toBe(true);
  });

  test('has areas with whole, fractional and missing costs, and about texts in HTML', () => {
    const costs = (demo.governorates ?? []).map((g) => g.shippingCents);
    expect(costs).toContain(null);
    expect(costs.some((cents) => cents !== null && cents % 100 === 0)).toBe(true);
    expect(costs.some((cents) => cents !== null && cents % 100 !== 0)).toBe(true);
    const html = (demo.about ?? []).map((t) => t.english).join('');
    expect(html).toMatch(/<p>.*<b>.*&amp;/);
  });

  test('every picture it names is a small JPEG or PNG of its own', () => {
    const files = readdirSync(join(SEED, 'images'));
    for (const name of picturesOf(demo)) {
      expect(files).toContain(name);
      const path = join(SEED, 'images', name);
      expect(statSync(path).size).toBeLessThan(40 * 1024);
      const magic = readFileSync(path).subarray(0, 4).toString('hex');
      expect(['ffd8ffe0', 'ffd8ffdb', 'ffd8ffee', '89504e47']).toContain(magic);
    }
  });

  describe('in a data folder', () => {
    let dir: string;
    let folder: ReturnType<typeof dataFolder>;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'dorvine-seed-'));
      folder = dataFolder(join(dir, 'shop'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    test('is placed in a new data folder once, never over a shop of its own', () => {
      expect(seedDemoShop(folder)).toBe(true);
      expect(readdirSync(folder.imagesDir).sort()).toEqual(picturesOf(demo).sort());
      const store = openStore(folder.databasePath);
      store.importCatalogue({ categories: [] });
      store.close();
      expect(seedDemoShop(folder)).toBe(false);
      const reopened = openStore(folder.databasePath);
      expect(reopened.categories()).toEqual([]);
      reopened.close();
    });

    test('names the database file when it is damaged past the pages that opening it reads', () => {
      createDataFolder(folder);
      const store = openStore(folder.databasePath);
      store.saveGovernorate('Aswan', null);
      store.close();
      damageTable(folder.databasePath, 'governorates');
      expect(() => seedDemoShop(folder)).toThrow(`${folder.databasePath} is damaged`);
    });

    test("goes into a new folder that only the shop's own account can open; a folder there keeps its mode", () => {
      seedDemoShop(folder);
      expect(statSync(folder.dir).mode & 0o777).toBe(0o700);
      const own = dataFolder(join(dir, 'own'));
      mkdirSync(own.dir, { mode: 0o750 });
      chmodSync(own.dir, 0o750);
      seedDemoShop(own);
      expect(statSync(own.dir).mode & 0o777).toBe(0o750);
    });

    test('is not placed over a catalogue that another connection imports while its pictures are copied', () => {
      createDataFolder(folder);
      const starting = openStore(folder.databasePath);
      expect(starting.isNewShop()).toBe(true);
      const admin = openStore(folder.databasePath);
      admin.importCatalogue({ categories: [{ category: 'Tea', products: [] }] });
      admin.close();
      const report = importCatalogueFile(starting, join(SEED, 'shop.json'), folder.imagesDir, {
        onlyIntoNewShop: true,
      });
      expect(report.imported).toBe(false);
      expect(starting.categories()).toEqual([expect.objectContaining({ name: 'Tea' })]);
      expect(readdirSync(folder.imagesDir)).toEqual([]);
      starting.close();
    });

    test('is not placed over delivery areas set up before the first start', () => {
      createDataFolder(folder);
      const store = openStore(folder.databasePath);
      store.saveGovernorate('Cairo', 2500);
      store.close();
      expect(seedDemoShop(folder)).toBe(false);
      const reopened = openStore(folder.databasePath);
      expect(reopened.governorates()).toEqual([
        expect.objectContaining({ name: 'Cairo', shippingCents: 2500 }),
      ]);
      expect(reopened.categories()).toEqual([]);
      reopened.close();
    });
  });
});
