import forge from 'node-forge';
import { Settings } from '#/common/settings';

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

let cachedPem = '';
let cachedKey: forge.pki.rsa.PublicKey | null = null;

function publicKey(): forge.pki.rsa.PublicKey {
  const pem = Settings.rsaPublicKey;
  if (!pem) throw new EncryptError('noKey', 'RSA public key is not configured');
  if (pem !== cachedPem || !cachedKey) {
    // A one-line setting carries its line breaks as "\n".
    cachedKey = forge.pki.publicKeyFromPem(pem.replace(/\\n/g, '\n')) as forge.pki.rsa.PublicKey;
    cachedPem = pem;
  }
  return cachedKey;
}

export class DEncryptUtils {
  /** "" for an absent or empty value; otherwise Base64 of one RSA block (fresh random padding each call). */
  static async rsaEncrypt(value?: string | null): Promise<string> {
    if (value === undefined || value === null || value === '') return '';
    const bytes = forge.util.encodeUtf8(value);
    if (bytes.length > RSA_MAX_BYTES) {
      throw new EncryptError('tooLong', `Value too long to encrypt: ${bytes.length} bytes (at most ${RSA_MAX_BYTES})`);
    }
    const key = publicKey();
    return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
  }
}
