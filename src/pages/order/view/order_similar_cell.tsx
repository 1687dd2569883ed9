import { htmlOf, textOf, type ReportEntry } from '#/pages/order/report_format';
import { HtmlView } from './html_view';
import { prepareFragment } from './report_html';
import styles from './order_similar_cell.module.css';

export interface SimilarFields {
  originalText: string;
  similarChars: string;
  similarText: string;
  title: string;
  sourceType: string;
  cited: boolean;
  author: string;
}

/** The card fields of one "similar_list" entry. */
export function similarFields(e: ReportEntry): SimilarFields {
  return {
    originalText: htmlOf(e, 'original_text'),
    similarChars: textOf(e['original_similar_chars_length']),
    similarText: htmlOf(e, 'similar_text'),
    title: textOf(e['title']),
    sourceType: textOf(e['source_type']),
    cited: e['is_reference'] === true,
    author: textOf(e['author']),
  };
}

/** Sanitises an entry's two passages ahead of the sheet that will show them. */
export function prepareSimilar(e: ReportEntry | undefined): void {
  if (!e) return;
  prepareFragment(htmlOf(e, 'original_text'));
  prepareFragment(htmlOf(e, 'similar_text'));
}

/** The small heading of report cards and sheets. */
export const headingClass = styles.heading;
/** The heading with no margin of its own, for a row that spaces it. */
export const bareHeadingClass = `${styles.heading} ${styles.bare}`;
/** The heading under a block of the same card. */
export const nextHeadingClass = `${styles.heading} ${styles.next}`;

/** The similar-characters count: "相似字符 N 个", the count in the hit colour. */
export function SimilarCharsLabel({ count }: { count: string }) {
  return (
    <span className={`similar-chars ${styles.chars}`}>
      相似字符
      <b className={styles.count}>{' ' + count + ' '}</b>个
    </span>
  );
}

/** The fragment's number as its superscript in the full text shows it. */
export function FragmentNumber({ number }: { number: string }) {
  return <span className={`fragment-number ${styles.number}`}>{'[' + number + ']'}</span>;
}

/** "在全文中查看 ›": the way from a fragment to its place in the full text (a tap on its card opens the fragment itself). */
export function ShowInTextButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
      className={`show-in-text ${styles.showInText}`}
    >
      在全文中查看
      <span aria-hidden="true" className={styles.arrow}>
        ›
      </span>
    </button>
  );
}

/** "原文片段", with the fragment's number before it and a way to its place in the full text after it. */
export function FragmentHeading({ number, onShowInText }: { number?: string; onShowInText?: () => void }) {
  return (
    <div className={`fragment-heading ${styles.fragmentHeading}`}>
      {number !== undefined && <FragmentNumber number={number} />}
      <span className={`${bareHeadingClass} ${styles.fill}`}>原文片段</span>
      {onShowInText && <ShowInTextButton onPress={onShowInText} />}
    </div>
  );
}

/** "相似文献片段" with the similar-characters count at the other end of the row. */
export function SimilarSourceHead({ count }: { count: string }) {
  return (
    <div className={styles.sourceHead}>
      <span className={headingClass}>相似文献片段</span>
      <SimilarCharsLabel count={count} />
    </div>
  );
}

/** The source document: its title, then its kind, whether it is cited, and its author. */
export function SimilarSourceText({
  title,
  sourceType,
  cited,
  author,
  kindClass,
}: Pick<SimilarFields, 'title' | 'sourceType' | 'cited' | 'author'> & { kindClass?: string }) {
  return (
    <div className={`similar-source ${styles.sourceText}`}>
      {title}
      <span className={kindClass ? `${styles.sourceKind} ${kindClass}` : styles.sourceKind}>
        {' [' + sourceType + ']'}
        {' [' + (cited ? '引用' : '未引用') + ']'}
        <br />
        {'作者：' + author}
      </span>
    </div>
  );
}

/** A similar fragment beside its source passage and the source document. */
export function OrderSimilarCell({ number, onShowInText, ...f }: SimilarFields & { number?: string; onShowInText?: () => void }) {
  return (
    <div className={`order-similar-cell selectable-text ${styles.cell}`}>
      {number !== undefined || onShowInText ? (
        <FragmentHeading number={number} onShowInText={onShowInText} />
      ) : (
        <div className={headingClass}>原文片段</div>
      )}
      <HtmlView html={f.originalText} field="original_text" />
      <div className={styles.source}>
        <SimilarSourceHead count={f.similarChars} />
        <HtmlView html={f.similarText} field="similar_text" />
        <div className={nextHeadingClass}>文献来源</div>
        <SimilarSourceText {...f} />
      </div>
    </div>
  );
}
