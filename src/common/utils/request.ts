import { errorText } from './error_text';
import { RefusalError, SessionEndedError } from './net_errors';
import type { PageContext } from './navigator_utils';
import { ToastUtils } from './toast_utils';

/** A page's own rules for a call, where it departs from the usual toasts. */
export interface RequestOptions {
  /** True once the reply is nobody's any more (a page left, another user signed in): nothing at all happens then. */
  stale?: () => boolean;
  /** Takes the place of toasting a refusal's msg. */
  onRefusal?: (refusal: RefusalError) => void;
  /** Takes the place of toasting a failure's Chinese text. */
  onError?: (text: string, error: unknown) => void;
}

/**
 * Runs a server call of a data room, which gives the decoded reply or throws: a refusal
 * (`RefusalError`) toasts its msg, any other failure its Chinese text; only an accepted reply
 * reaches `then`. Errors thrown by `then` (a reply missing a field it needs) are
 * toasted too. With the page's `context`, a reply that comes after the page was left does
 * nothing at all; nor does one the transport dropped because its user signed out. Resolves true
 * once `then` has run to its end.
 */
export async function request<T>(
  run: () => Promise<T>,
  then: (value: T) => void | Promise<void>,
  context?: PageContext,
  opts: RequestOptions = {},
): Promise<boolean> {
  const gone = () => (context !== undefined && !context.mounted) || opts.stale?.() === true;
  try {
    const value = await run();
    if (gone()) return false;
    await then(value);
    return true;
  } catch (e) {
    if (gone() || e instanceof SessionEndedError) return false;
    if (e instanceof RefusalError) {
      if (opts.onRefusal) opts.onRefusal(e);
      else ToastUtils.show(e.msg);
      return false;
    }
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
export function settledWhenLeft<T>(
  context: PageContext,
  run: () => Promise<T>,
  settle: (value: T) => void | Promise<void>,
): () => Promise<T> {
  return async () => {
    const value = await run();
    if (!context.mounted) await settle(value);
    return value;
  };
}
