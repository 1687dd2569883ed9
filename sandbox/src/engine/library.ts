import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { normalizeLineBreaks, normalizeText, type Normalized } from './normalize';
import { kgramHashes, lowerBound, sortByHash, winnow } from './fingerprint';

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

/**
 * Winnowed fingerprints of every document, in three parallel arrays sorted by hash. Built once;
 * a check only reads it, so one index serves any number of checks.
 */
export class LibraryIndex {
  readonly docs: LibraryDoc[];
  readonly norm: Normalized[];
  /** Each document's text with line breaks normalised: the offsets in `norm` index these. */
  readonly texts: string[];
  private readonly hash: Uint32Array;
  private readonly doc: Uint32Array;
  private readonly pos: Uint32Array;

  constructor(docs: LibraryDoc[]) {
    this.docs = docs;
    this.texts = docs.map((d) => normalizeLineBreaks(d.text));
    this.norm = this.texts.map((t) => normalizeText(t));
    const parts = this.norm.map((n) => winnow(kgramHashes(n.chars)));
    const total = parts.reduce((s, p) => s + p.hash.length, 0);
    this.hash = new Uint32Array(total);
    this.doc = new Uint32Array(total);
    this.pos = new Uint32Array(total);
    let at = 0;
    parts.forEach((p, d) => {
      this.hash.set(p.hash, at);
      this.pos.set(p.pos, at);
      this.doc.fill(d, at, at + p.hash.length);
      at += p.hash.length;
    });
    sortByHash(this.hash, this.doc, this.pos);
  }

  get size(): number {
    return this.hash.length;
  }

  /** Calls `visit(doc, pos)` for every indexed k-gram with this hash. */
  lookup(h: number, visit: (doc: number, pos: number) => void): void {
    for (let i = lowerBound(this.hash, h); i < this.hash.length && this.hash[i] === h; i++) {
      visit(this.doc[i], this.pos[i]);
    }
  }
}
