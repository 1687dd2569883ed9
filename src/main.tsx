import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global.css';
import './styles/palette.css';
import css from './main.module.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { eventBus, EventType } from './common/event_bus';
import { Global } from './common/global';
import { assertProductionSettings } from './common/settings';
import { installBrowserHistory } from './common/utils/browser_history';
import { afterFirstScreen, Need, StartOrder } from './common/utils/start_order';
import { whenIdle } from './common/utils/tasks';
import { NavigatorUtils, NavigatorHost } from './common/utils/navigator_utils';
import { OverlayHost, ToastUtils } from './common/utils/toast_utils';
import { AlertDialogButton } from './models/alert_dialog_button';
import { LazyView } from './ui/lazy_view';
import { RootScene } from './pages/root_scene';
import { isNativePlatform } from './platform/native';
import { SystemUI } from './platform/system_ui';

let servicesStarted = false;

/** Waits before asking again for a services chunk that did not arrive, in ms. */
const SERVICES_RETRY_MS = [2000, 5000, 15000];

/** Starts every platform service and the first server calls, once per process, none waiting for another. */
export function _initGlobal(load: () => Promise<{ startServices(): void; askFirstReplies?(): void }> = () => import('./services')): void {
  if (servicesStarted) return;
  servicesStarted = true;
  // The SDKs and the first server calls are not needed to draw the first screen. A chunk lost to a
  // flaky network at start is asked for again a few times, then once the network is back. The
  // module (a script and its styles) carries the network layer, and what it starts goes before the
  // hidden tabs' code.
  const start = () =>
    StartOrder.load(
      Need.Replies,
      'services',
      () =>
        load().then((m) => {
          try {
            m.askFirstReplies?.();
          } catch {
            // The records tab then asks for itself.
          }
          m.startServices();
        }),
      { holds: true, requests: 2 },
    );
  const attempt = (n: number) =>
    void start().then(
      () => undefined,
      () => {
        if (n < SERVICES_RETRY_MS.length) setTimeout(() => attempt(n + 1), SERVICES_RETRY_MS[n]);
        else window.addEventListener('online', () => attempt(0), { once: true });
      },
    );
  attempt(0);
}

/** Test seam: lets a unit test start the services again. */
export function resetInitGlobalForTests(): void {
  servicesStarted = false;
}

/** Shown in a browser after the user declines: a web page cannot close its own tab. */
function ClosedPage() {
  return <div className={`ion-page ${css.closed}`}>应用已关闭</div>;
}

// Shown on the first starts only: a returning user's first load does without them.
const loadPrivacyPage = () => import('./pages/home/home_privacy_page').then((m) => m.HomePrivacyPage);
const loadSplashPage = () => import('./pages/other/splash_screen_page').then((m) => m.SplashScreenPage);

/** The first page, from the two stored flags. */
export function buildHome(onConsent: (agree: boolean) => void, onSplashFinished: () => void): ReactElement {
  if (Global.isAgreePrivacyProtocol() !== true) return <LazyView key="privacy" load={loadPrivacyPage} props={{ onAnswer: onConsent }} />;
  if (Global.isShowSplashScene() !== true) return <LazyView key="splash" load={loadSplashPage} props={{ onFinish: onSplashFinished }} />;
  return <RootScene />;
}

export function MyApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    if (Global.isAgreePrivacyProtocol() === true) _initGlobal();
    // What loads at start waits for the first screen, so that it is never shared with the rest,
    // and for the first idle moment after it, at which ion-app asks for its idle-time helpers.
    afterFirstScreen(() => whenIdle(() => StartOrder.open()));
  }, []);

  const onConsent = (agree: boolean) => {
    Global.agreePrivacyProtocol(agree);
    if (agree) {
      rebuild();
      _initGlobal();
      return;
    }
    void SystemUI.exitApp().then((exited) => {
      if (!exited) setClosed(true);
    });
  };

  const onSplashFinished = () => {
    Global.showSplashScene();
    rebuild();
  };

  return (
    <IonApp className={css.app}>
      <NavigatorHost root={closed ? <ClosedPage /> : buildHome(onConsent, onSplashFinished)} />
      <OverlayHost />
    </IonApp>
  );
}

/** The page stack opens its login and web pages without importing them; each loads on first use. */
export function registerPages(): void {
  NavigatorUtils.registerPages({
    login: () => {
      // Signing in encrypts the credentials: their library loads while the page slides in.
      void import('./common/utils/dencrypt_utils').then(
        (m) => m.DEncryptUtils.preload(),
        () => undefined,
      );
      return import('./pages/me/login_page').then(({ LoginPage }) => <LoginPage />);
    },
    web: (url, title) => import('./pages/other/web_scene_utils').then(({ WebSceneUtils }) => <WebSceneUtils url={url} title={title} />),
  });
}

/** Process start: system UI, the preference store, then the first page. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false, animated: true });
  StartOrder.begin();
  registerPages();
  void SystemUI.edgeToEdge().catch(() => undefined);
  NavigatorUtils.setExitHandler(() => void SystemUI.exitApp());
  SystemUI.onBackButton(() => NavigatorUtils.handleBackButton());
  // The Android shell has its own back button; a browser's back takes the same path.
  if (!isNativePlatform()) installBrowserHistory();
  const root = document.getElementById('root')!;
  try {
    // A release build pointed at no server, or at one without TLS, must not start.
    assertProductionSettings();
  } catch (e) {
    // The operator's details stay in the page for whoever builds it; the user reads Chinese.
    root.textContent = '应用配置有误，暂时无法使用，请联系客服';
    root.setAttribute('data-settings-problem', (e as Error).message);
    return;
  }
  await Global.init();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    (window as unknown as Record<string, unknown>).__lumora = {
      NavigatorUtils,
      ToastUtils,
      AlertDialogButton,
      Global,
      eventBus,
      EventType,
    };
  }
  createRoot(root).render(<MyApp />);
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
