import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '#/common/global';
import { memoryBackend, Prefs } from '#/common/prefs';
import { userJson } from '#/test/test_fixtures';
import { startPolling, type Polling, type PollingOptions } from './polling';

const EVERY = 1000;

beforeEach(async () => {
  vi.useFakeTimers();
  Prefs.setBackend(memoryBackend());
  await Global.init();
  Global.loginSuccess(userJson({ user_id: 1 }));
});
afterEach(() => vi.useRealTimers());

function poll(opts: Partial<PollingOptions> = {}) {
  const page = { mounted: true };
  const ticks: boolean[] = [];
  const polling = startPolling((last) => void ticks.push(last), { every: EVERY, page, ...opts });
  return { polling, ticks, page };
}

describe('polling stops', () => {
  // Two ticks run, then something happens: whether polling ends at once, and how many ticks there are after five more intervals.
  it.each<[string, (p: { polling: Polling; page: { mounted: boolean } }) => void | Promise<void>, boolean, number]>([
    ['never by itself: one tick per interval', () => undefined, false, 7],
    ['at once on sign-out', () => Global.logout(), true, 2],
    ['when another user signed in meanwhile', () => Global.loginSuccess(userJson({ user_id: 2 })), false, 2],
    ['when its page has been left', (p) => void (p.page.mounted = false), false, 2],
    ['on stop()', (p) => p.polling.stop(), true, 2],
  ])('%s', async (_name, act, atOnce, ticks) => {
    const p = poll();
    await vi.advanceTimersByTimeAsync(EVERY - 1);
    expect(p.ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(EVERY + 1);
    expect(p.ticks).toEqual([false, false]);
    await act(p);
    expect(p.polling.active).toBe(!atOnce);
    await vi.advanceTimersByTimeAsync(5 * EVERY);
    expect(p.ticks).toHaveLength(ticks);
    expect(p.polling.active).toBe(ticks > 2);
  });

  it('after its limit, the last tick told so and counted as polling until it has run', async () => {
    let finish!: () => void;
    const ticks: boolean[] = [];
    const polling = startPolling(
      (last) => {
        ticks.push(last);
        if (last) return new Promise<void>((r) => (finish = r));
      },
      { every: EVERY, limit: 3 },
    );
    await vi.advanceTimersByTimeAsync(10 * EVERY);
    expect(ticks).toEqual([false, false, true]);
    expect(polling.active).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(polling.active).toBe(false);
  });
});
