import type { ReactNode } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import styles from './order_detail_cell.module.css';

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
      <span className={styles.mark} />
      <span className={styles.title}>{title}</span>
      {icon && <img src={icon} alt="" width={20} height={20} />}
    </>
  );
  return (
    <section className={`order-detail-cell ${GlobalUI.boxClass} ${styles.cell}`}>
      {onTap ? (
        <button
          type="button"
          className={`order-detail-cell-header plain-button plain-block ${styles.header} ${styles.tappable}`}
          onClick={onTap}
        >
          {header}
        </button>
      ) : (
        <div className={`order-detail-cell-header ${styles.header}`}>{header}</div>
      )}
      <div className={styles.body}>{children}</div>
    </section>
  );
}
