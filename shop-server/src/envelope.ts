/**
 * Every answer of the shop's endpoints is this envelope: `code` 0 with `data`
 * on success, any other code with a short `description` for a refusal.
 */
export interface Envelope<T> {
  code: number;
  data: T | null;
  description: string;
}

/** Refusal codes; the app only tells 0 from the rest, people reading logs tell these apart. */
export const Refusal = {
  invalidInput: 1,
  wrongCredentials: 2,
  emailTaken: 3,
  signedOut: 4,
  tooManyAttempts: 5,
  unknownArea: 6,
  notFound: 7,
  methodNotAllowed: 8,
  serverFault: 9,
  busy: 10,
} as const;

export type RefusalCode = (typeof Refusal)[keyof typeof Refusal];

export function success<T>(data: T): Envelope<T> {
  return { code: 0, data, description: '' };
}

export function refusal(code: RefusalCode, description: string): Envelope<never> {
  return { code, data: null, description };
}
