import { K, kgramHashes, MIN_RUN } from './fingerprint';
import type { LibraryDoc, LibraryIndex } from './library';
import { endOf, type Normalized } from './normalize';

/** A common run: paper[p, p + len) equals source[q, q + len), in normalised characters. */
export interface Piece {
  p: number;
  q: number;
  len: number;
}

export interface MatchSource {
  doc: LibraryDoc;
  text: string;
  norm: Normalized;
}

/** A similar fragment: pieces of one source close together in the paper. */
export interface Fragment {
  source: MatchSource;
  /** In paper order. */
  pieces: Piece[];
  /** Offsets in the paper's text: [begin, end), from the first matched character to the last. */
  begin: number;
  end: number;
}

/** Pieces of one source at most this far apart in the paper (normalised characters) join one fragment… */
export const MAX_GAP = 12;
/** …when the new piece also lies at most this far from the source passage the fragment has so far. */
export const MAX_SOURCE_GAP = 80;
/** A copy is followed through an edit when this many characters match again after it… */
const RESYNC = 4;
/** …at most this many characters further on, in the paper and in the source. */
const MAX_SKIP = 4;

/**
 * Copied passages: exact runs of one source joined through small edits. Passage i has the runs
 * [first[i], first[i] + count[i]) of the run arrays, in paper order, and spans paper [p0[i], p1[i]).
 * Kept in typed arrays: a check against near-duplicate documents finds hundreds of thousands.
 */
class Chains {
  p0: Int32Array = new Int32Array(1024);
  p1: Int32Array = new Int32Array(1024);
  first: Int32Array = new Int32Array(1024);
  count: Int32Array = new Int32Array(1024);
  n = 0;
  segP: Int32Array = new Int32Array(4096);
  segQ: Int32Array = new Int32Array(4096);
  segLen: Int32Array = new Int32Array(4096);
  segs = 0;

  private static grown(a: Int32Array, size: number): Int32Array {
    const b = new Int32Array(size);
    b.set(a);
    return b;
  }

  addSeg(p: number, q: number, len: number): void {
    if (this.segs === this.segP.length) {
      const size = this.segs * 2;
      this.segP = Chains.grown(this.segP, size);
      this.segQ = Chains.grown(this.segQ, size);
      this.segLen = Chains.grown(this.segLen, size);
    }
    this.segP[this.segs] = p;
    this.segQ[this.segs] = q;
    this.segLen[this.segs++] = len;
  }

  /** Closes the passage made of the runs added since `first`. */
  close(first: number): number {
    if (this.n === this.p0.length) {
      const size = this.n * 2;
      this.p0 = Chains.grown(this.p0, size);
      this.p1 = Chains.grown(this.p1, size);
      this.first = Chains.grown(this.first, size);
      this.count = Chains.grown(this.count, size);
    }
    const last = this.segs - 1;
    this.p0[this.n] = this.segP[first];
    this.p1[this.n] = this.segP[last] + this.segLen[last];
    this.first[this.n] = first;
    this.count[this.n] = this.segs - first;
    return this.n++;
  }
}

interface Candidate {
  d: number;
  /** Passage numbers in `Chains`. */
  chains: number[];
  assigned: Piece[];
}

const EMPTY = -0x80000000;
/** The diagonal cache has 2^(32 - RECENT_SHIFT) entries. */
const RECENT_SHIFT = 18;

/** Open-addressing table from a diagonal to the end of the last run found on it. */
class DiagTable {
  private bits = 16;
  private keys = new Int32Array(1 << 16).fill(EMPTY);
  private ends = new Int32Array(1 << 16);
  private used = 0;

  private slot(d: number): number {
    const mask = (1 << this.bits) - 1;
    let i = Math.imul(d, 0x9e3779b1) >>> (32 - this.bits);
    while (this.keys[i] !== EMPTY && this.keys[i] !== d) i = (i + 1) & mask;
    return i;
  }

  /** The end recorded for diagonal d, or -1. */
  get(d: number): number {
    const i = this.slot(d);
    return this.keys[i] === EMPTY ? -1 : this.ends[i];
  }

  /** Records an end for diagonal d (the larger one wins) and returns the end now recorded. */
  set(d: number, end: number): number {
    let i = this.slot(d);
    if (this.keys[i] === EMPTY) {
      if (++this.used * 2 > 1 << this.bits) {
        this.grow();
        i = this.slot(d);
      }
      this.keys[i] = d;
      this.ends[i] = end;
    } else if (end > this.ends[i]) this.ends[i] = end;
    return this.ends[i];
  }

