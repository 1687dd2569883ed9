import { isNativePlatform, nativePlatform } from './native';

// The plugins load only inside the shell, where they have something to do. A plugin proxy
// answers every property, `then` included, so a promise hands out its module, never the proxy.
const appModule = () => import('@capacitor/app');

/** The system bars, the back button and leaving the app (@capacitor/app, @capacitor/status-bar). */
export const SystemUI = {
  /** True inside the Android shell. */
  isAndroid(): boolean {
    return nativePlatform() === 'android';
  },

  /** Transparent status and navigation bars, the page drawn edge to edge beneath them. */
  async edgeToEdge(): Promise<void> {
    if (!SystemUI.isAndroid()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },

  /** Leaves the application (Android); resolves false where an app cannot close itself. */
  async exitApp(): Promise<boolean> {
    if (!isNativePlatform()) return false;
    await (await appModule()).App.exitApp();
    return true;
  },

  /** Routes the Android back button to the handler instead of the web view's history; the handler runs on every press. */
  onBackButton(handler: () => void): void {
    if (!isNativePlatform()) return;
    void appModule().then((m) => m.App.addListener('backButton', handler));
  },
};
