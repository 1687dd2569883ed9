import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

// Hashing runs on libuv's thread pool, never on the event loop.
function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));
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
