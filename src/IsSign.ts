import { preferences } from './platform/preferences';
import { protectedStorage } from './platform/protectedStorage';

/**
 * The signed-in customer lives only on the device: "name" and "email" in the
 * preference store, "token" in protected storage. A customer is signed in
 * exactly while a non-empty token is stored. This module is the only one that
 * touches these keys.
 */
const TOKEN = 'token';
const NAME = 'name';
const EMAIL = 'email';

let takeOver: Promise<void> | undefined;

/**
 * Moves a token that an earlier installation left in the plain preference
 * store into protected storage, once per process, before the first test.
 */
function takeOverPlainToken(): Promise<void> {
  takeOver ??= (async () => {
    const plain = await preferences.get(TOKEN);
    if (plain === null) return;
    await protectedStorage.set(TOKEN, plain);
    await preferences.remove(TOKEN);
  })().catch((error: unknown) => {
    takeOver = undefined;
    throw error;
  });
  return takeOver;
}

async function storedToken(): Promise<string | null> {
  await takeOverPlainToken();
  return protectedStorage.get(TOKEN);
}

/** The sign-in and sign-up screens' own test: a non-empty token is stored. */
export async function _isSignedIn(): Promise<boolean> {
  return Boolean(await storedToken());
}

export interface SignedInCustomer {
  token: string;
  name: string;
  email: string;
}

/** Writes "token", then "name", then "email", each awaited before the next. */
export async function storeSignIn({ token, name, email }: SignedInCustomer): Promise<void> {
  await protectedStorage.set(TOKEN, token);
  await preferences.set(NAME, name);
  await preferences.set(EMAIL, email);
}

/** Removes "token", then "email", then "name", each awaited before the next. */
export async function removeSignIn(): Promise<void> {
  await protectedStorage.remove(TOKEN);
  await preferences.remove(EMAIL);
  await preferences.remove(NAME);
}

/**
 * A reader of the sign-in state. Each user owns its own instance; its fields
 * hold what its last true test loaded and change only on a true result.
 */
export class IsSign {
  name: string | undefined = undefined;
  email: string | undefined = undefined;
  token: string | undefined = undefined;

  async isSignedIn(): Promise<boolean> {
    const token = await storedToken();
    if (!token) return false;
    const name = await preferences.get(NAME);
    const email = await preferences.get(EMAIL);
    this.name = name ?? undefined;
    this.email = email ?? undefined;
    this.token = token;
    return true;
  }
}
