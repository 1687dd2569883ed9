import { Clipboard as CapClipboard } from '@capacitor/clipboard';

export const Clipboard = {
  write(text: string): Promise<void> {
    return CapClipboard.write({ string: text });
  },
  async read(): Promise<string> {
    return (await CapClipboard.read()).value;
  },
};
