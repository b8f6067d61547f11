import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { takingTurns } from './turns';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Room for scrypt's 128·N·r bytes at N = 2^17 (128 MiB); the default 32 MiB throws. */
const MAX_MEMORY = 256 * 1024 * 1024;
/** The highest cost accepted from a stored hash; more would not fit MAX_MEMORY. */
const MAX_COST_LOG2 = 17;

/**
 * Derivations running at once. Each takes one of the 4 threads of Node's
 * pool, which file reads share: with 2 the pictures and the browser build are
 * still read while sign-ins queue, and memory stays at 2 × 128 MiB.
 */
const CONCURRENT_DERIVATIONS = 2;

/** The longest wait for a derivation's turn: as long as a request may take to arrive. */
const DEFAULT_MAX_WAIT_MS = 30_000;

const PHC = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

const inTurn = takingTurns(CONCURRENT_DERIVATIONS);

function deriveInTurn(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  maxWaitMs: number,
  gone?: AbortSignal,
): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    maxWaitMs,
    gone,
  );
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/** Each method fails with `TurnNotReached` when its derivation waited too long for its turn. */
export interface PasswordHasher {
  /** A PHC-style string holding the parameters, the salt and the hash. */
  hash(password: string, gone?: AbortSignal): Promise<string>;
  /** Whether the password matches a string made by `hash`, compared in constant time. */
  verify(password: string, stored: string, gone?: AbortSignal): Promise<boolean>;
  /** Spends the time of one hash, for a sign-in with an unknown e-mail. */
  spend(password: string, gone?: AbortSignal): Promise<void>;
}

/**
 * Passwords as scrypt hashes with N = 2^costLog2, r = 8, p = 1 and a random
 * salt each. A derivation waits at most `maxWaitMs` for its turn, so that a
 * flood of sign-ins makes a line no longer than that, rather than one that
 * keeps every customer behind it waiting for minutes.
 */
export function createPasswordHasher(
  costLog2 = MAX_COST_LOG2,
  maxWaitMs = DEFAULT_MAX_WAIT_MS,
): PasswordHasher {
  const options = { N: 2 ** costLog2, r: BLOCK_SIZE, p: PARALLELISM };
  const derive = (password: string, salt: Buffer, parameters: ScryptOptions, gone?: AbortSignal) =>
    deriveInTurn(password, salt, parameters, maxWaitMs, gone);
  return {
    async hash(password, gone) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(password, salt, options, gone);
      return `$scrypt$ln=${costLog2},r=${BLOCK_SIZE},p=${PARALLELISM}$${b64(salt)}$${b64(key)}`;
    },
    async verify(password, stored, gone) {
      const parts = PHC.exec(stored);
      if (parts === null) return false;
      const [, ln = '', r = '', p = '', salt = '', hash = ''] = parts;
      const logN = Number(ln);
      if (logN < 1 || logN > MAX_COST_LOG2) return false;
      const expected = Buffer.from(hash, 'base64');
      const key = await derive(
        password,
        Buffer.from(salt, 'base64'),
        {
          N: 2 ** logN,
          r: Number(r),
          p: Number(p),
        },
        gone,
      );
      return key.length === expected.length && timingSafeEqual(key, expected);
    },
    async spend(password, gone) {
      await derive(password, randomBytes(SALT_LENGTH), options, gone);
    },
  };
}