  private grow(): void {
    const { keys, ends } = this;
    this.bits++;
    this.keys = new Int32Array(1 << this.bits).fill(EMPTY);
    this.ends = new Int32Array(1 << this.bits);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === EMPTY) continue;
      const j = this.slot(keys[i]);
      this.keys[j] = keys[i];
      this.ends[j] = ends[i];
    }
  }
}

function sameRun(a: Uint16Array, i: number, b: Uint16Array, j: number, n: number): boolean {
  if (i < 0 || j < 0 || i + n > a.length || j + n > b.length) return false;
  for (let k = 0; k < n; k++) if (a[i + k] !== b[j + k]) return false;
  return true;
}

/** Skips (in paper, in source) tried after an edit: fewest characters first, substitutions before shifts. */
const SKIPS: [number, number][] = [];
for (let total = 1; total <= 2 * MAX_SKIP; total++) {
  const row: [number, number][] = [];
  for (let a = 0; a <= MAX_SKIP; a++) if (total - a >= 0 && total - a <= MAX_SKIP) row.push([a, total - a]);
  row.sort((x, y) => Math.abs(x[0] - x[1]) - Math.abs(y[0] - y[1]));
  SKIPS.push(...row);
}

/** Whether src[from, to) holds a document's end (the 0 after it). */
function crossesEnd(src: Uint16Array, from: number, to: number): boolean {
  for (let k = Math.max(0, from); k < to; k++) if (src[k] === 0) return true;
  return false;
}

/**
 * The first skip after which RESYNC characters match again, going forwards (1) or backwards (-1).
 * A skip never steps over a document's end: a passage belongs to one document.
 */
function findSkip(paper: Uint16Array, p: number, src: Uint16Array, q: number, dir: 1 | -1): [number, number] | null {
  for (const skip of SKIPS) {
    const i = dir > 0 ? p + skip[0] : p - skip[0] - RESYNC;
    const j = dir > 0 ? q + skip[1] : q - skip[1] - RESYNC;
    if (!sameRun(paper, i, src, j, RESYNC)) continue;
    if (dir > 0 ? crossesEnd(src, q, j) : crossesEnd(src, j + RESYNC, q)) continue;
    return skip;
  }
  return null;
}

const back: number[] = [];

/**
 * The copied passage around an exact run paper[s, e) = src[t, …), followed through small edits;
 * its runs are appended to `chains` and its number returned.
 */
function chainAround(paper: Uint16Array, src: Uint16Array, s: number, t: number, e: number, chains: Chains): number {
  // Backwards first, so that the runs go into the arrays in paper order.
  back.length = 0;
  let bp = s;
  let bq = t;
  for (;;) {
    const skip = findSkip(paper, bp, src, bq, -1);
    if (!skip) break;
    let p = bp - skip[0];
    let q = bq - skip[1];
    const p1 = p;
    while (p > 0 && q > 0 && paper[p - 1] === src[q - 1]) {
      p--;
      q--;
    }
    back.push(p, q, p1 - p);
    bp = p;
    bq = q;
  }
  const first = chains.segs;
  for (let i = back.length - 3; i >= 0; i -= 3) chains.addSeg(back[i], back[i + 1], back[i + 2]);
  chains.addSeg(s, t, e - s);
  let pe = e;
  let qe = t + (e - s);
  for (;;) {
    const skip = findSkip(paper, pe, src, qe, 1);
    if (!skip) break;
    let p = pe + skip[0];
    let q = qe + skip[1];
    const p0 = p;
    const q0 = q;
    while (p < paper.length && q < src.length && paper[p] === src[q]) {
      p++;
      q++;
    }
    chains.addSeg(p0, q0, p - p0);
    pe = p;
    qe = q;
  }
  return chains.close(first);
}

