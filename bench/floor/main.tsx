/**
 * The floor the app's first screen is weighed and timed against: a bare Ionic React app drawing
 * the same four-tab scene with the same Ionic components (app, page, header, toolbar, content,
 * icon, button, spinner, refresher and its content, plus the animation and gesture the page
 * stack is built on) and nothing of the app's own.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './floor.css';

import {
  createAnimation,
  createGesture,
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
  setupIonicReact,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronBack, documentTextOutline, flashOutline, home, libraryOutline, list, person, sparkles } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Without `onBack` the back button is left out: Records draws a plain title, while Pushed passes
 * its close handler.
 */
function Bar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
          {onBack ? (
            <button
              type="button"
              aria-label="返回"
              onClick={onBack}
              style={{ border: 'none', background: 'transparent', width: 44, height: 44 }}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          ) : null}
          <h1 style={{ margin: 0, fontSize: 14, flex: 1, textAlign: 'center' }}>{title}</h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The titles double as React keys in Home, so they must differ.
 */
const POINTS = [
  { icon: libraryOutline, title: '海量对比库', text: '上亿学术期刊、学位论文、专利数据；千万级具有学术价值的互联网资源。' },
  { icon: flashOutline, title: '快、准、安全', text: '精确极速匹配，不遗漏一处相似；安全传输存储，保护您的论文不被泄漏。' },
  { icon: documentTextOutline, title: '易懂报告', text: '简明报告，全文比对，助你全面掌握检测结果。' },
];

/**
 * The empty zero-height header takes no room but still puts an IonHeader on this page. The
 * cold-start bench waits for an element whose trimmed text is exactly "立即查重", so the button label
 * must stay equal to HOME_TEXT there and stay in one text node; otherwise that bench fails after
 * its 60-second timeout.
 */
function Home() {
  return (
    <IonPage>
      <IonHeader style={{ height: 0, overflow: 'hidden' }} aria-hidden="true" />
      <IonContent>
        <div style={{ height: 180, background: 'linear-gradient(180deg, #4A7BF7 0%, #7FA3FF 100%)' }} />
        <div style={{ margin: 20, padding: '20px 16px', background: '#fff', borderRadius: 8 }}>
          {POINTS.map((p) => (
            <div key={p.title} style={{ marginBottom: 18 }}>
              <div style={{ display: 'flex', alignItems: 'center', fontSize: 16, fontWeight: 600 }}>
                <IonIcon icon={p.icon} />
                <span>{p.title}</span>
              </div>
              <div style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5 }}>{p.text}</div>
            </div>
          ))}
          <button
            type="button"
            style={{ width: '100%', height: 44, border: 'none', borderRadius: 22, background: '#4A7BF7', color: '#fff', fontSize: 16 }}
          >
            立即查重
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The spinner replaces the label only after a tap, so this tab mounts none at first. The spinners
 * present from the first render are those in Records and Me.
 */
