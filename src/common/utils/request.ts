import type { ResponseBean } from '#/models/bean/response_bean';
import { errorText } from './error_text';
import { SessionEndedError } from './net_errors';
import type { PageContext } from './navigator_utils';
import { ToastUtils } from './toast_utils';

/** A page's own rules for a call, where it departs from the usual toasts. */
export interface RequestOptions {
  /** True once the reply is nobody's any more (a page left, another user signed in): nothing at all happens then. */
  stale?: () => boolean;
  /** Takes the place of toasting a refusal's msg. */
  onRefusal?: (res: ResponseBean) => void;
  /** Takes the place of toasting a failure's Chinese text. */
  onError?: (text: string, error: unknown) => void;
}

/**
 * Runs a server call: a thrown error toasts its Chinese text, a refusal its msg; only a reply
 * with code 0 reaches `then`. Errors thrown by `then` (a reply missing a field it needs) are
 * toasted too. With the page's `context`, a reply that comes after the page was left does
 * nothing at all; nor does one the transport dropped because its user signed out. Resolves true
 * once `then` has run to its end.
 */
export async function request(
  run: () => Promise<ResponseBean>,
  then: (res: ResponseBean) => void | Promise<void>,
  context?: PageContext,
  opts: RequestOptions = {},
): Promise<boolean> {
  const gone = () => (context !== undefined && !context.mounted) || opts.stale?.() === true;
  try {
    const res = await run();
    if (gone()) return false;
    if (res.code !== 0) {
      if (opts.onRefusal) opts.onRefusal(res);
      else ToastUtils.show(res.msg);
      return false;
    }
    await then(res);
    return true;
  } catch (e) {
    if (gone() || e instanceof SessionEndedError) return false;
    const text = errorText(e);
    if (opts.onError) opts.onError(text, e);
    else ToastUtils.show(text);
    return false;
  }
}

/**
 * For a call whose success changes something on the server the rest of the app shows: when the
 * success arrives after the page was left, `settle` still brings the app in line with the server
 * (reload the user, keep the new token, refresh the lists), while the page itself shows and
 * opens nothing.
 */
export function settledWhenLeft(
  context: PageContext,
  run: () => Promise<ResponseBean>,
  settle: (res: ResponseBean) => void | Promise<void>,
): () => Promise<ResponseBean> {
  return async () => {
    const res = await run();
    if (res.code === 0 && !context.mounted) await settle(res);
    return res;
  };
}
