import { Worker } from 'node:worker_threads';

/** Why a job did not finish; each fails only its own job, the server carries on. */
export type JobFailure = 'busy' | 'timeout' | 'memory' | 'crashed' | 'closed';

export class JobError extends Error {
  constructor(readonly reason: JobFailure) {
    super(`job ${reason}`);
  }
}

export interface PoolOptions {
  /** Script the workers run (a file URL). */
  script: URL;
  workerData?: unknown;
  size: number;
  /** Jobs waiting for a worker beyond this are refused at once. */
  maxQueue: number;
  timeoutMs: number;
  /** Heap cap of each worker: a job past it kills only its worker. */
  maxHeapMb: number;
}

interface Waiting {
  job: unknown;
  transfer: ArrayBuffer[];
  /** Jobs with the same key go to the same worker when it is free (it may keep work for them). */
  key?: number;
  resolve: (v: unknown) => void;
  reject: (e: JobError) => void;
  /** Runs only while no other job of the pool does: it was stopped once to free memory. */
  alone?: boolean;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  current: (Waiting & { timer: NodeJS.Timeout; started: number }) | null;
}

/** Keys remembered for `lastSlot`; past this the oldest is forgotten. */
const MAX_KEYS = 4096;

/** `retire`: the worker asks to be replaced after this job (its heap grew, or a job threw). */
type Reply = { ready: true } | { ok: true; value: unknown; retire: boolean } | { ok: false; error: string; retire: boolean };

/**
 * Runs jobs in worker threads, one job per worker at a time. Each job has a time cap and each
 * worker a heap cap; a job that breaks either is failed and its worker replaced. The queue is
 * bounded, so a flood of work is refused rather than held in memory.
 */
