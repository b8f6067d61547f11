import { readObject, readOptionalText, readWholeNumber } from './jsonFields';
import { loadList } from './loadList';

/** One of the shop's information texts. */
export interface Static {
  readonly id: bigint;
  /** The heading shown before the text; " " when the server sent none. */
  readonly code: string;
  /** The text, an HTML fragment; " " when the server sent none. */
  readonly english: string;
}

const OWNER = 'An about text';

/**
 * The shop's information texts in the server's order. Never rejects and never
 * reports: a status other than 200, a refusal or a failed exchange gives an
 * empty list, and a malformed element ends the list before it.
 */
export async function _getStatic(signal?: AbortSignal): Promise<readonly Static[]> {
  return (await loadList('/getAbout.php', readStatic, signal)).records;
}

function readStatic(element: unknown): Static {
  const object = readObject(element, OWNER);
  return {
    id: readWholeNumber(object, 'id', OWNER),
    code: readOptionalText(object, 'code', OWNER),
    english: readOptionalText(object, 'english', OWNER),
  };
}