function Rewrite() {
  const [busy, setBusy] = useState(false);
  return (
    <IonPage>
      <IonContent>
        <textarea aria-label="改写内容" maxLength={1000} style={{ width: 'calc(100% - 32px)', margin: 16, height: 240 }} />
        <IonButton expand="block" onClick={() => setBusy(true)}>
          {busy ? <IonSpinner name="crescent" /> : '开始改写'}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * `open` gets the tapped row's title; App passes setPushed, so a tap mounts Pushed with that
 * title. The refresher completes at once because the rows are fixed; without complete() it would
 * stay in its refreshing state.
 */
function Records({ open }: { open: (title: string) => void }) {
  const rows = ['论文一', '论文二', '论文三'];
  return (
    <IonPage>
      <Bar title="检测记录" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => e.detail.complete()}>
          <IonRefresherContent />
        </IonRefresher>
        {rows.map((t) => (
          <button
            key={t}
            type="button"
            onClick={() => open(t)}
            style={{ display: 'block', width: '100%', height: 88, border: 'none', background: '#fff', marginTop: 10 }}
          >
            {t}
            <IonSpinner name="crescent" style={{ width: 12, height: 12 }} />
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}

function Me() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ height: 160, background: '#4A7BF7' }} />
        <div style={{ background: '#fff', padding: 16 }}>
          免费AI改写 <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One page above the tabs, slid in and swiped back the way the app's stack does it. */
function Pushed({ title, onClose }: { title: string; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Effects run after the div has been put in the document, so the ref is set by now.
    const el = ref.current!;
    // The outer div is what moves, carrying the IonPage with it. Calling createAnimation and
    // createGesture for real also keeps them from being dropped from the bundle as unused imports.
    const slide = createAnimation()
      .addElement(el)
      .duration(350)
      .easing('cubic-bezier(0.32,0.72,0,1)')
      .fromTo('transform', 'translateX(100%)', 'translateX(0)');
    void slide.play();
    // Nothing follows the finger during the swipe; only the release decides. A drag ending 130 px
    // to the right closes the page, one ending at 80 px leaves it open. The gesture does not
    // listen until enable(true).
    const swipe = createGesture({ el, gestureName: 'floor-back', threshold: 10, onEnd: (d) => d.deltaX > 100 && onClose() });
    swipe.enable(true);
    // Releases the gesture's listeners and the animation on unmount, or when onClose changes. A
    // new onClose on every render would therefore replay the slide while the page is open, which
    // is why App passes one memoised with useCallback.
    return () => {
      swipe.destroy();
      slide.destroy();
    };
  }, [onClose]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, background: '#fff', zIndex: 10 }}>
      <IonPage>
        <Bar title={title} onBack={onClose} />
        <IonContent>{title}</IonContent>
      </IonPage>
    </div>
  );
}

function App() {
  const [current, setCurrent] = useState(0);
  // null means no page is open; a title mounts Pushed over the tabs. Going back to null unmounts
  // it at once, without a closing slide.
  const [pushed, setPushed] = useState<string | null>(null);
  const close = useCallback(() => setPushed(null), []);
  // All four pages are mounted from the first render and switching only changes `hidden` and
  // `inert`. A tab therefore keeps its state, and the cold-start bench's list of Ionic elements
  // includes those in hidden tabs, such as the refresher in Records.
  const tabs: { name: string; icon: string; page: ReactNode }[] = [
    { name: '检测', icon: home, page: <Home /> },
    { name: 'AI改写', icon: sparkles, page: <Rewrite /> },
    { name: '报告', icon: list, page: <Records open={setPushed} /> },
    { name: '我的', icon: person, page: <Me /> },
  ];
  return (
    <IonApp>
      <div className="ion-page" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {tabs.map((t, i) => (
            <div key={t.name} className="floor-tab" role="tabpanel" aria-label={t.name} hidden={i !== current} inert={i !== current}>
              {t.page}
            </div>
          ))}
        </div>
        <nav role="tablist" style={{ display: 'flex', background: '#fff' }}>
          {tabs.map((t, i) => (
            <button
              key={t.name}
              type="button"
              role="tab"
              aria-selected={i === current}
              onClick={() => setCurrent(i)}
              style={{ flex: 1, height: 50, border: 'none', background: 'transparent', fontSize: 10 }}
            >
              <IonIcon icon={t.icon} aria-hidden="true" style={{ fontSize: 24 }} />
              <div>{t.name}</div>
            </button>
          ))}
        </nav>
        {pushed !== null ? <Pushed title={pushed} onClose={close} /> : null}
      </div>
    </IonApp>
  );
}

// Must run before the render, since Ionic components read this configuration when they are
// created. 'ios' fixes the look whatever the browser. Ionic's own back button and swipe handling
// are off; Pushed brings its own button and gesture.
setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false, animated: true });
// The page must contain an element with the id "root". There is no StrictMode around App, so the
// effect in Pushed runs once per mount in development too.
createRoot(document.getElementById('root')!).render(<App />);
