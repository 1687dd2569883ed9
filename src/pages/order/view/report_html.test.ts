// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  linkPiece,
  markLinkNodes,
  prepareFragment,
  sanitizedCopy,
  sanitizeReportFragment,
  sanitizeReportHtml,
  splitHtml,
} from './report_html';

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

  it('hands out sanitised copies of recent fragments that a view may change freely', () => {
    prepareFragment(hostile);
    const html = (f: DocumentFragment) => {
      const d = document.createElement('div');
      d.append(f);
      return d.innerHTML;
    };
    const first = sanitizedCopy(hostile);
    first.firstChild!.textContent = '改过';
    const second = html(sanitizedCopy(hostile));
    expect(second).toBe(sanitizeReportHtml(hostile));
    expect(second).not.toMatch(/<img|<script|onerror|javascript:/i);
    // Many other fragments later the first is sanitised again, still the same.
    for (let i = 0; i < 400; i++) sanitizedCopy(`<em>${i}</em>`);
    expect(html(sanitizedCopy(hostile))).toBe(second);
  });
});

describe('cutting a long text', () => {
  const sanitizedText = (html: string) => textOfHtml(sanitizeReportHtml(html));

  it('cuts at line ends into pieces that each stand alone, losing and reordering nothing', () => {
    const lines = Array.from(
      { length: 40 },
      (_, i) => `行${i}<a href="${i}">片段<em>${i}</em></a><sup>[${i}]</sup>${'字'.repeat(200)}<br>`,
    );
    const html = lines.join('') + '<img src=x onerror=alert(1)>尾';
    const pieces = splitHtml(html, 1000);
    expect(pieces.length).toBeGreaterThan(5);
    expect(pieces.map((p) => sanitizedText(p.html)).join('')).toBe(sanitizedText(html));
    for (const p of pieces.slice(0, -1)) expect(p.html.endsWith('<br>')).toBe(true);
    expect(pieces.map((p) => sanitizeReportHtml(p.html)).join('')).toBe(sanitizeReportHtml(html));
  });

  it('closes and reopens elements that run across a cut, link targets included', () => {
    const inner = Array.from({ length: 30 }, (_, i) => `第${i}句${'文'.repeat(100)}<br>`).join('');
    const pieces = splitHtml(`<p>开头<a href="5"><em>${inner}</em></a>结尾</p>`, 500);
    expect(pieces.length).toBeGreaterThan(3);
    for (const [i, p] of pieces.entries()) {
      const d = document.createElement('div');
      d.innerHTML = sanitizeReportHtml(p.html);
      // Every piece after the first starts inside the reopened paragraph, link and emphasis.
      if (i > 0) expect(d.querySelector('p > a[href="5"] > em')).not.toBeNull();
      expect(p.contStart).toBe(i > 0);
      expect(p.contEnd).toBe(i < pieces.length - 1);
    }
    expect(pieces.map((p) => textOfHtml(p.html)).join('')).toBe('开头' + textOfHtml(inner) + '结尾');
  });

  it('cuts a run without tags, never inside an entity', () => {
    const html = '甲&amp;乙'.repeat(3000);
    const pieces = splitHtml(html, 100);
    expect(pieces.length).toBeGreaterThan(10);
    for (const p of pieces) expect(p.html).not.toMatch(/&(?!amp;)|&a?m?p?$/);
    expect(pieces.map((p) => p.html).join('')).toBe(html);
  });
});

describe('links in pieces', () => {
  it('finds the first piece linking to an entry, also when the link is cut and reopened', () => {
    const lines = Array.from({ length: 12 }, (_, i) => `<a href='${i}'>句${i}</a>${'字'.repeat(300)}<br>`).join('');
    const long = `<a href="12">${'长'.repeat(9000)}</a>`;
    const pieces = splitHtml(lines + long + '尾', 1000);
    const at = (i: number) => pieces.findIndex((p) => p.html.includes(`句${i}<`));
    expect(linkPiece(pieces, 0)).toBe(0);
    expect(linkPiece(pieces, 11)).toBe(at(11));
    expect(at(11)).toBeGreaterThan(0);
    const first = pieces.findIndex((p) => p.html.includes('长'));
    expect(pieces.filter((p) => p.html.includes('href="12"')).length).toBeGreaterThan(1);
    expect(linkPiece(pieces, 12)).toBe(first);
    expect(linkPiece(pieces, 13)).toBe(-1);
  });

  it('marks only the links to the given entries, after sanitising', () => {
    const clean = () => sanitizeReportFragment('<a href="0">甲</a><a href="1" onclick="x()">乙</a><a href="+2">丙</a><a>丁</a>');
    const d = document.createElement('div');
    d.append(markLinkNodes(clean(), new Set([1, 2]), 'rh-mark'));
    expect(Array.from(d.querySelectorAll('a.rh-mark')).map((a) => a.textContent)).toEqual(['乙', '丙']);
    expect(d.querySelectorAll('a[onclick]')).toHaveLength(0);
    const unmarked = document.createElement('div');
    unmarked.append(markLinkNodes(clean(), new Set(), 'rh-mark'));
    expect(unmarked.querySelectorAll('.rh-mark')).toHaveLength(0);
  });
});
