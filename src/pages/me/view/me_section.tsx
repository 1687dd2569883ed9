import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { GlobalUI } from '#/common/const/global_ui';
import { ColorUtils } from '#/common/color_utils';

const PLACEHOLDER_AVATAR = 'assets/img/placeholder_avatar.png';
const LIGHT_GREY = 'var(--c-black3)';

/** A titled group of rows in the card look. */
export function MeSection(props: { title?: string; children: ReactNode }) {
  return (
    <div style={{ margin: '0 10px' }}>
      {props.title ? (
        <div style={{ fontWeight: 'bold', fontSize: 16, color: ColorUtils.black, padding: '12px 6px 8px', textAlign: 'left' }}>
          {props.title}
        </div>
      ) : null}
      <div style={{ ...GlobalUI.boxDecoration, overflow: 'hidden' }}>{props.children}</div>
    </div>
  );
}

/** One 60-pixel row; the arrow chip shows only when the row does something. */
export function MeCell(props: { title: string; icon?: string; trailing?: ReactNode; onPress?: () => void }) {
  const { onPress } = props;
  return (
    <div
      role={onPress ? 'button' : undefined}
      tabIndex={onPress ? 0 : undefined}
      data-me-cell={props.title}
      onClick={onPress}
      onKeyDown={onPress ? (e) => (e.key === 'Enter' ? onPress() : undefined) : undefined}
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        gap: 10,
        cursor: onPress ? 'pointer' : undefined,
      }}
    >
      {props.icon ? <img src={props.icon} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} /> : null}
      <span style={{ fontSize: 13, fontWeight: 500, color: ColorUtils.black, flexShrink: 0 }}>{props.title}</span>
      <div style={{ flex: 1 }} />
      {props.trailing ?? null}
      {onPress ? (
        <span
          data-arrow=""
          style={{
            width: 18,
            height: 18,
            borderRadius: 9,
            background: ColorUtils.black5,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <img src="assets/img/arrow_right.png" alt="" style={{ width: 10, height: 10 }} />
        </span>
      ) : null}
    </div>
  );
}

export enum MeCellTextSubViewStyle {
  defaultStyle = 'defaultStyle',
  roundAndBackground = 'roundAndBackground',
}

/** A row's trailing text, a pill, or its placeholder. */
export function MeCellTextSubView(props: { isPlaceholder?: boolean; placeholder?: string; text?: string; style?: MeCellTextSubViewStyle }) {
  if (props.isPlaceholder) {
    return props.placeholder ? <span style={{ fontSize: 13, color: LIGHT_GREY }}>{props.placeholder}</span> : null;
  }
  if (props.style === MeCellTextSubViewStyle.roundAndBackground) {
    return (
      <span
        data-pill=""
        style={{
          height: 20,
          lineHeight: '20px',
          borderRadius: 10,
          padding: '0 8px',
          background: '#EEF1F6',
          color: 'var(--c-main-gray)',
          fontSize: 10,
          whiteSpace: 'nowrap',
        }}
      >
        {props.text}
      </span>
    );
  }
  return (
    <span style={{ fontSize: 13, color: 'var(--c-black3)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {props.text}
    </span>
  );
}

/** A network image in a circle: a spinner while it loads, the placeholder picture when it fails or is empty. */
export function CircleImage(props: { url: string; size: number }) {
  // Keyed by address, so a new address starts loading afresh.
  return <CircleImageInner key={props.url} url={props.url} size={props.size} />;
}

function CircleImageInner(props: { url: string; size: number }) {
  const [status, setStatus] = useState<'loading' | 'ok' | 'failed'>('loading');
  const box = { width: props.size, height: props.size, borderRadius: props.size / 2, overflow: 'hidden', flexShrink: 0 } as const;
  if (props.url === '' || status === 'failed') {
    return <img src={PLACEHOLDER_AVATAR} alt="" style={{ ...box, objectFit: 'cover' }} />;
  }
  return (
    <span style={{ ...box, position: 'relative', display: 'inline-block' }}>
      {status === 'loading' ? (
        <IonSpinner
          name="crescent"
          style={{ position: 'absolute', inset: 0, margin: 'auto', width: props.size / 2, height: props.size / 2 }}
        />
      ) : null}
      {/* Faded in rather than made visible: a visible child would show through the hidden tab. */}
      <img
        src={props.url}
        alt=""
        style={{ ...box, objectFit: 'cover', opacity: status === 'ok' ? 1 : 0 }}
        onLoad={() => setStatus('ok')}
        onError={() => setStatus('failed')}
      />
    </span>
  );
}

/** A row's trailing 30×30 avatar, or its placeholder text. */
export function MeCellImageSubView(props: { isPlaceholder?: boolean; placeholder?: string; imageUrl?: string }) {
  if (props.isPlaceholder) {
    return <span style={{ fontSize: 13, color: LIGHT_GREY }}>{props.placeholder ?? ''}</span>;
  }
  return <CircleImage url={props.imageUrl ?? ''} size={30} />;
}
