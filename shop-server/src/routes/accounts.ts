import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import isEmail from 'validator/lib/isEmail';

import type { AttemptLimiter } from '../attemptLimiter';
import { refusal, Refusal, success, type Envelope } from '../envelope';
import { readFields, type FieldRule } from '../form';
import type { PasswordHasher } from '../passwords';
import type { Store } from '../store';
import { newToken } from '../tokens';
import { TaskGone, TurnNotReached } from '../turns';

export interface AccountSettings {
  store: Store;
  hasher: PasswordHasher;
  signInLimiter: AttemptLimiter;
  signUpLimiter: AttemptLimiter;
  tokenLifetimeMs: number;
  clock: () => number;
}

/** What a sign-in and a sign-up answer: the new token and the account. */
interface SignedIn {
  token: string;
  name: string;
  email: string;
}

const MIN_PASSWORD_LENGTH = 8;

const EMAIL: FieldRule = { label: 'The e-mail', maxLength: 200 };
const PASSWORD: FieldRule = { label: 'The password', maxLength: 200 };
const SIGN_IN_FIELDS = { email: EMAIL, password: PASSWORD };
const SIGN_UP_FIELDS = {
  name: { label: 'The nickname', maxLength: 200 },
  email: EMAIL,
  password: PASSWORD,
  password2: PASSWORD,
};

const WRONG_CREDENTIALS = refusal(Refusal.wrongCredentials, 'Wrong e-mail or password');
// The app shows a refusal's description only when the status is 200, so too
// many attempts are refused with 200 and a code, not with 429.
const TOO_MANY = refusal(Refusal.tooManyAttempts, 'Too many attempts, please wait a minute');
const EMAIL_TAKEN = refusal(Refusal.emailTaken, 'This e-mail is already registered');
const BUSY = refusal(Refusal.busy, 'The shop is busy, please try again in a minute');

/** The answer, or BUSY when the password's hashing did not get its turn in time. */
async function unlessBusy<T>(
  answer: Promise<Envelope<T>>,
  log: FastifyBaseLogger,
): Promise<Envelope<T>> {
  try {
    return await answer;
  } catch (error) {
    if (error instanceof TurnNotReached) {
      // Answered with status 200, the customers turned away would not show in the log otherwise.
      log.warn('refused as busy: no turn to check a password within the time allowed');
      return BUSY;
    }
    // Its connection closed while it waited: nobody is left to answer.
    if (error instanceof TaskGone) return BUSY;
    throw error;
  }
}

/**
 * Aborts when the reply's connection closes before the answer went out (the customer
 * gave up, or a proxy timed out), so that its password stops waiting for a turn that
 * customers still there need.
 */
function whenGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableEnded) gone.abort();
  });
  return gone.signal;
}

/** Invisible format characters, such as the direction marks of right-to-left text. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The e-mail of a form without the invisible marks that text copied out of
 * an Arabic message brings along: they are no part of an address, and would
 * make a second account that looks like the first.
 */
const markless = (email: string) => email.replace(FORMAT_CHARACTERS, '');

/**
 * E-mail addresses are unique whatever their letter case. Blanks around one
 * (a phone's autocomplete adds a space) are not part of it: a sign-up's e-mail
 * has none, and a sign-in finds the account without them.
 */
const emailKey = (email: string) => email.trim().toLowerCase();

/** Sign-in ("/getClient.php") and sign-up ("/addClient.php"). */
export function accountRoutes(app: FastifyInstance, settings: AccountSettings): void {
  const { store, hasher, clock } = settings;

  const expiry = () => clock() + settings.tokenLifetimeMs;

  const signedIn = (customer: { id: number; name: string; email: string }): Envelope<SignedIn> => {
    const { token, hash } = newToken();
    store.addToken(hash, customer.id, expiry());
    return success({ token, name: customer.name, email: customer.email });
  };

  const signIn = async (
    body: unknown,
    address: string,
    gone: AbortSignal,
  ): Promise<Envelope<SignedIn>> => {
    const read = readFields(body, SIGN_IN_FIELDS);
    if (!read.ok) return refusal(Refusal.invalidInput, read.description);
    const { password } = read.fields;
    const email = markless(read.fields.email);
    if (!settings.signInLimiter.allow(address, emailKey(email))) return TOO_MANY;
    // An account whose e-mail was stored with its marks is found by the e-mail as typed.
    const customer =
      store.customerByEmail(emailKey(email)) ?? store.customerByEmail(emailKey(read.fields.email));
    if (customer === undefined) {
      // Spend a hash anyway, so that the answer's timing does not tell
      // whether the e-mail is registered.
      await hasher.spend(password, gone);
      return WRONG_CREDENTIALS;
    }
    if (!(await hasher.verify(password, customer.passwordHash, gone))) return WRONG_CREDENTIALS;
    return signedIn(customer);
  };

  const signUp = async (
    body: unknown,
    address: string,
    gone: AbortSignal,
  ): Promise<Envelope<SignedIn>> => {
    const read = readFields(body, SIGN_UP_FIELDS);
    if (!read.ok) return refusal(Refusal.invalidInput, read.description);
    const { name, password, password2 } = read.fields;
    const email = markless(read.fields.email);
    if (!settings.signUpLimiter.allow(address, emailKey(email))) return TOO_MANY;
    if (!isEmail(email)) return refusal(Refusal.invalidInput, 'Please enter a valid e-mail');
    if (password !== password2) return refusal(Refusal.invalidInput, 'The passwords do not match');
    if (password.length < MIN_PASSWORD_LENGTH) {
      return refusal(
        Refusal.invalidInput,
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    if (store.customerByEmail(emailKey(email)) !== undefined) return EMAIL_TAKEN;
    const passwordHash = await hasher.hash(password, gone);
    const { token, hash } = newToken();
    // Checked again by the unique key: another sign-up may have won meanwhile.
    const id = store.addCustomer(
      { name, email, emailKey: emailKey(email), passwordHash },
      { tokenHash: hash, expiresAt: expiry() },
    );
    if (id === null) return EMAIL_TAKEN;
    return success({ token, name, email });
  };

  app.post('/getClient.php', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return unlessBusy(signIn(request.body, request.ip, whenGone(reply)), request.log);
  });

  app.post('/addClient.php', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return unlessBusy(signUp(request.body, request.ip, whenGone(reply)), request.log);
  });
}
