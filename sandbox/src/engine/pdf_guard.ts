import { constants, inflateRawSync } from 'node:zlib';

/**
 * A PDF's streams are decoded by the reader only when it needs them, with no bound: a small
 * file can hold a content stream of gigabytes, behind any filter or chain of filters. Before the
 * reader sees the file, every stream dictionary is read as the reader reads it (escaped names,
 * abbreviations, indirect values, strings that look like keywords) and its filters are decoded
 * once, each layer with a hard output cap (per stream and in total). What this check cannot
 * decode (an encrypted file, a filter behind a picture codec) is held by `withBufferCap` while
 * the reader runs.
 */
export const PDF_LIMITS = {
  streamBytes: 64 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  pages: 1000,
  /** Characters of text on one page; a dense printed page holds a few thousand. */
  pageChars: 20_000,
};

export class PdfRejected extends Error {}

// ---- Tokens, as the reader's lexer sees them.

const WHITE = new Uint8Array(256);
for (const c of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) WHITE[c] = 1;
const DELIMITER = new Uint8Array(256);
for (const c of '()<>[]{}/%') DELIMITER[c.charCodeAt(0)] = 1;
const isRegular = (c: number) => WHITE[c] === 0 && DELIMITER[c] === 0;

class Name {
  constructor(readonly name: string) {}
}
class Ref {
  constructor(readonly num: number) {}
}
/** A keyword or a bracket. */
class Keyword {
  constructor(readonly word: string) {}
}
/** A string's content never matters here, only that it is one token. */
const STRING = Symbol('string');

type Token = number | Name | Keyword | typeof STRING | null;
type Dict = Map<string, Value>;
type Value = number | Name | Ref | Keyword | typeof STRING | Value[] | Dict | null;

const hexValue = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
// Deeper than any real file; deep enough nesting would overflow the reader's stack as well.
const MAX_DEPTH = 256;

class Lexer {
  pos = 0;
  /** Bytes read so far, over every parse: overlapping objects can make reading quadratic. */
  private work = 0;

  constructor(
    private readonly data: Buffer,
    private readonly maxWork: number,
  ) {}

  private skipBlank(): void {
    const d = this.data;
    for (;;) {
      while (this.pos < d.length && WHITE[d[this.pos]]) this.pos++;
      if (d[this.pos] !== 0x25 /* % */) return;
      while (this.pos < d.length && d[this.pos] !== 0x0a && d[this.pos] !== 0x0d) this.pos++;
    }
  }

  next(): Token {
    const start = this.pos;
    const token = this.read();
    this.work += this.pos - start;
    if (this.work > this.maxWork) throw new PdfRejected('objects overlap too much');
    return token;
  }

  private read(): Token {
    const d = this.data;
    this.skipBlank();
    if (this.pos >= d.length) return null;
    const c = d[this.pos++];
    switch (c) {
      case 0x28 /* ( */: {
        for (let depth = 1; this.pos < d.length && depth > 0; this.pos++) {
          const b = d[this.pos];
          if (b === 0x5c /* \ */) this.pos++;
          else if (b === 0x28) depth++;
          else if (b === 0x29) depth--;
        }
        return STRING;
      }
      case 0x3c /* < */:
        if (d[this.pos] === 0x3c) {
          this.pos++;
          return new Keyword('<<');
        }
        while (this.pos < d.length && d[this.pos] !== 0x3e) this.pos++;
        this.pos++;
        return STRING;
      case 0x3e /* > */:
        if (d[this.pos] === 0x3e) this.pos++;
        return new Keyword('>>');
      case 0x5b:
      case 0x5d:
      case 0x7b:
      case 0x7d:
      case 0x29:
        return new Keyword(String.fromCharCode(c));
      case 0x2f /* / */: {
        let name = '';
        while (this.pos < d.length && isRegular(d[this.pos])) {
          const b = d[this.pos++];
          const hi = b === 0x23 ? hexValue(d[this.pos]) : -1;
          const lo = hi >= 0 ? hexValue(d[this.pos + 1]) : -1;
          if (lo >= 0) {
            name += String.fromCharCode(hi * 16 + lo);
            this.pos += 2;
          } else name += String.fromCharCode(b);
        }
        return new Name(name);
      }
    }
    const start = this.pos - 1;
    while (this.pos < d.length && isRegular(d[this.pos])) this.pos++;
    const word = d.toString('latin1', start, this.pos);
    return NUMBER.test(word) ? Number(word) : new Keyword(word);
  }

