import { inflateRawSync } from 'node:zlib';
import { findZipEnd } from './magic';

/**
 * A docx is a zip of XML parts. Before a parser inflates it, its central directory is checked
 * (entry count, sizes, compression ratio) and every entry is inflated once with a hard output
 * cap, so declared sizes that lie cannot hide a bomb. The XML parts may not declare a DTD
 * (WordprocessingML never does; entity expansion needs one) and may not nest without end.
 */
export const ZIP_LIMITS = {
  entries: 2000,
  entryBytes: 64 * 1024 * 1024,
  totalBytes: 200 * 1024 * 1024,
  /** Uncompressed ÷ compressed, checked for entries past `ratioFrom` bytes. */
  ratio: 100,
  ratioFrom: 1024 * 1024,
  xmlDepth: 512,
};

export class ZipRejected extends Error {}

interface Entry {
  name: string;
  method: number;
  flags: number;
  compressed: number;
  size: number;
  localOffset: number;
}

const MAX32 = 0xffffffff;

function zip64Values(data: Buffer, at: number, len: number, wanted: number): number[] {
  for (let p = at; p + 4 <= at + len;) {
    const id = data.readUInt16LE(p);
    const size = data.readUInt16LE(p + 2);
    if (id === 0x0001) {
      const out: number[] = [];
      for (let i = 0; i < wanted && 8 * (i + 1) <= size; i++) out.push(Number(data.readBigUInt64LE(p + 4 + 8 * i)));
      return out;
    }
    p += 4 + size;
  }
  return [];
}

function centralDirectory(data: Buffer): Entry[] {
  const end = findZipEnd(data);
  if (end < 0) throw new ZipRejected('no central directory');
  let count = data.readUInt16LE(end + 10);
  let cdSize = data.readUInt32LE(end + 12);
  let cdOffset = data.readUInt32LE(end + 16);
  if (count === 0xffff || cdSize === MAX32 || cdOffset === MAX32) {
    const loc = end - 20;
    if (loc < 0 || data.readUInt32LE(loc) !== 0x07064b50) throw new ZipRejected('zip64 locator missing');
    const rec = Number(data.readBigUInt64LE(loc + 8));
    if (rec + 56 > data.length || data.readUInt32LE(rec) !== 0x06064b50) throw new ZipRejected('zip64 record missing');
    count = Number(data.readBigUInt64LE(rec + 32));
    cdSize = Number(data.readBigUInt64LE(rec + 40));
    cdOffset = Number(data.readBigUInt64LE(rec + 48));
  }
  if (count > ZIP_LIMITS.entries) throw new ZipRejected('too many entries');
  if (cdOffset + cdSize > data.length) throw new ZipRejected('central directory out of range');
  const entries: Entry[] = [];
  let at = cdOffset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== 0x02014b50) throw new ZipRejected('bad central entry');
    const flags = data.readUInt16LE(at + 8);
    const method = data.readUInt16LE(at + 10);
    let compressed = data.readUInt32LE(at + 20);
    let size = data.readUInt32LE(at + 24);
    const nameLen = data.readUInt16LE(at + 28);
    const extraLen = data.readUInt16LE(at + 30);
    const commentLen = data.readUInt16LE(at + 32);
    let localOffset = data.readUInt32LE(at + 42);
    if (at + 46 + nameLen + extraLen > data.length) throw new ZipRejected('bad central entry');
    const name = data.toString('utf8', at + 46, at + 46 + nameLen);
    if (size === MAX32 || compressed === MAX32 || localOffset === MAX32) {
      const values = zip64Values(data, at + 46 + nameLen, extraLen, 3);
      let i = 0;
      if (size === MAX32) size = values[i++] ?? Infinity;
      if (compressed === MAX32) compressed = values[i++] ?? Infinity;
      if (localOffset === MAX32) localOffset = values[i++] ?? Infinity;
    }
    entries.push({ name, method, flags, compressed, size, localOffset });
    at += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

const LT = 0x3c;
const GT = 0x3e;
const CDATA = Buffer.from('<![CDATA[', 'latin1');
const COMMENT = Buffer.from('<!--', 'latin1');

