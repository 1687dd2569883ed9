import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as CapPickedFile } from '@capawesome/capacitor-file-picker';

export interface PickedFile {
  name: string;
  blob: Blob;
  path?: string;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const UNREADABLE = '文件无法读取，请重新选择';

/**
 * The file's contents as a blob. The browser's picker hands one over; the native picker gives a
 * path, which the WebView reads itself: the bytes never cross the bridge as a base64 string,
 * which for a paper of tens of megabytes would run the WebView out of memory.
 */
async function toPicked(f: CapPickedFile): Promise<PickedFile> {
  if (f.blob) return { name: f.name, blob: f.blob, path: f.path };
  if (!f.path) throw new Error(UNREADABLE);
  let res: Response;
  try {
    // A local file served by the WebView itself, not a server call.
    // eslint-disable-next-line no-restricted-globals
    res = await fetch(Capacitor.convertFileSrc(f.path));
  } catch {
    throw new Error(UNREADABLE);
  }
  if (!res.ok) throw new Error(UNREADABLE);
  const blob = await res.blob();
  return { name: f.name, blob: blob.type === '' && f.mimeType ? blob.slice(0, blob.size, f.mimeType) : blob, path: f.path };
}

function cancelled(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** One file of any type (the page checks the extension itself); null when the user backs out. */
export async function pickDocument(): Promise<PickedFile | null> {
  let files: CapPickedFile[];
  try {
    ({ files } = await FilePicker.pickFiles({ limit: 1, readData: false }));
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
  return files.length > 0 ? toPicked(files[0]) : null;
}

/** Pictures from the gallery; empty when the user backs out. */
export async function pickImages(opts: { multiple?: boolean; extensions?: string[]; limit?: number } = {}): Promise<PickedFile[]> {
  const limit = opts.limit ?? (opts.multiple ? 0 : 1);
  let files: CapPickedFile[];
  try {
    ({ files } = opts.extensions
      ? await FilePicker.pickFiles({
          types: opts.extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()] ?? `image/${e}`),
          limit,
          readData: false,
        })
      : await FilePicker.pickImages({ limit, readData: false }));
  } catch (e) {
    if (cancelled(e)) return [];
    throw e;
  }
  // One after another: each read is streamed by the WebView, never several large files at once.
  const picked: PickedFile[] = [];
  for (const f of files) picked.push(await toPicked(f));
  return picked;
}