  /** One object; `null` at the end of the data. A closing bracket comes back as its keyword. */
  value(depth = 0): Value {
    if (depth > MAX_DEPTH) throw new PdfRejected('objects nested too deep');
    const t = this.next();
    if (typeof t === 'number') {
      if (!Number.isInteger(t) || t < 0) return t;
      // "num gen R" is a reference; anything else leaves the two tokens unread.
      const save = this.pos;
      const gen = this.next();
      if (typeof gen === 'number' && Number.isInteger(gen) && gen >= 0) {
        const r = this.next();
        if (r instanceof Keyword && r.word === 'R') return new Ref(t);
      }
      this.pos = save;
      return t;
    }
    if (!(t instanceof Keyword)) return t;
    if (t.word === '[') {
      const list: Value[] = [];
      for (;;) {
        const v = this.value(depth + 1);
        if (v === null || (v instanceof Keyword && v.word === ']')) return list;
        list.push(v);
      }
    }
    if (t.word === '<<') {
      const dict: Dict = new Map();
      for (;;) {
        const key = this.value(depth + 1);
        if (key === null || (key instanceof Keyword && key.word === '>>')) return dict;
        // The reader skips what is not a name where a key belongs.
        if (!(key instanceof Name)) continue;
        const v = this.value(depth + 1);
        if (v === null || (v instanceof Keyword && v.word === '>>')) return dict;
        dict.set(key.name, v);
      }
    }
    return t;
  }

  /** Whether the next token is the keyword `word` (consumed if so). */
  keyword(word: string): boolean {
    const save = this.pos;
    const t = this.next();
    if (t instanceof Keyword && t.word === word) return true;
    this.pos = save;
    return false;
  }
}

// ---- Decoders of the filters the reader applies. Each takes one layer's input and returns its
// output, refusing the file as soon as the output passes `cap`.

class Output {
  private chunks: Buffer[] = [];
  private chunk = Buffer.allocUnsafe(64 * 1024);
  private used = 0;
  length = 0;

  constructor(private readonly cap: number) {}

  push(b: number): void {
    if (this.used === this.chunk.length) this.flush();
    this.chunk[this.used++] = b;
    if (++this.length > this.cap) throw new PdfRejected('stream decodes past its cap');
  }

  private flush(): void {
    this.chunks.push(this.chunk.subarray(0, this.used));
    this.chunk = Buffer.allocUnsafe(this.chunk.length * 2);
    this.used = 0;
  }

  done(): Buffer {
    this.flush();
    return Buffer.concat(this.chunks, this.length);
  }
}

function flate(input: Buffer, cap: number): Buffer {
  // The reader checks the two header bytes and ignores the checksum at the end.
  const cmf = input[0];
  const flg = input[1];
  if (input.length < 2 || (cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0 || flg & 0x20) return Buffer.alloc(0);
  try {
    return inflateRawSync(input.subarray(2), { maxOutputLength: cap + 1, finishFlush: constants.Z_SYNC_FLUSH });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new PdfRejected('stream decodes past its cap');
    // Data that does not inflate here may still decode in the reader; the buffer cap holds it there.
    return Buffer.alloc(0);
  }
}

function asciiHex(input: Buffer, cap: number): Buffer {
  const out = new Output(cap);
  let high = -1;
  for (const c of input) {
    if (c === 0x3e) break;
    const v = hexValue(c);
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out.push(high * 16 + v);
      high = -1;
    }
  }
  if (high >= 0) out.push(high * 16);
  return out.done();
}

function ascii85(input: Buffer, cap: number): Buffer {
  const out = new Output(cap);
  const group: number[] = [];
  const emit = (n: number) => {
    let v = 0;
    for (let i = 0; i < 5; i++) v = v * 85 + (i < group.length ? group[i] - 33 : 84);
    for (let i = 0; i < n; i++) out.push((v >>> (24 - 8 * i)) & 0xff);
    group.length = 0;
  };
  for (const c of input) {
    if (WHITE[c]) continue;
    if (c === 0x7e /* ~ */) break;
    if (c === 0x7a /* z */ && group.length === 0) {
      for (let i = 0; i < 4; i++) out.push(0);
      continue;
    }
    group.push(c);
    if (group.length === 5) emit(4);
  }
  if (group.length > 1) emit(group.length - 1);
  return out.done();
}

