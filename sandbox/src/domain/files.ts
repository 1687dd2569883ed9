import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { storedFileName, writeStoredFile } from '#sandbox/store/files.js';
import type { Store } from '#sandbox/store/index.js';
import type { Context } from './context.js';

/** Largest file a user may hand in. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Moves an upload already on disk into the files folder under a random name; returns that name. */
export function keepFile(ctx: Context, sub: string, ext: string, path: string): string {
  const dir = join(ctx.filesDir, sub);
  mkdirSync(dir, { recursive: true });
  const name = storedFileName(ext);
  renameSync(path, join(dir, name));
  return `${sub}/${name}`;
}

/** Stores `data` under a random name in the files folder and returns that name. */
export function saveFile(ctx: Context, sub: string, ext: string, data: Buffer | string): string {
  return writeStoredFile(ctx.filesDir, sub, ext, data);
}

export function removeFile(ctx: Context, rel: string | null | undefined): void {
  if (!rel) return;
  rmSync(join(ctx.filesDir, rel), { force: true });
}

/** Folders whose every file belongs to a row. */
const KEPT_FOLDERS = ['paper', 'report', 'avatar', 'feedback'];

/**
 * Removes the files no row refers to. A file is written before the row that names it, so a stop
 * in between (a crash, a kill) leaves the file alone and nothing else; run at start, before
 * anything is written. Returns how many went.
 */
export function sweepUnreferenced(store: Store, filesDir: string): number {
  const refs = store.fileRefs.all();
  let removed = 0;
  for (const sub of KEPT_FOLDERS) {
    let names: string[];
    try {
      names = readdirSync(join(filesDir, sub));
    } catch {
      continue;
    }
    for (const name of names) {
      if (refs.has(`${sub}/${name}`)) continue;
      rmSync(join(filesDir, sub, name), { force: true, recursive: true });
      removed++;
    }
  }
  return removed;
}

const IMAGE_SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture's real type from its first bytes, or null when it is no picture we accept. */
export function imageType(data: Buffer): string | null {
  return IMAGE_SIGNATURES.find((s) => data.length >= 12 && s.test(data))?.ext ?? null;
}

export const IMAGE_CONTENT_TYPE: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
