/** The window's logical size, read at the moment of the call. */
export class Screen {
  static width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  static height(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  }
}
