import { ColorUtils } from '#/common/color_utils';
import styles from './pay_way_row.module.css';

/** A round choice mark: a ring, with a dot of the colour when on. */
export function RoundMark({ on, size, color, border = 1.5 }: { on: boolean; size: number; color: string; border?: number }) {
  return (
    <span
      aria-hidden="true"
      className={`round-mark ${styles.mark}`}
      style={{
        width: size,
        height: size,
        border: `${border}px solid ${on ? color : ColorUtils.black3}`,
        background: on ? `radial-gradient(${color} 42%, transparent 47%)` : 'transparent',
      }}
    />
  );
}

/** One payment way of both cashiers: icon, label and radio mark; a tap chooses it. */
export function PayWayRow({ icon, label, chosen, onPress }: { icon: string; label: string; chosen: boolean; onPress: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onPress();
      }}
      data-testid={`pay-type-${label}`}
      className={styles.row}
    >
      <img src={icon} alt="" width={26} height={26} />
      <span className={styles.label}>{label}</span>
      <RoundMark on={chosen} size={18} color={ColorUtils.blue} />
    </div>
  );
}
