import type { ReactNode } from 'react';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';

interface Props {
  title: string;
  /** Image address shown at the right end of the header. */
  icon?: string;
  /** Makes the whole header row tappable; the content never is. */
  onTap?: () => void;
  children?: ReactNode;
}

/** The section card that frames each block of a report summary. */
export function OrderDetailCell({ title, icon, onTap, children }: Props) {
  const header = (
    <>
      <span style={{ width: 3, height: 14, borderRadius: 2, background: ColorUtils.splitline, marginRight: 8 }} />
      <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: ColorUtils.black }}>{title}</span>
      {icon && <img src={icon} alt="" width={20} height={20} />}
    </>
  );
  const rowStyle = { display: 'flex', alignItems: 'center', padding: '14px 14px 10px', minHeight: 24 } as const;
  return (
    <section className="order-detail-cell" style={{ ...GlobalUI.boxDecoration, margin: '12px 12px 0', overflow: 'hidden' }}>
      {onTap ? (
        <button
          type="button"
          className="order-detail-cell-header plain-button plain-block"
          style={{ ...rowStyle, cursor: 'pointer' }}
          onClick={onTap}
        >
          {header}
        </button>
      ) : (
        <div className="order-detail-cell-header" style={rowStyle}>
          {header}
        </div>
      )}
      <div style={{ padding: '0 14px 14px' }}>{children}</div>
    </section>
  );
}
