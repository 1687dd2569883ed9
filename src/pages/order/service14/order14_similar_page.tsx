import { fragmentNumber, type ReportEntry, type TextLinks } from '#/pages/order/report_format';
import { OrderSimilarCell, similarFields } from '#/pages/order/view/order_similar_cell';
import styles from './order14_similar_page.module.css';
import { ReportListPage } from './order14_report_list';

interface Props {
  list: ReportEntry[];
  /** Numbers from the full text; without them cards carry no number. */
  links?: TextLinks;
  /** Takes the reader to the fragment's place in the full text. */
  onShowInText?: (index: number) => void;
}

/** Every similar fragment of a report, in array order. */
export function Order14SimilarPage({ list, links, onShowInText }: Props) {
  return (
    <ReportListPage
      title="相似片段"
      list={list}
      empty="未发现相似片段"
      item={(e, i) => (
        // The card widens the target of its "在全文中查看" button for a finger.
        <div
          className={onShowInText ? `similar-item ${styles.item} ${styles.tappable}` : `similar-item ${styles.item}`}
          role="presentation"
          onClick={onShowInText && (() => onShowInText(i))}
        >
          <OrderSimilarCell
            {...similarFields(e)}
            number={links && fragmentNumber(links, i)}
            onShowInText={onShowInText && (() => onShowInText(i))}
          />
        </div>
      )}
    />
  );
}
