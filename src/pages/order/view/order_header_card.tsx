import type { ReactNode } from 'react';
import { fileTypeIcon } from './order_list_cell_logic';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/ui/global_ui';
import { GreyButton } from '#/ui/grey_button';
import styles from './order_header_card.module.css';

interface Props {
  title: string;
  fileExtension: string;
  lines: string[];
  onDownload: () => void;
  /** The large figure at the right, already formatted. */
  score: ReactNode;
  scoreCaption: string;
}

/** The report header: the order's title and facts, the report download, and the headline figure. */
export function OrderHeaderCard({ title, fileExtension, lines, onDownload, score, scoreCaption }: Props) {
  return (
    <section className={`order-header-card ${GlobalUI.boxClass} ${styles.card}`}>
      <div className={styles.top}>
        <div className={styles.facts}>
          <div className={`order-header-title ${styles.title}`}>
            {title}
            <img src={fileTypeIcon(fileExtension)} alt={fileExtension} height={14} className={styles.fileIcon} />
          </div>
          <div className={`order-header-lines ${styles.lines}`}>{lines.join('\n')}</div>
        </div>
        <div className={styles.scoreBox}>
          <div className={`order-header-score ${styles.score}`}>{score}</div>
          <div className={styles.scoreCaption}>{scoreCaption}</div>
        </div>
      </div>
      <GreyButton label="下载完整报告" color={ColorUtils.green} margin={{ left: 0, top: 16, right: 0, bottom: 0 }} onPress={onDownload} />
    </section>
  );
}
