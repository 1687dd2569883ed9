// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { eventBus, EventType, useEvent } from './event_bus';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useEvent', () => {
  it('subscribes on mount, calls the latest listener and unsubscribes on unmount', async () => {
    const seen: string[] = [];
    let bump = () => {};
    function Probe() {
      const [n, setN] = useState(0);
      bump = () => setN((x) => x + 1);
      useEvent(EventType.RootSceneChooseTab, ([tab]) => seen.push(`${n}:${tab}`));
      return null;
    }
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => root.render(<Probe />));
    expect(eventBus.count(EventType.RootSceneChooseTab)).toBe(1);
    eventBus.emit(EventType.RootSceneChooseTab, [1]);
    await act(async () => bump());
    eventBus.emit(EventType.RootSceneChooseTab, [2]);
    expect(seen).toEqual(['0:1', '1:2']);
    expect(eventBus.count(EventType.RootSceneChooseTab)).toBe(1);
    await act(async () => root.unmount());
    expect(eventBus.count(EventType.RootSceneChooseTab)).toBe(0);
  });
});
