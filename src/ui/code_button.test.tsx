// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeButton, useCountDown } from './code_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('CodeButton with useCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60s → 1s one step a second, then offers the code again; locked while counting', async () => {
    let sends = 0;
    function Probe() {
      const { countDown, start } = useCountDown();
      return (
        <CodeButton
          countDown={countDown}
          onPress={() => {
            sends += 1;
            start();
          }}
        />
      );
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => root.render(<Probe />));
    const button = () => el.querySelector('button')!;
    expect(button().textContent).toBe('获取验证码');

    await act(async () => button().click());
    expect(button().textContent).toBe('60s');
    await act(async () => button().click());
    expect(sends).toBe(1);

    await act(async () => vi.advanceTimersByTime(59_000));
    expect(button().textContent).toBe('1s');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(button().textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    await act(async () => button().click());
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(button().textContent).toBe('59s');
    await act(async () => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
  });
});
