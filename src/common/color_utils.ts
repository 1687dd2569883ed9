/** The application's palette, as CSS colours. */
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
