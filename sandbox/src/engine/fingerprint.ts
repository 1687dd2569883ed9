/**
 * Character k-gram fingerprints with winnowing. Any common run of at least K + WINDOW - 1
 * normalised characters shares at least one selected fingerprint, so a library indexes only the
 * winnowed hashes while a paper is probed with every k-gram.
 */
export const K = 13;
export const WINDOW = 4;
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

/** Fingerprints of many documents, in growing parallel arrays. */
export class PrintBuffer {
  hash = new Uint32Array(1024);
  pos = new Uint32Array(1024);
  length = 0;
  private scratch = new Uint32Array(1024);

  private ensure(extra: number): void {
    if (this.length + extra <= this.hash.length) return;
    const size = Math.max(this.hash.length * 2, this.length + extra);
    for (const key of ['hash', 'pos'] as const) {
      const grown = new Uint32Array(size);
      grown.set(this[key].subarray(0, this.length));
      this[key] = grown;
    }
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
    const { hash, pos } = this;
    const seen = this.repeats(n);
    const mask = seen.keys.length - 1;
    const stamp = ++this.stamp;
    const w = Math.min(WINDOW, n);
    let at = this.length;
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
      let slot = Math.imul(h, 0x9e3779b1) >>> 0 & mask;
      while (seen.stamps[slot] === stamp && seen.keys[slot] !== h) slot = (slot + 1) & mask;
      if (seen.stamps[slot] !== stamp) {
        seen.stamps[slot] = stamp;
        seen.keys[slot] = h;
        seen.counts[slot] = 0;
      }
      if (++seen.counts[slot] > MAX_REPEATS) continue;
      hash[at] = h;
      pos[at++] = offset + best;
    }
    this.length = at;
  }

  private stamp = 0;
  private seen = { keys: new Uint32Array(0), counts: new Uint32Array(0), stamps: new Uint32Array(0) };

  /** A table of the hashes seen in the current document, large enough for n k-grams. */
  private repeats(n: number) {
    let size = 1024;
    while (size < n) size *= 2;
    if (this.seen.keys.length < size) this.seen = { keys: new Uint32Array(size), counts: new Uint32Array(size), stamps: new Uint32Array(size) };
    return this.seen;
  }

  /** The entries, trimmed to their length. */
  take(): { hash: Uint32Array; pos: Uint32Array } {
    return { hash: this.hash.slice(0, this.length), pos: this.pos.slice(0, this.length) };
  }
}

/**
 * Orders two parallel arrays by the top `bits` bits of the hash (all 32 for a full sort; fewer are
 * enough for a directory on those bits), in passes of at most 11 bits so the counts stay in cache.
 */
export function sortByTopBits(hash: Uint32Array, pos: Uint32Array, bits: number): void {
  const n = hash.length;
  let h1: Uint32Array = hash;
  let p1: Uint32Array = pos;
  let h2: Uint32Array = new Uint32Array(n);
  let p2: Uint32Array = new Uint32Array(n);
  for (let low = 32 - bits; low < 32; low += 11) {
    const width = Math.min(11, 32 - low);
    const mask = (1 << width) - 1;
    const count = new Uint32Array(mask + 2);
    for (let i = 0; i < n; i++) count[((h1[i] >>> low) & mask) + 1]++;
    for (let i = 1; i < count.length; i++) count[i] += count[i - 1];
    for (let i = 0; i < n; i++) {
      const d = count[(h1[i] >>> low) & mask]++;
      h2[d] = h1[i];
      p2[d] = p1[i];
    }
    [h1, h2] = [h2, h1];
    [p1, p2] = [p2, p1];
  }
  if (h1 !== hash) {
    hash.set(h1);
    pos.set(p1);
  }
}
