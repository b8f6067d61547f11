import type { Answer, Failure } from '../server';
import { withoutExcerptsOf } from './maskTokens';

/** How a request to the shop may end other than in success. */
export type Problem = Exclude<Answer, { kind: 'success' }>;

/**
 * A failure's text, safe for the log and the screen: a failure to read an
 * answer may quote the answer, token and all, so no part of it is kept.
 */
export function failureText({ message, body }: Failure): string {
  return body === undefined ? message : withoutExcerptsOf(body, message);
}

/** The bottom message for a request that did not succeed. */
export function errorText(problem: Problem): string {
  switch (problem.kind) {
    case 'refusal':
      return 'Error: ' + problem.description;
    case 'status':
      return 'Error: ' + problem.status;
    case 'failure':
      return problem.unreached
        ? 'Error: The shop cannot be reached. Check your connection and try again.'
        : 'Error: ' + failureText(problem);
  }
}
