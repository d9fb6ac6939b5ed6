import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { dictionary } from '@zxcvbn-ts/language-common';
import { AuthError, requestRateLimit } from './errors.ts';
import { FairQueue, QueueFull } from './fairQueue.ts';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

// 32 MiB per hash (2^15 × 8 × 128 bytes), three passes: one of the recommended scrypt settings.
// The parameters are stored with each hash, so they can be raised later.
const PARAMS = { N: 32768, r: 8, p: 3 };
const KEY_LENGTH = 32;

// Each hash holds a worker thread and 32 MiB for a while. A fixed number run at once and a fixed
// number wait, shared fairly between clients (see FairQueue); a request that finds no place is
// refused at once (429) instead of making every log-in, from anyone, wait behind a flood.
const HASHES_AT_ONCE = 4;
const HASHES_WAITING = 32;
// A client whose password checks failed within this time waits behind the others.
const FAILURE_MEMORY_MS = 10 * 60 * 1000;
const hashing = new FairQueue({
  running: HASHES_AT_ONCE,
  waiting: HASHES_WAITING,
  failureMemoryMs: FAILURE_MEMORY_MS,
});

/** Who asks for a hash: the client (as clientOf counts it); the server itself is ''. */
export type Asker = string;

async function inTurn<T>(asker: Asker, work: () => Promise<T>): Promise<T> {
  let done: () => void;
  try {
    done = await hashing.turn(asker);
  } catch (error) {
    if (error instanceof QueueFull) throw requestRateLimit();
    throw error;
  }
  try {
    return await work();
  } finally {
    done();
  }
}

/** Notes a failed password check of the client: its next checks wait behind other clients'. */
export function noteFailedCheck(asker: Asker): void {
  if (asker !== '') hashing.failed(asker);
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  asker: Asker,
): Promise<Buffer> {
  return inTurn(asker, () => runScrypt(password, salt, options));
}

function runScrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 256 * options.N! * options.r! },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string, asker: Asker): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, asker);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  asker: Asker,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    asker,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// A hash of a password nobody has, so that an unknown address costs as much time as a wrong password.
let decoy: Promise<string> | null = null;
export async function burnPasswordCheck(password: string, asker: Asker): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('base64'), '');
  await verifyPassword(password, await decoy, asker);
}

const common = new Set(dictionary['passwords-common'].map((word) => word.toLowerCase()));

/** Throws the protocol's weak-password error (status 422, with reasons) for a password we refuse. */
export function checkPasswordStrength(raw: string): void {
  // Counted as the characters a person typed, whichever way their keyboard composed them.
  const password = raw.normalize('NFC');
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  if (password.trim() === '')
    throw new AuthError(422, 'weak_password', 'Password cannot be only spaces.', {
      weak_password: { reasons: ['characters'] },
    });
  const reasons: string[] = [];
  if ([...password].length < MIN_PASSWORD_LENGTH) reasons.push('length');
  if (common.has(password.toLowerCase())) reasons.push('pwned');
  if (reasons.length === 0) return;
  const msg = reasons.includes('length')
    ? `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`
    : 'Password is known to be weak and easy to guess, please choose a different one.';
  throw new AuthError(422, 'weak_password', msg, { weak_password: { reasons } });
}
