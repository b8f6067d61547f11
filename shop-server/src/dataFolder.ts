import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { importCatalogueFile } from './importCatalogue';
import { openStore } from './store';

export const REPO_ROOT = resolve(__dirname, '..', '..');

const DEMO_SHOP = join(REPO_ROOT, 'shop-server', 'seed', 'shop.json');

export interface DataFolder {
  dir: string;
  databasePath: string;
  imagesDir: string;
}

/** The shop's data folder: DORVINE_DATA_DIR, or ".data" in the repository (git-ignored). */
export function dataFolder(setting = process.env.DORVINE_DATA_DIR): DataFolder {
  const dir = resolve(setting || join(REPO_ROOT, '.data'));
  return { dir, databasePath: join(dir, 'shop.db'), imagesDir: join(dir, 'images') };
}

export function createDataFolder(folder: DataFolder): void {
  mkdirSync(folder.imagesDir, { recursive: true });
}

/** Gives a shop that never had a catalogue imported the demo shop; answers whether it did. */
export function seedDemoShop(folder: DataFolder): boolean {
  createDataFolder(folder);
  const store = openStore(folder.databasePath);
  try {
    if (store.hasCatalogue()) return false;
    importCatalogueFile(store, DEMO_SHOP, folder.imagesDir);
    return true;
  } finally {
    store.close();
  }
}
