import { describe, expect, it } from 'vitest';
import { buildReductionReport, checkSimilarity, LibraryIndex, loadSeedLibrary, renderReportDocument } from './index';

const meta = { title: '城市<绿地>研究', author: 'A&B', orderNo: 'LM2024001', createTime: new Date(2024, 0, 2, 3, 4, 5) };

describe('renderReportDocument', () => {
  const lib = loadSeedLibrary();
  const para = lib[0].text.split('\n').find((l) => l.length > 120)!;
  const similarity = checkSimilarity({
    text: `开头一句。\n${para}`,
    author: 'x',
    checkTime: new Date(),
    index: new LibraryIndex(lib),
  });

  it('renders a similarity report as a standalone UTF-8 HTML file with its content', () => {
    const doc = renderReportDocument('similarity', similarity, meta);
    expect(doc.fileName).toBe('城市_绿地_研究_检测报告.html');
    expect(doc.contentType).toBe('text/html; charset=utf-8');
    const html = doc.body.toString('utf8');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('城市&lt;绿地&gt;研究');
    expect(html).toContain('A&amp;B');
    expect(html).toContain('LM2024001');
    expect(html).toContain(lib[0].title);
    expect(html).toContain(similarity.check_text as string);
    expect(html).not.toContain('<绿地>');
  });

  it('renders a reduction report with every suggestion', () => {
    const report = buildReductionReport('本研究表明该方法非常重要。天空很蓝。');
    const html = renderReportDocument('reduction', report, meta).body.toString('utf8');
    expect(renderReportDocument('reduction', report, meta).fileName).toBe('城市_绿地_研究_降重报告.html');
    expect(html).toContain('探究显示该方式十分关键');
    expect(html).toContain('<del>');
    expect(html).toContain('同义词建议');
  });

  it('never passes markup of its own through report fields', () => {
    const hostile = { ...similarity, check_text: '<script>alert(1)</script><a href="javascript:x">y</a><em onclick="z">w</em>' };
    const html = renderReportDocument('similarity', hostile, meta).body.toString('utf8');
    expect(html).not.toMatch(/<script>alert|<a href="javascript|<em onclick/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
