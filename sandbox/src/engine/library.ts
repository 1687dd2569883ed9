import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { foldCodesInto, normalizeLineBreaks, normalizeText, type Normalized } from './normalize';
import { PrintBuffer, sortByTopBits } from './fingerprint';

export interface LibraryDoc {
  id: string;
  title: string;
  author: string;
  /** The document's kind: "期刊论文", "学位论文", "会议论文", "互联网资源" … */
  sourceType: string;
  /** The database it belongs to; one of the searched names in `CHECKDB_NAMES`. */
  dbName: string;
  text: string;
  /** Venue line shown beside the author, when known. */
  source?: string;
}

/** The check range shown with every similarity report; `searched` marks what this library holds. */
export const CHECKDB_NAMES: { name: string; searched: boolean }[] = [
  { name: '学术期刊库', searched: true },
  { name: '学位论文库', searched: true },
  { name: '会议论文库', searched: true },
  { name: '互联网资源库', searched: true },
  { name: '专利文献库', searched: false },
  { name: '图书资源库', searched: false },
  { name: '报纸资源库', searched: false },
];

const LIBRARY_DIR = fileURLToPath(new URL('../../library/', import.meta.url));

/** Parses one seed file: a "---" block of `key: value` lines, then the body text. */
export function parseSeedFile(content: string, fallbackId: string): LibraryDoc {
  const text = normalizeLineBreaks(content).replace(/^\uFEFF/, '');
  const m = /^---\n([\s\S]*?)\n---\n/.exec(text);
  if (!m) throw new Error(`seed document ${fallbackId} has no header`);
  const meta: Record<string, string> = {};
  for (const line of m[1].split('\n')) {
    const i = line.indexOf(':');
    if (i > 0) meta[line.slice(0, i).trim()] = line.slice(i + 1).trim();
  }
  for (const key of ['title', 'author', 'sourceType', 'dbName']) {
    if (!meta[key]) throw new Error(`seed document ${fallbackId} lacks "${key}"`);
  }
  return {
    id: meta.id || fallbackId,
    title: meta.title,
    author: meta.author,
    sourceType: meta.sourceType,
    dbName: meta.dbName,
    source: meta.source || undefined,
    text: text.slice(m[0].length).trim(),
  };
}

let seedCache: LibraryDoc[] | null = null;

export function loadSeedLibrary(): LibraryDoc[] {
  if (!seedCache) {
    seedCache = readdirSync(LIBRARY_DIR)
      .filter((f) => f.endsWith('.txt'))
      .sort()
      .map((f) => parseSeedFile(readFileSync(join(LIBRARY_DIR, f), 'utf8'), f.replace(/\.txt$/, '')));
  }
  return seedCache;
}

/**
 * The library's winnowed fingerprints. The documents' normalised characters are joined into one
 * string; an entry is a hash and a position in that string, in two parallel arrays ordered by the
 * hash's top bits, with a directory on those bits so that a lookup is one table read and a short
 * scan. Built once from its documents and then only read, so one index serves any number of
 * checks (keep one per process or worker).
 */
export class LibraryIndex {
  /** Documents by number. */
  private readonly slots: LibraryDoc[] = [];
  /** Each document's text with line breaks normalised: match offsets map back into these. */
  private readonly textOf: string[] = [];
  /** Where each document begins in `codes`. */
  private readonly starts: number[] = [];
  /** Every document's normalised characters, each followed by a 0, which is never a normalised character, so no run crosses it. */
  codes: Uint16Array = new Uint16Array(0);
  /** Pairs: entry i's hash at 2i, the position in `codes` of its k-gram at 2i + 1. */
  entries: Uint32Array = new Uint32Array(0);
  private dir = new Uint32Array(2);
  private shift = 31;
  private readonly normCache = new Map<number, Normalized>();

  constructor(docs: LibraryDoc[]) {
    const entries = this.addDocs(docs);
    sortByTopBits(entries, LibraryIndex.bitsFor(entries.length / 2));
    this.setEntries(entries);
  }

  get docs(): LibraryDoc[] {
    return this.slots;
  }

  get size(): number {
    return this.entries.length / 2;
  }

  get docCount(): number {
    return this.slots.length;
  }

  doc(d: number): LibraryDoc {
    return this.slots[d];
  }

  text(d: number): string {
    return this.textOf[d];
  }

  start(d: number): number {
    return this.starts[d];
  }

  /** The document whose characters hold position `at` of `codes`. */
  docAt(at: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The full normalisation (with offsets) of document d, made when a report needs it. */
  norm(d: number): Normalized {
    let n = this.normCache.get(d);
    if (!n) {
      n = normalizeText(this.textOf[d]);
      if (this.normCache.size > 256) this.normCache.clear();
      this.normCache.set(d, n);
    }
    return n;
  }

  /** Appends documents and returns their fingerprints, in document order. */
  private addDocs(docs: LibraryDoc[]): Uint32Array {
    const texts = docs.map((d) => normalizeLineBreaks(d.text));
    const base = this.codes.length;
    // Folding never lengthens a text but for rare expansions (㍿): room for the texts, grown if needed.
    let codes = new Uint16Array(base + texts.reduce((s, t) => s + t.length + 1, 0) + 16);
    codes.set(this.codes);
    const prints = new PrintBuffer(Math.ceil((codes.length - base) * 0.5));
    let at = base;
    docs.forEach((doc, i) => {
      let end = foldCodesInto(texts[i], codes, at);
      while (end < 0) {
        const grown = new Uint16Array(codes.length * 2 + texts[i].length * 4);
        grown.set(codes.subarray(0, at));
        codes = grown;
        end = foldCodesInto(texts[i], codes, at);
      }
      this.slots.push(doc);
      this.textOf.push(texts[i]);
      this.starts.push(at);
      prints.add(codes.subarray(at, end), at);
      // The 0 after each document: never a normalised character, so no run crosses it.
      codes[end] = 0;
      at = end + 1;
    });
    this.codes = codes.slice(0, at);
    return prints.take();
  }

  /** Directory bits for n entries: about two entries per directory slot. */
  private static bitsFor(n: number): number {
    return Math.max(4, Math.min(22, Math.ceil(Math.log2(n + 1)) - 1));
  }

  /** Takes entries ordered at least by their hash's top `bitsFor(n)` bits. */
  private setEntries(entries: Uint32Array): void {
    this.entries = entries;
    const n = entries.length / 2;
    const bits = LibraryIndex.bitsFor(n);
    this.shift = 32 - bits;
    const dir = new Uint32Array((1 << bits) + 1);
    let i = 0;
    for (let b = 0; b < 1 << bits; b++) {
      dir[b] = i;
      while (i < n && entries[2 * i] >>> this.shift === b) i++;
    }
    dir[1 << bits] = n;
    this.dir = dir;
  }

  /**
   * The entries [start, bucketEnd) that share h's directory slot; those whose hash is h are its
   * matches.
   */
  bucket(h: number): number {
    const b = h >>> this.shift;
    this.bucketEnd = this.dir[b + 1];
    return this.dir[b];
  }

  bucketEnd = 0;
}
