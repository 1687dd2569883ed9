/**
 * Character k-gram fingerprints with winnowing. Any common run of at least K + WINDOW - 1
 * normalised characters shares at least one selected fingerprint, so a library indexes only the
 * winnowed hashes while a paper is probed with every k-gram.
 */
export const K = 13;
export const WINDOW = 4;
const BASE = 0x01000193;

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Hash of every k-gram: entry i covers chars[i, i + k). */
export function kgramHashes(chars: string, k = K): Uint32Array {
  const n = chars.length - k + 1;
  if (n <= 0) return new Uint32Array(0);
  const out = new Uint32Array(n);
  let top = 1;
  for (let i = 0; i < k - 1; i++) top = Math.imul(top, BASE);
  let h = 0;
  for (let i = 0; i < k; i++) h = (Math.imul(h, BASE) + chars.charCodeAt(i)) | 0;
  out[0] = mix(h);
  for (let i = 1; i < n; i++) {
    h = (h - Math.imul(chars.charCodeAt(i - 1), top)) | 0;
    h = (Math.imul(h, BASE) + chars.charCodeAt(i + k - 1)) | 0;
    out[i] = mix(h);
  }
  return out;
}

/** Winnowing: the rightmost minimum of each window, each selected position once. */
export function winnow(hashes: Uint32Array, window = WINDOW): { hash: Uint32Array; pos: Uint32Array } {
  const n = hashes.length;
  if (n === 0) return { hash: new Uint32Array(0), pos: new Uint32Array(0) };
  const w = Math.min(window, n);
  const selHash = new Uint32Array(n);
  const selPos = new Uint32Array(n);
  let count = 0;
  let best = -1;
  for (let start = 0; start + w <= n; start++) {
    const end = start + w - 1;
    if (best < start) {
      // The previous minimum left the window: scan the window again.
      best = start;
      for (let j = start + 1; j <= end; j++) if (hashes[j] <= hashes[best]) best = j;
    } else if (hashes[end] <= hashes[best]) best = end;
    if (count === 0 || selPos[count - 1] !== best) {
      selHash[count] = hashes[best];
      selPos[count++] = best;
    }
  }
  return { hash: selHash.slice(0, count), pos: selPos.slice(0, count) };
}

/** Sorts the three parallel arrays by hash (two 16-bit counting passes). */
export function sortByHash(hash: Uint32Array, a: Uint32Array, b: Uint32Array): void {
  const n = hash.length;
  let [h1, a1, b1]: Uint32Array[] = [hash, a, b];
  let [h2, a2, b2]: Uint32Array[] = [new Uint32Array(n), new Uint32Array(n), new Uint32Array(n)];
  for (const shift of [0, 16]) {
    const count = new Uint32Array(65537);
    for (let i = 0; i < n; i++) count[((h1[i] >>> shift) & 0xffff) + 1]++;
    for (let i = 1; i < count.length; i++) count[i] += count[i - 1];
    for (let i = 0; i < n; i++) {
      const d = count[(h1[i] >>> shift) & 0xffff]++;
      h2[d] = h1[i];
      a2[d] = a1[i];
      b2[d] = b1[i];
    }
    [h1, h2] = [h2, h1];
    [a1, a2] = [a2, a1];
    [b1, b2] = [b2, b1];
  }
  // After an even number of passes the sorted data is back in the caller's arrays.
}

/** First index whose hash is >= h. */
export function lowerBound(sorted: Uint32Array, h: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < h) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
