import { isJobError } from '#sandbox/workers/jobs.js';
import { later, type Context } from './context.js';

/** A job refused because its queue was full is tried again this much later. */
export const BUSY_RETRY_MS = 1000;

/** What becomes of an order whose background job threw. */
export type JobFailureOutcome = 'leave' | 'retry' | 'fail';

/**
 * While the sandbox stops, the order is left under way and resumes on the next start; a job
 * turned away by a full queue is tried again; any other failure (a cap broken, a crash) fails it.
 */
export function afterJobFailure(err: unknown, closing: boolean): JobFailureOutcome {
  if (closing) return 'leave';
  if (isJobError(err) && err.reason === 'busy') return 'retry';
  return 'fail';
}

export interface OrderJob<T> {
  /** What the log calls it: "check of order 7". */
  label: string;
  run: () => Promise<T>;
  /** Keeps the result. */
  done: (result: T) => void;
  /** Marks the order failed. */
  fail: () => void;
  /** Starts the whole job again, from reading its order. */
  again: () => Promise<void>;
  /** Undoes what a result left behind when it arrives while the sandbox stops (files it wrote). */
  drop?: (result: T) => void;
}

/** Runs one background job of an order (a check, a rewrite) and settles the order by the rules above. */
export async function runOrderJob<T>(ctx: Context, job: OrderJob<T>): Promise<void> {
  let result: T;
  try {
    result = await job.run();
  } catch (err) {
    const outcome = afterJobFailure(err, ctx.closed);
    if (outcome === 'retry') later(ctx, BUSY_RETRY_MS, job.again);
    if (outcome === 'fail') {
      ctx.log(`[sandbox] ${job.label} failed: ${String(err)}`);
      job.fail();
    }
    return;
  }
  if (ctx.closed) {
    job.drop?.(result);
    return;
  }
  job.done(result);
}