/** Every copied passage of the paper in the index's documents, by document. */
function collectChains(paper: Uint16Array, hashes: Uint32Array, index: LibraryIndex, chains: Chains, into: Candidate[]): void {
  // Diagonals are taken in the index's joined characters: one number names an alignment. For each
  // diagonal the table keeps the paper position up to which its hits are accounted for; a small
  // direct-mapped cache in front of it answers the hits that follow one another along a run.
  const table = new DiagTable();
  const cacheDiag = new Int32Array(1 << (32 - RECENT_SHIFT)).fill(EMPTY);
  const cacheEnd = new Int32Array(1 << (32 - RECENT_SHIFT));
  const settle = (diag: number, end: number) => {
    const slot = Math.imul(diag, 0x9e3779b1) >>> RECENT_SHIFT;
    cacheDiag[slot] = diag;
    cacheEnd[slot] = table.set(diag, end);
  };
  /** Per document, the end of the furthest passage found so far. */
  const reach = new Int32Array(index.docCount);
  const byDoc = new Map<number, Candidate>();
  const { entries, codes: src } = index;
  for (let p = 0; p < hashes.length; p++) {
    const h = hashes[p];
    for (let i = index.bucket(h), end = index.bucketEnd; i < end; i++) {
      if (entries[2 * i] !== h) continue;
      const q = entries[2 * i + 1];
      const diag = p - q;
      const slot = Math.imul(diag, 0x9e3779b1) >>> RECENT_SHIFT;
      if (cacheDiag[slot] === diag) {
        if (cacheEnd[slot] > p) continue;
      } else {
        const known = table.get(diag);
        cacheDiag[slot] = diag;
        cacheEnd[slot] = known;
        if (known > p) continue;
      }
      // A k-gram inside what a passage of the same document already covers adds nothing but
      // another alignment of the same characters (in repetitive text, one per position).
      const d = index.docAt(q);
      if (p + K <= reach[d]) {
        settle(diag, reach[d] - K + 1);
        continue;
      }
      let s = p;
      let t = q;
      while (s > 0 && t > 0 && paper[s - 1] === src[t - 1]) {
        s--;
        t--;
      }
      let e = p;
      let f = q;
      while (e < paper.length && f < src.length && paper[e] === src[f]) {
        e++;
        f++;
      }
      if (e - s < MIN_RUN) {
        // A hash collision, or a common run too short to mark: the rest of it on this diagonal gives
        // the same answer.
        settle(diag, Math.max(p + 1, e - K + 1));
        continue;
      }
      const ci = chainAround(paper, src, s, t, e, chains);
      if (chains.p1[ci] > reach[d]) reach[d] = chains.p1[ci];
      const start = index.start(d);
      for (let g = chains.first[ci], gEnd = g + chains.count[ci]; g < gEnd; g++) {
        // Runs shorter than a k-gram hold no hit, so they need no entry.
        if (chains.segLen[g] >= K) settle(chains.segP[g] - chains.segQ[g], chains.segP[g] + chains.segLen[g]);
        chains.segQ[g] -= start;
      }
      let c = byDoc.get(d);
      if (!c) {
        c = { d, chains: [], assigned: [] };
        byDoc.set(d, c);
        into.push(c);
      }
      c.chains.push(ci);
    }
  }
}

/** Binary max-heap of candidate numbers by key. */
class Heap {
  private items: number[] = [];
  private keys: number[] = [];

  get length(): number {
    return this.items.length;
  }

  push(item: number, key: number): void {
    const { items, keys } = this;
    let i = items.length;
    items.push(item);
    keys.push(key);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up] >= keys[i]) break;
      [items[up], items[i]] = [items[i], items[up]];
      [keys[up], keys[i]] = [keys[i], keys[up]];
      i = up;
    }
  }

  pop(): [number, number] {
    const { items, keys } = this;
    const top: [number, number] = [items[0], keys[0]];
    const lastItem = items.pop()!;
    const lastKey = keys.pop()!;
    if (items.length) {
      items[0] = lastItem;
      keys[0] = lastKey;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && keys[l] > keys[m]) m = l;
        if (r < items.length && keys[r] > keys[m]) m = r;
        if (m === i) break;
        [items[m], items[i]] = [items[i], items[m]];
        [keys[m], keys[i]] = [keys[i], keys[m]];
        i = m;
      }
    }
    return top;
  }
}

const BLOCK = 256;

/**
 * Gives every paper character to at most one source, greedily, the source covering most of the
 * still uncovered paper first. A candidate's gain is kept exact as others claim characters (each
 * claimed stretch is charged to the candidates whose passages overlap it, found through blocks of
 * the paper), so the greedy never re-scans a candidate. `owner[i]` becomes the candidate that paper
 * character i is given to: only matched characters are given, never the edits between them.
 */
