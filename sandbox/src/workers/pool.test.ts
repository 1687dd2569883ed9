import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './pool';

// Answers each job with its thread's id after the job's `ms`.
const SCRIPT = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { parentPort, threadId } from 'node:worker_threads';
    parentPort.on('message', (job) => setTimeout(() => parentPort.postMessage({ ok: true, value: threadId, retire: false }), job.ms));
    parentPort.postMessage({ ready: true });
  `)}`,
);

let pool: WorkerPool;
afterEach(async () => {
  await pool?.close();
});

const make = () => (pool = new WorkerPool({ script: SCRIPT, size: 2, maxQueue: 8, timeoutMs: 5000, maxHeapMb: 64 }));
const run = (key: number, ms = 0) => pool.run<number>({ ms }, [], key);

describe('worker pool', () => {
  it('sends a key’s jobs back to the worker that ran the last one of that key', async () => {
    make();
    const [one, two] = await Promise.all([run(1, 50), run(2, 50)]);
    expect(one).not.toBe(two);
    const order = [];
    for (const key of [2, 1, 2, 1]) order.push(await run(key));
    expect(order).toEqual([two, one, two, one]);
  });

  it('never holds a job back for its usual worker while another is free', async () => {
    make();
    const [one] = await Promise.all([run(1, 50), run(2, 50)]);
    let longDone = false;
    const long = run(1, 300).then((t) => ((longDone = true), t));
    const short = await run(1);
    expect(longDone).toBe(false);
    expect(short).not.toBe(one);
    expect(await long).toBe(one);
  });
});

describe('when the process runs short of memory', () => {
  it('stops idle workers, then sends the newest job back to run alone, failing no job', async () => {
    make();
    await Promise.all([run(1, 20), run(2, 20)]);
    expect(pool.dropIdle()).toBe(2);
    const done: string[] = [];
    const first = run(1, 900).then(() => done.push('first'));
    await new Promise((r) => setTimeout(r, 100));
    // Run beside the first, it would end well before it.
    const second = run(2, 300).then(() => done.push('second'));
    await new Promise((r) => setTimeout(r, 200));
    expect(pool.yieldNewest()).toBe(true);
    // One job is left running: there is nothing more to yield.
    expect(pool.yieldNewest()).toBe(false);
    // Queued behind the job that now waits to run alone, and not beside it.
    const third = run(3, 10).then(() => done.push('third'));
    await Promise.all([first, second, third]);
    expect(done).toEqual(['first', 'second', 'third']);
  });

  it('fails the last job left as over its memory', async () => {
    make();
    const lone = run(1, 2000);
    await new Promise((r) => setTimeout(r, 150));
    expect(pool.killRunning('memory')).toBe(1);
    await expect(lone).rejects.toMatchObject({ reason: 'memory' });
    expect(await run(1)).toEqual(expect.any(Number));
  });
});
