import { get, isRecord } from '../server';
import { parseWholeNumber } from './wholeNumber';

/** One of the shop's information texts. */
export interface Static {
  readonly id: bigint;
  /** The heading shown before the text; " " when the server sent none. */
  readonly code: string;
  /** The text, an HTML fragment; " " when the server sent none. */
  readonly english: string;
}

/**
 * The shop's information texts in the server's order. Never rejects and never
 * reports: a status other than 200, a refusal or a failed exchange gives an
 * empty list, and a malformed element ends the list before it.
 */
export async function _getStatic(): Promise<Static[]> {
  const texts: Static[] = [];
  const answer = await get('/getAbout.php');
  if (answer.kind !== 'success' || !Array.isArray(answer.data)) return texts;
  for (const element of answer.data) {
    const text = readStatic(element);
    if (text === undefined) break;
    texts.push(text);
  }
  return texts;
}

function readStatic(element: unknown): Static | undefined {
  if (!isRecord(element)) return undefined;
  const { id, code, english } = element;
  const number = typeof id === 'string' ? parseWholeNumber(id) : undefined;
  if (number === undefined || !isOptionalText(code) || !isOptionalText(english)) return undefined;
  return { id: number, code: code ?? ' ', english: english ?? ' ' };
}

function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}
