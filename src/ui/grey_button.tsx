import type { CSSProperties } from 'react';
import { ColorUtils, cssColor } from '#/common/color_utils';
import styles from './grey_button.module.css';

type Edges = number | { left?: number; top?: number; right?: number; bottom?: number };

function edges(e: Edges, fallback: Required<Exclude<Edges, number>>): string {
  const v = typeof e === 'number' ? { left: e, top: e, right: e, bottom: e } : { ...fallback, ...e };
  return `${v.top}px ${v.right}px ${v.bottom}px ${v.left}px`;
}

export interface GreyButtonProps {
  label: string;
  onPress?: () => void;
  padding?: Edges;
  margin?: Edges;
  radius?: number;
  color?: string;
  style?: CSSProperties;
  /** While true the button shows it is working and ignores taps. */
  busy?: boolean;
}

/** The standard filled button: 40 high, white label on `mainGray` unless told otherwise. */
export function GreyButton({
  label,
  onPress,
  padding,
  margin,
  radius = 8,
  color = ColorUtils.mainGray,
  style,
  busy = false,
}: GreyButtonProps) {
  return (
    <div
      className={`grey-button ${styles.box}`}
      style={{ margin: edges(margin ?? {}, { left: 16, top: 50, right: 16, bottom: 0 }), ...style }}
    >
      <button
        type="button"
        onClick={busy ? undefined : onPress}
        disabled={busy}
        aria-busy={busy || undefined}
        className={busy ? `${styles.button} ${styles.busy}` : styles.button}
        style={{
          padding: edges(padding ?? {}, { left: 8, top: 0, right: 8, bottom: 0 }),
          borderRadius: radius,
          background: cssColor(color),
        }}
      >
        {busy ? <span className="grey-button-spinner" aria-hidden="true" /> : null}
        {label}
      </button>
    </div>
  );
}
