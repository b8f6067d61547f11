import { log } from '../platform/log';
import { get, isRecord } from '../server';
import { parseWholeNumber } from './wholeNumber';

/** One delivery area, as the server lists it. */
export interface Governorate {
  /** The area's number on the server, sent back with an order. */
  readonly id: bigint;
  /** The name the customer picks; `null` for an area the server left unnamed. */
  readonly governorate: string | null;
  /** The shipping cost, a plain amount; `null` when the server's text is not a number. */
  readonly shipping: number | null;
}

export const Governorates = {
  /**
   * The delivery areas in the server's order, asked for afresh on each call.
   * Never rejects: a status other than 200 or a refusal gives an empty list;
   * any other failure, in the exchange or in an area, is written to the log
   * as one line and gives the areas read before it.
   */
  async init(): Promise<Governorate[]> {
    const areas: Governorate[] = [];
    const answer = await get('/getGovernorates.php');
    if (answer.kind === 'status' || answer.kind === 'refusal') return areas;
    if (answer.kind === 'failure') {
      log(answer.message);
      return areas;
    }
    try {
      if (!Array.isArray(answer.data)) throw new Error('"data" is not a list');
      for (const element of answer.data) areas.push(readGovernorate(element));
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
    return areas;
  },
};

function readGovernorate(element: unknown): Governorate {
  if (!isRecord(element)) throw new Error('An area is not a JSON object');
  const { id, governorate, shipping } = element;
  if (typeof id !== 'string') throw new Error('An area\'s "id" is not a string');
  const number = parseWholeNumber(id);
  if (number === undefined)
    throw new Error(`An area's "id" is not a whole number: ${JSON.stringify(id)}`);
  if (governorate !== undefined && governorate !== null && typeof governorate !== 'string')
    throw new Error('An area\'s "governorate" is not a string');
  const cost = shipping ?? '0.0';
  if (typeof cost !== 'string') throw new Error('An area\'s "shipping" is not a string');
  return { id: number, governorate: governorate ?? null, shipping: parseCost(cost) };
}

/**
 * A cost is a decimal number: an optional sign, digits with an optional point
 * (or a point and digits), an optional exponent, with blanks around it
 * allowed. Any other text, or a number too large to hold, is no cost at all
 * rather than a wrong one.
 */
function parseCost(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
