import { constants, inflateSync } from 'node:zlib';

/**
 * A PDF's streams are inflated by the reader only when it needs them, with no bound: a small
 * file can hold a content stream of gigabytes. Every Flate stream is inflated here once with a
 * hard output cap (each and in total) before the reader sees the file.
 */
export const PDF_LIMITS = {
  streamBytes: 64 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  pages: 1000,
  /** Characters of text on one page; a dense printed page holds a few thousand. */
  pageChars: 20_000,
};

export class PdfRejected extends Error {}

const STREAM = Buffer.from('stream', 'latin1');

/** The dictionary text in front of a stream keyword: back to the object's "obj". */
function dictionaryBefore(data: Buffer, at: number): string {
  const from = Math.max(0, at - 2048);
  const head = data.toString('latin1', from, at);
  const obj = head.lastIndexOf('obj');
  return obj >= 0 ? head.slice(obj) : head;
}

function flateCount(dict: string): number {
  const filter = /\/Filter\s*(\[[^\]]*\]|\/[A-Za-z0-9]+)/.exec(dict);
  if (!filter) return 0;
  return (filter[1].match(/\/(FlateDecode|Fl)\b/g) ?? []).length;
}

/**
 * Page objects written in the open. Pages inside compressed object streams are not seen here;
 * the reader's own count catches those, only later.
 */
export function countPageObjects(data: Buffer): number {
  const text = data.toString('latin1');
  let n = 0;
  const re = /\/Type\s*\/Page(?![A-Za-z0-9])/g;
  while (re.exec(text)) n++;
  return n;
}

export function checkPdfStreams(data: Buffer): void {
  let budget = PDF_LIMITS.totalBytes;
  for (let at = data.indexOf(STREAM); at >= 0; at = data.indexOf(STREAM, at + STREAM.length)) {
    // The keyword, not the tail of "endstream", followed by its end of line.
    if (at >= 3 && data.toString('latin1', at - 3, at) === 'end') continue;
    let start = at + STREAM.length;
    if (data[start] === 0x0d) start++;
    if (data[start] !== 0x0a && data[start - 1] !== 0x0d) continue;
    if (data[start] === 0x0a) start++;
    const layers = flateCount(dictionaryBefore(data, at));
    // The inflater stops at the end of the deflate stream, so the rest of the file may follow.
    let input: Buffer = data.subarray(start);
    for (let layer = 0; layer < layers; layer++) {
      const cap = Math.min(PDF_LIMITS.streamBytes, budget);
      let out: Buffer;
      try {
        out = inflateSync(input, { maxOutputLength: cap + 1, finishFlush: constants.Z_SYNC_FLUSH });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new PdfRejected('stream inflates past its cap');
        // Not a stream the reader could inflate either (or one it reads only after decrypting).
        break;
      }
      if (out.length > cap) throw new PdfRejected('stream inflates past its cap');
      budget -= out.length;
      input = out;
    }
  }
}
