import { SHARE_COPIED_TEXT, shareText } from '#/platform/share';
import { ToastUtils } from './toast_utils';

/** Shares the text; where there is no share sheet, says that it was copied instead. */
export async function shareWithNotice(text: string): Promise<void> {
  if ((await shareText(text)) === 'copied') ToastUtils.show(SHARE_COPIED_TEXT);
}
