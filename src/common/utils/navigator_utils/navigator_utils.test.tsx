// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/react', () => import('#/test/instant_ionic_mock'));

const { NavigatorUtils, NavigatorHost, useBackHandler, useBackStep, usePageContext, resetNavigatorForTests } =
  await import('#/common/utils/navigator_utils');
type PageContext = import('#/common/utils/navigator_utils').PageContext;
const { OverlayHost, ToastUtils } = await import('#/common/utils/toast_utils');
// The overlays' drawing code arrives on its own; on a busy machine it may come later than a test looks.
await (await import('#/common/utils/toast_utils/toast_utils')).loadOverlayViews();

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

function Page({ name, onBack }: { name: string; onBack?: () => void }) {
  useBackHandler(() => onBack?.());
  const [text, setText] = useState('');
  return (
    <div data-page={name}>
      <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/** A page that hands out its own handle, as a page's async work would keep it. */
function OwnPage({ name, onContext }: { name: string; onContext: (c: PageContext) => void }) {
  onContext(usePageContext());
  return <div data-page={name} />;
}

/** Runs a navigation inside act and lets its transition finish. */
const step = (fn: () => unknown) =>
  act(async () => {
    fn();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // A slide's end is taken up in a task of its own.
    await new Promise((r) => setTimeout(r, 0));
  });

const visiblePages = () =>
  Array.from(container.querySelectorAll<HTMLElement>('.nav-layer'))
    .filter((l) => !l.classList.contains('nav-covered'))
    .map((l) => l.querySelector('[data-page]')?.getAttribute('data-page'));

beforeEach(async () => {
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
  await act(async () => root.unmount());
  container.remove();
  resetNavigatorForTests();
});

describe('NavigatorUtils', () => {
  it('resolves a push with the result it is popped with, and without one on a user back', async () => {
    let first: unknown = 'pending';
    let second: unknown = 'pending';
    await step(() => {
      void NavigatorUtils.push(<Page name="a" />).then((r) => (first = r));
    });
    expect(visiblePages()).toEqual(['a']);
    await step(() => {
      NavigatorUtils.pop({ picked: 7 });
    });
    expect(first).toEqual({ picked: 7 });

    await step(() => {
      void NavigatorUtils.push(<Page name="b" />).then((r) => (second = r));
    });
    await step(() => {
      NavigatorUtils.back();
    });
    expect(second).toBeUndefined();
    expect(visiblePages()).toEqual(['first']);
  });

  it('keeps the covered page mounted with its state', async () => {
    const input = container.querySelector<HTMLInputElement>('input[aria-label="first"]')!;
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, 'typed');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await step(() => {
      void NavigatorUtils.push(<Page name="a" />);
    });
    expect(container.querySelector('input[aria-label="first"]')).toBe(input);
    await step(() => {
      NavigatorUtils.pop();
    });
    expect(container.querySelector<HTMLInputElement>('input[aria-label="first"]')!.value).toBe('typed');
  });

  it('replaces the current page: the replaced push completes empty, back skips it', async () => {
    let replaced: unknown = 'pending';
    await step(() => {
      void NavigatorUtils.push(<Page name="a" />).then((r) => (replaced = r));
    });
    await step(() => {
      void NavigatorUtils.pushReplacement(<Page name="b" />);
    });
    expect(replaced).toBeUndefined();
    expect(visiblePages()).toEqual(['b']);
    await step(() => {
      NavigatorUtils.back();
    });
    expect(visiblePages()).toEqual(['first']);
  });

  it('runs back handlers on a user back only, never on pop from code', async () => {
    const onBack = vi.fn();
    await step(() => {
      void NavigatorUtils.push(<Page name="a" onBack={onBack} />);
    });
    await step(() => {
      NavigatorUtils.pop();
    });
    expect(onBack).not.toHaveBeenCalled();

    await step(() => {
      void NavigatorUtils.push(<Page name="a" onBack={onBack} />);
    });
    await step(() => {
      NavigatorUtils.handleBackButton();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a page with a step back takes it before it closes, on Android back and the back control alike', async () => {
    let steps = 2;
    const onBack = vi.fn();
    function Stepping() {
      useBackStep(() => steps-- > 0);
      return <Page name="stepping" onBack={onBack} />;
    }
    await step(() => {
      void NavigatorUtils.push(<Stepping />);
    });
    await step(() => NavigatorUtils.handleBackButton());
    await step(() => NavigatorUtils.back());
    expect(visiblePages()).toEqual(['stepping']);
    expect(onBack).not.toHaveBeenCalled();
    await step(() => NavigatorUtils.handleBackButton());
    expect(visiblePages()).toEqual(['first']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('Android back: the top overlay first, then the top page, then leaving the app', async () => {
    const exit = vi.fn();
    NavigatorUtils.setExitHandler(exit);
    let sheetClosed = false;
    await step(() => {
      void NavigatorUtils.push(<Page name="a" />);
    });
    await act(async () => {
      void ToastUtils.showBottomSheetDialog(() => <p>sheet</p>).then(() => (sheetClosed = true));
    });

    await step(() => {
      NavigatorUtils.handleBackButton();
    });
    expect(sheetClosed).toBe(true);
    expect(visiblePages()).toEqual(['a']);

    await step(() => {
      NavigatorUtils.handleBackButton();
    });
    expect(visiblePages()).toEqual(['first']);
    expect(exit).not.toHaveBeenCalled();

    await step(() => NavigatorUtils.handleBackButton());
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('a page acts through its own handle', () => {
  // Each case opens page "a" (keeping its handle), does something to the stack, then lets a's
  // late reply act; the pages left visible show whether it acted on the right page or not at all.
  const cases: [string, (a: () => PageContext) => unknown, (a: () => PageContext) => unknown, string[]][] = [
    ['left by the user, then pops', () => NavigatorUtils.back(), (a) => a().pop(), ['first']],
    [
      'left by the user, then replaces itself',
      () => NavigatorUtils.back(),
      (a) => void a().pushReplacement(<Page name="pay" />),
      ['first'],
    ],
    ['left by the user, then pushes', () => NavigatorUtils.back(), (a) => void a().push(<Page name="pay" />), ['first']],
    [
      'covered by another page, pops itself only',
      () => void NavigatorUtils.push(<Page name="agreement" />),
      (a) => a().pop(),
      ['agreement'],
    ],
    [
      'already being replaced, replaces again',
      (a) => void a().pushReplacement(<Page name="pay" />),
      (a) => void a().pushReplacement(<Page name="pay2" />),
      ['pay'],
    ],
  ];

  it.each(cases)('%s', async (_name, meanwhile, late, visible) => {
    let ctx: PageContext | null = null;
    const a = () => ctx!;
    await step(() => {
      void NavigatorUtils.push(<OwnPage name="a" onContext={(c) => (ctx = c)} />);
    });
    await step(() => meanwhile(a));
    await step(() => late(a));
    expect(visiblePages()).toEqual(visible);
    // Backing out of whatever is left ends on the first page: nothing replaced it.
    for (let i = 0; i < 3; i++) await step(() => NavigatorUtils.back());
    expect(visiblePages()).toEqual(['first']);
  });

  it('a covered page that closes itself completes its own push with the result', async () => {
    let ctx: PageContext | null = null;
    let result: unknown = 'pending';
    await step(() => {
      void NavigatorUtils.push(<OwnPage name="a" onContext={(c) => (ctx = c)} />).then((r) => (result = r));
    });
    await step(() => {
      void NavigatorUtils.push(<Page name="b" />);
    });
    await step(() => ctx!.pop('done'));
    expect(result).toBe('done');
    expect(ctx!.mounted).toBe(false);
    expect(NavigatorUtils.depth()).toBe(1);
  });

  it('with nothing pushed a replacement is pushed: the first page is never replaced', async () => {
    await step(() => {
      void NavigatorUtils.pushReplacement(<Page name="pay" />);
    });
    expect(visiblePages()).toEqual(['pay']);
    await step(() => NavigatorUtils.back());
    expect(visiblePages()).toEqual(['first']);
  });
});

describe('ToastUtils handles', () => {
  it('removing twice, or after the overlay went by itself, does nothing', async () => {
    vi.useFakeTimers();
    try {
      let h1!: { remove(): void };
      await act(async () => {
        h1 = ToastUtils.loading({ duration: 2 });
      });
      let h2!: { remove(): void };
      await act(async () => {
        h2 = ToastUtils.loading({ text: '稍候' });
      });
      expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(2);
      await act(async () => {
        vi.advanceTimersByTime(2000);
      });
      expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
      await act(async () => {
        h1.remove();
        h2.remove();
        h2.remove();
      });
      expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
