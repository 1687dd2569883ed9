import { fragmentNumber, type ReportEntry, type TextLinks } from '#/pages/order/report_format';
import { OrderSimilarCell, similarFields } from '#/pages/order/view/order_similar_cell';
import styles from './order14_similar_page.module.css';
import { showSimilar } from './order14_full_text_page';
import { ReportListPage } from './order14_report_list';
import { endsSelectionIn } from '#/common/utils/selection';

interface Props {
  list: ReportEntry[];
  /** Numbers and reading order from the full text. */
  links: TextLinks;
  /** Takes the reader to the fragment's place in the full text. */
  onShowInText?: (index: number) => void;
}

/**
 * Every similar fragment of a report, in array order. A tap on a card opens the fragment in its
 * sheet, which steps on through the others; "在全文中查看", on the card or in the sheet, is the way
 * to the full text, so a reader working through the list keeps it.
 */
export function Order14SimilarPage({ list, links, onShowInText }: Props) {
  return (
    <ReportListPage
      title="相似片段"
      list={list}
      empty="未发现相似片段"
      item={(e, i) => (
        <div
          className={`similar-item ${styles.item} ${styles.tappable}`}
          role="presentation"
          onClick={(e) => {
            if (!endsSelectionIn(e.currentTarget)) void showSimilar(list, i, links, onShowInText);
          }}
        >
          <OrderSimilarCell
            {...similarFields(e)}
            number={fragmentNumber(links, i)}
            onShowInText={onShowInText && (() => onShowInText(i))}
          />
        </div>
      )}
    />
  );
}
