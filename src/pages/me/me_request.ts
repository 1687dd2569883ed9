import { ToastUtils } from '../../common/utils/toast_utils';
import type { ResponseBean } from '../../models/bean/response_bean';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs a server call: a thrown error toasts its text, a refusal its msg; only a
 * reply with code 0 reaches `then`. Errors thrown by `then` (a reply missing a
 * field it needs) are toasted too.
 */
export async function request(run: () => Promise<ResponseBean>, then: (res: ResponseBean) => void | Promise<void>): Promise<void> {
  try {
    const res = await run();
    if (res.code !== 0) {
      ToastUtils.show(res.msg);
      return;
    }
    await then(res);
  } catch (e) {
    ToastUtils.show(errorText(e));
  }
}
