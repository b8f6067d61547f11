import type { SignedInCustomer } from '../IsSign';
import { isRecord, type Answer, type Failure } from '../server';
import { withoutExcerptsOf } from './maskTokens';

/** A sign-in or sign-up answer: the customer it signs in, or why it did not. */
export type AccountAnswer =
  { kind: 'customer'; customer: SignedInCustomer } | Exclude<Answer, { kind: 'success' }>;

export type AccountProblem = Exclude<AccountAnswer, { kind: 'customer' }>;

/** Reads the customer from a success answer's `data`: "token", "name" and "email" as strings. */
export function readAccountAnswer(answer: Answer): AccountAnswer {
  if (answer.kind !== 'success') return answer;
  const { data } = answer;
  if (
    isRecord(data) &&
    typeof data.token === 'string' &&
    typeof data.name === 'string' &&
    typeof data.email === 'string'
  ) {
    return {
      kind: 'customer',
      customer: { token: data.token, name: data.name, email: data.email },
    };
  }
  return { kind: 'failure', message: 'The answer holds no customer', body: answer.body };
}

/**
 * A failure's text, safe for the log and the screen: a failure to read an
 * answer may quote the answer, token and all, so no part of it is kept.
 */
export function failureText({ message, body }: Failure): string {
  return body === undefined ? message : withoutExcerptsOf(body, message);
}

/** The bottom message for a request that did not sign anyone in. */
export function errorText(problem: AccountProblem): string {
  switch (problem.kind) {
    case 'refusal':
      return 'Error: ' + problem.description;
    case 'status':
      return 'Error: ' + problem.status;
    case 'failure':
      return 'Error: ' + failureText(problem);
  }
}
