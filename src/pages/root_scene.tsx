import { home, list, person } from 'ionicons/icons';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { EventType, useEvent } from '#/common/event_bus';
import { Global } from '#/common/global';
import { InUnseenTab } from '#/common/hooks/use_queued_picture';
import { Need, StartOrder } from '#/common/utils/start_order';
import { InlineIcon } from '#/ui/inline_icon';
import { LazyView } from '#/ui/lazy_view';
import { HomeScene } from './home/home_scene';
import css from './root_scene.module.css';

/** A head with a spark inside: the rewrite tab's mark. */
function PsychologyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M13 3a7 7 0 0 0-7 6.6L4.2 12.3c-.3.4 0 .9.5.9H6v3a2 2 0 0 0 2 2h1v2.8h7.5v-4.4A7 7 0 0 0 13 3Z" />
      <path d="M13 6.2l.8 1.8 1.9.3-1.4 1.3.4 1.9-1.7-1-1.7 1 .4-1.9-1.4-1.3 1.9-.3Z" fill={ColorUtils.white} />
    </svg>
  );
}

/** A tab: its scene (drawn at once, or loaded by `load` once the first screen is up), mark and name. */
export class RootSceneModel {
  constructor(
    readonly scene: ComponentType | (() => Promise<ComponentType>),
    readonly icon: ReactNode,
    readonly name: string,
    readonly lazy = false,
  ) {}
}

const ion = (icon: string) => <InlineIcon icon={icon} className={css.icon} />;

// The tip comes with the rewrite tab's code, which its first tap asks for anyway; when that code
// cannot be loaded the tab says so itself.
const loadTip = () => import('./modifytext/modify_text_tip');

function showModifyTextTip() {
  void loadTip().then(
    (m) => m.showModifyTextTip(),
    () => undefined,
  );
}

let firstTip: Promise<void> | null = null;

/** The tip on the rewrite tab's first tap: counted as seen once it is shown, so a failed load shows it next time. */
function showFirstModifyTextTip() {
  firstTip ??= loadTip().then(
    (m) => {
      m.showModifyTextTip();
      Global.setShowModifyTextTip();
    },
    () => {
      firstTip = null;
    },
  );
}

const tabKey = (name: string) => `tab:${name}`;

/**
 * A hidden tab's code: loaded in its turn at start-up, or at once when the tab is chosen; a failed
 * load is tried again. It comes as two files, its script and its styles; what else it needs has
 * come before it.
 */
function tabCode(name: string, load: () => Promise<ComponentType>): () => Promise<ComponentType> {
  let code: Promise<ComponentType> | null = null;
  return () =>
    (code ??= StartOrder.load(Need.HiddenTab, tabKey(name), load, { requests: 2 }).catch((e: unknown) => {
      code = null;
      throw e;
    }));
}

// Only the home tab is in the app's first load; the other three follow once it is drawn.
const TABS = [
  new RootSceneModel(HomeScene, ion(home), '检测'),
  new RootSceneModel(
    tabCode('AI改写', () => import('./modifytext/modify_text_scene').then((m) => m.ModifyTextScene)),
    <PsychologyIcon />,
    'AI改写',
    true,
  ),
  new RootSceneModel(
    tabCode('报告', () => import('./order/order_scene').then((m) => m.OrderScene)),
    ion(list),
    '报告',
    true,
  ),
  new RootSceneModel(
    tabCode('我的', () => import('./me/me_scene').then((m) => m.MeScene)),
    ion(person),
    '我的',
    true,
  ),
];

/**
 * The order the hidden tabs' code comes in at start-up: the records a returning user looks for
 * first, then the rewrite box, then the account, which draws the rewrite history that comes with
 * the rewrite box's code.
 */
export const HIDDEN_TAB_ORDER = ['报告', 'AI改写', '我的'];

function TabScene({ tab }: { tab: RootSceneModel }) {
  if (!tab.lazy) {
    const Scene = tab.scene as ComponentType;
    return <Scene />;
  }
  return <LazyView load={tab.scene as () => Promise<ComponentType>} props={{}} />;
}

/** The four tabs, each mounted once and kept alive while hidden. */
export function RootScene() {
  const tabs = TABS;
  const [current, setCurrent] = useState(0);
  // Hidden tabs are built after the first screen has been painted, or at once when chosen.
  const [built, setBuilt] = useState(() => tabs.map((t) => !t.lazy));
  // A tab's pictures wait for their turn at start-up until it is first shown.
  const [seen, setSeen] = useState(() => tabs.map((_, i) => i === 0));

  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        for (const name of HIDDEN_TAB_ORDER) {
          const tab = tabs.find((t) => t.name === name);
          if (tab?.lazy) void (tab.scene as () => Promise<ComponentType>)().catch(() => undefined);
        }
        setBuilt(tabs.map(() => true));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [tabs]);

  const choose = (i: number) => {
    // A tab the user opens does not wait for its turn.
    StartOrder.hurry(tabKey(tabs[i].name));
    setCurrent(i);
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
    setSeen((s) => (s[i] ? s : s.map((v, j) => v || j === i)));
  };

  useEvent(EventType.RootSceneChooseTab, ([tab]) => choose(tab));
  useEvent(EventType.RootSceneShowModifyTextTip, showModifyTextTip);

  const onTap = (i: number) => {
    choose(i);
    if (i === 1 && Global.showModifyTextTip() !== true) showFirstModifyTextTip();
  };

  return (
    <div className={`root-scene ion-page ${css.scene}`}>
      <div className={css.pages}>
        {tabs.map((t, i) => (
          // Hidden tabs skip style, layout and paint (content-visibility), which also keeps them out
          // of reach of taps, focus and screen readers; nothing else is toggled on a switch.
          <div key={t.name} id={`root-tab-${i}`} className="root-tab-page" role="tabpanel" aria-label={t.name} hidden={i !== current}>
            <InUnseenTab.Provider value={!seen[i]}>{built[i] ? <TabScene tab={t} /> : null}</InUnseenTab.Provider>
          </div>
        ))}
      </div>
      <div role="tablist" className={`root-tab-bar ${css.bar}`}>
        {tabs.map((t, i) => (
          <button
            key={t.name}
            type="button"
            role="tab"
            className={css.tab}
            aria-selected={i === current}
            aria-controls={`root-tab-${i}`}
            onClick={() => onTap(i)}
          >
            {t.icon}
            <span className={css.label}>{t.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
