import { join } from 'node:path';
import type { Store } from '#sandbox/store/index.js';
import type { Jobs } from '#sandbox/workers/jobs.js';

/** What the sandbox's parts share while it runs; made once at start-up. */
export interface Context {
  store: Store;
  dataDir: string;
  filesDir: string;
  publicPem: string;
  decrypt: (b64: string) => string;
  now: () => number;
  delayMs: number;
  log: (line: string) => void;
  printSms: boolean;
  /** Extraction and checks, in worker threads. */
  jobs: Jobs;
  /** Timers of checks and rewrites in flight; cleared on close. */
  timers: Set<NodeJS.Timeout>;
  closed: boolean;
}

export function filePath(ctx: Context, name: string): string {
  return join(ctx.filesDir, name);
}

/** Runs `fn` later unless the sandbox closed meanwhile; a failure is logged, never thrown. */
export function later(ctx: Context, ms: number, fn: () => void | Promise<void>): void {
  const t = setTimeout(
    () => {
      ctx.timers.delete(t);
      if (ctx.closed) return;
      Promise.resolve()
        .then(fn)
        .catch((err: unknown) => ctx.log(`[sandbox] background task failed: ${String(err)}`));
    },
    Math.max(0, ms),
  );
  ctx.timers.add(t);
}
