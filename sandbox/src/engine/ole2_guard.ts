import { OLE2_MAGIC } from './magic';

/**
 * A .doc is an OLE2 compound file: sectors linked into chains by an allocation table. A reader
 * that follows a chain with a cycle, or trusts a size or sector count from the header, loops or
 * allocates without end; so every chain and size a reader will follow is checked first.
 */
export class Ole2Rejected extends Error {}

const END_OF_CHAIN = -2;
const NO_STREAM = -1;
const MAX_DIR_ENTRIES = 50_000;

export function checkOle2(data: Buffer): void {
  if (data.length < 512 || !data.subarray(0, 8).equals(OLE2_MAGIC)) throw new Ole2Rejected('no compound file header');
  if (data.readUInt16LE(28) !== 0xfffe) throw new Ole2Rejected('byte order');
  const secShift = data.readUInt16LE(30);
  if (secShift !== 9 && secShift !== 12) throw new Ole2Rejected('sector size');
  if (data.readUInt16LE(32) !== 6) throw new Ole2Rejected('mini sector size');
  const secSize = 1 << secShift;
  const miniSize = 64;
  // Sector n lives at (n + 1) × sector size: the header takes the first sector's place.
  const sectorCount = Math.floor(data.length / secSize) - 1;
  if (sectorCount < 1) throw new Ole2Rejected('no sectors');
  const fatSectors = data.readInt32LE(44);
  const dirStart = data.readInt32LE(48);
  const miniCutoff = data.readUInt32LE(56);
  const miniFatStart = data.readInt32LE(60);
  const miniFatSectors = data.readInt32LE(64);
  const difatStart = data.readInt32LE(68);
  const difatSectors = data.readInt32LE(72);
  if (miniCutoff !== 4096) throw new Ole2Rejected('mini stream cutoff');
  const perSector = secSize / 4;
  if (fatSectors < 1 || fatSectors > sectorCount) throw new Ole2Rejected('allocation table size');
  if (difatSectors < 0 || difatSectors > sectorCount || miniFatSectors < 0 || miniFatSectors > sectorCount) {
    throw new Ole2Rejected('table sizes');
  }
  if (fatSectors > 109 + difatSectors * (perSector - 1)) throw new Ole2Rejected('allocation table size');

  const sectorAt = (n: number) => (n + 1) * secSize;
  const inRange = (n: number) => n >= 0 && n < sectorCount;

  // Where the allocation table's own sectors are: 109 in the header, the rest in a chain.
  const fatIds: number[] = [];
  for (let i = 0; i < 109 && fatIds.length < fatSectors; i++) fatIds.push(data.readInt32LE(76 + i * 4));
  const seenDifat = new Set<number>();
  for (let s = difatStart, n = 0; fatIds.length < fatSectors; n++) {
    if (n >= difatSectors || !inRange(s) || seenDifat.has(s)) throw new Ole2Rejected('master table chain');
    seenDifat.add(s);
    const base = sectorAt(s);
    for (let i = 0; i < perSector - 1 && fatIds.length < fatSectors; i++) fatIds.push(data.readInt32LE(base + i * 4));
    s = data.readInt32LE(base + secSize - 4);
  }
  if (new Set(fatIds).size !== fatIds.length || !fatIds.every(inRange)) throw new Ole2Rejected('allocation table sectors');

  const fat = new Int32Array(fatSectors * perSector);
  fatIds.forEach((id, k) => {
    const base = sectorAt(id);
    for (let i = 0; i < perSector; i++) fat[k * perSector + i] = data.readInt32LE(base + i * 4);
  });

  /** The sectors of a chain; a cycle, a sector out of range or a chain too long is refused. */
  const marks = new WeakMap<Int32Array, Uint32Array>();
  let walkNo = 0;
  // Streams that share sectors would make the walk itself the bomb; honest files visit each once.
  let budget = 4 * (fatSectors + miniFatSectors) * perSector;
  const chain = (table: Int32Array, start: number, limit: number, what: string): number[] => {
    let seen = marks.get(table);
    if (!seen) marks.set(table, (seen = new Uint32Array(table.length)));
    walkNo++;
    const out: number[] = [];
    for (let s = start; s >= 0; s = table[s]) {
      if (s >= limit || s >= table.length || seen[s] === walkNo) throw new Ole2Rejected(`${what} chain`);
      seen[s] = walkNo;
      if (--budget < 0) throw new Ole2Rejected('chains overlap');
      out.push(s);
    }
    return out;
  };

  const dirChain = chain(fat, dirStart, sectorCount, 'directory');
  if (dirChain.length === 0) throw new Ole2Rejected('no directory');
  const entryCount = Math.min((dirChain.length * secSize) / 128, MAX_DIR_ENTRIES);
  const entry = (i: number) => {
    const at = sectorAt(dirChain[Math.floor((i * 128) / secSize)]) + ((i * 128) % secSize);
    return {
      type: data.readUInt8(at + 66),
      left: data.readInt32LE(at + 68),
      right: data.readInt32LE(at + 72),
      child: data.readInt32LE(at + 76),
      start: data.readInt32LE(at + 116),
      size: data.readUInt32LE(at + 120),
    };
  };
  const entries = Array.from({ length: entryCount }, (_, i) => entry(i));
  const root = entries[0];
  if (root.type !== 5) throw new Ole2Rejected('root entry');

  if (miniFatSectors > 0 || miniFatStart >= 0) {
    const ids = chain(fat, miniFatStart, sectorCount, 'mini table');
    if (ids.length !== miniFatSectors) throw new Ole2Rejected('mini table size');
  }
  const miniFatIds = miniFatSectors > 0 ? chain(fat, miniFatStart, sectorCount, 'mini table') : [];
  const miniFat = new Int32Array(miniFatIds.length * perSector);
  miniFatIds.forEach((id, k) => {
    const base = sectorAt(id);
    for (let i = 0; i < perSector; i++) miniFat[k * perSector + i] = data.readInt32LE(base + i * 4);
  });
  const rootChain = root.start === END_OF_CHAIN ? [] : chain(fat, root.start, sectorCount, 'mini stream');
  if (root.size > rootChain.length * secSize) throw new Ole2Rejected('mini stream size');
  const miniCount = Math.floor(root.size / miniSize);

  // The directory is a tree of red-black siblings under each storage: no entry twice.
  const visited = new Uint8Array(entryCount);
  const walk = (id: number) => {
    const stack = [id];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (n === NO_STREAM) continue;
      if (n < 0 || n >= entryCount || visited[n]) throw new Ole2Rejected('directory tree');
      visited[n] = 1;
      const e = entries[n];
      stack.push(e.left, e.right);
      if (e.type === 1 || e.type === 5) stack.push(e.child);
      if (e.type === 2) {
        if (e.size > data.length) throw new Ole2Rejected('stream size');
        if (e.size === 0) continue;
        if (e.size < miniCutoff) {
          const ids = chain(miniFat, e.start, miniCount, 'mini stream');
          if (ids.length * miniSize < e.size) throw new Ole2Rejected('mini stream size');
        } else {
          const ids = chain(fat, e.start, sectorCount, 'stream');
          if (ids.length * secSize < e.size) throw new Ole2Rejected('stream size');
        }
      }
    }
  };
  walk(0);
}
