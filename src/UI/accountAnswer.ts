import type { SignedInCustomer } from '../IsSign';
import { isRecord, type Answer } from '../server';
import type { Problem } from './problemText';

/** A sign-in or sign-up answer: the customer it signs in, or why it did not. */
type AccountAnswer = { kind: 'customer'; customer: SignedInCustomer } | Problem;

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
