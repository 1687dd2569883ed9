import { describe, expect, it } from 'vitest';
import { countPaperWords, extractText } from './index';
import { foldIdeographs } from './extract';
import { GARBLED_PDF, NOTES_PAPER, THESIS_PAPER, lettersOf, realFiles, realFixture } from '../../test/fixtures/real/index';
import { readsAsLanguage } from './readable';

const files = realFiles();
const texts = new Map<string, string>();
async function textOf(name: string): Promise<string> {
  if (!texts.has(name)) {
    const file = files.find((f) => f.name === name)!;
    texts.set(name, await extractText(file.data, file.kind));
  }
  return texts.get(name)!;
}

const copy = (paper: typeof NOTES_PAPER, where: string) => paper.copies.find((c) => c.where === where)!.text;
const pdfs = files.filter((f) => f.kind === 'pdf').map((f) => f.name);

/** Each page's text as the file stores it, blanks left out. */
async function rawPages(data: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(data),
    cMapUrl: 'node_modules/pdfjs-dist/cmaps/',
    cMapPacked: true,
    verbosity: 0,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(lettersOf(content.items.map((i) => ('str' in i ? i.str : '')).join('')));
  }
  await doc.destroy();
  return pages;
}

describe('real documents from LibreOffice, pandoc and Ghostscript', () => {
  it.each(files.map((f) => [f.name, f] as const))('%s: every paragraph whole, one line each, nothing added', async (name, file) => {
    const text = await textOf(name);
    const lines = text.split('\n');
    // Letters and digits: a justified LibreOffice PDF does not draw some commas at line ends.
    expect(lines.map(lettersOf).sort()).toEqual(file.paragraphs.map(lettersOf).sort());
  });

  it.each([
    ['notes.lo.docx', 'footnote'],
    ['notes.lo.docx', 'endnote'],
    ['notes.lo-doc-docx.docx', 'footnote'],
    ['notes.pandoc.docx', 'footnote'],
    ['notes.lo.doc', 'footnote'],
    ['notes.lo.doc', 'endnote'],
    ['notes.lo.doc', 'textbox'],
    ['notes.lo-docx-doc.doc', 'textbox'],
    ['notes.lo.docx', 'textbox'],
  ])('%s: the copy in a %s is read, as written, before the reference list', async (name, where) => {
    const text = await textOf(name);
    const at = text.indexOf(copy(NOTES_PAPER, where));
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(text.indexOf('参考文献\n[1]'));
  });

  it.each(['notes.lo.doc', 'notes.lo-docx-doc.doc', 'notes.pandoc-lo.doc'])('%s: quotes and dashes as written', async (name) => {
    const text = await textOf(name);
    expect(text).toContain('面临“人亡艺绝”的危险');
    expect(text).toContain('“剪纸”“皮影”一起列入了本地的名录——这在村民');
    expect(text).not.toMatch(/["']/);
  });

  it.each(pdfs)('%s: no running header, footer, page number or contents leader is read or counted', async (name) => {
    const file = files.find((f) => f.name === name)!;
    const text = await textOf(name);
    const lines = text.split('\n');
    const { header, evenHeader } = file.paper;
    // The thesis's title line has the header's words, and stays.
    const asHeader = (l: string) => l === header || l === evenHeader;
    expect(lines.filter(asHeader)).toEqual(file.paragraphs.filter(asHeader));
    expect(text).not.toMatch(/第\s*\d+\s*页|^- ?\d+ ?-$|^\d+$|\.{4}|…{2}/m);
    // The same count as the document's own text: headers, page numbers and dots would add to it.
    const words = countPaperWords(file.paragraphs.join('\n'));
    expect(countPaperWords(text)).toBeLessThanOrEqual(words);
    expect(countPaperWords(text)).toBeGreaterThan(words - 10);
  });

  it('thesis.lo.pdf: the passages crossing a page break come through whole', async () => {
    const pages = await rawPages(realFixture('thesis.lo.pdf'));
    const text = lettersOf(await textOf('thesis.lo.pdf'));
    const crossing = THESIS_PAPER.copies.filter((c) => c.where === 'page break');
    expect(crossing).toHaveLength(2);
    for (const c of crossing) {
      const passage = lettersOf(c.text);
      const split = pages.findIndex((p) => p.includes(passage.slice(0, 10)));
      // Really across a break in the file ...
      expect(pages[split]).not.toContain(passage.slice(-10));
      expect(pages[split + 1]).toContain(passage.slice(-10));
      // ... and whole in its text.
      expect(text).toContain(passage);
    }
  });

  it.each(['thesis.lo.pdf', 'thesis.lo.docx', 'thesis.lo.doc'])(
    '%s: Kangxi radicals and compatibility ideographs read as the ordinary characters',
    async (name) => {
      const text = await textOf(name);
      // A PDF has a blank where the layout spaces a digit from a Chinese character.
      expect(text.replace(/ /g, '')).toContain(copy(THESIS_PAPER, 'radicals'));
      expect(text).not.toMatch(/[\u2f00-\u2fdf\uf900-\ufaff]/);
    },
  );

  it('folds only those code points', () => {
    expect(foldIdeographs('\u2f63\u2f17\uf967\u2ed3ＡＢ①')).toBe('生十不\u2ed3ＡＢ①');
  });

  it('reads the garbled PDF to signs that are not language, and the real ones to language', async () => {
    const garbled = await extractText(realFixture(GARBLED_PDF), 'pdf');
    expect(countPaperWords(garbled)).toBeGreaterThan(300);
    expect(garbled).not.toMatch(/\p{Script=Han}/u);
    expect(readsAsLanguage(garbled)).toBe(false);
    for (const f of files) expect(readsAsLanguage(await textOf(f.name)), f.name).toBe(true);
  });
});
