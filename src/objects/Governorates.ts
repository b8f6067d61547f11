import { log } from '../platform/log';
import { parseDecimal } from './decimalNumber';
import { readObject, readWholeNumber } from './jsonFields';
import { loadList } from './loadList';

/** One delivery area, as the server lists it. */
export interface Governorate {
  /**
   * The area's number on the server, sent back with an order. A bigint: an id
   * beyond 2^53 has no exact JavaScript number, and the order must carry the
   * server's own.
   */
  readonly id: bigint;
  /** The name the customer picks; `null` for an area the server left unnamed. */
  readonly governorate: string | null;
  /** The shipping cost, a plain amount; `null` when the server's text is not a number. */
  readonly shipping: number | null;
}

const OWNER = 'An area';
/** What would break the log's one line: a browser's JSON error quotes the body's text as it is. */
const LINE_BREAKS = /[\r\n\u2028\u2029]+/g;

export const Governorates = {
  /**
   * The delivery areas in the server's order, asked for afresh on each call.
   * Never rejects: a status other than 200 or a refusal gives an empty list;
   * any other failure, in the exchange or in an area, is written to the log
   * as one line and gives the areas read before it. A load given up by
   * `signal` is no failure to log.
   */
  async init(signal?: AbortSignal): Promise<readonly Governorate[]> {
    const { records, message } = await loadList('/getGovernorates.php', readGovernorate, signal);
    if (message !== undefined && !signal?.aborted) log(message.replace(LINE_BREAKS, ' '));
    return records;
  },
};

/**
 * "id" must be a whole number in a string and "governorate" a string, null or
 * absent; "shipping" a string, where null or absent reads "0.0". A cost text
 * that spells no number (see `parseDecimal`) leaves the area without a cost
 * instead of ending the list.
 */
function readGovernorate(element: unknown): Governorate {
  const object = readObject(element, OWNER);
  const id = readWholeNumber(object, 'id', OWNER);
  const { governorate, shipping } = object;
  if (governorate !== undefined && governorate !== null && typeof governorate !== 'string')
    throw new Error(`${OWNER}'s "governorate" is not a string`);
  const cost = shipping ?? '0.0';
  if (typeof cost !== 'string') throw new Error(`${OWNER}'s "shipping" is not a string`);
  return { id, governorate: governorate ?? null, shipping: parseDecimal(cost) ?? null };
}
