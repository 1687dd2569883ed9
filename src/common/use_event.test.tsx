// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { eventBus, useEvent } from './event_bus';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useEvent', () => {
  it('subscribes on mount, calls the latest listener and offs once on unmount', async () => {
    const seen: string[] = [];
    let bump = () => {};
    function Probe() {
      const [n, setN] = useState(0);
      bump = () => setN((x) => x + 1);
      useEvent('test_hook', (arg) => seen.push(`${n}:${String(arg?.[0])}`));
      return null;
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => root.render(<Probe />));
    expect(eventBus.count('test_hook')).toBe(1);
    eventBus.emit('test_hook', ['x']);
    await act(async () => bump());
    eventBus.emit('test_hook', ['y']);
    expect(seen).toEqual(['0:x', '1:y']);
    expect(eventBus.count('test_hook')).toBe(1);
    await act(async () => root.unmount());
    expect(eventBus.count('test_hook')).toBe(0);
  });
});
