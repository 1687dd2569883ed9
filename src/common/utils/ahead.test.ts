import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ahead, AHEAD_MS } from './ahead';

afterEach(() => {
  Ahead.clear();
  vi.useRealTimers();
});

describe('replies asked for ahead', () => {
  it('are taken once, while recent; otherwise the page asks itself', async () => {
    vi.useFakeTimers();
    const early = vi.fn(async () => 'early');
    const now = vi.fn(async () => 'now');
    Ahead.ask('list:1', early);
    expect(await Ahead.take('list:1', now)).toBe('early');
    expect(await Ahead.take('list:1', now)).toBe('now');
    // Another user's key finds nothing.
    Ahead.ask('list:1', early);
    expect(await Ahead.take('list:2', now)).toBe('now');
    vi.advanceTimersByTime(AHEAD_MS);
    expect(await Ahead.take('list:1', now)).toBe('now');
    expect(early).toHaveBeenCalledTimes(2);
  });

  it('hand a failure to the page that takes it, and to nobody before', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    Ahead.ask('list:1', async () => {
      throw new Error('网络连接失败');
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    await expect(Ahead.take('list:1', async () => 'now')).rejects.toThrow('网络连接失败');
  });
});
