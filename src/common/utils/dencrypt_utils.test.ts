import forge from 'node-forge';
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings } from '#/common/settings';
import { DEncryptUtils } from './dencrypt_utils';

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const publicPem = forge.pki.publicKeyToPem(pair.publicKey);

function decrypt(b64: string): string {
  return forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));
}

describe('DEncryptUtils.rsaEncrypt', () => {
  afterEach(() => configureSettings({ rsaPublicKey: '' }));

  it('encrypts UTF-8 into 172 Base64 characters, fresh each call', async () => {
    configureSettings({ rsaPublicKey: publicPem });
    const a = await DEncryptUtils.rsaEncrypt('13812345678');
    const b = await DEncryptUtils.rsaEncrypt('13812345678');
    expect(a).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe('13812345678');
    expect(decrypt(await DEncryptUtils.rsaEncrypt('密码password'))).toBe('密码password');
  });

  it('leaves absent and empty values as ""', async () => {
    expect(await DEncryptUtils.rsaEncrypt('')).toBe('');
    expect(await DEncryptUtils.rsaEncrypt(null)).toBe('');
    expect(await DEncryptUtils.rsaEncrypt(undefined)).toBe('');
  });

  it('fails without a configured key', async () => {
    await expect(DEncryptUtils.rsaEncrypt('x')).rejects.toThrow(/^RSA public key is not configured$/);
  });

  it('accepts 117 UTF-8 bytes and refuses 118 (39 three-byte characters + 1)', async () => {
    configureSettings({ rsaPublicKey: publicPem });
    const max = '密'.repeat(39);
    expect(decrypt(await DEncryptUtils.rsaEncrypt(max))).toBe(max);
    await expect(DEncryptUtils.rsaEncrypt(max + 'a')).rejects.toThrow(/118 bytes/);
  });

  it('reads a key given with "\\n" escapes in one line', async () => {
    configureSettings({ rsaPublicKey: publicPem.trim().replace(/\r?\n/g, '\\n') });
    expect(decrypt(await DEncryptUtils.rsaEncrypt('a'))).toBe('a');
  });
});
