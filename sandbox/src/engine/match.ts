import { K, kgramHashes } from './fingerprint';
import type { LibraryDoc, LibraryIndex } from './library';
import type { Normalized } from './normalize';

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
  pieces: Piece[];
  /** Offsets in the paper's text: [begin, end). */
  begin: number;
  end: number;
  /** Characters of the paper's text inside the pieces. */
  similarChars: number;
}

/** Pieces of one source closer than this (normalised characters) join one fragment. */
const MAX_GAP = 12;
/** Shorter fragments are dropped: below this, winnowing no longer guarantees detection. */
export const MIN_FRAGMENT = 16;

interface Candidate {
  source: MatchSource;
  runs: Piece[];
  score: number;
  assigned: Piece[];
}

function collectRuns(paper: string, hashes: Uint32Array, index: LibraryIndex, into: Map<number, Candidate>, keyBase: number): void {
  const diagEnd = new Map<number, Map<number, number>>();
  for (let p = 0; p < hashes.length; p++) {
    index.lookup(hashes[p], (d, q) => {
      let ends = diagEnd.get(d);
      if (!ends) diagEnd.set(d, (ends = new Map()));
      const diag = p - q;
      const known = ends.get(diag);
      if (known !== undefined && p < known) return;
      const src = index.norm[d].chars;
      let s = p;
      let t = q;
      while (s > 0 && t > 0 && paper.charCodeAt(s - 1) === src.charCodeAt(t - 1)) {
        s--;
        t--;
      }
      let e = p;
      let f = q;
      while (e < paper.length && f < src.length && paper.charCodeAt(e) === src.charCodeAt(f)) {
        e++;
        f++;
      }
      // A run shorter than a k-gram is a hash collision, not a match.
      ends.set(diag, Math.max(e, p + 1));
      if (e - s < K) return;
      const key = keyBase + d;
      let c = into.get(key);
      if (!c) {
        c = { source: { doc: index.docs[d], text: index.texts[d], norm: index.norm[d] }, runs: [], score: 0, assigned: [] };
        into.set(key, c);
      }
      c.runs.push({ p: s, q: t, len: e - s });
    });
  }
}

/** Uncovered paper characters under the union of the runs (sorted by start). */
function uncoveredLength(runs: Piece[], covered: Uint8Array): number {
  let n = 0;
  let reach = 0;
  for (const r of runs) {
    const end = r.p + r.len;
    for (let i = Math.max(r.p, reach); i < end; i++) if (!covered[i]) n++;
    if (end > reach) reach = end;
  }
  return n;
}

/** Claims the still uncovered parts of a candidate's runs, at least a k-gram long each. */
function claim(c: Candidate, covered: Uint8Array): void {
  for (const r of c.runs) {
    let i = r.p;
    const end = r.p + r.len;
    while (i < end) {
      while (i < end && covered[i]) i++;
      const start = i;
      while (i < end && !covered[i]) i++;
      if (i - start >= K) {
        c.assigned.push({ p: start, q: r.q + (start - r.p), len: i - start });
        covered.fill(1, start, i);
      }
    }
  }
}

/**
 * Matches a normalised paper against indexes. Every paper character is given to at most one
 * source (the one covering most of the paper first), so fragments never overlap.
 */
export function findFragments(paper: Normalized, indexes: LibraryIndex[]): Fragment[] {
  const hashes = kgramHashes(paper.chars);
  const candidates = new Map<number, Candidate>();
  indexes.forEach((index, i) => collectRuns(paper.chars, hashes, index, candidates, i * 0x1000000));

  const covered = new Uint8Array(paper.chars.length);
  const queue = [...candidates.values()];
  for (const c of queue) {
    c.runs.sort((a, b) => a.p - b.p || b.len - a.len);
    c.score = uncoveredLength(c.runs, covered);
  }
  queue.sort((a, b) => b.score - a.score);
  // Lazy greedy: a candidate's gain only shrinks, so re-rank it when it may have fallen behind.
  while (queue.length) {
    const top = queue.shift()!;
    const gain = uncoveredLength(top.runs, covered);
    if (gain < K) continue;
    if (queue.length && gain < queue[0].score) {
      top.score = gain;
      let at = 0;
      while (at < queue.length && queue[at].score >= gain) at++;
      queue.splice(at, 0, top);
      continue;
    }
    claim(top, covered);
  }

  const fragments: Fragment[] = [];
  for (const c of candidates.values()) {
    if (!c.assigned.length) continue;
    c.assigned.sort((a, b) => a.p - b.p);
    let group: Piece[] = [c.assigned[0]];
    const flush = () => {
      const f = toFragment(c.source, group, paper);
      if (f) fragments.push(f);
    };
    for (let i = 1; i < c.assigned.length; i++) {
      const prev = group[group.length - 1];
      const next = c.assigned[i];
      const gapStart = prev.p + prev.len;
      const qGap = next.q - (prev.q + prev.len);
      let joinable = next.p - gapStart <= MAX_GAP && qGap >= 0 && qGap <= 3 * MAX_GAP;
      for (let j = gapStart; joinable && j < next.p; j++) if (covered[j]) joinable = false;
      if (joinable) group.push(next);
      else {
        flush();
        group = [next];
      }
    }
    flush();
  }
  return fragments.sort((a, b) => a.begin - b.begin);
}

/** Offsets in the original text of normalised range [from, to). */
export function spanOf(norm: Normalized, from: number, to: number): [number, number] {
  return [norm.pos[from], norm.pos[to - 1] + 1];
}

function toFragment(source: MatchSource, pieces: Piece[], paper: Normalized): Fragment | null {
  const matched = pieces.reduce((s, p) => s + p.len, 0);
  if (matched < MIN_FRAGMENT) return null;
  const last = pieces[pieces.length - 1];
  const [begin] = spanOf(paper, pieces[0].p, pieces[0].p + 1);
  const [, end] = spanOf(paper, last.p, last.p + last.len);
  let similarChars = 0;
  for (const pc of pieces) {
    const [s, e] = spanOf(paper, pc.p, pc.p + pc.len);
    similarChars += e - s;
  }
  return { source, pieces, begin, end, similarChars };
}
