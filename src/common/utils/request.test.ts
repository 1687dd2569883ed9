import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '#/models/decode';
import type { PageContext } from './navigator_utils';
import { HttpStatusError, NetworkError, RefusalError, SessionEndedError, TimeoutError } from './net_errors';
import { request, settledWhenLeft } from './request';
import { ToastUtils } from './toast_utils';

const ok = { n: 1 };
const refused = new RefusalError(1003, '验证码错误');

/** A page handle whose open state the test flips. */
function page(mounted = true): PageContext & { mounted: boolean } {
  return { mounted, pop: vi.fn(), push: vi.fn(), pushReplacement: vi.fn() } as unknown as PageContext & { mounted: boolean };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('request outcomes', () => {
  it.each([
    ['code 0 reaches then', () => Promise.resolve(ok), undefined, true, [], true],
    ['a refusal toasts its msg', () => Promise.reject(refused), undefined, false, ['验证码错误'], false],
    [
      'no connection',
      () => Promise.reject(new NetworkError(new TypeError('Failed to fetch'))),
      undefined,
      false,
      ['网络连接失败，请检查网络后重试'],
      false,
    ],
    ['a time-out', () => Promise.reject(new TimeoutError('receive', 30000)), undefined, false, ['请求超时，请稍后重试'], false],
    [
      'an HTTP 502',
      () => Promise.reject(new HttpStatusError(502, 'Bad Gateway')),
      undefined,
      false,
      ['服务器繁忙（502），请稍后重试'],
      false,
    ],
    ['a throw that is no Error', () => Promise.reject('boom'), undefined, false, ['操作失败，请稍后重试'], false],
    [
      'a reply dropped because its user signed out says nothing',
      () => Promise.reject(new SessionEndedError()),
      undefined,
      false,
      [],
      false,
    ],
    [
      'then failing on the reply',
      () => Promise.resolve(ok),
      new DecodeError('"n": expected text'),
      true,
      ['服务器返回的数据有误，请稍后重试'],
      false,
    ],
  ] as const)('%s', async (_name, run, thenThrows, thenRuns, shown, result) => {
    const then = vi.fn(() => {
      if (thenThrows) throw thenThrows;
    });
    expect(await request(run, then)).toBe(result);
    expect(then).toHaveBeenCalledTimes(thenRuns ? 1 : 0);
    if (thenRuns) expect(then).toHaveBeenCalledWith(ok);
    expect(toasts).toEqual(shown);
  });

  it.each([
    ['a success', () => Promise.resolve(ok)],
    ['a refusal', () => Promise.reject(refused)],
    ['an error', () => Promise.reject(new NetworkError(new Error('reset')))],
  ])('%s that arrives after the page was left does nothing at all', async (_name, run) => {
    const context = page();
    const then = vi.fn();
    const done = request(
      async () => {
        const res = run();
        context.mounted = false;
        return res;
      },
      then,
      context,
    );
    expect(await done).toBe(false);
    expect(then).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('an error thrown after then closed the page is not shown over the next one', async () => {
    const context = page();
    const done = await request(
      () => Promise.resolve(ok),
      () => {
        context.mounted = false;
        throw new Error('late');
      },
      context,
    );
    expect(done).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('a page’s own rules', () => {
  it('replaces the refusal toast, and the error toast with the same Chinese text', async () => {
    const onRefusal = vi.fn();
    const onError = vi.fn();
    await request(() => Promise.reject(refused), vi.fn(), undefined, { onRefusal, onError });
    await request(() => Promise.reject(new TimeoutError('connect', 30000)), vi.fn(), undefined, { onRefusal, onError });
    expect(onRefusal).toHaveBeenCalledWith(refused);
    expect(onError).toHaveBeenCalledWith('请求超时，请稍后重试', expect.any(TimeoutError));
    expect(toasts).toEqual([]);
  });

  it('a stale reply (another user meanwhile) is dropped like a left page', async () => {
    let stale = false;
    const then = vi.fn();
    const onError = vi.fn();
    const run = async () => {
      stale = true;
      return ok;
    };
    expect(await request(run, then, undefined, { stale: () => stale, onError })).toBe(false);
    expect(then).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('settledWhenLeft', () => {
  it.each([
    ['success, page left: settles', false, 1],
    ['success, page open: the page itself acts', true, 0],
  ] as const)('%s', async (_name, open, settles) => {
    const context = page(open);
    const settle = vi.fn();
    expect(await settledWhenLeft(context, () => Promise.resolve(ok), settle)()).toBe(ok);
    expect(settle).toHaveBeenCalledTimes(settles);
  });

  it('refusal, page left: nothing changed on the server, nothing settles', async () => {
    const settle = vi.fn();
    await expect(settledWhenLeft(page(false), () => Promise.reject(refused), settle)()).rejects.toBe(refused);
    expect(settle).not.toHaveBeenCalled();
  });
});
