/**
 * Real files: the fixtures of sandbox/test/fixtures/real (two papers made into docx, doc and pdf by
 * LibreOffice, pandoc and Ghostscript), each read as the sandbox reads an upload and checked against
 * the seed library. Per file: how faithfully its text came out against the text it was made from,
 * and the recall and precision of the passages copied into it.
 */
import { checkSimilarity, countPaperWords, extractText, LibraryIndex, loadSeedLibrary } from '../sandbox/src/engine/index';
import { readableShare } from '../sandbox/src/engine/readable';
import { copyRange, GARBLED_PDF, lettersOf, realFiles, realFixture, textRange, type RealFile } from '../sandbox/test/fixtures/real/index';

/** Longest common subsequence of two strings, in characters. */
function lcs(a: string, b: string): number {
  let prev = new Uint16Array(b.length + 1);
  let row = new Uint16Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      row[j] = a[i - 1] === b[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1]);
    }
    [prev, row] = [row, prev];
  }
  return prev[b.length];
}

const noBlanks = (s: string) => s.replace(/\s/g, '');

/**
 * Characters the extracted text shares, in order, with the text the file was made from (blanks
 * aside), over the longer of the two; paragraphs are compared in sorted order, so that a text box
 * read where it is anchored rather than at the end costs nothing, while a paragraph cut in two does.
 */
function fidelity(file: RealFile, text: string): number {
  const source = file.paragraphs.map(noBlanks).sort().join('\n');
  const read = text.split('\n').map(noBlanks).sort().join('\n');
  return lcs(source, read) / Math.max(source.length, read.length);
}

interface Row {
  file: RealFile;
  fidelity: number;
  whole: number;
  chars: number;
  sourceChars: number;
  paragraphs: number;
  recall: number;
  precision: number;
}

async function measure(file: RealFile, index: LibraryIndex, titleOf: Map<string, string>): Promise<Row> {
  const text = await extractText(file.data, file.kind);
  const lines = new Set(text.split('\n').map(noBlanks));
  const whole = file.paragraphs.filter((p) => lines.has(noBlanks(p))).length / file.paragraphs.length;
  const report = checkSimilarity({ text, author: '', checkTime: new Date(0), index });
  const found = (report.similar_list as Record<string, unknown>[]).map((f) => ({
    ...textRange(text, f.begin_position as number, f.length as number),
    title: f.title as string,
  }));
  const marked = new Uint8Array(text.length);
  for (const f of found) marked.fill(1, f.begin, f.end);
  let truth = 0;
  let hit = 0;
  const inCopies = new Uint8Array(text.length);
  for (const copy of file.copies) {
    const r = copyRange(text, copy);
    truth += lettersOf(copy.text).length;
    if (!r) continue;
    inCopies.fill(1, r.begin, r.end);
    const right = found.filter((f) => f.title === titleOf.get(copy.source));
    for (let i = r.begin; i < r.end; i++) if (/[\p{L}\p{N}]/u.test(text[i]) && right.some((f) => i >= f.begin && i < f.end)) hit++;
  }
  let markedChars = 0;
  let markedRight = 0;
  for (let i = 0; i < text.length; i++) {
    if (!marked[i] || !/[\p{L}\p{N}]/u.test(text[i])) continue;
    markedChars++;
    if (inCopies[i]) markedRight++;
  }
  return {
    file,
    fidelity: fidelity(file, text),
    whole,
    chars: countPaperWords(text),
    sourceChars: countPaperWords(file.paragraphs.join('\n')),
    paragraphs: text.split('\n').length,
    recall: truth ? hit / truth : 1,
    precision: markedChars ? markedRight / markedChars : 1,
  };
}

/** Prints the real-file table. */
export async function printRealFileTable(): Promise<void> {
  const library = loadSeedLibrary();
  const index = new LibraryIndex(library);
  const titleOf = new Map(library.map((d) => [d.id, d.title]));
  const rows: Row[] = [];
  for (const file of realFiles()) rows.push(await measure(file, index, titleOf));
  const pct = (x: number, w: number) => `${(100 * x).toFixed(1)} %`.padStart(w);
  console.log(`\nreal files: ${rows.length} documents of 2 papers, ${rows.reduce((n, r) => n + r.file.copies.length, 0)} copied passages`);
  console.log(`${'file'.padEnd(25)} ${'producer'.padEnd(29)} kind fidelity   whole  chars (made from) paragraphs  recall precision`);
  for (const r of rows) {
    console.log(
      `${r.file.name.padEnd(25)} ${r.file.producer.padEnd(29)} ${r.file.kind.padEnd(4)} ${pct(r.fidelity, 8)} ${pct(r.whole, 7)} ${String(r.chars).padStart(6)} ${`(${r.sourceChars})`.padStart(11)} ${`${r.paragraphs}/${r.file.paragraphs.length}`.padStart(10)} ${pct(r.recall, 7)} ${pct(r.precision, 9)}`,
    );
  }
  for (const kind of ['docx', 'doc', 'pdf']) {
    const mine = rows.filter((r) => r.file.kind === kind);
    const mean = (f: (r: Row) => number) => mine.reduce((s, r) => s + f(r), 0) / mine.length;
    console.log(
      `${`all ${kind}`.padEnd(60)} ${pct(
        mean((r) => r.fidelity),
        8,
      )} ${pct(
        mean((r) => r.whole),
        7,
      )} ${''.padStart(29)} ${pct(
        mean((r) => r.recall),
        7,
      )} ${pct(
        mean((r) => r.precision),
        9,
      )}`,
    );
  }
  console.log(
    'fidelity: characters shared in order with the text the file was made from (blanks aside); whole: its paragraphs read whole as one line each',
  );
  const garbled = await extractText(realFixture(GARBLED_PDF), 'pdf');
  const share = readableShare(garbled);
  console.log(
    `${GARBLED_PDF} (printed through PostScript, Unicode maps lost): ${countPaperWords(garbled)} characters, ${(100 * (share.readable / (share.readable + share.unreadable))).toFixed(1)} % readable as language: refused at CreateOrder`,
  );
}
