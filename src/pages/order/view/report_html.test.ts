// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeReportHtml, sanitizeToChunks } from './report_html';

function textOfHtml(html: string): string {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d.textContent ?? '';
}

describe('report HTML sanitising', () => {
  const hostile =
    '<p style="color:red" onclick="x()">甲<img src=x onerror="alert(1)">乙</p>' +
    '<script>alert(2)</script><a href="javascript:alert(3)">丙</a>' +
    '<a href="https://example.org/x">丁</a><span style="background:url(http://e/x.png)">戊</span>' +
    '<iframe src="http://e"></iframe><style>p{}</style><svg><circle onload="x()"/></svg>';

  it('keeps only the text of scripts, handlers, foreign links, styles and resources', () => {
    const out = sanitizeReportHtml(hostile);
    expect(out).not.toMatch(/<img|<script|<iframe|<style|<svg|onerror|onclick|onload|style=|javascript:|https?:|alert/i);
    expect(textOfHtml(out)).toBe('甲乙丙丁戊');
  });

  it('keeps the report elements and numeric link targets', () => {
    const html =
      '<p><a href="2">片<em>段</em></a><sup>[1]</sup><del>旧</del><ins>新</ins><br>' +
      '<b>b</b><strong>s</strong><i>i</i><u>u</u><sub>2</sub><span>x</span></p>';
    expect(sanitizeReportHtml(html)).toBe(html);
  });

  it('cuts a long text into sanitised chunks at line ends without losing or reordering text', () => {
    const paras = Array.from({ length: 40 }, (_, i) => `<p>段落${i}<a href="${i}">片段<em>${i}</em></a>${'字'.repeat(200)}</p>`);
    const html = paras.join('') + '<img src=x onerror=alert(1)>';
    const chunks = sanitizeToChunks(html, 1000);
    expect(chunks.length).toBeGreaterThan(5);
    expect(chunks.join('')).toBe(sanitizeReportHtml(html));
    for (const c of chunks) expect(c).toMatch(/^<p>.*<\/p>$/);
  });

  it('splits inside a single wrapping paragraph, marking the cut pieces', () => {
    const inner = Array.from({ length: 30 }, (_, i) => `第${i}句${'文'.repeat(100)}<br>`).join('');
    const chunks = sanitizeToChunks(`<p>${inner}</p>`, 500);
    expect(chunks.length).toBeGreaterThan(3);
    expect(chunks[0]).toMatch(/^<p class="rh-cut-end">/);
    expect(chunks[chunks.length - 1]).toMatch(/^<p class="rh-cut-start">/);
    expect(chunks.map(textOfHtml).join('')).toBe(textOfHtml(inner));
  });
});
