import { ColorUtils } from '#/common/color_utils';
import { htmlOf, textOf, type ReportEntry } from '#/pages/order/report_format';
import { HtmlView } from './html_view';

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

export const headingStyle = { fontSize: 14, fontWeight: 600, color: ColorUtils.black, margin: '4px 0 6px' } as const;

/** The similar-characters count: "相似字符 N 个", the count in the hit colour. */
export function SimilarCharsLabel({ count }: { count: string }) {
  return (
    <span className="similar-chars" style={{ fontSize: 12, color: ColorUtils.black2 }}>
      相似字符
      <b style={{ color: ColorUtils.red, fontFamily: 'DIN-Regular', fontSize: 14 }}>{' ' + count + ' '}</b>个
    </span>
  );
}

/** The fragment's number as its superscript in the full text shows it. */
export function FragmentNumber({ number }: { number: string }) {
  return (
    <span
      className="fragment-number"
      style={{
        flex: 'none',
        color: ColorUtils.blue,
        background: 'rgba(76, 123, 255, 0.1)',
        borderRadius: 4,
        padding: '1px 5px',
        marginRight: 6,
        fontSize: 12,
        fontWeight: 700,
        fontFamily: 'DIN-Regular',
        lineHeight: '18px',
      }}
    >
      {'[' + number + ']'}
    </span>
  );
}

/** "原文片段", with the fragment's number before it and a way to its place in the full text after it. */
export function FragmentHeading({ number, onShowInText }: { number?: string; onShowInText?: () => void }) {
  return (
    <div className="fragment-heading" style={{ display: 'flex', alignItems: 'center', minHeight: 28, margin: '0 0 4px' }}>
      {number !== undefined && <FragmentNumber number={number} />}
      <span style={{ ...headingStyle, margin: 0, flex: 1 }}>原文片段</span>
      {onShowInText && (
        <button
          type="button"
          className="show-in-text"
          onClick={(e) => {
            e.stopPropagation();
            onShowInText();
          }}
          style={{
            flex: 'none',
            background: 'none',
            border: 0,
            padding: '4px 0 4px 8px',
            color: ColorUtils.blue,
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          在全文中查看
          <span aria-hidden="true" style={{ marginLeft: 2 }}>
            ›
          </span>
        </button>
      )}
    </div>
  );
}

/** A similar fragment beside its source passage and the source document. */
export function OrderSimilarCell({ number, onShowInText, ...f }: SimilarFields & { number?: string; onShowInText?: () => void }) {
  return (
    <div className="order-similar-cell" style={{ display: 'flex', flexDirection: 'column' }}>
      {number !== undefined || onShowInText ? (
        <FragmentHeading number={number} onShowInText={onShowInText} />
      ) : (
        <div style={headingStyle}>原文片段</div>
      )}
      <HtmlView html={f.originalText} field="original_text" />
      <div style={{ background: ColorUtils.black4, borderRadius: 8, padding: 12, marginTop: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={headingStyle}>相似文献片段</span>
          <SimilarCharsLabel count={f.similarChars} />
        </div>
        <HtmlView html={f.similarText} field="similar_text" />
        <div style={{ ...headingStyle, marginTop: 10 }}>文献来源</div>
        <div className="similar-source" style={{ fontSize: 13, color: ColorUtils.black, lineHeight: 1.5, wordBreak: 'break-all' }}>
          {f.title}
          <span style={{ color: ColorUtils.black2 }}>
            {' [' + f.sourceType + ']'}
            {' [' + (f.cited ? '引用' : '未引用') + ']'}
            <br />
            {'作者：' + f.author}
          </span>
        </div>
      </div>
    </div>
  );
}
