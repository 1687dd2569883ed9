import type forgeModule from 'node-forge';
import { Settings } from '#/common/settings';
import { NetworkError } from './net_errors';

type Forge = typeof forgeModule;

/** A credential that cannot be encrypted: no key configured, or a value too long for one block. */
export class EncryptError extends Error {
  constructor(
    readonly reason: 'noKey' | 'tooLong',
    message: string,
  ) {
    super(message);
    this.name = 'EncryptError';
  }
}

/** One RSA-1024 block with PKCS#1 v1.5 padding holds at most 128 - 11 bytes. */
export const RSA_MAX_BYTES = 117;

// The RSA library is a large part of the app and only sign-in and binding need it: it is loaded
// on the first encryption, once.
let forgeLoad: Promise<Forge> | null = null;

function loadForge(): Promise<Forge> {
  forgeLoad ??= import('node-forge').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed load may succeed on the next sign-in attempt.
      forgeLoad = null;
      throw new NetworkError(e);
    },
  );
  return forgeLoad;
}

let cachedPem = '';
let cachedKey: forgeModule.pki.rsa.PublicKey | null = null;

function publicKey(forge: Forge, pem: string): forgeModule.pki.rsa.PublicKey {
  if (pem !== cachedPem || !cachedKey) {
    // A one-line setting carries its line breaks as "\n".
    cachedKey = forge.pki.publicKeyFromPem(pem.replace(/\\n/g, '\n')) as forgeModule.pki.rsa.PublicKey;
    cachedPem = pem;
  }
  return cachedKey;
}

const utf8 = new TextEncoder();

export class DEncryptUtils {
  /** "" for an absent or empty value; otherwise Base64 of one RSA block (fresh random padding each call). */
  static async rsaEncrypt(value?: string | null): Promise<string> {
    if (value === undefined || value === null || value === '') return '';
    const length = utf8.encode(value).length;
    if (length > RSA_MAX_BYTES) {
      throw new EncryptError('tooLong', `Value too long to encrypt: ${length} bytes (at most ${RSA_MAX_BYTES})`);
    }
    const pem = Settings.rsaPublicKey;
    if (!pem) throw new EncryptError('noKey', 'RSA public key is not configured');
    const forge = await loadForge();
    const key = publicKey(forge, pem);
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(value), 'RSAES-PKCS1-V1_5'));
  }

  /** Starts loading the encryption code ahead of a sign-in, so the tap does not wait for it. */
  static preload(): void {
    void loadForge().catch(() => undefined);
  }
}
