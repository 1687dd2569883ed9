import { ToastUtils } from '#/common/utils/toast_utils';
import {
  arrayOf,
  fragmentNumber,
  htmlOf,
  linkIndex,
  textLinks,
  type Report,
  type ReportEntry,
  type TextLinks,
} from '#/pages/order/report_format';
import { HtmlView, type Focus } from '#/pages/order/view/html_view';
import { bareHeadingClass, FragmentNumber, OrderSimilarCell, prepareSimilar, similarFields } from '#/pages/order/view/order_similar_cell';
import { SteppingSheet } from '#/pages/order/view/sheet_stepper';
import styles from './order14_full_text_page.module.css';

/** The fragments' numbers and reading order, from the report's full text. */
export function fragmentLinks(report: Report): TextLinks {
  return textLinks(htmlOf(report, 'check_text'), arrayOf(report, 'similar_list').length);
}

function SimilarSheetHeader({ number }: { number?: string }) {
  return (
    <div className={`similar-sheet-header ${styles.sheetHeader}`}>
      {number !== undefined && <FragmentNumber number={number} />}
      <span className={bareHeadingClass}>相似片段</span>
    </div>
  );
}

/** Opens the sheet with one fragment beside its source passage; it steps through the others in text order. */
export function showSimilar(similars: ReportEntry[], index: number, links: TextLinks): Promise<void> {
  const prepare = (i: number) => prepareSimilar(similars[i]);
  return ToastUtils.showBottomSheetDialog(
    () => (
      <SteppingSheet
        className="similar-sheet"
        links={links}
        start={index}
        header={(i) => <SimilarSheetHeader number={fragmentNumber(links, i)} />}
        body={(i) => <OrderSimilarCell key={i} {...similarFields(similars[i])} />}
        prepare={prepare}
      />
    ),
    { maxHeight: '66.6vh' },
  );
}

/** The checked text with every similar fragment marked; a tap opens that fragment. */
export function Order14FullTextPage({ report, focus = null }: { report: Report; focus?: Focus | null }) {
  const similars = arrayOf(report, 'similar_list');
  const onLink = (href: string | null) => {
    const i = linkIndex(href, similars.length);
    if (i !== null) void showSimilar(similars, i, fragmentLinks(report));
  };
  // The sheet's two passages are made ready for the links on screen, and at the latest while the
  // finger is still down.
  const prepareLink = (href: string | null) => {
    const i = linkIndex(href, similars.length);
    if (i !== null) prepareSimilar(similars[i]);
  };
  return (
    <div className={`order14-full-text ${styles.page}`}>
      <HtmlView
        html={htmlOf(report, 'check_text')}
        field="check_text"
        onLink={onLink}
        onLinkPress={prepareLink}
        onLinkNear={prepareLink}
        chunked
        focus={focus}
        onFocusMissing={() => ToastUtils.show('全文中没有标出这处片段')}
      />
    </div>
  );
}
