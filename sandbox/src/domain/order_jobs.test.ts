import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobError } from '#sandbox/workers/jobs.js';
import type { Context } from './context.js';
import { afterJobFailure, BUSY_RETRY_MS, runOrderJob } from './order_jobs.js';

describe('what becomes of an order whose job threw', () => {
  it.each([
    { what: 'a full queue', err: new JobError('busy'), closing: false, outcome: 'retry' },
    { what: 'a time cap', err: new JobError('timeout'), closing: false, outcome: 'fail' },
    { what: 'a heap cap', err: new JobError('memory'), closing: false, outcome: 'fail' },
    { what: 'a crashed worker', err: new JobError('crashed'), closing: false, outcome: 'fail' },
    { what: 'a pool closed under a running sandbox', err: new JobError('closed'), closing: false, outcome: 'fail' },
    { what: 'an error of the code itself', err: new TypeError('x is undefined'), closing: false, outcome: 'fail' },
    { what: 'a full queue while stopping', err: new JobError('busy'), closing: true, outcome: 'leave' },
    { what: 'a pool closed while stopping', err: new JobError('closed'), closing: true, outcome: 'leave' },
    { what: 'an error while stopping', err: new Error('boom'), closing: true, outcome: 'leave' },
  ])('$what: $outcome', ({ err, closing, outcome }) => {
    expect(afterJobFailure(err, closing)).toBe(outcome);
  });
});

describe('runOrderJob', () => {
  afterEach(() => vi.useRealTimers());

  const fakeCtx = () => ({ closed: false, timers: new Set(), log: vi.fn() }) as unknown as Context;
  const job = (run: () => Promise<string>) => ({
    label: 'check of order 7',
    run,
    done: vi.fn<(result: string) => void>(),
    fail: vi.fn<() => void>(),
    again: vi.fn<() => Promise<void>>(async () => {}),
    drop: vi.fn<(result: string) => void>(),
  });

  it('starts a job turned away by a full queue again a second later, and fails it for nothing', async () => {
    vi.useFakeTimers();
    const ctx = fakeCtx();
    const j = job(() => Promise.reject(new JobError('busy')));
    await runOrderJob(ctx, j);
    await vi.advanceTimersByTimeAsync(BUSY_RETRY_MS - 1);
    expect(j.again).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(j.again).toHaveBeenCalledOnce();
    expect(j.fail).not.toHaveBeenCalled();
  });

  it('marks the order failed, with a log line, when the job broke a cap', async () => {
    const ctx = fakeCtx();
    const j = job(() => Promise.reject(new JobError('timeout')));
    await runOrderJob(ctx, j);
    expect(j.fail).toHaveBeenCalledOnce();
    expect(ctx.log).toHaveBeenCalledWith('[sandbox] check of order 7 failed: Error: job timeout');
    expect(j.again).not.toHaveBeenCalled();
  });

  it('drops a result that arrives while the sandbox stops, and keeps one that arrives before', async () => {
    const ctx = fakeCtx();
    const late = job(async () => {
      ctx.closed = true;
      return 'report';
    });
    await runOrderJob(ctx, late);
    expect(late.drop).toHaveBeenCalledWith('report');
    expect(late.done).not.toHaveBeenCalled();

    ctx.closed = false;
    const timely = job(async () => 'report');
    await runOrderJob(ctx, timely);
    expect(timely.done).toHaveBeenCalledWith('report');
    expect(timely.drop).not.toHaveBeenCalled();
  });
});
