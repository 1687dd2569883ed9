import { ColorUtils } from '#/common/color_utils';

/** A report list with nothing in it: the app's empty picture and one line saying so. */
export function ReportEmpty({ text, size = 'small' }: { text: string; size?: 'small' | 'page' }) {
  const page = size === 'page';
  return (
    <div
      className="report-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: page ? '48px 0 24px' : '4px 0 8px' }}
    >
      <img src="assets/img/ic_empty_nodata.png" alt="" style={{ width: page ? 220 : 132, display: 'block' }} />
      <div className="report-empty-text" style={{ marginTop: page ? 12 : 6, fontSize: 14, color: ColorUtils.black2 }}>
        {text}
      </div>
    </div>
  );
}
