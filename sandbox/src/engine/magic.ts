/**
 * What an upload really is, told by its first bytes rather than by its name: a renamed picture
 * or archive must not reach a document parser that would take it for a paper.
 */
export type SniffedKind = 'pdf' | 'doc' | 'docx' | 'zip' | 'binary' | 'text';

export const OLE2_MAGIC = Buffer.from('d0cf11e0a1b11ae1', 'hex');

// Two-letter signatures (BMP, executables) are left to the zero-byte rule: a text may start so.
const BINARY_MAGICS: Buffer[] = [
  Buffer.from('89504e470d0a1a0a', 'hex'), // PNG
  Buffer.from('ffd8ff', 'hex'), // JPEG
  Buffer.from('GIF8', 'latin1'),
  Buffer.from('1f8b', 'hex'), // gzip
  Buffer.from('377abcaf271c', 'hex'), // 7z
  Buffer.from('Rar!', 'latin1'),
  Buffer.from('7f454c46', 'hex'), // ELF
  Buffer.from('{\\rtf', 'latin1'),
];

const startsWith = (data: Buffer, magic: Buffer) => data.length >= magic.length && data.subarray(0, magic.length).equals(magic);

/** Offset of the end-of-central-directory record of a zip archive, or -1. */
export function findZipEnd(data: Buffer): number {
  // The record is 22 bytes plus a comment of at most 65535 bytes, at the very end.
  const stop = Math.max(0, data.length - 22 - 0xffff);
  for (let i = data.length - 22; i >= stop; i--) {
    if (data[i] === 0x50 && data.readUInt32LE(i) === 0x06054b50) return i;
  }
  return -1;
}

/** Whether the zip's central directory names an entry, without inflating anything. */
function zipHasEntry(data: Buffer, name: string): boolean {
  const end = findZipEnd(data);
  if (end < 0) return false;
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const wanted = Buffer.from(name, 'utf8');
  for (let n = 0; n < count && at + 46 <= end; n++) {
    if (data.readUInt32LE(at) !== 0x02014b50) return false;
    const nameLen = data.readUInt16LE(at + 28);
    const extraLen = data.readUInt16LE(at + 30);
    const commentLen = data.readUInt16LE(at + 32);
    if (at + 46 + nameLen > data.length) return false;
    if (data.subarray(at + 46, at + 46 + nameLen).equals(wanted)) return true;
    at += 46 + nameLen + extraLen + commentLen;
  }
  return false;
}

export function sniffKind(data: Buffer): SniffedKind {
  // Readers accept a PDF header anywhere in the first kilobyte.
  if (data.subarray(0, 1024).includes('%PDF-', 0, 'latin1')) return 'pdf';
  if (startsWith(data, OLE2_MAGIC)) return 'doc';
  if (startsWith(data, Buffer.from('PK\u0003\u0004', 'latin1')) || startsWith(data, Buffer.from('PK\u0005\u0006', 'latin1'))) {
    return zipHasEntry(data, 'word/document.xml') ? 'docx' : 'zip';
  }
  if (BINARY_MAGICS.some((m) => startsWith(data, m))) return 'binary';
  const utf16 = data.length >= 2 && ((data[0] === 0xff && data[1] === 0xfe) || (data[0] === 0xfe && data[1] === 0xff));
  // Text in a single-byte or multi-byte encoding never holds a zero byte.
  if (!utf16 && data.subarray(0, 64 * 1024).includes(0)) return 'binary';
  return 'text';
}
