// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Need, StartOrder } from '#/common/utils/start_order';
import { TabImage } from '#/ui/tab_image';
import { InUnseenTab, useTabPicture } from './use_queued_picture';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The pictures fetched ahead, which end when told to. */
const fetched: { src: string; cors: string | null; end: () => void }[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin: string | null = null;
  set src(src: string) {
    fetched.push({ src: new URL(src).pathname, cors: this.crossOrigin, end: () => this.onload?.() });
  }
}

let root: Root;
let container: HTMLDivElement;
beforeEach(() => {
  vi.stubGlobal('Image', FakeImage);
  fetched.length = 0;
  StartOrder.resetForTests();
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
  StartOrder.resetForTests();
  vi.unstubAllGlobals();
});

const srcOf = (alt: string) => container.querySelector(`img[alt="${alt}"]`)!.getAttribute('src');
const fetchedNames = () => fetched.map((f) => f.src);

function Robot() {
  const mask = useTabPicture('assets/img/robot.png', true);
  return <div data-mask={mask ?? ''} />;
}

function Tab({ unseen }: { unseen: boolean }) {
  return (
    <InUnseenTab.Provider value={unseen}>
      <TabImage src="assets/img/a.png" alt="a" />
      <TabImage src="assets/img/b.png" alt="b" />
      <TabImage src="assets/img/c.png" alt="c" />
      <Robot />
    </InUnseenTab.Provider>
  );
}

describe('pictures of a tab not yet shown', () => {
  it('come after the code, two at a time, each drawn once it is in; shown, the tab draws the rest at once', async () => {
    StartOrder.begin();
    StartOrder.open();
    let endCode!: () => void;
    void StartOrder.load(Need.HiddenTab, 'tab', () => new Promise<void>((r) => (endCode = r)), { requests: 2 });
    await act(async () => root.render(<Tab unseen />));
    expect(fetched).toEqual([]);
    expect(srcOf('a')).toBeNull();

    await act(async () => endCode());
    expect(fetchedNames()).toEqual(['/assets/img/a.png', '/assets/img/b.png']);
    expect(srcOf('a')).toBeNull();
    await act(async () => fetched[0].end());
    expect(srcOf('a')).toBe('assets/img/a.png');
    expect(srcOf('b')).toBeNull();
    expect(fetchedNames().at(-1)).toBe('/assets/img/c.png');

    // A mask is fetched as the browser fetches masks, or the copy fetched ahead would not serve it.
    await act(async () => fetched[1].end());
    expect(fetched.at(-1)).toMatchObject({ src: '/assets/img/robot.png', cors: 'anonymous' });
    expect(fetched.slice(0, -1).every((f) => f.cors === null)).toBe(true);

    await act(async () => root.render(<Tab unseen={false} />));
    expect(srcOf('c')).toBe('assets/img/c.png');
    expect(container.querySelector('[data-mask]')!.getAttribute('data-mask')).toBe('assets/img/robot.png');
  });

  it('are drawn at once outside a hidden tab and when no start-up is under way', async () => {
    StartOrder.begin();
    await act(async () => root.render(<Tab unseen={false} />));
    expect(srcOf('a')).toBe('assets/img/a.png');

    StartOrder.resetForTests();
    await act(async () => root.render(<Tab unseen />));
    expect(srcOf('b')).toBe('assets/img/b.png');
    expect(fetched).toEqual([]);
  });
});
