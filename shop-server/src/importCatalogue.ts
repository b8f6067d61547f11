import {
  closeSync,
  copyFileSync,
  existsSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { type Catalogue, CatalogueError, parseCatalogue, picturesOf } from './catalogueFile';
import { sqliteCode } from './schema';
import type { Store } from './store';

export interface ImportReport {
  /** False when the import was only into a new shop and the shop was no longer new. */
  imported: boolean;
  /** Pictures copied into the images folder. */
  copied: string[];
  /** Pictures named by the catalogue but found neither beside it nor in the images folder. */
  missing: string[];
}

/** Far more than any shop's catalogue; what is longer is no catalogue (a device, a video). */
const CATALOGUE_LIMIT_MB = 64;

/**
 * UTF-8 bytes as text, without the byte order mark that some editors save in
 * front. Bytes of another encoding (Latin-1, Windows-1256) are refused rather
 * than stored as replacement characters.
 */
function utf8Text(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('it is not UTF-8 text; save it as UTF-8');
  }
}

/** The file's text, read in pieces so that an endless one (/dev/zero) is refused, not read. */
function readCatalogueText(file: string): string {
  const descriptor = openSync(file, 'r');
  try {
    const pieces: Buffer[] = [];
    let length = 0;
    for (;;) {
      const piece = Buffer.alloc(1 << 20);
      const read = readSync(descriptor, piece);
      if (read === 0) return utf8Text(Buffer.concat(pieces));
      length += read;
      if (length > CATALOGUE_LIMIT_MB << 20) {
        throw new Error(`it is longer than ${CATALOGUE_LIMIT_MB} MB`);
      }
      pieces.push(piece.subarray(0, read));
    }
  } finally {
    closeSync(descriptor);
  }
}

/** Whether `path` is a file of its own: not a folder, and not a link that may lead anywhere. */
function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether the picture at `place` already holds the bytes of `source`: copied
 * again, it would get a new time, and with it a new validator, and every
 * customer's browser would fetch it again for nothing.
 */
function sameBytes(source: string, place: string): boolean {
  const there = lstatSync(place, { throwIfNoEntry: false });
  if (!there?.isFile() || there.size !== lstatSync(source).size) return false;
  try {
    return readFileSync(source).equals(readFileSync(place));
  } catch {
    // A picture there that cannot be read is replaced, as any other that differs.
    return false;
  }
}

/** A staged copy of a picture: hidden, so that the server does not serve it. */
const stagedName = (picture: string) => `.${picture}.importing`;
const STAGED_NAME = /^\..+\.importing$/;

/** Held by the import under way; it sits beside the images folder, in the shop's data folder. */
const importLock = (imagesDir: string) => join(dirname(imagesDir), '.import.lock');

/**
 * Takes the images folder for one import: two at once would leave one
 * catalogue with the other's pictures. The lock is SQLite's own on a file of
 * its own, which the system lets go when its process ends, however it ends.
 * Answers how to let it go, or undefined while another import holds it.
 */
function lockImagesFolder(imagesDir: string): (() => void) | undefined {
  const path = importLock(imagesDir);
  let lock: Database.Database;
  try {
    lock = new Database(path, { timeout: 0 });
  } catch (error) {
    throw new CatalogueError(`the import's lock ${path} cannot be opened: ${String(error)}`);
  }
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (sqliteCode(error) === 'SQLITE_BUSY') return undefined;
    throw error;
  }
  return () => lock.close();
}

/**
 * Removes the staged copies that earlier imports left when they were stopped
 * (Ctrl-C, killed): with the images folder locked, none belongs to an import
 * still under way.
 */
function removeAbandonedCopies(imagesDir: string): void {
  for (const name of readdirSync(imagesDir)) {
    if (!STAGED_NAME.test(name)) continue;
    try {
      rmSync(join(imagesDir, name));
    } catch {
      // A folder of that name, or a copy that cannot go, is left: it must not stop the import.
    }
  }
}

/**
 * Imports a catalogue file into the store in one transaction. The pictures it
 * names are taken from an "images" folder beside the file, or from the file's
 * own folder, and copied into the shop's images folder: first under hidden
 * names that the server does not serve, then, once the catalogue is stored,
 * each renamed into place. A picture that cannot be copied, or whose place is
 * taken by a folder, leaves the shop as it was, and a picture being replaced
 * is never served half-written. One import at a time: a second one while
 * another runs is refused, or, when it is only into a new shop, not made.
 */
export function importCatalogueFile(
  store: Store,
  file: string,
  imagesDir: string,
  options: { onlyIntoNewShop?: boolean } = {},
): ImportReport {
  let json: unknown;
  try {
    json = JSON.parse(readCatalogueText(file));
  } catch (error) {
    throw new CatalogueError(`${file} is not a readable JSON file: ${String(error)}`);
  }
  const catalogue = parseCatalogue(json);
  const unlock = lockImagesFolder(imagesDir);
  if (unlock === undefined) {
    // The import under way gives the shop a catalogue of its own: it is no longer new.
    if (options.onlyIntoNewShop) return { imported: false, copied: [], missing: [] };
    throw new CatalogueError(
      'another catalogue import is under way in this shop; try again once it has finished',
    );
  }
  try {
    removeAbandonedCopies(imagesDir);
    return importIntoLockedFolder(store, catalogue, file, imagesDir, options);
  } finally {
    unlock();
  }
}

/** The import itself, once the images folder is its own. */
function importIntoLockedFolder(
  store: Store,
  catalogue: Catalogue,
  file: string,
  imagesDir: string,
  options: { onlyIntoNewShop?: boolean },
): ImportReport {
  const copied: string[] = [];
  const missing: string[] = [];
  const folders = [join(dirname(file), 'images'), dirname(file)];
  const staged: { copy: string; place: string }[] = [];
  let imported = false;
  try {
    for (const picture of picturesOf(catalogue)) {
      const candidates = folders.map((folder) => join(folder, picture));
      const source = candidates.find((path) => existsSync(path));
      if (source === undefined) {
        if (!existsSync(join(imagesDir, picture))) missing.push(picture);
        continue;
      }
      if (!isPlainFile(source)) {
        throw new CatalogueError(`${source} is a folder or a link, not a picture file`);
      }
      const place = join(imagesDir, picture);
      if (lstatSync(place, { throwIfNoEntry: false })?.isDirectory()) {
        throw new CatalogueError(`${place} is a folder: the picture cannot take its place`);
      }
      if (sameBytes(source, place)) continue;
      const copy = join(imagesDir, stagedName(picture));
      staged.push({ copy, place });
      try {
        copyFileSync(source, copy);
      } catch (error) {
        throw new CatalogueError(`${source} could not be copied: ${String(error)}`);
      }
      copied.push(picture);
    }
    imported = store.importCatalogue(catalogue, options);
  } finally {
    if (!imported) for (const { copy } of staged) rmSync(copy, { force: true });
  }
  if (!imported) return { imported, copied: [], missing };
  for (const { copy, place } of staged) renameSync(copy, place);
  return { imported, copied, missing };
}
