import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { EXTRACT_MSG, MAX_PAPER_CHARS, countPaperWords, type FileKind } from '#sandbox/engine/index.js';
import { isJobError, type JobError } from '#sandbox/workers/jobs.js';
import type { Context } from './context.js';
import { MSG, refuse } from './errors.js';

const FILE_KINDS: readonly FileKind[] = ['txt', 'docx', 'doc', 'pdf'];

const JOB_REFUSAL: Record<JobError['reason'], string> = {
  busy: MSG.serverError,
  closed: MSG.serverError,
  timeout: '文件内容过于复杂，读取超时，请精简后重新提交',
  memory: '文件内容过于复杂，无法读取，请精简后重新提交',
  crashed: EXTRACT_MSG.unreadable,
};

/** A file name as the user gave it, without any folder part or control characters. */
function cleanFileName(name: string, fallback: string): string {
  const base = basename(name.replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

/** A paper file as it arrived, already on disk. */
export interface PaperUpload {
  fileName: string;
  path: string;
}

/** What a new order's paper is handed in as: pasted text (with the order's title for its file name), or a file. */
export type PaperSource = { text: string; title: string } | { upload: PaperUpload | undefined };

export interface Paper {
  text: string;
  words: number;
  ext: string;
  fileName: string;
  /** Where the paper as handed in is: an upload to keep, or text to write. */
  source: { path: string } | { data: Buffer };
}

/** Reads a new order's paper: pasted text as it is, a file in an extraction worker. */
export async function readPaper(ctx: Context, from: PaperSource): Promise<Paper> {
  if ('text' in from) {
    // Forms send line breaks as CRLF; a paper has one kind of line break, counted once.
    const text = from.text.replace(/\r\n?/g, '\n');
    if (text.trim() === '') refuse('论文内容为空');
    if (text.length > MAX_PAPER_CHARS) refuse(EXTRACT_MSG.tooLong);
    return {
      text,
      words: countPaperWords(text),
      ext: 'txt',
      source: { data: Buffer.from(text, 'utf8') },
      fileName: cleanFileName(`${from.title}.txt`, 'paper.txt'),
    };
  }
  const file = from.upload;
  if (!file) refuse('论文内容为空');
  const dot = file.fileName.lastIndexOf('.');
  const ext = dot >= 0 ? file.fileName.slice(dot + 1).toLowerCase() : '';
  if (!(FILE_KINDS as readonly string[]).includes(ext)) refuse(MSG.fileType);
  if (statSync(file.path).size === 0) refuse('文件内容为空，请重新选择');
  let read;
  try {
    read = await ctx.jobs.extract(file.path, ext as FileKind);
  } catch (err) {
    if (isJobError(err)) {
      ctx.log(`[sandbox] reading an upload failed: ${err.reason}`);
      refuse(JOB_REFUSAL[err.reason]);
    }
    throw err;
  }
  if (!read.ok) refuse(read.msg);
  const { text, words } = read;
  if (text.length > MAX_PAPER_CHARS) refuse(EXTRACT_MSG.tooLong);
  return { text, words, ext, source: { path: file.path }, fileName: cleanFileName(file.fileName, `paper.${ext}`) };
}