export class WorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Waiting[] = [];
  /** The worker that last ran a job of each key, most recent last. */
  private readonly lastSlot = new Map<number, Slot>();
  private closed = false;

  constructor(private readonly opts: PoolOptions) {}

  /** Jobs running or waiting. */
  get load(): number {
    return this.running().length + this.queue.length;
  }

  private running(): Slot[] {
    return [...this.slots].filter((s) => s.current);
  }

  run<T>(job: unknown, transfer: ArrayBuffer[] = [], key?: number): Promise<T> {
    if (this.closed) return Promise.reject(new JobError('closed'));
    if (this.queue.length >= this.opts.maxQueue) return Promise.reject(new JobError('busy'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, transfer, key, resolve: resolve as (v: unknown) => void, reject });
      this.dispatch();
    });
  }

  /** Stops every worker; jobs in flight or waiting fail with "closed". */
  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.queue.splice(0)) w.reject(new JobError('closed'));
    const exits: Promise<unknown>[] = [];
    for (const s of [...this.slots]) {
      this.fail(s, 'closed');
      exits.push(s.worker.terminate());
    }
    this.slots.clear();
    await Promise.allSettled(exits);
  }

  /**
   * What the process does when it runs short of memory, one step at a time. Stops the workers
   * that have no job (they start again when work comes), returning how many.
   */
  dropIdle(): number {
    let n = 0;
    for (const s of [...this.slots]) {
      if (!s.ready || s.current) continue;
      this.slots.delete(s);
      for (const [key, slot] of this.lastSlot) if (slot === s) this.lastSlot.delete(key);
      void s.worker.terminate();
      n++;
    }
    return n;
  }

  /**
   * Of two or more running jobs, stops the one started last and queues it again, first in line,
   * to run alone once the others are done; the job does not fail. False when fewer than two run.
   */
  yieldNewest(): boolean {
    // A job whose buffers were handed over cannot be sent again.
    const running = this.running();
    if (running.length < 2 || running.some((s) => s.current!.transfer.length > 0)) return false;
    const s = running.reduce((a, b) => (b.current!.started > a.current!.started ? b : a));
    const { timer, started: _started, ...w } = s.current!;
    clearTimeout(timer);
    s.current = null;
    this.queue.unshift({ ...w, alone: true });
    this.retire(s, 'memory');
    return true;
  }

  /** Kills the workers whose jobs are running (used when the process as a whole runs short). */
  killRunning(reason: JobFailure): number {
    let n = 0;
    for (const s of this.running()) {
      this.retire(s, reason);
      n++;
    }
    return n;
  }

  private dispatch(): void {
    if (this.closed) return;
    while (this.queue.length > 0) {
      const busy = this.running();
      // A job stopped for memory holds the pool to itself, and waits until it has it.
      if (busy.some((s) => s.current!.alone) || (this.queue[0].alone && busy.length > 0)) break;
      const idle = [...this.slots].filter((s) => s.ready && !s.current);
      if (idle.length === 0) break;
      const w = this.queue.shift()!;
      // Never waits for the preferred worker: any free one beats a queue.
      const preferred = w.key === undefined ? undefined : this.lastSlot.get(w.key);
      this.start(preferred && idle.includes(preferred) ? preferred : idle[0], w);
    }
    // Workers still starting will take the waiting jobs when they are ready. A job waiting to run
    // alone takes the worker the last running job leaves: none is started for it meanwhile.
    if (this.queue[0]?.alone && this.running().length > 0) return;
    const starting = [...this.slots].filter((s) => !s.ready).length;
    while (this.slots.size < this.opts.size && this.queue.length > starting) this.spawn();
  }

  private start(s: Slot, w: Waiting): void {
    if (w.key !== undefined) {
      this.lastSlot.delete(w.key);
      this.lastSlot.set(w.key, s);
      if (this.lastSlot.size > MAX_KEYS) this.lastSlot.delete(this.lastSlot.keys().next().value!);
    }
    const timer = setTimeout(() => this.retire(s, 'timeout'), this.opts.timeoutMs);
    s.current = { ...w, timer, started: performance.now() };
    s.worker.postMessage(w.job, w.transfer);
  }

  private fail(s: Slot, reason: JobFailure): void {
    const cur = s.current;
    if (!cur) return;
    s.current = null;
    clearTimeout(cur.timer);
    cur.reject(new JobError(reason));
  }

  /** Fails the slot's job and drops its worker; a fresh one is made when work waits. */
  private retire(s: Slot, reason: JobFailure): void {
    if (!this.slots.delete(s)) return;
    for (const [key, slot] of this.lastSlot) if (slot === s) this.lastSlot.delete(key);
    this.fail(s, reason);
    void s.worker.terminate();
    this.dispatch();
  }

  private spawn(): void {
    const worker = new Worker(this.opts.script, {
      workerData: this.opts.workerData,
      resourceLimits: { maxOldGenerationSizeMb: this.opts.maxHeapMb, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
      // Worker output must not reach the console as a stack: failures are reported per job.
      stdout: true,
      stderr: true,
    });
    worker.stdout.resume();
    worker.stderr.resume();
    const slot: Slot = { worker, ready: false, current: null };
    this.slots.add(slot);
    worker.on('message', (m: Reply) => {
      if ('ready' in m) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const cur = slot.current;
      if (!cur) return;
      slot.current = null;
      clearTimeout(cur.timer);
      if (m.ok) cur.resolve(m.value);
      else cur.reject(new JobError('crashed'));
      if (m.retire) this.retire(slot, 'crashed');
      else this.dispatch();
    });
    worker.on('error', (err: NodeJS.ErrnoException) => {
      const reason: JobFailure = err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'crashed';
      this.lost(slot, reason);
    });
    worker.on('exit', () => this.lost(slot, 'crashed'));
  }

  private lost(s: Slot, reason: JobFailure): void {
    if (!this.slots.has(s)) return;
    // A worker that dies before it was ready would die again: the oldest waiting job pays, so
    // the queue always moves.
    if (!s.ready && !s.current && this.queue.length > 0) this.queue.shift()!.reject(new JobError(reason));
    this.retire(s, reason);
  }
}
