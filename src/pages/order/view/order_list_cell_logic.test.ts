import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileTypeIcon, longPressAllowed, opensOnTap, reportPageOf, rowActions, statusText } from './order_list_cell_logic';

const base = { serviceId: 14, totalAmount: 29.9, percent: 12.345 };

function render(s: ReturnType<typeof statusText>): string {
  return s.lead + s.figure + s.tail;
}

describe('record row status', () => {
  it.each([
    [0, 2, 14, '等待付款 29.90 元', ['立即支付']],
    [1, 0, 14, '正在检测', []],
    [2, 1, 14, '正在检测', []],
    [1, 2, 14, '重复率 12.35 %', ['下载报告']],
    [1, 2, 15, '综合评分 12', ['下载报告']],
    [1, 2, 1, '综合评分 12', ['下载报告']],
    [1, 3, 14, '检测失败', []],
    [1, 7, 14, '系统异常(P1C7)', []],
    [4, -1, 1, '系统异常(P4C-1)', []],
  ])('pay %i check %i service %i → %s', (payStatus, checkStatus, serviceId, text, buttons) => {
    const o = { ...base, payStatus, checkStatus, serviceId };
    expect(render(statusText(o))).toBe(text);
    expect(rowActions(o).map((b) => b.label)).toEqual(buttons);
  });

  it('marks failures red and the running check with a spinner', () => {
    expect(statusText({ ...base, payStatus: 1, checkStatus: 3 }).red).toBe(true);
    expect(statusText({ ...base, payStatus: 1, checkStatus: 9 }).red).toBe(true);
    expect(statusText({ ...base, payStatus: 1, checkStatus: 1 }).spinner).toBe(true);
    expect(statusText({ ...base, payStatus: 1, checkStatus: 2 }).red).toBe(false);
  });
});

describe('record row taps', () => {
  it('opens only finished rows, and only reports of services 1 and 14', () => {
    expect(opensOnTap({ payStatus: 0, checkStatus: 2 })).toBe(true);
    expect(opensOnTap({ payStatus: 1, checkStatus: 1 })).toBe(false);
    expect([1, 14, 15, 16].map((serviceId) => reportPageOf({ serviceId }))).toEqual(['01', '14', null, null]);
  });

  it.each([
    [{ payStatus: 1, checkStatus: 0, isSample: false }, false],
    [{ payStatus: 1, checkStatus: 1, isSample: false }, false],
    [{ payStatus: 0, checkStatus: 0, isSample: false }, true],
    [{ payStatus: 1, checkStatus: 2, isSample: false }, true],
    [{ payStatus: 1, checkStatus: 3, isSample: false }, true],
    [{ payStatus: 1, checkStatus: 2, isSample: true }, false],
  ])('long press on %o allowed: %s', (o, allowed) => {
    expect(longPressAllowed(o)).toBe(allowed);
  });
});

describe('record row file-type icon', () => {
  it.each([
    ['pdf', 'assets/img/ic_filetype_pdf.png'],
    ['DOCX', 'assets/img/ic_filetype_docx.png'],
    ['.txt', 'assets/img/ic_filetype_txt.png'],
    ['doc', 'assets/img/ic_filetype_doc.png'],
    // No picture of their own: the generic document, never a broken image.
    ['wps', 'assets/img/ic_filetype_file.png'],
    ['', 'assets/img/ic_filetype_file.png'],
    ['../../x', 'assets/img/ic_filetype_file.png'],
  ])('%j shows %s', (ext, icon) => {
    expect(fileTypeIcon(ext)).toBe(icon);
  });

  it('every icon it names is in the picture set', () => {
    for (const ext of ['pdf', 'docx', 'txt', 'doc', 'wps']) {
      expect(existsSync(new URL(`../../../../public/${fileTypeIcon(ext)}`, import.meta.url))).toBe(true);
    }
  });
});