const startsAt = (xml: Buffer, at: number, what: Buffer) => xml.subarray(at, at + what.length).equals(what);

/**
 * Deepest element nesting of an XML part; comments, CDATA and declarations do not count. Read
 * as bytes: the markup is ASCII in UTF-8, and a part of 64 MiB as a string would cost twice that.
 */
export function xmlDepth(xml: Buffer, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let i = xml.indexOf(LT);
  while (i >= 0 && i < xml.length) {
    const next = xml[i + 1];
    if (next === 0x21 /* ! */) {
      const close = startsAt(xml, i, COMMENT)
        ? xml.indexOf('-->', i, 'latin1')
        : startsAt(xml, i, CDATA)
          ? xml.indexOf(']]>', i, 'latin1')
          : xml.indexOf(GT, i);
      if (close < 0) break;
      i = xml.indexOf(LT, close);
      continue;
    }
    const close = xml.indexOf(GT, i);
    if (close < 0) break;
    if (next === 0x2f /* / */) depth--;
    else if (next !== 0x3f /* ? */ && xml[close - 1] !== 0x2f) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    }
    i = xml.indexOf(LT, close);
  }
  return deepest;
}

/** Whether an XML part declares a DTD or an entity ("<!DOCTYPE", "<!ENTITY", any case). */
function declaresDtd(xml: Buffer): boolean {
  for (let at = xml.indexOf('<!', 0, 'latin1'); at >= 0; at = xml.indexOf('<!', at + 2, 'latin1')) {
    const word = xml.toString('latin1', at + 2, at + 9).toUpperCase();
    if (word.startsWith('DOCTYPE') || word.startsWith('ENTITY')) return true;
  }
  return false;
}

function inflateEntry(data: Buffer, e: Entry): Buffer {
  const at = e.localOffset;
  if (at + 30 > data.length || data.readUInt32LE(at) !== 0x04034b50) throw new ZipRejected('bad local header');
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28);
  if (start + e.compressed > data.length) throw new ZipRejected('entry out of range');
  const raw = data.subarray(start, start + e.compressed);
  if (e.method === 0) {
    if (e.compressed !== e.size) throw new ZipRejected('stored size mismatch');
    return raw;
  }
  let out: Buffer;
  try {
    // One byte over the declared size is enough to catch a size that lies.
    out = inflateRawSync(raw, { maxOutputLength: Math.max(1, e.size + 1) });
  } catch {
    throw new ZipRejected('entry does not inflate within its declared size');
  }
  if (out.length !== e.size) throw new ZipRejected('entry size mismatch');
  return out;
}

/** Throws ZipRejected unless the archive is safe to hand to a docx parser. */
export function checkDocxZip(data: Buffer): void {
  const entries = centralDirectory(data);
  if (!entries.some((e) => e.name === 'word/document.xml')) throw new ZipRejected('no word/document.xml');
  let total = 0;
  for (const e of entries) {
    if (e.flags & 0x1) throw new ZipRejected('encrypted entry');
    if (e.method !== 0 && e.method !== 8) throw new ZipRejected('unsupported compression');
    if (!Number.isFinite(e.size) || e.size > ZIP_LIMITS.entryBytes) throw new ZipRejected('entry too large');
    total += e.size;
    if (total > ZIP_LIMITS.totalBytes) throw new ZipRejected('archive too large');
    if (e.size > ZIP_LIMITS.ratioFrom && e.size > ZIP_LIMITS.ratio * Math.max(1, e.compressed)) throw new ZipRejected('compression ratio');
  }
  for (const e of entries) {
    if (e.name.endsWith('/')) continue;
    const body = inflateEntry(data, e);
    if (!/\.(xml|rels)$/i.test(e.name)) continue;
    if (declaresDtd(body)) throw new ZipRejected('DTD in XML part');
    if (xmlDepth(body, ZIP_LIMITS.xmlDepth) > ZIP_LIMITS.xmlDepth) throw new ZipRejected('XML nested too deep');
  }
}
