import { OWN_DB_NAME, OwnHistoryIndex, type LibraryDoc } from '../engine/index.js';
import type { OwnPaper } from './job_types.js';

export interface OwnHistoryLimits {
  /** Users whose index is kept; the least recently checked goes first. */
  maxUsers: number;
  /** Indexed characters kept over all users (removed papers count until the index is rebuilt). */
  maxChars: number;
}

export const DEFAULT_OWN_HISTORY_LIMITS: OwnHistoryLimits = { maxUsers: 32, maxChars: 8_000_000 };

interface Entry {
  index: OwnHistoryIndex;
  /** Length of each paper in the index, by order id. */
  lengths: Map<number, number>;
}

export function ownDoc(p: OwnPaper): LibraryDoc {
  return { id: `own-${p.id}`, title: p.title, author: p.author, sourceType: '本人历史提交', dbName: OWN_DB_NAME, text: p.text };
}

/**
 * Each user's earlier papers, indexed once and kept between checks. A check names the papers it
 * must match against (by order id); the kept index is brought to exactly that set by reading only
 * the papers it lacks and dropping those no longer named, so a deleted order stops matching and
 * nothing is indexed twice. Bounded by users and characters; what is dropped is rebuilt on the
 * user's next check.
 */
export class OwnHistoryCache {
  private readonly users = new Map<number, Entry>();

  constructor(
    /** Reads the user's papers with these ids; a paper gone meanwhile is simply not returned. */
    private readonly load: (userId: number, ids: number[]) => OwnPaper[],
    private readonly limits: OwnHistoryLimits = DEFAULT_OWN_HISTORY_LIMITS,
  ) {}

  get size(): number {
    return this.users.size;
  }

  has(userId: number): boolean {
    return this.users.has(userId);
  }

  /** The index of exactly the papers `ids` of this user. */
  index(userId: number, ids: readonly number[]): OwnHistoryIndex {
    const want = new Set(ids);
    let entry = this.users.get(userId);
    // Re-inserted below: the map's order is the order of last use.
    this.users.delete(userId);
    if (!entry) {
      entry = this.build(userId, [...want]);
    } else {
      for (const id of [...entry.lengths.keys()]) {
        if (want.has(id)) continue;
        entry.index.remove(`own-${id}`);
        entry.lengths.delete(id);
      }
      const missing = [...want].filter((id) => !entry!.lengths.has(id)).sort((a, b) => a - b);
      if (missing.length > 0) {
        for (const p of this.load(userId, missing)) {
          entry.index.add(ownDoc(p));
          entry.lengths.set(p.id, p.text.length);
        }
      }
      // Removed papers leave their characters behind: start over once they are most of it.
      if (entry.index.codes.length > 2 * this.liveChars(entry) + 65_536) {
        entry = { index: new OwnHistoryIndex(entry.index.docs), lengths: entry.lengths };
      }
    }
    this.users.set(userId, entry);
    this.evict(userId);
    return entry.index;
  }

  private build(userId: number, ids: number[]): Entry {
    const papers =
      ids.length > 0
        ? this.load(
            userId,
            ids.sort((a, b) => a - b),
          )
        : [];
    return { index: new OwnHistoryIndex(papers.map(ownDoc)), lengths: new Map(papers.map((p) => [p.id, p.text.length])) };
  }

  private liveChars(e: Entry): number {
    let n = 0;
    for (const len of e.lengths.values()) n += len;
    return n;
  }

  /** Drops the least recently used users past the bounds; the user just asked for stays. */
  private evict(keep: number): void {
    let chars = 0;
    for (const e of this.users.values()) chars += e.index.codes.length;
    for (const [userId, e] of this.users) {
      if (this.users.size <= this.limits.maxUsers && chars <= this.limits.maxChars) return;
      if (userId === keep) continue;
      this.users.delete(userId);
      chars -= e.index.codes.length;
    }
  }
}
