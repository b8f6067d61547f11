import { isRecord } from '../server';
import { parseDecimal } from './decimalNumber';
import { parseWholeNumber } from './wholeNumber';

/**
 * Readers of the members of a server's JSON object. Each throws an error
 * whose text says what was wrong; the list loaders stop there and report
 * that text. `owner` names the object in those texts ("A product").
 */

export function readObject(value: unknown, owner: string): Record<string, unknown> {
  if (!isRecord(value)) throw new Error(`${owner} is not a JSON object`);
  return value;
}

export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

/** A whole number sent as text, kept as a 64-bit bigint. */
export function readWholeNumber(
  object: Record<string, unknown>,
  key: string,
  owner: string,
): bigint {
  const text = readString(object, key, owner);
  const value = parseWholeNumber(text);
  if (value === undefined)
    throw new Error(`${owner}'s "${key}" is not a whole number: ${JSON.stringify(text)}`);
  return value;
}

/** A decimal number sent as text. A text that spells no number fails with "Invalid double". */
export function readDecimal(object: Record<string, unknown>, key: string, owner: string): number {
  const value = parseDecimal(readString(object, key, owner));
  if (value === undefined) throw new Error('Invalid double');
  return value;
}

/** A text that may be null or absent; then it reads " ", so that the view has a text to show. */
export function readOptionalText(
  object: Record<string, unknown>,
  key: string,
  owner: string,
): string {
  const value = object[key];
  if (value === undefined || value === null) return ' ';
  if (typeof value !== 'string') throw new Error(`${owner}'s "${key}" is not a string`);
  return value;
}

function readString(object: Record<string, unknown>, key: string, owner: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Error(`${owner}'s "${key}" is not a string`);
  return value;
}
