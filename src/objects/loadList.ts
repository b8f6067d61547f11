import { failure, get, type Answer } from '../server';
import { readList } from './jsonFields';

/** What a list load delivers: the records read, and the failure's text if one stopped it. */
export interface LoadedList<T> {
  readonly records: readonly T[];
  readonly message?: string;
}

/**
 * GETs `path` and reads each element of its `data` list with `read`, in
 * order. Never rejects: a status other than 200 or a refusal gives the empty
 * list; a failed exchange (one given up by `signal` too) gives the empty list
 * with the failure's text; an element that `read` refuses ends the list
 * there, with the refusal's text, and no later element is read.
 */
export async function loadList<T>(
  path: string,
  read: (element: unknown) => T,
  signal?: AbortSignal,
): Promise<LoadedList<T>> {
  return readLoadedList(await get(path, signal), read);
}

/** The list in an answer already at hand, read as `loadList` reads the one it loads. */
export function readLoadedList<T>(answer: Answer, read: (element: unknown) => T): LoadedList<T> {
  if (answer.kind === 'status' || answer.kind === 'refusal') return { records: [] };
  if (answer.kind === 'failure') return { records: [], message: answer.message };
  const records: T[] = [];
  try {
    for (const element of readList(answer.data, '"data"')) records.push(read(element));
  } catch (error) {
    return { records, message: failure(error).message };
  }
  return { records };
}
