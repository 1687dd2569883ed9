import { Share } from '@capacitor/share';

/** Hands plain text to the system share sheet; on the web, the browser's share when it has one. */
export async function shareText(text: string): Promise<void> {
  try {
    const { value } = await Share.canShare();
    if (value) {
      await Share.share({ text });
      return;
    }
  } catch {
    // falls through to the clipboard below
  }
  await navigator.clipboard?.writeText(text).catch(() => undefined);
}
