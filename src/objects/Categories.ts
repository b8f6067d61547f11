import { earlyLoad } from './earlyLoad';
import { readList, readObject, readOptionalText, readWholeNumber } from './jsonFields';
import { loadList, type LoadedList } from './loadList';
import { readProduct, type Product } from './Products';

/** One category of the catalogue with its products, in the order of the answer. */
export interface Category {
  readonly id: bigint;
  /** The name shown to the customer; " " when the server sent none. */
  readonly category: string;
  readonly products: readonly Product[];
}

const OWNER = 'A category';

/**
 * The whole catalogue, asked for afresh on each call, in the server's order
 * whatever the "position" values say. Never rejects: see `loadList`. A
 * malformed product drops its whole category, and no later one is read.
 */
export function _getHomeCategories(signal?: AbortSignal): Promise<LoadedList<Category>> {
  return loadList('/getCategories.php', readCategory, signal);
}

/** The home screen's catalogue, which the app starts asking for as it starts. */
export const homeCategories = earlyLoad(_getHomeCategories);

export function readCategory(element: unknown): Category {
  const object = readObject(element, OWNER);
  const products = readList(object.products, `${OWNER}'s "products"`).map(readProduct);
  const id = readWholeNumber(object, 'id', OWNER);
  const category = readOptionalText(object, 'category', OWNER);
  return { id, category, products };
}
