import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system bars, the back button and leaving the app (@capacitor/app, @capacitor/status-bar). */
export const SystemUI = {
  /** True inside the Android shell. */
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  },

  /** Transparent status and navigation bars, the page drawn edge to edge beneath them. */
  async edgeToEdge(): Promise<void> {
    if (!SystemUI.isAndroid()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },

  /** Leaves the application (Android); resolves false where an app cannot close itself. */
  async exitApp(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  },

  /** Routes the Android back button to the handler instead of the web view's history; the handler runs on every press. */
  onBackButton(handler: () => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('backButton', handler);
  },
};
