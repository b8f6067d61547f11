import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { importCatalogueFile } from './importCatalogue';
import { namingDatabaseFile } from './schema';
import { openStore } from './store';

export const REPO_ROOT = resolve(__dirname, '..', '..');

const DEMO_SHOP = join(REPO_ROOT, 'shop-server', 'seed', 'shop.json');

export interface DataFolder {
  dir: string;
  databasePath: string;
  imagesDir: string;
}

/**
 * A path as the user typed it: npm runs its scripts in the repository, but a
 * relative path means the folder where npm was started (INIT_CWD).
 */
export function typedPath(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

/** The shop's data folder: DORVINE_DATA_DIR, or ".data" in the repository (git-ignored). */
export function dataFolder(setting = process.env.DORVINE_DATA_DIR): DataFolder {
  const dir = setting ? typedPath(setting) : join(REPO_ROOT, '.data');
  return { dir, databasePath: join(dir, 'shop.db'), imagesDir: join(dir, 'images') };
}

/**
 * A new data folder is the owner's alone: it holds the customers' e-mails,
 * phones, addresses and password hashes. A folder that exists keeps its mode.
 */
export function createDataFolder(folder: DataFolder): void {
  if (!existsSync(folder.dir)) mkdirSync(folder.dir, { recursive: true, mode: 0o700 });
  mkdirSync(folder.imagesDir, { recursive: true });
}

/**
 * Gives a new shop the demo shop; answers whether it did. A shop is new while
 * it never had a catalogue imported and has no delivery areas: areas added
 * with the admin command before the first start are the shop's own, and so is
 * a catalogue the admin command is importing as the server starts.
 */
export function seedDemoShop(folder: DataFolder): boolean {
  createDataFolder(folder);
  const store = openStore(folder.databasePath);
  try {
    if (!store.isNewShop()) return false;
    return importCatalogueFile(store, DEMO_SHOP, folder.imagesDir, { onlyIntoNewShop: true })
      .imported;
  } catch (error) {
    // A file damaged past the pages that opening it reads fails here, and is named too.
    throw namingDatabaseFile(folder.databasePath, error);
  } finally {
    store.close();
  }
}