function runLength(input: Buffer, cap: number): Buffer {
  const out = new Output(cap);
  for (let i = 0; i < input.length;) {
    const n = input[i++];
    if (n === 128) break;
    if (n < 128) {
      for (let k = 0; k <= n && i < input.length; k++) out.push(input[i++]);
    } else {
      if (i >= input.length) break;
      const b = input[i++];
      for (let k = 0; k < 257 - n; k++) out.push(b);
    }
  }
  return out.done();
}

/**
 * LZW exactly as the reader decodes it, quirks included: a code it does not know yet repeats the
 * current sequence with one more byte, and entries past the table still count their lengths, so
 * one code can stand for up to 65,535 bytes.
 */
function lzw(input: Buffer, earlyChange: number, cap: number): Buffer {
  const out = new Output(cap);
  const values = new Uint8Array(4096);
  const lengths = new Uint16Array(4096);
  const previousCodes = new Uint16Array(4096);
  const sequence = new Uint8Array(4096);
  for (let i = 0; i < 256; i++) {
    values[i] = i;
    lengths[i] = 1;
  }
  let sequenceLength = 0;
  let nextCode = 258;
  let codeLength = 9;
  let previous = 0;
  let cached = 0;
  let bitsCached = 0;
  let at = 0;
  for (;;) {
    while (bitsCached < codeLength) {
      if (at >= input.length) return out.done();
      cached = (cached << 8) | input[at++];
      bitsCached += 8;
    }
    bitsCached -= codeLength;
    const code = (cached >>> bitsCached) & ((1 << codeLength) - 1);
    const hadSequence = sequenceLength > 0;
    if (code < 256) {
      sequence[0] = code;
      sequenceLength = 1;
    } else if (code >= 258) {
      if (code < nextCode) {
        sequenceLength = lengths[code];
        for (let j = sequenceLength - 1, q = code; j >= 0; j--) {
          sequence[j] = values[q];
          q = previousCodes[q];
        }
      } else sequence[sequenceLength++] = sequence[0];
    } else if (code === 256) {
      codeLength = 9;
      nextCode = 258;
      sequenceLength = 0;
      continue;
    } else break;
    if (hadSequence) {
      previousCodes[nextCode] = previous;
      lengths[nextCode] = lengths[previous] + 1;
      values[nextCode] = sequence[0];
      nextCode++;
      const n = nextCode + earlyChange;
      // The reader's own arithmetic, rounding included.
      if ((n & (n - 1)) === 0) codeLength = Math.min(Math.log(n) / Math.LN2 + 1, 12) | 0;
    }
    previous = code;
    for (let j = 0; j < sequenceLength; j++) out.push(sequence[j] ?? 0);
  }
  return out.done();
}

// ---- Which filters a stream has, as the reader resolves its dictionary.

type Filter = 'flate' | 'lzw' | 'hex' | 'a85' | 'rl' | 'picture';
interface Step {
  filter: Filter;
  earlyChange: number;
  /** Bytes a predictor may add: one row. */
  row: number;
}

const FILTERS: Record<string, Filter> = {
  Fl: 'flate',
  FlateDecode: 'flate',
  LZW: 'lzw',
  LZWDecode: 'lzw',
  AHx: 'hex',
  ASCIIHexDecode: 'hex',
  A85: 'a85',
  ASCII85Decode: 'a85',
  RL: 'rl',
  RunLengthDecode: 'rl',
  DCT: 'picture',
  DCTDecode: 'picture',
  JPX: 'picture',
  JPXDecode: 'picture',
  CCF: 'picture',
  CCITTFaxDecode: 'picture',
  JBIG2Decode: 'picture',
};

/** Readings of one stream's filters past which the file is taken for an attack. */
const MAX_CHAINS = 16;

class Objects {
  /** Every definition of each object number seen in the open (an updated file has several). */
  private readonly defs = new Map<number, Value[]>();

  add(num: number, v: Value): void {
    const list = this.defs.get(num);
    if (list) list.push(v);
    else this.defs.set(num, [v]);
  }

  /** What a value may stand for: itself, or each definition of the object it refers to. */
  resolve(v: Value | undefined): Value[] {
    if (v === undefined) return [];
    return v instanceof Ref ? (this.defs.get(v.num) ?? []) : [v];
  }

  /** A dictionary entry under its name or its abbreviation; the reader prefers the first. */
  entry(dict: Dict, key: string, alt?: string): Value[] {
    return this.resolve(dict.has(key) || alt === undefined ? dict.get(key) : dict.get(alt));
  }

