import type { ResponseBean } from '#/models/bean/response_bean';
import { errorText } from './error_text';
import type { PageContext } from './navigator_utils';
import { ToastUtils } from './toast_utils';

/**
 * Runs a server call: a thrown error toasts its Chinese text, a refusal its msg; only a reply
 * with code 0 reaches `then`. Errors thrown by `then` (a reply missing a field it needs) are
 * toasted too. With the page's `context`, a reply that comes after the page was left does
 * nothing at all. Resolves true once `then` has run to its end.
 */
export async function request(
  run: () => Promise<ResponseBean>,
  then: (res: ResponseBean) => void | Promise<void>,
  context?: PageContext,
): Promise<boolean> {
  const gone = () => context !== undefined && !context.mounted;
  try {
    const res = await run();
    if (gone()) return false;
    if (res.code !== 0) {
      ToastUtils.show(res.msg);
      return false;
    }
    await then(res);
    return true;
  } catch (e) {
    if (!gone()) ToastUtils.show(errorText(e));
    return false;
  }
}
