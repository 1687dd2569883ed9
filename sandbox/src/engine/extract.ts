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
import { CONTENTS_LEADER, pdfText, type PdfPage, type PdfRun } from './pdf_layout';
import { referenceStart } from './references';

export type FileKind = 'txt' | 'docx' | 'doc' | 'pdf';

/** Longest paper text the sandbox takes, in UTF-16 units. */
export const MAX_PAPER_CHARS = 300_000;

/** Why a file is refused, in the words the user reads. */
export const EXTRACT_MSG = {
  unreadable: '无法读取文件内容，请确认文件未损坏后重新提交',
  encoding: '无法识别文本文件的编码，请另存为UTF-8或GB18030编码后重新提交',
  tooManyPages: `PDF文件超过${PDF_LIMITS.pages}页，请分段提交`,
  tooLong: '论文字数超过30万字，请分段提交',
  illegible: '无法识别文件中的文字，请上传可复制文字的文件',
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

/** A document's text: its body, and what stands apart from it (notes, text boxes read on their own). */
interface Parts {
  body: string;
  apart: string[];
}

interface PdfTextItem {
  str: string;
  transform: number[];
  width: number;
  height: number;
}

async function extractPdf(data: Buffer): Promise<Parts> {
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
    const pages: PdfPage[] = [];
    let total = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      // Streamed, so a page of endless text is given up on as soon as it passes the cap.
      const reader = page.streamTextContent().getReader();
      const runs: PdfRun[] = [];
      let chars = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const item of (value as { items: (PdfTextItem | object)[] }).items) {
          if (!('str' in item) || item.str === '') continue;
          const [, , c, d, x, y] = item.transform;
          runs.push({ str: item.str, x, y, width: item.width, size: Math.hypot(c, d) || item.height });
          chars += item.str.length;
        }
        if (chars > PDF_LIMITS.pageChars) {
          await reader.cancel();
          throw new ExtractError(EXTRACT_MSG.unreadable);
        }
      }
      total += chars;
      if (total > MAX_PAPER_CHARS * 2) throw new ExtractError(EXTRACT_MSG.tooLong);
      pages.push({ width: page.view[2] - page.view[0], runs });
      page.cleanup();
    }
    const { body, notes } = pdfText(pages);
    return { body, apart: notes };
  } finally {
    await task.destroy();
  }
}

/** An element of mammoth's document model, as far as its text goes. */
interface DocxElement {
  type: string;
  value?: string;
  children?: DocxElement[];
  noteType?: string;
  noteId?: string;
  body?: DocxElement[];
}

interface DocxDocument extends DocxElement {
  notes: { resolve(ref: DocxElement): DocxElement | null };
}

/** Text as mammoth's raw text has it: runs' text and tabs, a line break after each paragraph. */
function docxText(el: DocxElement): string {
  if (el.type === 'text') return el.value ?? '';
  if (el.type === 'tab') return '\t';
  const inner = (el.children ?? []).map(docxText).join('');
  return el.type === 'paragraph' ? `${inner}\n` : inner;
}

function noteRefs(el: DocxElement, out: DocxElement[] = []): DocxElement[] {
  if (el.type === 'noteReference') out.push(el);
  for (const child of el.children ?? []) noteRefs(child, out);
  return out;
}

async function extractDocx(data: Buffer): Promise<Parts> {
  let doc: DocxDocument | null = null;
  // The raw-text reader skips the notes; the document model has them. Nothing is converted to HTML.
  await mammoth.convertToHtml(
    { buffer: data },
    {
      transformDocument: (d: DocxDocument) => {
        doc = d;
        return { ...d, children: [] };
      },
    },
  );
  const read = doc as DocxDocument | null;
  if (!read) throw new ExtractError(EXTRACT_MSG.unreadable);
  const refs = noteRefs(read);
  const notes = [...refs.filter((r) => r.noteType === 'footnote'), ...refs.filter((r) => r.noteType === 'endnote')]
    .map((r) => read.notes.resolve(r))
    .filter((n): n is DocxElement => n !== null)
    .map((n) => (n.body ?? []).map(docxText).join(''));
  return { body: docxText(read), apart: notes };
}

async function extractDoc(data: Buffer): Promise<Parts> {
  const doc = await new WordExtractor().extract(data);
  // The default filter turns curly quotes and dashes into ASCII; the paper keeps what was written.
  const raw = { filterUnicode: false };
  return {
    body: doc.getBody(raw),
    apart: [doc.getFootnotes(raw), doc.getEndnotes(raw), doc.getTextboxes({ ...raw, includeHeadersAndFooters: false })],
  };
}

/**
 * Notes and text boxes read apart from the body go after it as one block, in front of the
 * reference list when there is one, so that they are checked as the paper's own text.
 */
function joinParts({ body, apart }: Parts): string {
  const block = apart
    .flatMap((a) => normalizeLineBreaks(a).split('\n'))
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
  if (block === '') return body;
  const text = normalizeLineBreaks(body).replace(/\s+$/, '');
  const at = referenceStart(text);
  if (at >= text.length) return `${text}\n${block}`;
  return `${text.slice(0, at).replace(/\s+$/, '')}\n${block}\n${text.slice(at)}`;
}

/** Kangxi radicals and compatibility ideographs, which PDF fonts map glyphs to, as the ordinary characters. */
export function foldIdeographs(text: string): string {
  return text.replace(/[\u2f00-\u2fdf\uf900-\ufaff\u{2f800}-\u{2fa1f}]/gu, (c) => c.normalize('NFKC'));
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
        text = joinParts(await extractDocx(data));
        break;
      case 'doc':
        checkOle2(data);
        text = joinParts(await extractDoc(data));
        break;
      case 'pdf':
        // Counted before the reader parses every page object.
        if (countPageObjects(data) > PDF_LIMITS.pages) throw new ExtractError(EXTRACT_MSG.tooManyPages);
        checkPdfStreams(data);
        text = joinParts(await extractPdf(data));
        break;
    }
  } catch (e) {
    if (e instanceof ExtractError) throw e;
    throw new ExtractError(EXTRACT_MSG.unreadable, { cause: e });
  }
  return (
    foldIdeographs(normalizeLineBreaks(text))
      .replace(/^\uFEFF/, '')
      // A contents entry's dot leader and page number are layout, not text of the paper.
      .split('\n')
      .map((line) =>
        CONTENTS_LEADER.test(line) && line.replace(CONTENTS_LEADER, '').trim() !== '' ? line.replace(CONTENTS_LEADER, '') : line,
      )
      .join('\n')
      // eslint-disable-next-line no-control-regex -- control characters are what must go
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
      .replace(/[ \t\u3000]+$/gm, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}