function allocate(candidates: Candidate[], chains: Chains, paperLength: number, owner: Int32Array): void {
  const { p0, p1, first, count, segP, segQ, segLen } = chains;
  const n = candidates.length;
  const gain = new Float64Array(n);
  const ivStart: number[] = [];
  const ivEnd: number[] = [];
  const ivCand: number[] = [];
  candidates.forEach((c, ci) => {
    c.chains.sort((a, b) => p0[a] - p0[b]);
    let s = -1;
    let e = -1;
    const flush = () => {
      if (e <= s) return;
      ivStart.push(s);
      ivEnd.push(e);
      ivCand.push(ci);
      gain[ci] += e - s;
    };
    for (const ch of c.chains) {
      if (p0[ch] > e) {
        flush();
        s = p0[ch];
        e = p1[ch];
      } else if (p1[ch] > e) e = p1[ch];
    }
    flush();
  });
  // Intervals by block (compressed rows).
  const blocks = Math.ceil(paperLength / BLOCK) + 1;
  const rowStart = new Int32Array(blocks + 1);
  for (let i = 0; i < ivStart.length; i++) {
    for (let b = Math.floor(ivStart[i] / BLOCK); b <= Math.floor((ivEnd[i] - 1) / BLOCK); b++) rowStart[b + 1]++;
  }
  for (let b = 0; b < blocks; b++) rowStart[b + 1] += rowStart[b];
  const fill = rowStart.slice(0, blocks);
  const rows = new Int32Array(rowStart[blocks]);
  for (let i = 0; i < ivStart.length; i++) {
    for (let b = Math.floor(ivStart[i] / BLOCK); b <= Math.floor((ivEnd[i] - 1) / BLOCK); b++) rows[fill[b]++] = i;
  }

  const charge = (s: number, e: number) => {
    for (let b = Math.floor(s / BLOCK); b <= Math.floor((e - 1) / BLOCK); b++) {
      for (let r = rowStart[b]; r < rowStart[b + 1]; r++) {
        const iv = rows[r];
        const from = Math.max(s, ivStart[iv]);
        const to = Math.min(e, ivEnd[iv]);
        // Counted once: in the block where the overlap begins.
        if (to > from && Math.floor(from / BLOCK) === b) gain[ivCand[iv]] -= to - from;
      }
    }
  };

  const claim = (ci: number) => {
    const c = candidates[ci];
    for (const ch of c.chains) {
      let i = p0[ch];
      const stop = p1[ch];
      while (i < stop) {
        while (i < stop && owner[i] !== -1) i++;
        const start = i;
        while (i < stop && owner[i] === -1) i++;
        // A stretch left between other sources' characters is taken only when it is long enough
        // to stand as a copy on its own; what a shorter one shares at length, `fillRuns` gives.
        if (i - start < MIN_RUN) continue;
        for (let g = first[ch], gEnd = g + count[ch]; g < gEnd; g++) {
          const from = Math.max(segP[g], start);
          const to = Math.min(segP[g] + segLen[g], i);
          if (to <= from) continue;
          owner.fill(ci, from, to);
          charge(from, to);
          c.assigned.push({ p: from, q: segQ[g] + (from - segP[g]), len: to - from });
        }
      }
    }
  };

  // Each candidate is claimed once: it leaves the heap for good when it is popped with its gain.
  const heap = new Heap();
  for (let ci = 0; ci < n; ci++) if (gain[ci] >= MIN_RUN) heap.push(ci, gain[ci]);
  while (heap.length) {
    const [ci, key] = heap.pop();
    if (gain[ci] < MIN_RUN) continue;
    if (key !== gain[ci]) {
      heap.push(ci, gain[ci]);
      continue;
    }
    claim(ci);
  }
}

/**
 * Gives every character that is still unclaimed but lies in a common run of MIN_RUN or more
 * characters with one document to that document. The passages above skip k-grams that a passage
 * already covers and leave short stretches between other sources' characters unclaimed, so here
 * every k-gram near an unclaimed character is looked up again, without those shortcuts. A run of
 * MIN_RUN characters through an unclaimed character u holds a selected fingerprint starting in
 * [u - MIN_RUN + 1, u + MIN_RUN - K], so the k-grams starting there are the ones to probe.
 */
