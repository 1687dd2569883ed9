import { ToastUtils } from '#/common/utils/toast_utils';
import {
  arrayOf,
  fractionText,
  htmlOf,
  linkIndex,
  parseDecimal,
  suggestedSentences,
  textLinks,
  textOf,
  type Report,
  type ReportEntry,
  type TextLinks,
} from '#/pages/order/report_format';
import { HtmlView } from '#/pages/order/view/html_view';
import { headingClass, nextHeadingClass } from '#/pages/order/view/order_similar_cell';
import { SteppingSheet } from '#/pages/order/view/sheet_stepper';
import styles from './order01_full_text_page.module.css';

/** The suggestion cards of one sentence, in array order. */
export function buildSentence(entry: ReportEntry) {
  return arrayOf(entry, 'new_text').map((s, i) => {
    const percent = fractionText(s['extent_change']);
    const n = parseDecimal(s['extent_change']);
    return (
      <div key={i} className={`sentence-suggestion ${styles.suggestion}`}>
        <div className={styles.suggestionHead}>
          <span className={headingClass}>修改建议</span>
          <b className={`suggestion-change ${styles.change}`}>
            {Number.isNaN(n) ? percent : percent.slice(0, -1)}
            {!Number.isNaN(n) && <i className={styles.percent}>%</i>}
          </b>
        </div>
        <HtmlView html={htmlOf(s, 'new_text')} field="new_text" />
        <div className={nextHeadingClass}>修改对比</div>
        <HtmlView html={htmlOf(s, 'diff_text')} field="diff_text" />
      </div>
    );
  });
}

/** The synonym hints of one sentence; the heading shows even without any. */
export function buildKeyword(entry: ReportEntry) {
  return (
    <div className={`sentence-keywords ${styles.keywords}`}>
      <div className={headingClass}>同义词建议</div>
      {arrayOf(entry, 'keywords').map((k, i) => {
        const values = Array.isArray(k['values']) ? (k['values'] as unknown[]).map(textOf) : [];
        return (
          <div key={i} className={`keyword ${styles.keyword}`}>
            <b>{textOf(k['key'])}</b>
            <div className={styles.synonyms}>{values.join('、')}</div>
          </div>
        );
      })}
    </div>
  );
}

/** The sentences' reading order, from the report's full text. */
export function sentenceLinks(report: Report): TextLinks {
  return textLinks(htmlOf(report, 'paper_change'), arrayOf(report, 'wr_sentences').length);
}

/** Opens the sheet with the sentence's original, its suggestions and synonym hints; it steps through the others in text order. */
export function showSentence(sentences: ReportEntry[], index: number, links: TextLinks): Promise<void> {
  return ToastUtils.showBottomSheetDialog(
    () => (
      <SteppingSheet
        className="sentence-sheet"
        links={links}
        start={index}
        body={(i) => (
          <div key={i}>
            <div className={headingClass}>原文片段</div>
            <HtmlView html={htmlOf(sentences[i], 'old_text')} field="old_text" />
            {buildSentence(sentences[i])}
            {buildKeyword(sentences[i])}
          </div>
        )}
      />
    ),
    { maxHeight: '75vh' },
  );
}

/** The sentence the sheet of a report opens on, with the report's own order to step through. */
export function openSentence(report: Report, index: number): void {
  void showSentence(arrayOf(report, 'wr_sentences'), index, sentenceLinks(report));
}

/** The paper with every rewritten sentence linked to its suggestions, those with suggestions marked. */
export function Order01FullTextPage({ report }: { report: Report }) {
  const sentences = arrayOf(report, 'wr_sentences');
  const onLink = (href: string | null) => {
    const i = linkIndex(href, sentences.length);
    if (i !== null) openSentence(report, i);
  };
  return (
    <div className={`order01-full-text ${styles.page}`}>
      <HtmlView html={htmlOf(report, 'paper_change')} field="paper_change" onLink={onLink} chunked marked={suggestedSentences(report)} />
    </div>
  );
}
