import type { ResponseBean } from '#/models/bean/response_bean';
import type { PageContext } from '#/common/utils/navigator_utils';

export { errorText } from '#/common/utils/error_text';
export { request } from '#/common/utils/request';

/**
 * For a call whose success changes the account on the server: when the success arrives after
 * the page was left, `settle` still brings the store in line with the server (reload the user,
 * keep the new token), while the page itself shows and opens nothing.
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
