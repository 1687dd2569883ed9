import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

/**
 * Hashes run on libuv's thread pool, never on the event loop; but that pool has four threads and
 * file reads need them too. At most two hashes run at once, the rest wait their turn here, so a
 * burst of sign-ins never stands between a request and its file.
 */
const MAX_HASHING = 2;
/** Hashes that may wait; past this a sign-in is turned away before anything is counted. */
const MAX_WAITING = 256;

let hashing = 0;
const waiting: (() => void)[] = [];

/** Whether a further hash would have to be turned away. */
export function passwordChecksFull(): boolean {
  return hashing >= MAX_HASHING && waiting.length >= MAX_WAITING;
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < MAX_HASHING) hashing++;
  else await new Promise<void>((start) => waiting.push(start));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () => new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEYLEN, { N });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Checked when there is no account or no password, so every wrong sign-in costs the same time.
const NOBODY = `scrypt$${N}$${randomBytes(16).toString('base64')}$${randomBytes(KEYLEN).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const real = stored !== null && stored.startsWith('scrypt$');
  const [, n, salt, hash] = (real ? stored : NOBODY).split('$');
  const expected = Buffer.from(hash ?? '', 'base64');
  if (!salt || expected.length === 0) return false;
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return real && timingSafeEqual(got, expected);
}
