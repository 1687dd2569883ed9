import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { normalizeLineBreaks, normalizeText, type Normalized } from './normalize';
import { kgramHashes, sortByHash, winnow } from './fingerprint';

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
  { name: '本人历史提交库', searched: true },
  { name: '专利文献库', searched: false },
  { name: '图书资源库', searched: false },
  { name: '报纸资源库', searched: false },
];

/** Database name given to a user's own earlier submissions. */
export const OWN_DB_NAME = '本人历史提交库';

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

/** One document's winnowed fingerprints, sorted by hash. */
interface DocPrints {
  hash: Uint32Array;
  pos: Uint32Array;
}

/**
 * Winnowed fingerprints of documents in three parallel arrays sorted by hash, with a directory on
 * the hash's top bits so that a lookup is one table read and a short scan.
 */
export abstract class FingerprintIndex {
  /** Documents by number; a removed document leaves an empty slot. */
  protected readonly slots: (LibraryDoc | null)[] = [];
  /** Each document's text with line breaks normalised: match offsets map back into these. */
  protected readonly textOf: string[] = [];
  /** Each document's normalised characters, which hits are verified against. */
  readonly chars: string[] = [];
  hashes: Uint32Array = new Uint32Array(0);
  docOf: Uint32Array = new Uint32Array(0);
  posOf: Uint32Array = new Uint32Array(0);
  private dir = new Uint32Array(2);
  private shift = 31;
  private readonly normCache = new Map<number, Normalized>();

  /** Whether the documents of this index are the user's own earlier submissions. */
  abstract readonly own: boolean;

  get size(): number {
    return this.hashes.length;
  }

  get docCount(): number {
    return this.slots.length;
  }

  doc(d: number): LibraryDoc {
    return this.slots[d]!;
  }

  text(d: number): string {
    return this.textOf[d];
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

  /** Adds documents and returns their fingerprints (unsorted across documents). */
  protected addDocs(docs: LibraryDoc[]): { hash: Uint32Array; doc: Uint32Array; pos: Uint32Array } {
    const parts: { d: number; prints: DocPrints }[] = [];
    for (const doc of docs) {
      const d = this.slots.length;
      const text = normalizeLineBreaks(doc.text);
      const chars = normalizeText(text).chars;
      this.slots.push(doc);
      this.textOf.push(text);
      this.chars.push(chars);
      const { hash, pos } = winnow(kgramHashes(chars));
      parts.push({ d, prints: { hash, pos } });
    }
    const total = parts.reduce((s, p) => s + p.prints.hash.length, 0);
    const hash = new Uint32Array(total);
    const doc = new Uint32Array(total);
    const pos = new Uint32Array(total);
    let at = 0;
    for (const { d, prints } of parts) {
      hash.set(prints.hash, at);
      pos.set(prints.pos, at);
      doc.fill(d, at, at + prints.hash.length);
      at += prints.hash.length;
    }
    return { hash, doc, pos };
  }

  protected setEntries(hash: Uint32Array, doc: Uint32Array, pos: Uint32Array): void {
    this.hashes = hash;
    this.docOf = doc;
    this.posOf = pos;
    const n = hash.length;
    const bits = Math.max(4, Math.min(22, Math.ceil(Math.log2(n + 1)) - 1));
    this.shift = 32 - bits;
    const dir = new Uint32Array((1 << bits) + 1);
    let i = 0;
    for (let b = 0; b < 1 << bits; b++) {
      dir[b] = i;
      while (i < n && hash[i] >>> this.shift === b) i++;
    }
    dir[1 << bits] = n;
    this.dir = dir;
  }

  /** Index of the first entry with hash h, or -1. Entries with that hash follow it. */
  find(h: number): number {
    const b = h >>> this.shift;
    const hashes = this.hashes;
    const end = this.dir[b + 1];
    for (let i = this.dir[b]; i < end; i++) {
      const x = hashes[i];
      if (x === h) return i;
      if (x > h) return -1;
    }
    return -1;
  }

  /** Calls `visit(doc, pos)` for every indexed k-gram with this hash. */
  lookup(h: number, visit: (doc: number, pos: number) => void): void {
    const first = this.find(h);
    if (first < 0) return;
    for (let i = first; i < this.hashes.length && this.hashes[i] === h; i++) visit(this.docOf[i], this.posOf[i]);
  }
}

/**
 * The library: built once from its documents and then only read, so one index serves any number
 * of checks (keep one per process or worker).
 */
export class LibraryIndex extends FingerprintIndex {
  readonly own = false;

  constructor(docs: LibraryDoc[]) {
    super();
    const { hash, doc, pos } = this.addDocs(docs);
    sortByHash(hash, doc, pos);
    this.setEntries(hash, doc, pos);
  }

  get docs(): LibraryDoc[] {
    return this.slots as LibraryDoc[];
  }
}

/**
 * One user's earlier submissions. A caller keeps one per user, fills it once from the user's
 * finished orders, then calls `add` when another of that user's orders finishes and `remove` when
 * one is deleted; a check reads it as it is, so nothing is indexed again per check.
 */
export class OwnHistoryIndex extends FingerprintIndex {
  readonly own = true;
  private readonly byId = new Map<string, number>();

  constructor(docs: LibraryDoc[] = []) {
    super();
    for (const doc of docs) this.add(doc);
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  get docs(): LibraryDoc[] {
    return this.slots.filter((d): d is LibraryDoc => d !== null);
  }

  /** Adds a document (a document with the same id is replaced); merges into the sorted entries. */
  add(doc: LibraryDoc): void {
    this.remove(doc.id);
    const { hash, doc: docs, pos } = this.addDocs([doc]);
    sortByHash(hash, docs, pos);
    this.byId.set(doc.id, this.slots.length - 1);
    const n = this.hashes.length;
    const m = hash.length;
    const h = new Uint32Array(n + m);
    const d = new Uint32Array(n + m);
    const p = new Uint32Array(n + m);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < n || j < m) {
      if (j >= m || (i < n && this.hashes[i] <= hash[j])) {
        h[k] = this.hashes[i];
        d[k] = this.docOf[i];
        p[k++] = this.posOf[i++];
      } else {
        h[k] = hash[j];
        d[k] = docs[j];
        p[k++] = pos[j++];
      }
    }
    this.setEntries(h, d, p);
  }

  remove(id: string): boolean {
    const slot = this.byId.get(id);
    if (slot === undefined) return false;
    this.byId.delete(id);
    this.slots[slot] = null;
    this.textOf[slot] = '';
    this.chars[slot] = '';
    let k = 0;
    const n = this.hashes.length;
    const h = new Uint32Array(n);
    const d = new Uint32Array(n);
    const p = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      if (this.docOf[i] === slot) continue;
      h[k] = this.hashes[i];
      d[k] = this.docOf[i];
      p[k++] = this.posOf[i];
    }
    this.setEntries(h.slice(0, k), d.slice(0, k), p.slice(0, k));
    return true;
  }
}

