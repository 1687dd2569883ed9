import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { makePdfWith } from '../../test/fixtures/hostile';
import { PDF_LIMITS, PdfRejected, checkPdfStreams, withBufferCap } from './pdf_guard';

const MIB = 1024 * 1024;

/** ASCII85 of `data`, "z" for four zero bytes, ending "~>". */
function ascii85(data: Buffer): string {
  let out = '';
  for (let i = 0; i < data.length; i += 4) {
    const group = Buffer.alloc(4);
    data.copy(group, 0, i, i + 4);
    const n = Math.min(4, data.length - i);
    let v = group.readUInt32BE(0);
    if (v === 0 && n === 4) {
      out += 'z';
      continue;
    }
    const chars: string[] = [];
    for (let k = 0; k < 5; k++) {
      chars.unshift(String.fromCharCode(33 + (v % 85)));
      v = Math.floor(v / 85);
    }
    out += chars.slice(0, n + 1).join('');
  }
  return `${out}~>`;
}

/**
 * LZW codes the reader has no entry for yet (the widest at each width): each repeats the sequence
 * one byte longer, so a table's worth stands for some 7 MB; a clear code starts the next table.
 */
function lzwGrowing(bytes: number): Buffer {
  const bits: number[] = [];
  const put = (code: number, width: number) => {
    for (let b = width - 1; b >= 0; b--) bits.push((code >> b) & 1);
  };
  let made = 0;
  while (made < bytes) {
    let width = 9;
    let next = 258;
    let run = 1;
    put(0x20, width);
    made += 1;
    while (made < bytes && next < 4094) {
      put((1 << width) - 1, width);
      made += ++run;
      next++;
      if (((next + 1) & next) === 0) width = Math.min(width + 1, 12);
    }
    put(256, width);
  }
  put(257, 9);
  const out = Buffer.alloc(Math.ceil(bits.length / 8));
  bits.forEach((bit, i) => (out[i >> 3] |= bit << (7 - (i & 7))));
  return out;
}

const spaces = (n: number) => Buffer.alloc(n, 0x20);
const pdf = (dict: string, data: Buffer | string, extra: string[] = []) =>
  makePdfWith({ dict, data: typeof data === 'string' ? Buffer.from(data, 'latin1') : data }, 1, extra);

describe('the PDF stream check', () => {
  // Each the same kind of stream twice: small, it passes; past the cap, the file is refused.
  it.each([
    ['ASCII85 in front of Flate', (n: number) => pdf('/Filter [/A85 /Fl]', ascii85(deflateSync(spaces(n))))],
    ['LZW', (n: number) => pdf('/Filter /LZWDecode', lzwGrowing(n))],
    ['Flate given by reference inside an array', (n: number) => pdf('/Filter [5 0 R]', deflateSync(spaces(n)), ['/FlateDecode'])],
    ['Flate under /F and a comment before "stream"', (n: number) => pdf('/F /Fl %note\n', deflateSync(spaces(n)))],
  ])('decodes %s and refuses it past the cap', (_name, make) => {
    expect(() => checkPdfStreams(make(64 * 1024))).not.toThrow();
    expect(() => checkPdfStreams(make(PDF_LIMITS.streamBytes + MIB))).toThrow(PdfRejected);
  });

  it('counts the row a predictor adds', () => {
    const data = deflateSync(spaces(1024));
    expect(() => checkPdfStreams(pdf('/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 80 >>', data))).not.toThrow();
    expect(() => checkPdfStreams(pdf('/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 100000000 >>', data))).toThrow(
      PdfRejected,
    );
  });

  it('refuses streams that pass the cap only together', () => {
    const big = deflateSync(spaces(60 * MIB));
    const file = makePdfWith({ dict: '/Filter /FlateDecode', data: big }, 1, [
      ...Array.from({ length: 4 }, () => `<< /Filter /FlateDecode /Length ${big.length} >>\nstream\n${big.toString('latin1')}\nendstream`),
    ]);
    expect(() => checkPdfStreams(file)).toThrow(PdfRejected);
  });
});

describe('the buffer cap while the reader runs', () => {
  it('refuses any typed array past the cap, then anything large, and is gone afterwards', async () => {
    await expect(withBufferCap(MIB, async () => new Uint8Array(16).length)).resolves.toBe(16);
    await expect(
      withBufferCap(MIB, async () => {
        expect(Buffer.alloc(8)).toBeInstanceOf(Uint8Array);
        try {
          new Float64Array(MIB);
        } catch {
          // The reader may swallow what it is thrown; the cap is kept all the same.
        }
        return 'read on';
      }),
    ).rejects.toThrow(PdfRejected);
    expect(new Uint8Array(4 * MIB).length).toBe(4 * MIB);
  });
});
