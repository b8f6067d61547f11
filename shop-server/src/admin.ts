import { createDataFolder, dataFolder } from './dataFolder';
import { importCatalogueFile } from './importCatalogue';
import { formatMoney, parseMoney } from './money';
import { openStore, type OrderListing, type Store } from './store';

const USAGE = `Usage: npm run admin -- <command>
  import-catalogue FILE.json   replace the categories, slides and about texts, add or update areas
  add-governorate NAME [COST]  add a delivery area, or set the cost of an existing one
  list-orders                  print every order
The data folder is DORVINE_DATA_DIR (default: .data in the repository).`;

/** Shows control characters of customers' texts as escapes, so they cannot drive the terminal. */
const printable = (text: string) =>
  text.replace(
    /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

const indented = (text: string) => printable(text).replace(/\n/g, '\n            ');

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

function run(store: Store, imagesDir: string, [command, ...args]: string[]): string {
  if (command === 'import-catalogue' && args.length === 1 && args[0]) {
    const report = importCatalogueFile(store, args[0], imagesDir);
    const missing = report.missing.length
      ? `\nPictures not found: ${report.missing.join(', ')}`
      : '';
    return `Catalogue imported, ${report.copied.length} pictures copied.${missing}`;
  }
  if (command === 'add-governorate' && (args.length === 1 || args.length === 2) && args[0]) {
    const cost = args[1] === undefined ? null : parseMoney(args[1]);
    if (args[1] !== undefined && cost === null) {
      throw new Error(`COST must be an amount such as 30 or 12.5, not "${args[1]}"`);
    }
    store.saveGovernorate(args[0], cost);
    return `Delivery area "${args[0]}" saved.`;
  }
  if (command === 'list-orders' && args.length === 0) {
    const orders = store.orders();
    return orders.length ? orders.map(describeOrder).join('\n\n') : 'No orders yet.';
  }
  throw new Error(USAGE);
}

function main(): void {
  const folder = dataFolder();
  createDataFolder(folder);
  const store = openStore(folder.databasePath);
  try {
    console.log(run(store, folder.imagesDir, process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    store.close();
  }
}

main();
