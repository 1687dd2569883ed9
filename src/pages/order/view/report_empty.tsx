import styles from './report_empty.module.css';

/** A report list with nothing in it: the app's empty picture and one line saying so. */
export function ReportEmpty({ text, size = 'small' }: { text: string; size?: 'small' | 'page' }) {
  const page = size === 'page';
  return (
    <div className={page ? `report-empty ${styles.empty} ${styles.page}` : `report-empty ${styles.empty}`}>
      <img src="assets/img/ic_empty_nodata.png" alt="" className={styles.picture} />
      <div className={`report-empty-text ${styles.text}`}>{text}</div>
    </div>
  );
}
