import { FilePicker, type PickedFile as CapPickedFile } from '@capawesome/capacitor-file-picker';

export interface PickedFile {
  name: string;
  blob: Blob;
  path?: string;
}


const MIME_BY_EXTENSION: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

function base64Blob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

function toPicked(f: CapPickedFile): PickedFile | null {
  const blob = f.blob ?? (f.data !== undefined ? base64Blob(f.data, f.mimeType) : null);
  if (!blob) return null;
  return { name: f.name, blob, path: f.path };
}

function cancelled(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** One file of any type (the page checks the extension itself); null when the user backs out. */
export async function pickDocument(): Promise<PickedFile | null> {
  try {
    const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
    return files.length > 0 ? toPicked(files[0]) : null;
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
}

/** Pictures from the gallery; empty when the user backs out. */
export async function pickImages(opts: { multiple?: boolean; extensions?: string[]; limit?: number } = {}): Promise<PickedFile[]> {
  const limit = opts.limit ?? (opts.multiple ? 0 : 1);
  try {
    const { files } = opts.extensions
      ? await FilePicker.pickFiles({ types: opts.extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()] ?? `image/${e}`), limit, readData: true })
      : await FilePicker.pickImages({ limit, readData: true });
    return files.map(toPicked).filter((f): f is PickedFile => f !== null);
  } catch (e) {
    if (cancelled(e)) return [];
    throw e;
  }
}
