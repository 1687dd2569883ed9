import { Share } from '@capacitor/share';

/**
 * Hands plain text to the system share sheet; on the web, the browser's share when it has one.
 * Without a share sheet the text goes to the clipboard instead, and the result says so, so that
 * the page can tell the user.
 */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'failed'> {
  try {
    const { value } = await Share.canShare();
    if (value) {
      await Share.share({ text });
      return 'shared';
    }
  } catch {
    // falls through to the clipboard below
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The notice for a share that fell back to the clipboard. */
export const SHARE_COPIED_TEXT = '已复制链接，可粘贴分享';
