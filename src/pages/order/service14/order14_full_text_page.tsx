import { ColorUtils } from '../../../common/color_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { arrayOf, htmlOf, linkIndex, type Report, type ReportEntry } from '../report_format';
import { HtmlView } from '../view/html_view';
import { OrderSimilarCell, similarFields } from '../view/order_similar_cell';

/** Opens the sheet with one fragment beside its source passage. */
export function showSimilar(entry: ReportEntry): Promise<void> {
  return ToastUtils.showBottomSheetDialog(
    () => (
      <div className="similar-sheet" style={{ maxHeight: '66.6vh', overflowY: 'auto', padding: '16px 16px 24px', boxSizing: 'border-box' }}>
        <OrderSimilarCell {...similarFields(entry)} />
      </div>
    ),
    { maxHeight: '66.6vh' },
  );
}

/** The checked text with every similar fragment marked; a tap opens that fragment. */
export function Order14FullTextPage({ report }: { report: Report }) {
  const similars = arrayOf(report, 'similar_list');
  const onLink = (href: string | null) => {
    const i = linkIndex(href, similars.length);
    if (i !== null) void showSimilar(similars[i]);
  };
  return (
    <div className="order14-full-text" style={{ background: ColorUtils.white, padding: 16, minHeight: '100%', boxSizing: 'border-box' }}>
      <HtmlView html={htmlOf(report, 'check_text')} field="check_text" onLink={onLink} chunked />
    </div>
  );
}
