import { readDecimal, readObject, readOptionalText, readWholeNumber } from './jsonFields';

/**
 * One product of the catalogue. Integers are bigints: ids beyond 2^53 have no
 * exact JavaScript number, and a bigint compares and range-checks as the
 * server's 64-bit integer does, which a checked string would not.
 */
export interface Product {
  readonly id: bigint;
  /** The id of the category that it belongs to. */
  readonly category: bigint;
  /** " " when the server sent none. */
  readonly name: string;
  /** File name of its picture under the images folder; " " when the server sent none. */
  readonly image: string;
  /** Stored as received; nothing orders by it. */
  readonly position: bigint;
  readonly price: number;
}

const OWNER = 'A product';

/** Reads one product object of the catalogue answer, or throws saying what is wrong. */
export function readProduct(element: unknown): Product {
  const object = readObject(element, OWNER);
  const id = readWholeNumber(object, 'id', OWNER);
  const category = readWholeNumber(object, 'category', OWNER);
  const name = readOptionalText(object, 'name', OWNER);
  const price = readDecimal(object, 'price', OWNER);
  const image = readOptionalText(object, 'image', OWNER);
  const position = readWholeNumber(object, 'position', OWNER);
  return { id, category, name, image, position, price };
}
