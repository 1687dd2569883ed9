/*
 * Shows the similar sources of a report as a page of their own: referenceFields turns each entry
 * into cell props, and ReportListPage supplies the app bar, the scrolling and the message for an
 * empty list.
 */
import { ColorUtils } from '#/common/color_utils';
import type { ReportEntry } from '#/pages/order/report_format';
import { OrderReferenceCell, referenceFields } from '#/pages/order/view/order_reference_cell';
import { ReportListPage } from './order14_report_list';

/** Every similar source document of a report, in array order. */
export function Order14ReferencePage({ list }: { list: ReportEntry[] }) {
  return (
    <ReportListPage
      title="相似文献"
      empty="未发现相似文献"
      list={list}
      item={(e) => (
        <div className="reference-item">
          <OrderReferenceCell {...referenceFields(e)} background={ColorUtils.white} />
        </div>
      )}
    />
  );
}
