// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onceWeb } from '#/platform/listener';
import { afterFirstScreen, FIRST_SCREEN_MS, LANE_MS, Need, SETTLE_MS, StartOrder } from './start_order';

/** A load that ends when told to, and says when it started. */
function gate(name: string, started: string[]) {
  let end!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(() => {
    started.push(name);
    return new Promise<string>((resolve, reject) => {
      end = () => resolve(name);
      fail = reject;
    });
  });
  return { load, end: () => end(), fail: (e: Error) => fail(e) };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  StartOrder.resetForTests();
});
afterEach(() => {
  StartOrder.resetForTests();
  vi.useRealTimers();
});

describe('start-up order', () => {
  it('starts nothing before the first screen, then two requests at a time, the most needed first', async () => {
    const started: string[] = [];
    StartOrder.begin();
    // Asked for in the reverse of their turns.
    const order: [Need, string][] = [
      [Need.Services, 'SubmitDevice'],
      [Need.Pictures, 'picture 我的'],
      [Need.Overlays, 'overlays'],
      [Need.HiddenTab, 'tab 我的'],
      [Need.Replies, 'GetOrderList'],
      [Need.HiddenTab, 'tab 报告'],
      [Need.Replies, 'GetUserInfo'],
      [Need.FirstScreen, 'button picture'],
    ];
    const gates = new Map(order.map(([need, name]) => [name, { need, ...gate(name, started) }]));
    for (const [name, g] of gates) void StartOrder.load(g.need, name, g.load);
    await flush();
    expect(started).toEqual([]);

    StartOrder.open();
    await flush();
    expect(started).toEqual(['button picture', 'GetOrderList']);
    // One ends, the next starts; among equal needs, the first asked.
    const expected = ['button picture', 'GetOrderList', 'GetUserInfo', 'tab 我的', 'tab 报告', 'overlays', 'picture 我的', 'SubmitDevice'];
    for (let i = 0; i < expected.length - 2; i++) {
      gates.get(expected[i])!.end();
      await flush();
      expect(started).toEqual(expected.slice(0, i + 3));
    }
  });

  it('keeps two requests in flight at most: a load of two waits for both lanes, and nothing passes it', async () => {
    const started: string[] = [];
    StartOrder.begin();
    StartOrder.open();
    const orders = gate('GetOrderList', started);
    const user = gate('GetUserInfo', started);
    const tab = gate('tab 报告', started);
    const picture = gate('picture', started);
    void StartOrder.load(Need.Replies, 'GetOrderList', orders.load);
    void StartOrder.load(Need.Replies, 'GetUserInfo', user.load);
    void StartOrder.load(Need.HiddenTab, 'tab 报告', tab.load, { requests: 2 });
    void StartOrder.load(Need.Pictures, 'picture', picture.load);
    await flush();
    expect(started).toEqual(['GetOrderList', 'GetUserInfo']);
    // A lane is free: the tab's script and styles do not fit in it, and the picture behind it waits too.
    user.end();
    await flush();
    expect(started).toEqual(['GetOrderList', 'GetUserInfo']);
    orders.end();
    await flush();
    expect(started).toEqual(['GetOrderList', 'GetUserInfo', 'tab 报告']);
    tab.end();
    await flush();
    expect(started.at(-1)).toBe('picture');

    // Wider than the lanes, a load runs alone rather than never.
    const wide = gate('wide', started);
    picture.end();
    await flush();
    void StartOrder.load(Need.Services, 'wide', wide.load, { requests: 3 });
    await flush();
    expect(started.at(-1)).toBe('wide');
  });

  it('lets a load that asks for more hold back what is needed less until it is done', async () => {
    const started: string[] = [];
    StartOrder.begin();
    const services = gate('services', started);
    const tab = gate('tab 报告', started);
    const orders = gate('GetOrderList', started);
    void StartOrder.load(Need.HiddenTab, 'tab 报告', tab.load);
    void StartOrder.load(Need.Replies, 'services', services.load, { holds: true });
    StartOrder.open();
    await flush();
    // A lane is free, but the tab's code waits for what the services' module will ask for.
    expect(started).toEqual(['services']);
    void StartOrder.load(Need.Replies, 'GetOrderList', orders.load);
    await flush();
    expect(started).toEqual(['services', 'GetOrderList']);
    services.end();
    await flush();
    expect(started).toEqual(['services', 'GetOrderList', 'tab 报告']);
  });

  it('a load the user waits for starts at once, beside the two running', async () => {
    const started: string[] = [];
    StartOrder.begin();
    StartOrder.open();
    const a = gate('a', started);
    const b = gate('b', started);
    const tab = gate('tab', started);
    void StartOrder.load(Need.Replies, 'a', a.load);
    void StartOrder.load(Need.Replies, 'b', b.load);
    const p = StartOrder.load(Need.HiddenTab, 'tab', tab.load);
    await flush();
    expect(started).toEqual(['a', 'b']);
    StartOrder.hurry('tab');
    expect(started).toEqual(['a', 'b', 'tab']);
    tab.end();
    await expect(p).resolves.toBe('tab');
    // Already running: nothing starts twice.
    StartOrder.hurry('a');
    expect(a.load).toHaveBeenCalledTimes(1);
  });

  it('asks once for a key that waits or runs, and frees the lane of a load that fails, throws or hangs', async () => {
    const started: string[] = [];
    StartOrder.begin();
    StartOrder.open();
    const hung = gate('hung', started);
    const failing = gate('failing', started);
    const next = gate('next', started);
    const last = gate('last', started);
    void StartOrder.load(Need.Replies, 'hung', hung.load);
    const f1 = StartOrder.load(Need.Replies, 'failing', failing.load);
    const f2 = StartOrder.load(Need.Replies, 'failing', failing.load);
    expect(f2).toBe(f1);
    const thrown = StartOrder.load(Need.Replies, 'throws', () => {
      throw new Error('no chunk');
    });
    void StartOrder.load(Need.HiddenTab, 'next', next.load);
    void StartOrder.load(Need.HiddenTab, 'last', last.load);
    failing.fail(new Error('lost'));
    await expect(f1).rejects.toThrow('lost');
    await expect(thrown).rejects.toThrow('no chunk');
    await flush();
    expect(started).toEqual(['hung', 'failing', 'next']);
    expect(failing.load).toHaveBeenCalledTimes(1);
    // The hung load keeps its lane only so long.
    await vi.advanceTimersByTimeAsync(LANE_MS);
    expect(started).toEqual(['hung', 'failing', 'next', 'last']);
  });

  it('starts every load at once when no start-up is under way, and once the start-up is over', async () => {
    const started: string[] = [];
    void StartOrder.load(Need.Services, 'tool', gate('tool', started).load);
    expect(started).toEqual(['tool']);

    StartOrder.begin();
    StartOrder.open();
    const first = gate('first', started);
    void StartOrder.load(Need.Replies, 'first', first.load);
    first.end();
    await flush();
    // A second wave may still follow: lanes hold until the start-up has been quiet a while.
    expect(StartOrder.immediate).toBe(false);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(StartOrder.immediate).toBe(true);
    const loads = ['x', 'y', 'z'].map((n) => gate(n, started));
    for (const [i, g] of loads.entries()) void StartOrder.load(Need.Services, `late${i}`, g.load);
    expect(started).toEqual(['tool', 'first', 'x', 'y', 'z']);
  });

  it("puts the browser's stand-ins for the SDKs behind the replies", async () => {
    const started: string[] = [];
    StartOrder.begin();
    const stand = onceWeb(gate('stand-in', started).load);
    void stand();
    void stand();
    const reply = gate('reply', started);
    const other = gate('other', started);
    void StartOrder.load(Need.Replies, 'reply', reply.load);
    void StartOrder.load(Need.HiddenTab, 'other', other.load);
    StartOrder.open();
    await flush();
    expect(started).toEqual(['reply', 'other']);
    reply.end();
    await flush();
    expect(started).toEqual(['reply', 'other', 'stand-in']);
  });
});

describe('the first screen', () => {
  it('is done once its pictures are in, or failed, and at the latest a while after its paint', async () => {
    const pictures = [document.createElement('img'), document.createElement('img')];
    for (const img of pictures) {
      Object.defineProperty(img, 'complete', { value: false });
      document.body.append(img);
    }
    const done = vi.fn();
    afterFirstScreen(done);
    await vi.advanceTimersByTimeAsync(50);
    pictures[0].dispatchEvent(new Event('load'));
    expect(done).not.toHaveBeenCalled();
    pictures[1].dispatchEvent(new Event('error'));
    expect(done).toHaveBeenCalledTimes(1);

    const stuck = document.createElement('img');
    Object.defineProperty(stuck, 'complete', { value: false });
    document.body.append(stuck);
    const late = vi.fn();
    afterFirstScreen(late);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS - 100);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(late).toHaveBeenCalledTimes(1);
    document.body.replaceChildren();
  });
});
