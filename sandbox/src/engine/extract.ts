// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the package ships no types; every project importing the engine needs these
/// <reference path="./word_extractor.d.ts" />
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import mammoth from 'mammoth';
import WordExtractor from 'word-extractor';
import { normalizeLineBreaks } from './normalize';

export type FileKind = 'txt' | 'docx' | 'doc' | 'pdf';

/** The file could not be read as the kind it claims to be. */
export class ExtractError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExtractError';
  }
}

/** Decodes a plain-text upload: UTF-8 (BOM stripped), UTF-16 with a BOM, else GB18030. */
export function decodeText(data: Buffer): string {
  if (data.length >= 2 && data[0] === 0xff && data[1] === 0xfe) return new TextDecoder('utf-16le').decode(data.subarray(2));
  if (data.length >= 2 && data[0] === 0xfe && data[1] === 0xff) return new TextDecoder('utf-16be').decode(data.subarray(2));
  try {
    // The decoder drops a leading UTF-8 BOM by itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    try {
      return new TextDecoder('gb18030', { fatal: true }).decode(data);
    } catch (e) {
      throw new ExtractError('文本编码无法识别', { cause: e });
    }
  }
}

// Unembedded standard fonts and the predefined CJK CMaps are read from the package's own data.
const PDFJS_DIR = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

async function extractPdf(data: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({
    data: new Uint8Array(data),
    standardFontDataUrl: join(PDFJS_DIR, 'standard_fonts') + '/',
    cMapUrl: join(PDFJS_DIR, 'cmaps') + '/',
    cMapPacked: true,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  try {
    const doc = await task.promise;
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text.trim());
      page.cleanup();
    }
    return pages.join('\n');
  } finally {
    await task.destroy();
  }
}

/** Text of an uploaded paper, line breaks as "\n" and control characters removed. */
export async function extractText(data: Buffer, kind: FileKind): Promise<string> {
  let text: string;
  try {
    switch (kind) {
      case 'txt':
        text = decodeText(data);
        break;
      case 'docx':
        // Raw text ends every paragraph with a blank line; one line break per paragraph is enough.
        text = (await mammoth.extractRawText({ buffer: data })).value.replace(/\n\n/g, '\n');
        break;
      case 'doc':
        text = (await new WordExtractor().extract(data)).getBody();
        break;
      case 'pdf':
        text = await extractPdf(data);
        break;
      default:
        throw new ExtractError(`不支持的文件类型：${String(kind)}`);
    }
  } catch (e) {
    if (e instanceof ExtractError) throw e;
    throw new ExtractError('文件无法读取', { cause: e });
  }
  return normalizeLineBreaks(text)
    .replace(/^\uFEFF/, '')
    // eslint-disable-next-line no-control-regex -- control characters are what must go
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
    .replace(/[ \t\u3000]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
