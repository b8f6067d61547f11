import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importCatalogueFile } from './importCatalogue';
import { openStore } from './store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dorvine-import-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has run and ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid;

describe('staged picture copies in the images folder', () => {
  test('left by an import that no longer runs are removed; a running one keeps its own', () => {
    const images = join(dir, 'images');
    mkdirSync(images);
    const abandoned = `.x.jpg.${endedPid()}.importing`;
    // The test runner's parent stands for another import still under way.
    const underWay = `.y.jpg.${process.ppid}.importing`;
    const aFolder = `.z.jpg.${endedPid()}.importing`;
    for (const name of [abandoned, underWay, 'x.jpg']) writeFileSync(join(images, name), 'jpeg');
    mkdirSync(join(images, aFolder));
    const file = join(dir, 'shop.json');
    writeFileSync(file, JSON.stringify({ categories: [{ category: 'Tea', products: [] }] }));

    const store = openStore(':memory:');
    expect(importCatalogueFile(store, file, images).imported).toBe(true);
    store.close();
    expect(readdirSync(images).sort()).toEqual([underWay, aFolder, 'x.jpg'].sort());
  });
});
