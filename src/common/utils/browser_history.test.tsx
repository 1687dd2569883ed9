// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/react', () => import('#/test/instant_ionic_mock'));

const { NavigatorUtils, NavigatorHost, useBackHandler, resetNavigatorForTests } = await import('./navigator_utils');
const { OverlayHost, ToastUtils } = await import('./toast_utils');
const { installBrowserHistory } = await import('./browser_history');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A session history whose traversals wait for `deliver`, as a browser's do. */
class FakeWindow {
  /**
   * The `null` stands for the entry the app was opened on, which carries no state of its own.
   */
  entries: unknown[] = [null];
  index = 0;
  pending: number[] = [];
  traversals = 0;
  left = false;
  private listeners: ((e: PopStateEvent) => void)[] = [];
  history = {
    // Inside a getter `this` would be the `history` object, so the entries are reached through
    // `fake`; the arrow functions below keep the window instance as `this`.
    get state(): unknown {
      return fake.entries[fake.index];
    },
    // Pushing drops the forward entries first: at index 1 of three entries, entries 0 and 1 stay,
    // the new one follows and the index becomes 2.
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    // Merely queued, so code that expects the position to change at once fails here as it would in
    // a browser. The count lets a test prove that no traversal was requested.
    go: (delta: number) => {
      this.traversals++;
      this.pending.push(delta);
    },
  };
  addEventListener(_: string, l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }
  removeEventListener() {
    this.listeners = [];
  }
  /** The user's back: the browser leaves when it is on its first entry. */
  back() {
    // Queued without raising `traversals`, which counts just the moves asked for by code.
    this.pending.push(-1);
  }
  /**
   * The queue is read again on each pass, so a `go` made by a listener is carried out in the same
   * call. The index moves before the listeners run, so they see the entry arrived at.
   */
  deliver() {
    while (this.pending.length) {
      const target = this.index + this.pending.shift()!;
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = target;
      const e = { state: this.entries[target] } as PopStateEvent;
      this.listeners.forEach((l) => l(e));
    }
  }
  /** Entries of ours still reachable by going back. */
  get height() {
    return this.index;
  }
}

let fake: FakeWindow;
let stop: () => void;
let root: Root;
let container: HTMLDivElement;

function Page({ name, onBack }: { name: string; onBack?: () => void }) {
  useBackHandler(() => onBack?.());
  return <div data-page={name}>{name}</div>;
}

/** Runs a change, lets transitions and every traversal it caused finish. */
const step = (fn: () => unknown) =>
  act(async () => {
    // Three rounds, because a delivered traversal may close a page and that change may in turn
    // queue another traversal.
    fn();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // A slide's end, and the history brought up to date after it, each run in a task of their own.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      fake.deliver();
    }
  });

/**
 * Covered pages stay in the DOM, so they are filtered out by class to leave what the user sees.
 */
const visiblePages = () =>
  Array.from(container.querySelectorAll<HTMLElement>('.nav-layer'))
    .filter((l) => !l.classList.contains('nav-covered'))
    .map((l) => l.querySelector('[data-page]')?.getAttribute('data-page'));

beforeEach(async () => {
  // The fake has to exist before `installBrowserHistory` receives it, and the history is installed
  // before the first page renders.
  fake = new FakeWindow();
  stop = installBrowserHistory(fake as unknown as Window);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () =>
    root.render(
      <>
        <NavigatorHost root={<Page name="first" />} />
        <OverlayHost />
      </>,
    ),
  );
});

afterEach(async () => {
  stop();
  await act(async () => root.unmount());
  container.remove();
  // The navigator module is imported once for all tests, so its state would otherwise carry over
  // into the next one.
  resetNavigatorForTests();
});

describe('browser history', () => {
  it('keeps one entry per open page and dialog; back closes the dialog, then the page with its back handler, then leaves', async () => {
    const onBack = vi.fn();
    await step(() => void NavigatorUtils.push(<Page name="a" onBack={onBack} />));
    await step(() => ToastUtils.showAlertDialog('内容'));
    // One entry for the page and one for the dialog, above the initial entry at index 0.
    expect(fake.height).toBe(2);
    await step(() => fake.back());
    expect(container.ownerDocument.querySelector('[role="alertdialog"]')).toBeNull();
    expect(visiblePages()).toEqual(['a']);
    expect(onBack).not.toHaveBeenCalled();
    await step(() => fake.back());
    expect(visiblePages()).toEqual(['first']);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fake.left).toBe(false);
    // The two earlier backs went from index 2 to 0, so this one targets -1 and leaves.
    await step(() => fake.back());
    expect(fake.left).toBe(true);
  });

  it('goes back over entries of what code closed, without closing anything else', async () => {
    const onBack = vi.fn();
    await step(() => void NavigatorUtils.push(<Page name="a" onBack={onBack} />));
    await step(() => {
      void NavigatorUtils.push(<Page name="b" />);
      void NavigatorUtils.push(<Page name="c" />);
    });
    // Two pushes in a single step still give an entry each: 1 for `a` plus 2.
    expect(fake.height).toBe(3);
    await step(() => NavigatorUtils.pop());
    await step(() => NavigatorUtils.pop());
    expect(visiblePages()).toEqual(['a']);
    expect(fake.height).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
    // A pop and a push in one go cost no traversal.
    const before = fake.traversals;
    await step(() => {
      NavigatorUtils.pop();
      void NavigatorUtils.push(<Page name="d" />);
    });
    expect(visiblePages()).toEqual(['d']);
    expect(fake.height).toBe(1);
    // One page is open before and after the step, so the entry of `c`'s successor can be reused
    // without going back.
    expect(fake.traversals).toBe(before);
  });

  it('a replacement keeps the entry of the page it replaces', async () => {
    await step(() => void NavigatorUtils.push(<Page name="a" />));
    await step(() => void NavigatorUtils.pushReplacement(<Page name="b" />));
    expect(visiblePages()).toEqual(['b']);
    // The initial entry plus one; a replacement that pushed its own entry would make three.
    expect(fake.entries).toHaveLength(2);
    await step(() => fake.back());
    expect(visiblePages()).toEqual(['first']);
    expect(fake.left).toBe(false);
  });

  it('on a reload onto an entry of ours, goes back to the first one', async () => {
    // Detaches the history installed by `beforeEach` before `stop` is overwritten; `afterEach`
    // then stops the second one.
    stop();
    fake = new FakeWindow();
    // Mimics a reload at depth 2: the entries survive while no page is open, so the index has to
    // come down from 2 to 0.
    fake.entries = [null, { lumoraDepth: 1 }, { lumoraDepth: 2 }];
    fake.index = 2;
    stop = installBrowserHistory(fake as unknown as Window);
    await step(() => undefined);
    expect(fake.index).toBe(0);
    expect(fake.left).toBe(false);
  });
});
