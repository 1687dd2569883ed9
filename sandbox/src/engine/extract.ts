// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the package ships no types; every project importing the engine needs these
/// <reference path="./word_extractor.d.ts" />
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import mammoth from 'mammoth';
import WordExtractor from 'word-extractor';
import { normalizeLineBreaks } from './normalize';
import { sniffKind } from './magic';
import { checkDocxZip } from './zip_guard';
import { checkOle2 } from './ole2_guard';
import { checkPdfStreams, countPageObjects, PDF_LIMITS } from './pdf_guard';

export type FileKind = 'txt' | 'docx' | 'doc' | 'pdf';

/** Longest paper text the sandbox takes, in UTF-16 units. */
export const MAX_PAPER_CHARS = 300_000;

/** Why a file is refused, in the words the user reads. */
export const EXTRACT_MSG = {
  unreadable: '无法读取文件内容，请确认文件未损坏后重新提交',
  encoding: '无法识别文本文件的编码，请另存为UTF-8或GB18030编码后重新提交',
  tooManyPages: `PDF文件超过${PDF_LIMITS.pages}页，请分段提交`,
  tooLong: '论文字数超过30万字，请分段提交',
} as const;

/** The file could not be read as a paper; the message is what the user is told. */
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
      throw new ExtractError(EXTRACT_MSG.encoding, { cause: e });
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
    if (doc.numPages > PDF_LIMITS.pages) throw new ExtractError(EXTRACT_MSG.tooManyPages);
    const pages: string[] = [];
    let total = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      // Streamed, so a page of endless text is given up on as soon as it passes the cap.
      const reader = page.streamTextContent().getReader();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const item of (value as { items: ({ str: string; hasEOL?: boolean } | object)[] }).items) {
          if (!('str' in item)) continue;
          text += item.str;
          if (item.hasEOL) text += '\n';
        }
        if (text.length > PDF_LIMITS.pageChars) {
          await reader.cancel();
          throw new ExtractError(EXTRACT_MSG.unreadable);
        }
      }
      total += text.length;
      if (total > MAX_PAPER_CHARS * 2) throw new ExtractError(EXTRACT_MSG.tooLong);
      pages.push(text.trim());
      page.cleanup();
    }
    return pages.join('\n');
  } finally {
    await task.destroy();
  }
}

// A text file this large cannot hold a paper within the limit.
const MAX_TXT_BYTES = 8 * 1024 * 1024;

/** The kind to read `data` as: its bytes decide; a name may only choose plain text. */
function readableKind(data: Buffer, claimed: FileKind): FileKind {
  const sniffed = sniffKind(data);
  if (sniffed === 'pdf' || sniffed === 'doc' || sniffed === 'docx') return sniffed;
  if (sniffed === 'text' && claimed === 'txt') return 'txt';
  throw new ExtractError(EXTRACT_MSG.unreadable);
}

/**
 * Text of an uploaded paper, line breaks as "\n" and control characters removed. `kind` is
 * the kind its name claims; what is read is decided by the bytes, and containers are checked
 * for bombs before any parser inflates them. Throws ExtractError with the user's message.
 */
export async function extractText(data: Buffer, kind: FileKind): Promise<string> {
  if (!['txt', 'docx', 'doc', 'pdf'].includes(kind)) throw new ExtractError(`不支持的文件类型：${String(kind)}`);
  if (data.length === 0) throw new ExtractError(EXTRACT_MSG.unreadable);
  const real = readableKind(data, kind);
  let text: string;
  try {
    switch (real) {
      case 'txt':
        if (data.length > MAX_TXT_BYTES) throw new ExtractError(EXTRACT_MSG.tooLong);
        text = decodeText(data);
        break;
      case 'docx':
        checkDocxZip(data);
        // Raw text ends every paragraph with a blank line; one line break per paragraph is enough.
        text = (await mammoth.extractRawText({ buffer: data })).value.replace(/\n\n/g, '\n');
        break;
      case 'doc':
        checkOle2(data);
        text = (await new WordExtractor().extract(data)).getBody();
        break;
      case 'pdf':
        // Counted before the reader parses every page object.
        if (countPageObjects(data) > PDF_LIMITS.pages) throw new ExtractError(EXTRACT_MSG.tooManyPages);
        checkPdfStreams(data);
        text = await extractPdf(data);
        break;
    }
  } catch (e) {
    if (e instanceof ExtractError) throw e;
    throw new ExtractError(EXTRACT_MSG.unreadable, { cause: e });
  }
  return (
    normalizeLineBreaks(text)
      .replace(/^\uFEFF/, '')
      // eslint-disable-next-line no-control-regex -- control characters are what must go
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
      .replace(/[ \t\u3000]+$/gm, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}
