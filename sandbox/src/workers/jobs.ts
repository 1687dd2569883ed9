import { JobError, WorkerPool } from './pool.js';
import type { CheckJob, CheckResult, ExtractResult, Job, WorkerSetup } from './job_types.js';

export { JobError } from './pool.js';

/** Caps of the work done off the event loop; tests shrink them. */
export interface JobLimits {
  extractWorkers: number;
  checkWorkers: number;
  extractTimeoutMs: number;
  checkTimeoutMs: number;
  extractHeapMb: number;
  checkHeapMb: number;
  /** Jobs that may wait per pool before new ones are refused. */
  maxQueue: number;
  /**
   * Resident memory of the whole process past which, while uploads are read, memory is freed:
   * idle workers first, then the upload started last waits to be read alone, then the one left is
   * refused. Buffers live outside a worker's heap cap and two big uploads at once pass any split
   * of the budget, so this is what keeps the process under 1 GB.
   */
  rssLimitMb: number;
}

export const DEFAULT_JOB_LIMITS: JobLimits = {
  extractWorkers: 2,
  checkWorkers: 2,
  // The phone gives up on a reply after 30 seconds.
  extractTimeoutMs: 20_000,
  checkTimeoutMs: 120_000,
  // A heavily formatted docx takes some 7 KB of parser heap per run of text: a 300,000-character
  // paper of ten runs a line needs all of this. Two such at once are held by `rssLimitMb`.
  extractHeapMb: 512,
  // A 300,000-character check ends with some 60 MB of heap.
  checkHeapMb: 256,
  maxQueue: 16,
  // Sampled every 10 ms: the margin to 1 GB is what memory grew by, at most, between a sample
  // and a stopped worker's memory being gone (some 30 MB with two parsers at full speed). One
  // heavy paper alone fits under it once the idle workers are stopped.
  rssLimitMb: 920,
};

const SCRIPT = new URL('./job_worker_boot.mjs', import.meta.url);

/** Where check workers read papers and write reports. */
export interface JobStorage {
  dbFile: string;
  filesDir: string;
}

/**
 * Extraction (untrusted files, answered while the user waits) and checks (background work)
 * run in separate pools, so a queue of checks never delays an upload and a hostile upload
 * never takes a check's worker down with it.
 */
export class Jobs {
  readonly limits: JobLimits;
  private readonly extractPool: WorkerPool;
  private readonly checkPool: WorkerPool;
  private watchdog: NodeJS.Timeout | null = null;

  constructor(storage: JobStorage, limits: Partial<JobLimits> = {}) {
    this.limits = { ...DEFAULT_JOB_LIMITS, ...limits };
    const l = this.limits;
    this.extractPool = new WorkerPool({
      script: SCRIPT,
      workerData: { role: 'extract' } satisfies WorkerSetup,
      size: l.extractWorkers,
      maxQueue: l.maxQueue,
      timeoutMs: l.extractTimeoutMs,
      maxHeapMb: l.extractHeapMb,
    });
    this.checkPool = new WorkerPool({
      script: SCRIPT,
      workerData: { role: 'check', ...storage } satisfies WorkerSetup,
      size: l.checkWorkers,
      maxQueue: l.maxQueue * 4,
      timeoutMs: l.checkTimeoutMs,
      maxHeapMb: l.checkHeapMb,
    });
  }

  /** Text and word count of an uploaded file saved at `path`, or the user's reason it has none. */
  async extract(path: string, ext: Extract<Job, { kind: 'extract' }>['ext']): Promise<ExtractResult> {
    const reading = this.extractPool.run<ExtractResult>({ kind: 'extract', path, ext } satisfies Job);
    // Watched from the moment the job is queued, a lone upload as well, until none is left.
    this.watch();
    try {
      return await reading;
    } finally {
      this.watch();
    }
  }

  check(job: Omit<CheckJob, 'kind'>): Promise<CheckResult> {
    return this.checkPool.run<CheckResult>({ kind: 'check', ...job } satisfies Job);
  }

  rewrite(text: string): Promise<string> {
    return this.checkPool.run<string>({ kind: 'rewrite', text } satisfies Job);
  }

  async close(): Promise<void> {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
    await Promise.all([this.extractPool.close(), this.checkPool.close()]);
  }

  /** Samples resident memory while uploads are read; frees memory, a step at a time, when the process runs short. */
  private watch(): void {
    if (this.extractPool.load === 0) {
      if (this.watchdog) clearInterval(this.watchdog);
      this.watchdog = null;
      return;
    }
    if (this.watchdog) return;
    const limit = this.limits.rssLimitMb * 1024 * 1024;
    let calmUntil = 0;
    this.watchdog = setInterval(() => {
      const now = performance.now();
      if (now < calmUntil || process.memoryUsage.rss() <= limit) return;
      // A stopped worker's memory takes a moment to show as freed.
      calmUntil = now + 30;
      if (this.extractPool.dropIdle() + this.checkPool.dropIdle() > 0) return;
      if (this.extractPool.yieldNewest()) return;
      this.extractPool.killRunning('memory');
    }, 10);
    this.watchdog.unref();
  }
}

export function isJobError(err: unknown): err is JobError {
  return err instanceof JobError;
}
