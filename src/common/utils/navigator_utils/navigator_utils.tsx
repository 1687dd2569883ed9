import type { ReactElement } from 'react';
import { ToastUtils } from '#/common/utils/toast_utils';
import { handleBackButton, setExitHandler } from './back_button';
import { animateOut, currentLayers, pushLayer, topLayer, userBack, type PageContext } from './page_stack';

/** Said when a page's code could not be loaded. */
export const PAGE_LOAD_FAILED = '页面加载失败，请稍后重试';

/** The pages opened from everywhere: sign-in, and the in-app web page. */
export interface SharedPages {
  login(): Promise<ReactElement>;
  web(url: string, title: string): Promise<ReactElement>;
}

let sharedPages: SharedPages | null = null;

function registered(): SharedPages {
  if (!sharedPages) throw new Error('Shared pages were never registered');
  return sharedPages;
}

export class NavigatorUtils {
  static push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return pushLayer<T>(page);
  }

  /**
   * Pushes a page whose code loads on first use (through `via`, a page's own handle, when
   * given); a failed load is said in a toast and the push completes without a result.
   */
  static async pushLazy<T = unknown>(load: () => Promise<ReactElement>, via?: PageContext): Promise<T | undefined> {
    let page: ReactElement;
    try {
      page = await load();
    } catch {
      ToastUtils.show(PAGE_LOAD_FAILED);
      return undefined;
    }
    return via ? via.push<T>(page) : pushLayer<T>(page);
  }

  /** Replaces the current page; the replaced page's own push completes without a result. */
  static pushReplacement<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const top = topLayer();
    // The root scene is never replaced: with nothing above it the page is pushed.
    return pushLayer<T>(page, top?.id);
  }

  /** Hands the stack the pages any page may open (set at start-up); each builds on first use. */
  static registerPages(next: SharedPages): void {
    sharedPages = next;
  }

  static async pushLogin(): Promise<unknown> {
    return NavigatorUtils.push(await registered().login());
  }

  static async pushWeb(url: string, title: string): Promise<unknown> {
    return NavigatorUtils.push(await registered().web(url, title));
  }

  /** Closes the current page from code (back handlers do not run). */
  static pop(result?: unknown): void {
    const top = topLayer();
    if (top) animateOut(top, result);
  }

  /** The app bar's back control. */
  static back(): void {
    userBack();
  }

  /** Android back: the top dialog, sheet or overlay first, then the top page, then leave the app. */
  static handleBackButton(): void {
    handleBackButton();
  }

  /** How the app leaves when the first page is backed out of (set at start on Android). */
  static setExitHandler(fn: () => void): void {
    setExitHandler(fn);
  }

  /** Number of pages above the first page, for tests and diagnostics. */
  static depth(): number {
    return currentLayers().filter((l) => l.state !== 'leaving').length;
  }
}
