import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { TabImage } from '#/ui/tab_image';
import styles from './me_section.module.css';

const PLACEHOLDER_AVATAR = 'assets/img/placeholder_avatar.png';

/** A titled group of rows in the card look. */
export function MeSection(props: { title?: string; children: ReactNode }) {
  return (
    <div className={styles.section}>
      {props.title ? <div className={styles.title}>{props.title}</div> : null}
      <div className={styles.card}>{props.children}</div>
    </div>
  );
}

/** One 60-pixel row; the arrow chip shows only when the row does something, and then the row is a button. */
export function MeCell(props: { title: string; icon?: string; trailing?: ReactNode; onPress?: () => void }) {
  const { onPress } = props;
  const content = (
    <>
      {props.icon ? <TabImage src={props.icon} alt="" className={styles.cellIcon} /> : null}
      <span className={styles.cellTitle}>{props.title}</span>
      {/* One piece, so that large text moves the two under the title together. */}
      <span className={styles.trailing}>
        {props.trailing ?? null}
        {onPress ? (
          <span data-arrow="" className={styles.arrow}>
            <TabImage src="assets/img/arrow_right.png" alt="" />
          </span>
        ) : null}
      </span>
    </>
  );
  if (!onPress) {
    return (
      <div data-me-cell={props.title} className={styles.cell}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" data-me-cell={props.title} onClick={onPress} className={`plain-button ${styles.cell} ${styles.pressable}`}>
      {content}
    </button>
  );
}

export enum MeCellTextSubViewStyle {
  defaultStyle = 'defaultStyle',
  roundAndBackground = 'roundAndBackground',
}

/** A row's trailing text, a pill, or its placeholder. */
export function MeCellTextSubView(props: { isPlaceholder?: boolean; placeholder?: string; text?: string; style?: MeCellTextSubViewStyle }) {
  if (props.isPlaceholder) {
    return props.placeholder ? <span className={styles.placeholder}>{props.placeholder}</span> : null;
  }
  if (props.style === MeCellTextSubViewStyle.roundAndBackground) {
    return (
      <span data-pill="" className={styles.pill}>
        {props.text}
      </span>
    );
  }
  return <span className={styles.text}>{props.text}</span>;
}

/** A network image in a circle: a spinner while it loads, the placeholder picture when it fails or is empty. */
export function CircleImage(props: { url: string; size: number }) {
  // Keyed by address, so a new address starts loading afresh.
  return <CircleImageInner key={props.url} url={props.url} size={props.size} />;
}

function CircleImageInner(props: { url: string; size: number }) {
  const [status, setStatus] = useState<'loading' | 'ok' | 'failed'>('loading');
  const box = { width: props.size, height: props.size, borderRadius: props.size / 2 };
  const image = `${styles.circle} ${styles.circleImage}`;
  if (props.url === '' || status === 'failed') {
    return <TabImage src={PLACEHOLDER_AVATAR} alt="" className={image} style={box} />;
  }
  return (
    <span className={`${styles.circle} ${styles.circleFrame}`} style={box}>
      {status === 'loading' ? (
        <IonSpinner name="crescent" className={styles.circleSpinner} style={{ width: props.size / 2, height: props.size / 2 }} />
      ) : null}
      {/* Faded in rather than made visible: a visible child would show through the hidden tab. */}
      <TabImage
        src={props.url}
        alt=""
        className={status === 'ok' ? image : `${image} ${styles.loading}`}
        style={box}
        onLoad={() => setStatus('ok')}
        onError={() => setStatus('failed')}
      />
    </span>
  );
}

/** A row's trailing 30×30 avatar, or its placeholder text. */
export function MeCellImageSubView(props: { isPlaceholder?: boolean; placeholder?: string; imageUrl?: string }) {
  if (props.isPlaceholder) {
    return <span className={styles.placeholder}>{props.placeholder ?? ''}</span>;
  }
  return <CircleImage url={props.imageUrl ?? ''} size={30} />;
}
