import { describe, expect, it } from 'vitest';
import { isPageNumber, pdfText, type PdfPage, type PdfRun } from './pdf_layout';

const LEFT = 72;
const SIZE = 12;
/** Thirty Chinese characters to a line. */
const COLUMN = 30 * SIZE;
const TOP = 700;
const PITCH = 18;

const width = (s: string, size = SIZE) => [...s].reduce((w, c) => w + (/[\u2e80-\uffef]/.test(c) ? size : size / 2), 0);

interface DrawnLine {
  text: string;
  indent?: number;
  size?: number;
  /** Baseline, when not the next one down. */
  y?: number;
  centred?: boolean;
}

/** A page as a word processor draws it: one run per line, lines PITCH apart from the top. */
function page(lines: DrawnLine[]): PdfPage {
  let y = TOP + PITCH;
  const runs: PdfRun[] = lines.map((l) => {
    const size = l.size ?? SIZE;
    y = l.y ?? y - PITCH;
    const w = width(l.text, size);
    const x = l.centred ? LEFT + (COLUMN - w) / 2 : LEFT + (l.indent ?? 0);
    return { str: l.text, x, y, width: w, size };
  });
  return { width: 2 * LEFT + COLUMN, runs };
}

/** A paragraph cut into lines of the column's width, the first set in by two characters. */
function wrapped(text: string, indent = 2 * SIZE): DrawnLine[] {
  const out: DrawnLine[] = [];
  let line = '';
  let room = COLUMN - indent;
  for (const ch of text) {
    if (width(line + ch) > room) {
      out.push({ text: line, indent: out.length === 0 ? indent : 0 });
      line = '';
      room = COLUMN;
    }
    line += ch;
  }
  out.push({ text: line, indent: out.length === 0 ? indent : 0 });
  return out;
}

const CHINESE =
  '城市更新项目往往牵涉多个部门，规划、住建和街道各自掌握一部分信息，居民的诉求也常常在层层转达中走了样。本文记录了一个老旧小区加装电梯的全过程。';
const SECOND = '第二段从这里开始，只有一行。';

