import { ColorUtils } from '../../../common/color_utils';
import type { ReportEntry } from '../report_format';
import { OrderSimilarCell, similarFields } from '../view/order_similar_cell';
import { ReportListPage } from './order14_report_list';

/** Every similar fragment of a report, in array order. */
export function Order14SimilarPage({ list }: { list: ReportEntry[] }) {
  return (
    <ReportListPage
      title="相似片段"
      list={list}
      item={(e) => (
        <div className="similar-item" style={{ background: ColorUtils.white, borderRadius: 8, padding: 12 }}>
          <OrderSimilarCell {...similarFields(e)} />
        </div>
      )}
    />
  );
}
