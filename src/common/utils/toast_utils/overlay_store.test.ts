import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { closeTopOverlay, currentOverlays } from './overlay_store';
import { ToastUtils } from './toast_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a loading overlay held for an upload stays until removed; back cancels the upload instead of closing it', () => {
  const plain = ToastUtils.loading({ text: '加载中' });
  expect(closeTopOverlay()).toBe(true);
  expect(currentOverlays()).toHaveLength(0);
  plain.remove();

  const cancel = vi.fn();
  const upload = ToastUtils.loading({ text: '正在提交' });
  upload.holdFor(cancel);
  expect(closeTopOverlay()).toBe(true);
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(currentOverlays()).toHaveLength(1);
  // Neither its own 15 s nor progress bring a time-out back.
  upload.setText('正在提交 40%');
  vi.advanceTimersByTime(60_000);
  expect(currentOverlays().map((o) => o.kind)).toEqual(['loading']);
  upload.remove();
  expect(currentOverlays()).toHaveLength(0);
  expect(closeTopOverlay()).toBe(false);
});