describe('pdfText', () => {
  it('joins the lines of a paragraph without a blank between Chinese lines; a heading, an indent or a short line ends one', () => {
    const { body } = pdfText([
      page([{ text: '第一章 绪论', size: 16, centred: true }, ...wrapped(CHINESE), { text: SECOND, indent: 24 }, ...wrapped(CHINESE)]),
    ]);
    expect(body.split('\n')).toEqual(['第一章 绪论', CHINESE, SECOND, CHINESE]);
  });

  it('joins Latin lines with a blank, and a word hyphenated at the line end without its hyphen', () => {
    const first = 'Households were asked how often they used the new lift and whether';
    const pages = [page([{ text: first }, { text: 'the monthly fee was fair; most found it accept-' }, { text: 'able.' }])];
    // Justified text is set out to the column's edge.
    for (const r of pages[0].runs.slice(0, 2)) r.width = COLUMN;
    expect(pdfText(pages).body).toBe(`${first} the monthly fee was fair; most found it acceptable.`);
  });

  it('orders runs by their place on the line, not by the order the file draws them', () => {
    const drawn = page([{ text: '村里人把竹编叫作' }]);
    const [run] = drawn.runs;
    const quoteAt = run.x + run.width;
    // The quotes come from another font, drawn after the words they enclose.
    drawn.runs = [
      run,
      { str: '篾匠活', x: quoteAt + SIZE, y: run.y, width: 3 * SIZE, size: SIZE },
      { str: '”。', x: quoteAt + 4 * SIZE, y: run.y, width: 2 * SIZE, size: SIZE },
      { str: '“', x: quoteAt, y: run.y, width: SIZE, size: SIZE },
    ];
    expect(pdfText([drawn]).body).toBe('村里人把竹编叫作“篾匠活”。');
    // And a run that blanks out the place of glyphs drawn on top of it later.
    const one = page([{ text: '叫作 篾匠活 。' }]);
    const host = one.runs[0];
    one.runs.push(
      { str: '“', x: host.x + 2 * SIZE, y: host.y, width: SIZE / 2, size: SIZE },
      { str: '”', x: host.x + 5.5 * SIZE, y: host.y, width: SIZE / 2, size: SIZE },
    );
    expect(pdfText([one]).body).toBe('叫作“篾匠活”。');
  });

  it.each([
    ['第 3 页 共 21 页', (n: number) => `第 ${n} 页 共 21 页`],
    ['- 3 -', (n: number) => `- ${n} -`],
    ['3', (n: number) => String(n)],
    ['Page 3 of 21', (n: number) => `Page ${n} of 21`],
  ])('leaves out a running header and page numbers like "%s", and joins a paragraph across the page break', (_, number) => {
    const lines = wrapped(CHINESE + CHINESE + CHINESE);
    const header = { text: '城市更新中的居民参与研究', size: 9, centred: true, y: TOP + 40 };
    const footer = (n: number) => ({ text: number(n), size: 9, centred: true, y: 60 });
    const pages = [
      page([header, ...lines.slice(0, 4), footer(1)]),
      page([header, ...lines.slice(4), { text: SECOND, indent: 24 }, footer(2)]),
      page([header, ...wrapped(SECOND), footer(3)]),
    ];
    expect(pdfText(pages).body.split('\n')).toEqual([CHINESE + CHINESE + CHINESE, SECOND, SECOND]);
  });

  it.each(['第 3 页 共 21 页', '- 12 -', '12', 'iv', '共21页 第3页', 'Page 3 of 21'])('reads "%s" as a page number', (t) => {
    expect(isPageNumber(t)).toBe(true);
  });

  it.each(['第三章 结论', '12 月', '2.1 研究方法'])('does not read "%s" as one', (t) => {
    expect(isPageNumber(t)).toBe(false);
  });

  it('keeps a short line that repeats at the top of pages but at another height, such as the title under a header of the same words', () => {
    const title = '城市更新中的居民参与研究';
    const header = { text: title, size: 9, centred: true, y: TOP + 40 };
    const pages = [page([header, { text: title, size: 16, centred: true }, ...wrapped(CHINESE)]), page([header, ...wrapped(SECOND)])];
    expect(pdfText(pages).body.split('\n')).toEqual([title, CHINESE, SECOND]);
  });

  it("sets a page's footnotes apart and takes their marks off, so the paragraph over the page break stays whole", () => {
    const lines = wrapped(CHINESE + CHINESE);
    const note = '本项调查得到了街道办事处的支持。';
    const body = page([...lines.slice(0, 3), { text: '1', size: 9, y: 100 }, { text: note, size: 9, y: 100 }]);
    // The mark stands apart from the note's text, as LibreOffice sets it.
    body.runs[3].x = LEFT;
    body.runs[4].x = LEFT + 5;
    const { body: text, notes } = pdfText([body, page(lines.slice(3))]);
    expect(text).toBe(CHINESE + CHINESE);
    expect(notes).toEqual([note]);
  });

  it('drops a raised note mark in the text but keeps an exponent', () => {
    const drawn = page([{ text: '部分项目面临失传的危险。' }, { text: '每户面积约' }]);
    const [a, b] = drawn.runs;
    const raised = (str: string, after: PdfRun): PdfRun => ({ str, x: after.x + after.width, y: after.y + 4, width: 4, size: 7 });
    const m = { str: ' 120 m', x: b.x + b.width, y: b.y, width: 30, size: SIZE };
    drawn.runs.push(raised('1', a), { ...a, str: '我们', x: a.x + a.width + 4, width: 2 * SIZE }, m, raised('2', m));
    expect(pdfText([drawn]).body).toBe('部分项目面临失传的危险。我们\n每户面积约 120 m2');
  });

  it('reads a contents entry without its dot leader and page number, each entry a paragraph', () => {
    const entries = ['第一章 绪论……………………………………………… 1', '1.1 研究背景 .................................................... 1'];
    const drawn = page(entries.map((text) => ({ text })));
    for (const r of drawn.runs) r.width = COLUMN;
    expect(pdfText([drawn]).body).toBe('第一章 绪论\n1.1 研究背景');
  });
});
