/**
 * The application's palette, as CSS colours, for what is drawn at run time; stylesheets use the
 * same colours as `--c-…` variables (src/styles/palette.css), darker when the system asks for more
 * contrast.
 */
export class ColorUtils {
  static readonly background = '#F5F5F7';
  static readonly splitline = '#DAE3F2';
  static readonly blue = '#4C7BFF';
  static readonly red = '#FF2B45';
  static readonly green = '#23B38E';
  static readonly mainGray = '#5F677D';
  static readonly black = '#333333';
  static readonly black2 = '#666666';
  static readonly black3 = '#AAAAAA';
  static readonly black4 = '#EEEEEE';
  static readonly black5 = '#F5F5F5';
  static readonly statusBar = '#D3E4FF';
  static readonly white = '#FFFFFF';
}

/** `mainGray` → `--c-main-gray`, `black2` → `--c-black2`. */
export function cssVariable(name: string): string {
  return '--c-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * A palette colour as its CSS variable, so that a colour chosen at run time follows the system's
 * contrast setting too; any other colour as it is.
 */
export function cssColor(color: string): string {
  const name = Object.keys(ColorUtils).find((k) => (ColorUtils as unknown as Record<string, unknown>)[k] === color);
  return name ? `var(${cssVariable(name)})` : color;
}
