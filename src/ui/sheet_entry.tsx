import { IonIcon } from '#/common/ion_icon';
import styles from './sheet_entry.module.css';

export interface SheetEntryProps {
  icon: string;
  title: string;
  subtitle?: string | null;
  /** Closes the sheet before the entry acts. */
  close: () => void;
  onPress: () => void;
  /** The roomier row of a sheet with a single entry. */
  tall?: boolean;
}

/** One entry of a bottom sheet: icon, title and an optional line under it. */
export function SheetEntry({ icon, title, subtitle, close, onPress, tall = false }: SheetEntryProps) {
  return (
    <button
      type="button"
      className={`plain-button ${styles.entry}`}
      data-tall={tall || undefined}
      onClick={() => {
        close();
        onPress();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" className={styles.icon} />
      <div>
        <div className={styles.title}>{title}</div>
        {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      </div>
    </button>
  );
}
