/** The application's palette, as CSS colours. */
export class ColorUtils {
  static readonly background = '#F5F5F7';
  static readonly splitline = '#DAE3F2';
  static readonly blue = '#3E64D1';
  static readonly red = '#D12338';
  static readonly green = '#177960';
  static readonly mainGray = '#5F677D';
  static readonly black = '#333333';
  static readonly black2 = '#666666';
  static readonly black3 = '#707070';
  static readonly black4 = '#EEEEEE';
  static readonly black5 = '#F5F5F5';
  static readonly statusBar = '#D3E4FF';
  static readonly white = '#FFFFFF';

  /** Sets the palette's CSS variables (`--c-blue`, `--c-main-gray` …) on the document, once at start-up. */
  static install(root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(ColorUtils)) {
      if (typeof value === 'string') root.style.setProperty(cssVariable(name), value);
    }
  }
}

/** `mainGray` → `--c-main-gray`, `black2` → `--c-black2`. */
export function cssVariable(name: string): string {
  return '--c-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}
