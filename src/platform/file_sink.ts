import { Capacitor } from '@capacitor/core';

/** Where a download is written, chunk by chunk. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Called once the whole body arrived. */
  close(): Promise<void>;
  /** Called when the download failed; drops what was written. */
  abort(): Promise<void>;
}

export type FileSinkFactory = (path: string) => Promise<FileSink>;

export function baseName(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  return parts.length > 0 ? parts[parts.length - 1] : 'download';
}

function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function toBase64(chunk: Uint8Array): string {
  let s = '';
  for (let i = 0; i < chunk.length; i += 0x8000) {
    s += String.fromCharCode(...chunk.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** Android: the real path (e.g. "/sdcard/download/Lumora/x.pdf"), folders made, an old file replaced. */
export const nativeSink: FileSinkFactory = async (path) => {
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.mkdir({ path: dirName(path), recursive: true }).catch(() => undefined);
  await Filesystem.deleteFile({ path }).catch(() => undefined);
  await Filesystem.writeFile({ path, data: '' });
  return {
    async write(chunk) {
      await Filesystem.appendFile({ path, data: toBase64(chunk) });
    },
    async close() {},
    async abort() {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
  };
};

/** Browser: collect the body, then hand it to the browser as a download named after the file. */
export const webSink: FileSinkFactory = async (path) => {
  const parts: BlobPart[] = [];
  return {
    async write(chunk) {
      parts.push(chunk.slice());
    },
    async close() {
      const url = URL.createObjectURL(new Blob(parts));
      const a = document.createElement('a');
      a.href = url;
      a.download = baseName(path);
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    async abort() {
      parts.length = 0;
    },
  };
};

/** Node (tests, scripts): the real path on disk. */
export const nodeSink: FileSinkFactory = async (path) => {
  // Kept out of the browser bundle: resolved only when running under node.
  const fsName = 'node:fs';
  const pathName = 'node:path';
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs');
  const p = (await import(/* @vite-ignore */ pathName)) as typeof import('node:path');
  await fs.promises.mkdir(p.dirname(path), { recursive: true });
  const handle = await fs.promises.open(path, 'w');
  return {
    async write(chunk) {
      await handle.write(chunk);
    },
    async close() {
      await handle.close();
    },
    async abort() {
      await handle.close().catch(() => undefined);
      await fs.promises.rm(path, { force: true });
    },
  };
};

function isNode(): boolean {
  return typeof window === 'undefined' && typeof process !== 'undefined' && !!process.versions?.node;
}

let factory: FileSinkFactory | null = null;

/** Test seam: where downloads are written; null restores the platform's own sink. */
export function setFileSinkFactory(f: FileSinkFactory | null): void {
  factory = f;
}

/** Resolves with a sink for the path on this platform (Node, Android or the browser); writing starts empty. */
export function openFileSink(path: string): Promise<FileSink> {
  if (factory) return factory(path);
  if (isNode()) return nodeSink(path);
  if (Capacitor.isNativePlatform()) return nativeSink(path);
  return webSink(path);
}
