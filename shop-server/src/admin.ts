import { existsSync } from 'node:fs';

import { createDataFolder, dataFolder, typedPath } from './dataFolder';
import { importCatalogueFile } from './importCatalogue';
import { formatMoney, parseMoney } from './money';
import { namingDatabaseFile } from './schema';
import { openStore, type OrderListing, type Store } from './store';

const USAGE = `Usage: npm run admin -- <command>
  import-catalogue FILE.json   replace the categories, slides and about texts, add or update areas
  add-governorate NAME [COST]  add a delivery area, or set the cost of an existing one
  list-orders                  print every order
The data folder is DORVINE_DATA_DIR (default: .data in the repository).`;

const HELP = ['help', '--help', '-h'];

/**
 * Shows the control characters of customers' texts as escapes, line breaks
 * and the marks that reorder right-to-left text too, so that they can neither
 * drive the terminal, start a line that looks like another order's, nor show
 * the rest of a line reversed.
 */
const printable = (text: string) =>
  text.replace(
    /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** A text of several lines, each of them printable and indented under the first. */
const indented = (text: string) => text.split('\n').map(printable).join('\n            ');

function describeOrder(order: OrderListing): string {
  const shipping = order.shippingCents === null ? 'no set cost' : formatMoney(order.shippingCents);
  return [
    `#${order.id}  ${order.createdAt}  ${printable(order.governorate)} (shipping ${shipping})`,
    `  customer: ${printable(order.customerName)} <${printable(order.customerEmail)}>`,
    `  phones:   ${printable(order.phone)}, ${printable(order.phone2)}`,
    `  address:  ${indented(order.address)}`,
    `  order:    ${indented(order.order)}`,
  ].join('\n');
}

/** The listing of `orders`, printed one order at a time: a long history never has to fit in one text. */
function* listing(orders: Iterable<OrderListing>): Generator<string> {
  let first = true;
  for (const order of orders) {
    yield first ? describeOrder(order) : '\n' + describeOrder(order);
    first = false;
  }
  if (first) yield 'No orders yet.';
}

/** Runs one command; answers what it prints, in parts. */
function run(store: Store, imagesDir: string, [command, ...args]: string[]): Iterable<string> {
  if (command === 'import-catalogue' && args.length === 1 && args[0]) {
    const report = importCatalogueFile(store, typedPath(args[0]), imagesDir);
    const missing = report.missing.length
      ? `\nPictures not found: ${report.missing.join(', ')}`
      : '';
    const copied = report.copied.length === 1 ? '1 picture' : `${report.copied.length} pictures`;
    return [`Catalogue imported, ${copied} copied.${missing}`];
  }
  if (command === 'add-governorate' && (args.length === 1 || args.length === 2) && args[0]) {
    const [name, costText] = args as [string, string | undefined];
    // A blank name is refused here as in a catalogue file; "-…" is an option typed in the wrong place.
    if (name.trim() === '' || name.startsWith('-')) throw new Error(USAGE);
    const cost = costText === undefined ? null : parseMoney(costText);
    if (costText !== undefined && cost === null) {
      throw new Error(`COST must be an amount such as 30 or 12.5, not "${costText}"`);
    }
    store.saveGovernorate(name, cost);
    const shipping = cost === null ? 'no set cost' : `shipping ${formatMoney(cost)}`;
    return [`Delivery area "${printable(name)}" saved, ${shipping}.`];
  }
  if (command === 'list-orders' && args.length === 0) {
    return listing(store.eachOrder());
  }
  throw new Error(USAGE);
}

/** Writes `text` to standard output, waiting while a pipe's reader has yet to take what came before. */
async function print(text: string): Promise<void> {
  if (process.stdout.write(text + '\n')) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      process.stdout.off('drain', done).off('error', done);
      resolve();
    };
    process.stdout.on('drain', done).on('error', done);
  });
}

async function main(): Promise<void> {
  // Output piped into a pager or `head` may be cut short: that is no failure.
  let readerGone = false;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    readerGone = true;
  });
  const args = process.argv.slice(2);
  // Asked for, the usage is an answer, not a mistake, and it needs no shop.
  if (args.length === 1 && HELP.includes(args[0]!)) {
    console.log(USAGE);
    return;
  }
  let store: Store | undefined;
  const folder = dataFolder();
  try {
    const newShop = !existsSync(folder.databasePath);
    // Listing makes no shop: a misspelt folder would otherwise list a new, empty one.
    if (args[0] === 'list-orders' && newShop) {
      throw new Error(`There is no shop in ${folder.dir}; is DORVINE_DATA_DIR right?`);
    }
    createDataFolder(folder);
    store = openStore(folder.databasePath);
    // Said before the command runs, so that one that fails does not leave the new shop unsaid.
    if (newShop) console.error(`There was no shop in ${folder.dir}: this made a new one there.`);
    // A long listing is read as its reader takes it, rather than held in memory.
    for (const part of run(store, folder.imagesDir, args)) {
      if (readerGone) break;
      await print(part);
    }
  } catch (caught) {
    // SQLite's errors while the command runs (a file damaged past its first pages) name the file too.
    const error = namingDatabaseFile(folder.databasePath, caught);
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    store?.close();
  }
}

void main();