  numbers(dict: Dict, key: string, alt?: string): number[] {
    return this.entry(dict, key, alt).filter((v): v is number => typeof v === 'number');
  }

  private step(name: Value, params: Value | undefined): Step[] {
    if (!(name instanceof Name)) return [];
    const filter = FILTERS[name.name];
    // The reader passes an unknown filter's data on unchanged.
    if (!filter) return [];
    let earlyChange = [1];
    let row = 0;
    const dicts = this.resolve(params).filter((p): p is Dict => p instanceof Map);
    for (const p of dicts) {
      if (filter === 'lzw' && p.has('EarlyChange')) earlyChange = this.numbers(p, 'EarlyChange');
      if (Math.max(0, ...this.numbers(p, 'Predictor')) > 1) {
        // The reader's defaults stand for a missing or zero value: one column of one colour of 8 bits.
        const most = (fallback: number, key: string, alt?: string) => Math.max(0, ...this.numbers(p, key, alt)) || fallback;
        row = Math.max(row, Math.ceil((most(1, 'Columns') * most(1, 'Colors') * most(8, 'BPC', 'BitsPerComponent')) / 8));
      }
    }
    return [...new Set(earlyChange)].map((e) => ({ filter, earlyChange: e, row }));
  }

  /** Every reading of the stream's filter chain, each a list of decoding steps. */
  chains(dict: Dict): Step[][] {
    const chains: Step[][] = [];
    const add = (c: Step[][]) => {
      chains.push(...c);
      if (chains.length > MAX_CHAINS) throw new PdfRejected('filters too ambiguous');
    };
    const paramsList = this.entry(dict, 'DP', 'DecodeParms');
    for (const f of this.entry(dict, 'F', 'Filter')) {
      for (const params of paramsList.length > 0 ? paramsList : [undefined]) {
        if (f instanceof Name) add(this.step(f, params).map((s) => [s]));
        else if (Array.isArray(f)) {
          let partial: Step[][] = [[]];
          f.forEach((item, i) => {
            const p = Array.isArray(params) ? params[i] : undefined;
            const options = this.resolve(item).flatMap((name) => this.step(name, p));
            if (options.length === 0) return;
            partial = partial.flatMap((c) => options.map((s) => [...c, s]));
            if (partial.length > MAX_CHAINS) throw new PdfRejected('filters too ambiguous');
          });
          add(partial);
        }
      }
    }
    return chains;
  }
}

// ---- The scan.

const OBJ = Buffer.from('obj', 'latin1');

/** The object number in front of an "obj" keyword ("12 0 obj"), if written plainly. */
function numberBefore(data: Buffer, at: number): number | undefined {
  let p = at - 1;
  const digits = () => {
    const end = p + 1;
    while (p >= 0 && data[p] >= 0x30 && data[p] <= 0x39) p--;
    return p + 1 < end ? Number(data.toString('latin1', p + 1, end)) : undefined;
  };
  const blank = () => {
    const end = p;
    while (p >= 0 && WHITE[data[p]]) p--;
    return p < end;
  };
  if (!blank() || digits() === undefined || !blank()) return undefined;
  return digits();
}

/** Where the reader may end a stream's data: at its Length when "endstream" follows there, else at the first "endstream". */
function streamEnd(data: Buffer, start: number, lengths: number[], lexer: Lexer): number {
  let end = -1;
  for (let at = data.indexOf('end', start, 'latin1'); at >= 0; at = data.indexOf('end', at + 3, 'latin1')) {
    const tail = data.toString('latin1', at + 3, at + 9);
    const blankAfter = WHITE[data[at + 8]] === 1;
    if (tail === 'stream' || (blankAfter && (tail.startsWith('steam') || tail.startsWith('strea')))) {
      end = at;
      break;
    }
  }
  for (const length of lengths) {
    if (!Number.isInteger(length) || length <= 0 || start + length > data.length) continue;
    lexer.pos = start + length;
    if (lexer.keyword('endstream')) end = Math.max(end, start + length);
  }
  return end < 0 ? data.length : end;
}

function decode(step: Step, input: Buffer, cap: number): Buffer {
  switch (step.filter) {
    case 'flate':
      return flate(input, cap);
    case 'lzw':
      return lzw(input, step.earlyChange, cap);
    case 'hex':
      return asciiHex(input, cap);
    case 'a85':
      return ascii85(input, cap);
    case 'rl':
      return runLength(input, cap);
    case 'picture':
      return Buffer.alloc(0);
  }
}

