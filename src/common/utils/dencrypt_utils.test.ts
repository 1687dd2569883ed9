/*
 * Checks rsaEncrypt by decrypting its output with the private half of a key pair generated once
 * here, since the random padding rules out comparing with a fixed ciphertext. The public half
 * reaches the code through the settings, and the first group clears it after each test. The second
 * group makes the node-forge import throw and loads the modules afresh, because the loaded library
 * is held in module state.
 */
import forge from 'node-forge';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // The 128-byte block is 42 groups of three bytes plus two left over: 43 × 4 = 172 characters,
    // the last one "=".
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
    // The replacement writes a backslash and an "n" for each line break; publicKey turns them back
    // before parsing.
    configureSettings({ rsaPublicKey: publicPem.trim().replace(/\r?\n/g, '\\n') });
    expect(decrypt(await DEncryptUtils.rsaEncrypt('a'))).toBe('a');
  });
});

describe('DEncryptUtils.rsaEncrypt loading its library', () => {
  afterEach(() => {
    vi.doUnmock('node-forge');
    vi.resetModules();
  });

  it('fails as a network failure when the library does not load, and loads it again on the next call', async () => {
    // Without the reset, a library already loaded by the tests above would be reused and the mock
    // never reached.
    vi.resetModules();
    vi.doMock('node-forge', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Settings and NetworkError must come from the same fresh modules as the code under test: a
    // copy imported earlier has its own state and its own class, so instanceof would fail.
    const settings = await import('#/common/settings');
    const fresh = await import('./dencrypt_utils');
    const { NetworkError } = await import('./net_errors');
    settings.configureSettings({ rsaPublicKey: publicPem });
    await expect(fresh.DEncryptUtils.rsaEncrypt('13812345678')).rejects.toBeInstanceOf(NetworkError);
    vi.doUnmock('node-forge');
    expect(decrypt(await fresh.DEncryptUtils.rsaEncrypt('13812345678'))).toBe('13812345678');
    settings.configureSettings({ rsaPublicKey: '' });
  });

  it('checks the length and the key before it loads anything', async () => {
    vi.resetModules();
    vi.doMock('node-forge', () => {
      throw new Error('must not be loaded');
    });
    const fresh = await import('./dencrypt_utils');
    await expect(fresh.DEncryptUtils.rsaEncrypt('x')).rejects.toMatchObject({ reason: 'noKey' });
    // 40 × 3 = 120 bytes with no key set: the length is checked first, so the reason is tooLong,
    // not noKey.
    await expect(fresh.DEncryptUtils.rsaEncrypt('密'.repeat(40))).rejects.toMatchObject({ reason: 'tooLong' });
  });
});
