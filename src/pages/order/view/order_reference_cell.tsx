import { fractionText, textOf, type ReportEntry } from '#/pages/order/report_format';
import { NumTitleView } from './num_title_view';
import styles from './order_reference_cell.module.css';

export interface ReferenceFields {
  title: string;
  sourceType: string;
  cited: boolean;
  detail: string;
  copyPercent: unknown;
  hitLength: unknown;
}

/** The card fields of one "record_list" entry. */
export function referenceFields(e: ReportEntry): ReferenceFields {
  return {
    title: textOf(e['title']),
    sourceType: textOf(e['source_type']),
    cited: e['is_reference'] === true,
    detail: textOf(e['detail_info']),
    copyPercent: e['copy_percent'],
    hitLength: e['hit_length'],
  };
}

const divider = <span className={styles.divider} />;

/** A similar source document: title, kind and author, then its rate, characters and citation. */
export function OrderReferenceCell({ background, ...f }: ReferenceFields & { background: string }) {
  return (
    <div className={`order-reference-cell selectable-text ${styles.cell}`} style={{ background }}>
      <div className={styles.head}>
        <span className="ref-title">{f.title}</span>
        <span className={styles.source}>
          {' [' + f.sourceType + ']'}
          <br />
          {'作者：' + f.detail}
        </span>
      </div>
      <div className={styles.figures} style={{ background }}>
        <NumTitleView value={fractionText(f.copyPercent)} caption="相似度" background={background} />
        {divider}
        <NumTitleView value={textOf(f.hitLength)} caption="相似字数" background={background} />
        {divider}
        <NumTitleView value={f.cited ? '是' : '否'} caption="引用" background={background} />
      </div>
    </div>
  );
}
