import {
  closeSync,
  copyFileSync,
  existsSync,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { CatalogueError, parseCatalogue, picturesOf } from './catalogueFile';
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

/** A staged copy of a picture: hidden, and named with the id of the import's process. */
const stagedName = (picture: string, pid: number) => `.${picture}.${pid}.importing`;
const STAGED_NAME = /^\..+\.(\d+)\.importing$/;

/** Whether a process with this id is running; one of another user counts too. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the staged copies left by imports that no longer run (stopped with
 * Ctrl-C, killed): a later import has another process id and would never
 * take them up. The copies of an import still under way are left to it.
 */
function removeAbandonedCopies(imagesDir: string): void {
  let names: string[];
  try {
    names = readdirSync(imagesDir);
  } catch {
    // A missing or unreadable folder: the copying below says what is wrong with it.
    return;
  }
  for (const name of names) {
    const pid = STAGED_NAME.exec(name)?.[1];
    if (pid === undefined || isRunning(Number(pid))) continue;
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
 * is never served half-written.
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
  removeAbandonedCopies(imagesDir);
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
      const copy = join(imagesDir, stagedName(picture, process.pid));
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
