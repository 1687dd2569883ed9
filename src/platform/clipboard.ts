import { Clipboard as CapClipboard } from '@capacitor/clipboard';

/** The system clipboard (@capacitor/clipboard). */
export const Clipboard = {
  /** Puts the text on the clipboard; resolves once it is there, fails when the system refuses. */
  write(text: string): Promise<void> {
    return CapClipboard.write({ string: text });
  },
  /** Resolves with the clipboard's text ("" when it holds none). */
  async read(): Promise<string> {
    return (await CapClipboard.read()).value;
  },
};
