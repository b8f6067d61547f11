/*
 * Turns parsed JSON of unknown shape into a typed catalogue, or throws a `CatalogueError` at the
 * first fault. `parseCatalogue` checks the top level and passes each section present to `list`,
 * which checks every entry and hands it to that section's reader; the readers in turn call the
 * small field checks. A path such as `categories[0].products[0].price` grows on the way down, so
 * that the message can name the exact spot. Nothing is kept between calls, and a failure yields no
 * partial catalogue.
 */
import { parseMoney } from './money';

/** A shop's catalogue as the admin command imports it; each section is optional. */
export interface Catalogue {
  /**
   * A section missing from the file stays undefined, while an empty list in the file gives an
   * empty array, so the two can be told apart.
   */
  categories?: CatalogueCategory[];
  slides?: CatalogueSlide[];
  governorates?: CatalogueArea[];
  about?: CatalogueText[];
}

export interface CatalogueCategory {
  category: string;
  products: CatalogueProduct[];
}

export interface CatalogueProduct {
  name: string;
  priceCents: number;
  image: string;
}

export interface CatalogueSlide {
  title: string | null;
  image: string;
}

export interface CatalogueArea {
  governorate: string;
  /**
   * Null when the file leaves shipping out or sets it to null.
   */
  shippingCents: number | null;
}

export interface CatalogueText {
  code: string | null;
  english: string | null;
}

export class CatalogueError extends Error {}

/** A picture is named by a plain file name: no folders, no leading dot. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * The name is 1 to 100 characters long and cannot hold a slash or backslash, so "../x.jpg" fails,
 * as does ".hidden" for its first character.
 */
function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

type Fields = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses a key outside `known`: a misspelt one would otherwise drop what it meant to set. */
function onlyKnown(fields: Fields, known: readonly string[], unknownOnes: string): void {
  const unknown = Object.keys(fields).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new CatalogueError(`${unknownOnes} ${unknown.join(', ')}; expected ${known.join(', ')}`);
  }
}

/** How one kind of entry is read: the fields it may hold, and what it is made into. */
interface EntryReader<T> {
  /**
   * Must name every field that `read` uses: `list` refuses an entry with any other key before
   * `read` runs. A field listed here but not read would be dropped silently.
   */
  fields: readonly string[];
  read: (item: Fields, at: string) => T;
}

function list<T>(value: unknown, where: string, entry: EntryReader<T>): T[] {
  if (!Array.isArray(value)) throw new CatalogueError(`${where}: expected a list`);
  return value.map((item: unknown, index) => {
    const at = `${where}[${index}]`;
    if (!isFields(item)) throw new CatalogueError(`${at}: expected an object`);
    // Runs before the entry is read, so a misspelt required field is reported as unknown rather
    // than as missing.
    onlyKnown(item, entry.fields, `${at}: unknown field`);
    return entry.read(item, at);
  });
}

/** Half of a character: JSON may write one ("\ud800"), but it has no UTF-8 form to store or send. */
const LONE_SURROGATE = /\p{Cs}/u;

function wholeCharacters(value: string, at: string): string {
  // With the `u` flag a complete surrogate pair counts as one character, so an emoji passes and
  // only an unpaired half matches.
  if (LONE_SURROGATE.test(value)) {
    throw new CatalogueError(`${at}: holds half a character (a lone \\u escape of a surrogate)`);
  }
  return value;
}

function text(value: unknown, at: string): string {
  // Trimming serves the test alone: " Tea " is returned with its spaces.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new CatalogueError(`${at}: expected a non-empty text`);
  }
  return wholeCharacters(value, at);
}

function optionalText(value: unknown, at: string): string | null {
  // Missing and null both become null, but an empty string is kept as it is, unlike in `text`.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new CatalogueError(`${at}: expected a text or null`);
  return wholeCharacters(value, at);
}

function picture(value: unknown, at: string): string {
  if (typeof value !== 'string' || !isPictureName(value)) {
    throw new CatalogueError(`${at}: expected a picture file name such as "cake.jpg"`);
  }
  return value;
}

function amount(value: unknown, at: string): number {
  // A missing price arrives here as undefined and is refused like any other value that is no
  // amount.
  const cents = parseMoney(value);
  if (cents === null) throw new CatalogueError(`${at}: expected an amount such as 150 or 12.5`);
  return cents;
}

const product: EntryReader<CatalogueProduct> = {
  fields: ['name', 'price', 'image'],
  read: (item, at) => ({
    name: text(item.name, `${at}.name`),
    priceCents: amount(item.price, `${at}.price`),
    image: picture(item.image, `${at}.image`),
  }),
};

const category: EntryReader<CatalogueCategory> = {
  fields: ['category', 'products'],
  // Null products count as none, just like missing ones; any other value that is not a list is
  // refused.
  read: (item, at) => ({
    category: text(item.category, `${at}.category`),
    products: list(item.products ?? [], `${at}.products`, product),
  }),
};

const slide: EntryReader<CatalogueSlide> = {
  fields: ['title', 'image'],
  read: (item, at) => ({
    title: optionalText(item.title, `${at}.title`),
    image: picture(item.image, `${at}.image`),
  }),
};

const area: EntryReader<CatalogueArea> = {
  fields: ['governorate', 'shipping'],
  read: (item, at) => ({
    governorate: text(item.governorate, `${at}.governorate`),
    shippingCents:
      item.shipping === undefined || item.shipping === null
        ? null
        : amount(item.shipping, `${at}.shipping`),
  }),
};

const aboutText: EntryReader<CatalogueText> = {
  fields: ['code', 'english'],
  read: (item, at) => ({
    code: optionalText(item.code, `${at}.code`),
    english: optionalText(item.english, `${at}.english`),
  }),
};

/** Checks a parsed catalogue file, naming the first faulty entry in the error. */
export function parseCatalogue(json: unknown): Catalogue {
  if (!isFields(json)) throw new CatalogueError('the catalogue must be a JSON object');
  onlyKnown(json, ['categories', 'slides', 'governorates', 'about'], 'unknown section');
  const catalogue: Catalogue = {};
  // Only a missing section is skipped. One set to null goes on to `list` and is refused with
  // "expected a list".
  if (json.categories !== undefined) {
    catalogue.categories = list(json.categories, 'categories', category);
  }
  if (json.slides !== undefined) catalogue.slides = list(json.slides, 'slides', slide);
  if (json.governorates !== undefined) {
    catalogue.governorates = list(json.governorates, 'governorates', area);
  }
  if (json.about !== undefined) catalogue.about = list(json.about, 'about', aboutText);
  return catalogue;
}

/** Every picture file that the catalogue names, once each. */
export function picturesOf(catalogue: Catalogue): string[] {
  const names = [
    ...(catalogue.categories ?? []).flatMap((c) => c.products.map((p) => p.image)),
    ...(catalogue.slides ?? []).map((s) => s.image),
  ];
  // A Set keeps the order of first appearance, so category pictures come before those named only
  // by slides.
  return [...new Set(names)];
}
