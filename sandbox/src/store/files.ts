import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A new file's name in the files folder: 256 random bits, URL-safe, with its extension. */
export function storedFileName(ext: string): string {
  return `${randomBytes(32).toString('base64url')}${ext ? `.${ext}` : ''}`;
}

/**
 * Writes `data` under a new name in the folder `sub` of the files folder and returns its path
 * there ("report/…"); what the server and the check workers both write files with.
 */
export function writeStoredFile(filesDir: string, sub: string, ext: string, data: Uint8Array | string): string {
  const dir = join(filesDir, sub);
  mkdirSync(dir, { recursive: true });
  const name = storedFileName(ext);
  writeFileSync(join(dir, name), data);
  return `${sub}/${name}`;
}