/**
 * Decodes the filters of every stream once, each layer capped at `PDF_LIMITS.streamBytes` and all
 * layers of all streams at `PDF_LIMITS.totalBytes`; throws PdfRejected past either.
 */
export function checkPdfStreams(data: Buffer): void {
  const lexer = new Lexer(data, 8 * data.length + 1024 * 1024);
  const objects = new Objects();
  const streams: { dict: Dict; start: number }[] = [];
  // Every "obj" keyword: the reader finds objects by offsets this scan cannot trust, so each
  // place an object could start is read.
  for (let at = data.indexOf(OBJ); at >= 0; at = data.indexOf(OBJ, at + 3)) {
    if ((at > 0 && isRegular(data[at - 1])) || (at + 3 < data.length && isRegular(data[at + 3]))) continue;
    lexer.pos = at + 3;
    const v = lexer.value();
    const num = numberBefore(data, at);
    if (num !== undefined) objects.add(num, v);
    if (!(v instanceof Map) || !lexer.keyword('stream')) continue;
    // The data starts after the end of the keyword's line.
    let start = lexer.pos;
    while (start < data.length && data[start] !== 0x0a && data[start] !== 0x0d) start++;
    if (data[start] === 0x0d) start++;
    if (data[start] === 0x0a) start++;
    streams.push({ dict: v, start });
  }

  let budget = PDF_LIMITS.totalBytes;
  for (const { dict, start } of streams) {
    const chains = objects.chains(dict);
    if (chains.length === 0) continue;
    const input = data.subarray(start, streamEnd(data, start, objects.numbers(dict, 'Length'), lexer));
    for (const chain of chains) {
      let layer = input;
      for (const step of chain) {
        const cap = Math.min(PDF_LIMITS.streamBytes, budget);
        layer = decode(step, layer, cap);
        // A predictor adds at most one row to what it is given.
        if (layer.length + step.row > cap) throw new PdfRejected('stream decodes past its cap');
        budget -= layer.length;
        if (layer.length === 0) break;
      }
    }
  }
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

const CAPPED = [
  'ArrayBuffer',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int8Array',
  'Uint16Array',
  'Int16Array',
  'Uint32Array',
  'Int32Array',
  'Float32Array',
  'Float64Array',
] as const;

type Constructor = (new (...args: unknown[]) => object) & { BYTES_PER_ELEMENT?: number };

/**
 * Runs `read` (the reader, on this thread) with every typed array or ArrayBuffer larger than
 * `bytes` refused, so no decoded stream, picture or decrypted stream the reader makes can pass
 * the cap, however it was spelled. Once one was refused, larger buffers than a megabyte are too,
 * so the reader gives up quickly; `read` then fails with PdfRejected whatever it returned.
 */
export async function withBufferCap<T>(bytes: number, read: () => Promise<T>): Promise<T> {
  const g = globalThis as unknown as Record<string, Constructor>;
  const originals = CAPPED.map((name) => [name, g[name]] as const);
  let refused = false;
  // A class made from one of these while the cap held keeps it: it must stop with the cap.
  let active = true;
  for (const [name, Real] of originals) {
    const per = Real.BYTES_PER_ELEMENT ?? 1;
    function Capped(this: unknown, ...args: unknown[]): object {
      const n = args[0];
      if (active && typeof n === 'number' && n * per > (refused ? 1024 * 1024 : bytes)) {
        refused = true;
        throw new RangeError('buffer over its cap');
      }
      const target = new.target as unknown;
      // Called without `new`, it fails as the original does.
      if (target === undefined) return (Real as unknown as (...a: unknown[]) => object)(...args);
      return Reflect.construct(Real, args, target === Capped ? Real : (target as Constructor));
    }
    // Static members (from, of, BYTES_PER_ELEMENT) and instanceof keep working.
    Object.setPrototypeOf(Capped, Real);
    Capped.prototype = Real.prototype;
    g[name] = Capped as unknown as Constructor;
  }
  try {
    const value = await read();
    if (refused) throw new PdfRejected('a buffer passed its cap');
    return value;
  } catch (err) {
    if (refused) throw new PdfRejected('a buffer passed its cap');
    throw err;
  } finally {
    active = false;
    for (const [name, Real] of originals) g[name] = Real;
  }
}
