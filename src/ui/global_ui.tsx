import { IonHeader, IonToolbar } from '@ionic/react';
import { IonIcon } from '#/common/ion_icon';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { NavigatorUtils, usePageDepth } from '#/common/utils/navigator_utils';
import { Screen } from '#/common/utils/screen_utils';
import styles from './global_ui.module.css';
import { TabImage } from './tab_image';

export interface AppBarOptions {
  actions?: ReactNode;
  backgroundColor?: string;
  centerTitle?: boolean;
  elevation?: number;
  /** Defaults to shown on pushed pages and hidden on the first page. */
  showBack?: boolean;
}

function AppBarBack() {
  return (
    <button type="button" aria-label="返回" className={`app-bar-back ${styles.back}`} onClick={() => NavigatorUtils.back()}>
      <IonIcon icon={chevronBack} aria-hidden="true" className={styles.backIcon} />
    </button>
  );
}

function AppBar({ title, opts }: { title: ReactNode; opts: AppBarOptions }) {
  const depth = usePageDepth();
  const showBack = opts.showBack ?? depth > 0;
  const background = opts.backgroundColor ?? ColorUtils.white;
  const elevation = opts.elevation ?? 0.5;
  const center = opts.centerTitle ?? false;
  return (
    <IonHeader
      className={elevation > 0 ? `app-bar ${styles.header}` : `app-bar ion-no-border ${styles.header}`}
      style={{ boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.12)` : 'none' }}
    >
      <IonToolbar className={styles.toolbar} style={{ '--background': background } as CSSProperties}>
        <div className={styles.bar}>
          {showBack ? <AppBarBack /> : <span className={styles.backSpace} />}
          <h1 className={center ? `app-bar-title ${styles.title} ${styles.titleCentred}` : `app-bar-title ${styles.title}`}>{title}</h1>
          {center ? <span className={styles.fill} /> : null}
          <div className={`app-bar-actions ${styles.actions}`}>{opts.actions}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

const borderRadius: CSSProperties = { borderRadius: 8 };
const boxShadow: CSSProperties = { boxShadow: '0 0 20px 0 #E6E6E6' };

export class GlobalUI {
  static readonly borderRadius: CSSProperties = borderRadius;
  static readonly gradient: CSSProperties = {
    background: `linear-gradient(180deg, ${ColorUtils.statusBar} 0%, ${ColorUtils.background} 100%)`,
  };
  static readonly boxShadow: CSSProperties = boxShadow;
  static readonly boxDecoration: CSSProperties = { background: ColorUtils.white, ...borderRadius, ...boxShadow };
  /** `boxDecoration` as a class, for styles kept in CSS. */
  static readonly boxClass: string = styles.box;

  /** The application's app bar; its back control closes the top page as a user's back. */
  static appBar(title: ReactNode, opts: AppBarOptions = {}) {
    return <AppBar title={title} opts={opts} />;
  }

  static emptyDataView() {
    return (
      <TabImage
        src="assets/img/ic_empty_nodata.png"
        alt="暂无数据"
        className={`empty-data ${styles.emptyData}`}
        // On a short screen (landscape) no taller than half of it.
        style={{ width: Screen.width() / 1.5, maxWidth: '60vh' }}
      />
    );
  }
}
