/**
 * Character k-gram fingerprints with winnowing. Every common run of MIN_RUN normalised characters
 * holds exactly WINDOW k-grams, one whole winnowing window, so one of them is always a selected
 * fingerprint: a library indexes only the winnowed hashes while a paper is probed with every k-gram,
 * and no run of MIN_RUN characters can slip through.
 */
/** The shortest common run that marks a copy, in normalised characters. */
export const MIN_RUN = 13;
export const K = 10;
export const WINDOW = MIN_RUN - K + 1;
const BASE = 0x01000193;
/** Entries kept of one hash in one document. */
export const MAX_REPEATS = 8;

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Hash of every k-gram: entry i covers chars[i, i + k). */
export function kgramHashes(chars: Uint16Array, k = K): Uint32Array {
  const n = chars.length - k + 1;
  if (n <= 0) return new Uint32Array(0);
  return kgramHashesInto(chars, new Uint32Array(n), k);
}

function kgramHashesInto(chars: Uint16Array, out: Uint32Array, k = K): Uint32Array {
  const n = chars.length - k + 1;
  let top = 1;
  for (let i = 0; i < k - 1; i++) top = Math.imul(top, BASE);
  let h = 0;
  for (let i = 0; i < k; i++) h = (Math.imul(h, BASE) + chars[i]) | 0;
  out[0] = mix(h);
  for (let i = 1; i < n; i++) {
    h = (h - Math.imul(chars[i - 1], top)) | 0;
    h = (Math.imul(h, BASE) + chars[i + k - 1]) | 0;
    out[i] = mix(h);
  }
  return out;
}

/** Fingerprints of many documents: hash and position pairs, side by side in one growing array. */
export class PrintBuffer {
  entries: Uint32Array;
  /** Pairs held. */
  length = 0;
  private scratch = new Uint32Array(1024);

  /** `expected`: about how many entries will come, so that the arrays seldom grow. */
  constructor(expected = 1024) {
    this.entries = new Uint32Array(2 * Math.max(16, expected));
  }

  private ensure(extra: number): void {
    if (2 * (this.length + extra) <= this.entries.length) return;
    const grown = new Uint32Array(Math.max(this.entries.length * 2, 2 * (this.length + extra)));
    grown.set(this.entries.subarray(0, 2 * this.length));
    this.entries = grown;
  }

  /**
   * Appends the winnowed fingerprints of chars (the rightmost minimum of each window of WINDOW
   * k-gram hashes, each selected position once), positions counted from `offset`.
   */
  add(chars: Uint16Array, offset: number): void {
    const n = chars.length - K + 1;
    if (n <= 0) return;
    if (this.scratch.length < n) this.scratch = new Uint32Array(n * 2);
    const hashes = kgramHashesInto(chars, this.scratch);
    this.ensure(n);
    const entries = this.entries;
    const seen = this.repeats(n);
    const mask = seen.length / 4 - 1;
    const stamp = ++this.stamp;
    const w = Math.min(WINDOW, n);
    let at = 2 * this.length;
    let best = -1;
    let last = -1;
    for (let start = 0; start + w <= n; start++) {
      const end = start + w - 1;
      if (best < start) {
        best = start;
        for (let j = start + 1; j <= end; j++) if (hashes[j] <= hashes[best]) best = j;
      } else if (hashes[end] <= hashes[best]) best = end;
      if (best === last) continue;
      last = best;
      const h = hashes[best];
      // A k-gram repeated all over one document (a run of one character, a long table of digits)
      // is kept a few times only: more entries find nothing new and make the lookups quadratic.
      // Counted in a direct-mapped table: a collision only restarts a count.
      const slot = (h & mask) << 2;
      if (seen[slot] !== stamp || seen[slot + 1] !== h) {
        seen[slot] = stamp;
        seen[slot + 1] = h;
        seen[slot + 2] = 0;
      }
      if (++seen[slot + 2] > MAX_REPEATS) continue;
      entries[at++] = h;
      entries[at++] = offset + best;
    }
    this.length = at / 2;
  }

  private stamp = 0;
  /** Per slot: the document's stamp, a hash, its count, unused. */
  private seen = new Uint32Array(0);

  /** The table of hashes seen in the current document, large enough for n k-grams. */
  private repeats(n: number): Uint32Array {
    let size = 1024;
    while (size < n) size *= 2;
    if (this.seen.length < size * 4) this.seen = new Uint32Array(size * 4);
    return this.seen;
  }

  /** The entries, trimmed to their length. */
  take(): Uint32Array {
    return this.entries.slice(0, 2 * this.length);
  }
}

/**
 * Orders hash and position pairs by the top `bits` bits of the hash (all 32 for a full sort; fewer
 * are enough for a directory on those bits), in passes of 8 bits so that the counts stay in cache.
 */
export function sortByTopBits(entries: Uint32Array, bits: number): void {
  let src: Uint32Array = entries;
  let dst: Uint32Array = new Uint32Array(entries.length);
  for (let low = 32 - bits; low < 32; low += 8) {
    radixPass(src, dst, low, (1 << Math.min(8, 32 - low)) - 1);
    [src, dst] = [dst, src];
  }
  if (src !== entries) entries.set(src);
}

function radixPass(src: Uint32Array, dst: Uint32Array, shift: number, mask: number): void {
  const n = src.length;
  const count = new Uint32Array(mask + 2);
  for (let i = 0; i < n; i += 2) count[((src[i] >>> shift) & mask) + 1]++;
  for (let i = 1; i < count.length; i++) count[i] += count[i - 1];
  for (let i = 0; i < n; i += 2) {
    const h = src[i];
    const d = 2 * count[(h >>> shift) & mask]++;
    dst[d] = h;
    dst[d + 1] = src[i + 1];
  }
}
