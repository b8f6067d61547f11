import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { CatalogueError, parseCatalogue, picturesOf } from './catalogueFile';
import type { Store } from './store';

export interface ImportReport {
  /** Pictures copied into the images folder. */
  copied: string[];
  /** Pictures named by the catalogue but found neither beside it nor in the images folder. */
  missing: string[];
}

/**
 * Imports a catalogue file into the store in one transaction. The pictures it
 * names are taken from an "images" folder beside the file, or from the file's
 * own folder, and copied into the shop's images folder.
 */
export function importCatalogueFile(store: Store, file: string, imagesDir: string): ImportReport {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(`${file} is not a readable JSON file: ${String(error)}`);
  }
  const catalogue = parseCatalogue(json);
  const report: ImportReport = { copied: [], missing: [] };
  const folders = [join(dirname(file), 'images'), dirname(file)];
  for (const picture of picturesOf(catalogue)) {
    const source = folders.map((folder) => join(folder, picture)).find((path) => existsSync(path));
    if (source !== undefined) {
      copyFileSync(source, join(imagesDir, picture));
      report.copied.push(picture);
    } else if (!existsSync(join(imagesDir, picture))) {
      report.missing.push(picture);
    }
  }
  store.importCatalogue(catalogue);
  return report;
}
