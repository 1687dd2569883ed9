import { ColorUtils } from '#/common/color_utils';
import { fractionText, textOf, type ReportEntry } from '#/pages/order/report_format';
import { NumTitleView } from './num_title_view';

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

const divider = <span style={{ width: 1, alignSelf: 'stretch', margin: '10px 0', background: ColorUtils.splitline }} />;

/** A similar source document: title, kind and author, then its rate, characters and citation. */
export function OrderReferenceCell({ background, ...f }: ReferenceFields & { background: string }) {
  return (
    <div className="order-reference-cell" style={{ background, borderRadius: 8, padding: '12px 12px 4px' }}>
      <div style={{ fontSize: 14, color: ColorUtils.black, lineHeight: 1.5, wordBreak: 'break-all' }}>
        <span className="ref-title">{f.title}</span>
        <span style={{ fontSize: 12, color: ColorUtils.black2 }}>
          {' [' + f.sourceType + ']'}
          <br />
          {'作者：' + f.detail}
        </span>
      </div>
      <div style={{ display: 'flex', background }}>
        <NumTitleView value={fractionText(f.copyPercent)} caption="相似度" background={background} />
        {divider}
        <NumTitleView value={textOf(f.hitLength)} caption="相似字数" background={background} />
        {divider}
        <NumTitleView value={f.cited ? '是' : '否'} caption="引用" background={background} />
      </div>
    </div>
  );
}