function fillRuns(paper: Uint16Array, hashes: Uint32Array, index: LibraryIndex, owner: Int32Array, candidates: Candidate[]): void {
  const n = paper.length;
  const { entries, codes: src } = index;
  const byDoc = new Map<number, number>();
  candidates.forEach((c, ci) => byDoc.set(c.d, ci));
  /** The first unclaimed position at or after i (n when none). */
  const nextFree = (i: number) => {
    while (i < n && owner[i] !== -1) i++;
    return i;
  };
  /** The last unclaimed position before i (-1 when none). */
  const prevFree = (i: number) => {
    i--;
    while (i >= 0 && owner[i] !== -1) i--;
    return i;
  };
  const before = MIN_RUN - K;
  for (let p = 0; p < hashes.length; p++) {
    const free = nextFree(Math.max(0, p - before));
    if (free >= n) return;
    if (free >= p + MIN_RUN) {
      // Nothing unclaimed near: on to the first k-gram that can reach the next unclaimed character.
      p = free - MIN_RUN;
      continue;
    }
    // The unclaimed characters nearest to the k-gram: inside it, after it, before it.
    let right = nextFree(p);
    let left = prevFree(p);
    const h = hashes[p];
    for (let i = index.bucket(h), end = index.bucketEnd; i < end; i++) {
      if (entries[2 * i] !== h) continue;
      const q = entries[2 * i + 1];
      const after = right < p + MIN_RUN;
      const ahead = left >= p - before;
      if (!after && !ahead) break;
      // A run from this k-gram reaches an unclaimed character only if it runs on to the nearest one.
      const reaches =
        (after && (right < p + K || sameRun(paper, p + K, src, q + K, right - p - K + 1))) ||
        (ahead && sameRun(paper, left, src, q - (p - left), p - left));
      if (!reaches || !sameRun(paper, p, src, q, K)) continue;
      // The run on this alignment, as far as it can matter here.
      let s = p;
      let t = q;
      const sMin = p - before - MIN_RUN;
      while (s > sMin && s > 0 && t > 0 && paper[s - 1] === src[t - 1]) {
        s--;
        t--;
      }
      let e = p + K;
      let f = q + K;
      const eMax = p + 2 * MIN_RUN;
      while (e < eMax && e < n && f < src.length && paper[e] === src[f]) {
        e++;
        f++;
      }
      if (e - s < MIN_RUN) continue;
      const d = index.docAt(q);
      let ci = byDoc.get(d);
      if (ci === undefined) {
        ci = candidates.length;
        candidates.push({ d, chains: [], assigned: [] });
        byDoc.set(d, ci);
      }
      const c = candidates[ci];
      const shift = p - q + index.start(d);
      for (let x = s; x < e;) {
        while (x < e && owner[x] !== -1) x++;
        const from = x;
        while (x < e && owner[x] === -1) owner[x++] = ci;
        if (x > from) c.assigned.push({ p: from, q: from - shift, len: x - from });
      }
      right = nextFree(p);
      left = prevFree(p);
    }
  }
}

/** Offsets in the original text of normalised range [from, to). */
export function spanOf(norm: Normalized, from: number, to: number): [number, number] {
  return [norm.pos[from], endOf(norm, to - 1)];
}

/**
 * Matches a normalised paper against the library. Every paper character is given to at most one
 * source, so fragments never overlap, and every character of a run of MIN_RUN or more characters
 * that the paper shares with one document is given to a source.
 */
export function findFragments(paper: Normalized, index: LibraryIndex): Fragment[] {
  const hashes = kgramHashes(paper.codes);
  const candidates: Candidate[] = [];
  const chains = new Chains();
  collectChains(paper.codes, hashes, index, chains, candidates);
  const owner = new Int32Array(paper.codes.length).fill(-1);
  allocate(candidates, chains, paper.codes.length, owner);
  fillRuns(paper.codes, hashes, index, owner, candidates);

  const fragments: Fragment[] = [];
  candidates.forEach((c, ci) => {
    if (!c.assigned.length) return;
    const source: MatchSource = { doc: index.doc(c.d), text: index.text(c.d), norm: index.norm(c.d) };
    c.assigned.sort((a, b) => a.p - b.p);
    let group: Piece[] = [c.assigned[0]];
    let qFrom = group[0].q;
    let qTo = group[0].q + group[0].len;
    const flush = () => fragments.push(toFragment(source, group, paper));
    for (let i = 1; i < c.assigned.length; i++) {
      const prev = group[group.length - 1];
      const next = c.assigned[i];
      const gapStart = prev.p + prev.len;
      // Close in the source whatever the order: reordered sentences of one passage stay one fragment.
      const sourceGap = Math.max(0, next.q - qTo, qFrom - (next.q + next.len));
      let joinable = next.p - gapStart <= MAX_GAP && sourceGap <= MAX_SOURCE_GAP;
      for (let j = gapStart; joinable && j < next.p; j++) if (owner[j] !== -1 && owner[j] !== ci) joinable = false;
      if (joinable) {
        group.push(next);
        qFrom = Math.min(qFrom, next.q);
        qTo = Math.max(qTo, next.q + next.len);
      } else {
        flush();
        group = [next];
        qFrom = next.q;
        qTo = next.q + next.len;
      }
    }
    flush();
  });
  return fragments.sort((a, b) => a.begin - b.begin);
}

function toFragment(source: MatchSource, pieces: Piece[], paper: Normalized): Fragment {
  const last = pieces[pieces.length - 1];
  const [begin] = spanOf(paper, pieces[0].p, pieces[0].p + 1);
  const [, end] = spanOf(paper, last.p, last.p + last.len);
  return { source, pieces, begin, end };
}
