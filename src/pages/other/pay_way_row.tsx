import { ColorUtils } from '#/common/color_utils';

/** A round choice mark: a ring, with a dot of the colour when on. */
export function RoundMark({ on, size, color, border = 1.5 }: { on: boolean; size: number; color: string; border?: number }) {
  return (
    <span
      aria-hidden="true"
      className="round-mark"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `${border}px solid ${on ? color : ColorUtils.black3}`,
        background: on ? `radial-gradient(${color} 42%, transparent 47%)` : 'transparent',
        flex: 'none',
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
      style={{ display: 'flex', alignItems: 'center', padding: '12px 0', cursor: 'pointer' }}
    >
      <img src={icon} alt="" width={26} height={26} />
      <span style={{ flex: 1, marginLeft: 12, fontSize: 15, color: ColorUtils.black }}>{label}</span>
      <RoundMark on={chosen} size={18} color={ColorUtils.blue} />
    </div>
  );
}
