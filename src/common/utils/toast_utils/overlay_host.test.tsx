// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';

vi.mock('@ionic/react', () => import('#/test/instant_ionic_mock'));

const { OverlayHost, ToastUtils } = await import('./index');
const { overlayViews } = await import('./toast_utils');
const { close, currentOverlays } = await import('./overlay_store');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('keeps what opens before the drawing code has loaded, and draws it once it arrives', async () => {
  const { StartOrder } = await import('#/common/utils/start_order');
  // At start-up the drawing code waits for its turn, and comes at once when an overlay waits.
  StartOrder.begin();
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<OverlayHost />));
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(overlayViews()).toBeNull();

  await act(async () => ToastUtils.show('早到的提示'));
  const gone = ToastUtils.loading({ text: '已取消' });
  gone.remove();
  const sheet = ToastUtils.showBottomSheetDialog((close) => (
    <button type="button" onClick={close}>
      关闭
    </button>
  ));
  await vi.waitFor(() => expect(container.textContent).toContain('早到的提示'));
  expect(container.textContent).not.toContain('已取消');

  let closed = false;
  void sheet.then(() => (closed = true));
  await act(async () => container.querySelector('button')!.click());
  expect(closed).toBe(true);

  // The layer covers the screen only while something is shown on it.
  const host = container.querySelector<HTMLElement>('.overlay-host')!;
  expect(host.style.position).toBe('fixed');
  await act(async () => currentOverlays().forEach((o) => close(o.id)));
  expect(host.style.display).toBe('none');
  expect(host.style.position).toBe('');
  await act(async () => root.unmount());
  StartOrder.resetForTests();
});
