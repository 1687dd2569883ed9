import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { GlobalUI } from '#/ui/global_ui';
import { usePageShown } from '#/common/utils/navigator_utils';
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
import {
  bareHeadingClass,
  FragmentNumber,
  OrderSimilarCell,
  prepareSimilar,
  ShowInTextButton,
  similarFields,
} from '#/pages/order/view/order_similar_cell';
import { SteppingSheet } from '#/pages/order/view/sheet_stepper';
import styles from './order14_full_text_page.module.css';

/** The fragments' numbers and reading order, from the report's full text. */
export function fragmentLinks(report: Report): TextLinks {
  return textLinks(htmlOf(report, 'check_text'), arrayOf(report, 'similar_list').length);
}

function SimilarSheetHeader({ number, onShowInText }: { number?: string; onShowInText?: () => void }) {
  return (
    <div className={`similar-sheet-header ${styles.sheetHeader}`}>
      {number !== undefined && <FragmentNumber number={number} />}
      <span className={`${bareHeadingClass} ${styles.fill}`}>相似片段</span>
      {onShowInText && <ShowInTextButton onPress={onShowInText} />}
    </div>
  );
}

/**
 * Opens the sheet with one fragment beside its source passage; it steps through the others in
 * text order. With `onShowInText`, its "在全文中查看" closes the sheet and takes the reader to the
 * place of the fragment shown at that moment.
 */
export function showSimilar(
  similars: ReportEntry[],
  index: number,
  links: TextLinks,
  onShowInText?: (index: number) => void,
): Promise<void> {
  const prepare = (i: number) => prepareSimilar(similars[i]);
  return ToastUtils.showBottomSheetDialog(
    (close) => (
      <SteppingSheet
        className="similar-sheet"
        links={links}
        start={index}
        header={(i) => (
          <SimilarSheetHeader
            number={fragmentNumber(links, i)}
            onShowInText={
              onShowInText &&
              (() => {
                close();
                onShowInText(i);
              })
            }
          />
        )}
        body={(i) => <OrderSimilarCell key={i} {...similarFields(similars[i])} />}
        prepare={prepare}
      />
    ),
    { maxHeight: '66.6vh' },
  );
}

/**
 * The checked text with every similar fragment marked; a tap opens that fragment, and the
 * fragment sheet's "在全文中查看" brings the passage it has stepped to into view. `focus` comes
 * from outside (a jump from the summary); jumps from its own sheet follow on from it.
 */
export function Order14FullTextPage({ report, focus = null }: { report: Report; focus?: Focus | null }) {
  const similars = arrayOf(report, 'similar_list');
  const [given, setGiven] = useState(focus);
  const [jump, setJump] = useState(focus);
  // Each jump needs a number of its own, whichever side it comes from.
  const jumpTo = (index: number) => setJump((j) => ({ index, seq: (j?.seq ?? 0) + 1 }));
  if (focus !== given) {
    setGiven(focus);
    if (focus) jumpTo(focus.index);
  }
  const onLink = (href: string | null) => {
    const i = linkIndex(href, similars.length);
    if (i !== null) void showSimilar(similars, i, fragmentLinks(report), jumpTo);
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
        focus={jump}
        onFocusMissing={() => ToastUtils.show('全文中没有标出这处片段')}
      />
    </div>
  );
}

/** The full text on a page of its own, opened at one fragment: back returns to where the reader came from. */
export function Order14FullTextJumpPage({ report, index }: { report: Report; index: number }) {
  const [focus] = useState<Focus>(() => ({ index, seq: 1 }));
  // Heavy: drawn once the page has slid in.
  const shown = usePageShown();
  return (
    <IonPage>
      {GlobalUI.appBar('全文')}
      <IonContent scrollY={false} className="content-background">
        <div className={styles.scroller}>{shown ? <Order14FullTextPage report={report} focus={focus} /> : null}</div>
      </IonContent>
    </IonPage>
  );
}
