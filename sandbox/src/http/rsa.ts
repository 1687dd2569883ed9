import { constants, createHash, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  publicPem: string;
  privatePem: string;
}

const PRIVATE_FILE = 'sandbox_rsa_private.pem';
const PUBLIC_FILE = 'sandbox_rsa_public.pem';

function publicFromPrivate(privatePem: string): string {
  const spki = createPublicKey(createPrivateKey(privatePem)).export({ type: 'spki', format: 'pem' }).toString();
  // The client setting is the bare PEM text (271 characters, six lines), without a final newline.
  return spki.trim();
}

/**
 * Returns the sandbox key pair kept in `dir`, making it on first call. Several sandboxes may
 * start at once over one key folder: the private key is published with an atomic link, so
 * all of them end up with the same pair.
 */
export function ensureKeyPair(dir: string): KeyPair {
  mkdirSync(dir, { recursive: true });
  const privatePath = join(dir, PRIVATE_FILE);
  if (!existsSync(privatePath)) {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      publicExponent: 65537,
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const tmp = `${privatePath}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, privateKey, { mode: 0o600 });
    try {
      linkSync(tmp, privatePath);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      unlinkSync(tmp);
    }
  }
  chmodSync(privatePath, 0o600);
  const privatePem = readFileSync(privatePath, 'utf8');
  const publicPem = publicFromPrivate(privatePem);
  const publicPath = join(dir, PUBLIC_FILE);
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8').trim() !== publicPem) {
    writeFileSync(publicPath, `${publicPem}\n`);
  }
  return { publicPem, privatePem };
}

export class DecryptError extends Error {}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The message inside a PKCS#1 v1.5 encryption block (0x00 0x02, at least eight non-zero padding
 * bytes, 0x00, the message), or null. Every byte is looked at, so the time says little.
 */
function unpad(block: Buffer): Buffer | null {
  let ok = block.length === 128 && block[0] === 0x00 && block[1] === 0x02;
  let separator = 0;
  for (let i = 2; i < block.length; i++) {
    if (block[i] === 0x00 && separator === 0) separator = i;
  }
  ok = ok && separator >= 10;
  return ok ? block.subarray(separator + 1) : null;
}

/**
 * Decrypts one credential value: Base64 of a single 1024-bit RSA block, PKCS#1 v1.5 padded.
 * Node 20 refuses this padding for private decryption, so the key is applied raw (natively,
 * a fraction of a millisecond) and the padding is taken off here.
 *
 * A block whose padding (or text) is wrong does not fail: it decrypts to a stand-in derived
 * from the block and the key, which then fails like any wrong mobile or password. Answering
 * bad padding differently would let a caller decrypt a captured credential block by block.
 */
export function makeDecryptor(privatePem: string): (b64: string) => string {
  const key = createPrivateKey(privatePem);
  const secret = createHash('sha256').update('lumora-credential-stand-in').update(privatePem).digest();
  const standIn = (bytes: Buffer) => createHmac('sha256', secret).update(bytes).digest('hex');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  return (b64: string) => {
    if (!BASE64.test(b64) || b64.length % 4 !== 0) throw new DecryptError('not base64');
    const bytes = Buffer.from(b64, 'base64');
    if (bytes.length !== 128) throw new DecryptError('wrong block size');
    let message: Buffer | null = null;
    try {
      message = unpad(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes));
    } catch {
      // A block not below the modulus: as wrong as bad padding.
    }
    if (!message) return standIn(bytes);
    try {
      return utf8.decode(message);
    } catch {
      return standIn(bytes);
    }
  };
}
