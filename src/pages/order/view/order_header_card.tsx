import type { ReactNode } from 'react';
import { fileTypeIcon } from './order_list_cell_logic';
import { ColorUtils } from '#/common/color_utils';
import { GlobalUI } from '#/common/const/global_ui';
import { GreyButton } from '#/pages/other/grey_button';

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
    <section className="order-header-card" style={{ ...GlobalUI.boxDecoration, margin: '12px 12px 0', padding: '14px 14px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="order-header-title"
            style={{ fontSize: 16, fontWeight: 600, color: ColorUtils.black, lineHeight: 1.4, wordBreak: 'break-all' }}
          >
            {title}
            <img src={fileTypeIcon(fileExtension)} alt={fileExtension} height={14} style={{ verticalAlign: -2, marginLeft: 6 }} />
          </div>
          <div
            className="order-header-lines"
            style={{
              fontSize: 12,
              color: ColorUtils.black2,
              lineHeight: 1.8,
              marginTop: 6,
              whiteSpace: 'pre-line',
              wordBreak: 'break-all',
            }}
          >
            {lines.join('\n')}
          </div>
        </div>
        <div style={{ textAlign: 'center', minWidth: 84, paddingTop: 8 }}>
          <div
            className="order-header-score"
            style={{ fontFamily: 'DIN-Regular', fontSize: 36, color: ColorUtils.red, lineHeight: 1.1, whiteSpace: 'nowrap' }}
          >
            {score}
          </div>
          <div style={{ fontSize: 12, color: ColorUtils.black2, marginTop: 4 }}>{scoreCaption}</div>
        </div>
      </div>
      <GreyButton label="下载完整报告" color={ColorUtils.green} margin={{ left: 0, top: 16, right: 0, bottom: 0 }} onPress={onDownload} />
    </section>
  );
}
