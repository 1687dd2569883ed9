import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const picker = vi.hoisted(() => ({ pickFiles: vi.fn(), pickImages: vi.fn() }));

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: picker }));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (p: string) => `https://localhost/_capacitor_file_${p}` } }));

const { pickDocument, pickImages } = await import('./file_picker');

// What the native picker yields: a path and the file's facts, no contents.
const nativeFile = (name: string, path: string, mimeType = 'application/pdf') => ({ name, path, mimeType, size: 3 });

describe('picking on the native platform', () => {
  const fetched: string[] = [];
  beforeEach(() => {
    fetched.length = 0;
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (url.includes('missing')) return new Response('', { status: 404 });
      return new Response(new Blob(['%PDF']));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    picker.pickFiles.mockReset();
    picker.pickImages.mockReset();
  });

  it('never asks the bridge for the contents, and reads the file by its path', async () => {
    picker.pickFiles.mockResolvedValue({ files: [nativeFile('论文.pdf', '/cache/论文.pdf')] });
    const file = await pickDocument();
    expect(picker.pickFiles.mock.calls[0][0]).toMatchObject({ readData: false });
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/cache/论文.pdf']);
    expect(file!.name).toBe('论文.pdf');
    expect(await file!.blob.text()).toBe('%PDF');
    // The served blob carries no type; the picker's is kept for the upload.
    expect(file!.blob.type).toBe('application/pdf');
  });

  it('reads several pictures one by one, none as data', async () => {
    picker.pickFiles.mockResolvedValue({
      files: [nativeFile('a.jpg', '/c/a.jpg', 'image/jpeg'), nativeFile('b.png', '/c/b.png', 'image/png')],
    });
    const files = await pickImages({ multiple: true, extensions: ['jpg', 'png'] });
    expect(picker.pickFiles.mock.calls[0][0]).toMatchObject({ readData: false, types: ['image/jpeg', 'image/png'] });
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(fetched).toHaveLength(2);
  });

  it.each([
    ['a path the WebView cannot serve', { name: 'x.pdf', path: '/missing/x.pdf', mimeType: 'application/pdf', size: 1 }],
    ['neither a blob nor a path', { name: 'x.pdf', mimeType: 'application/pdf', size: 1 }],
  ])('%s fails in Chinese', async (_n, f) => {
    picker.pickFiles.mockResolvedValue({ files: [f] });
    await expect(pickDocument()).rejects.toThrow('文件无法读取，请重新选择');
  });

  it('backing out is no file, not a failure', async () => {
    picker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    picker.pickImages.mockRejectedValue(new Error('pickImages canceled.'));
    expect(await pickDocument()).toBeNull();
    expect(await pickImages()).toEqual([]);
  });
});

describe('picking in the browser', () => {
  it('hands on the blob of the <input type=file> as it is', async () => {
    const blob = new Blob(['hello'], { type: 'text/plain' });
    picker.pickFiles.mockResolvedValue({ files: [{ name: 'a.txt', blob, mimeType: 'text/plain', size: 5 }] });
    const file = await pickDocument();
    expect(file!.blob).toBe(blob);
  });
});
