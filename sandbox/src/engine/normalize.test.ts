import { describe, expect, it } from 'vitest';
import { checkSimilarity, LibraryIndex, type LibraryDoc } from './index';
import { htmlToText } from './html';
import { countPaperWords, foldCodes, normalizeText } from './normalize';

// Written for this test: a source passage holding each standard character below at least once.
const SOURCE =
  '这项调查在一个方形的院落里进行，研究者先去见了村里的长者，然后打开学校的门，走进教室。大家都说学习是一辈子的事，老人株式会社般的作息让人印象深刻。我们从高处向下看，风把丽江的旗子吹得很响，Alpha小组记下了12次访谈的全部内容，他们还测量了线缆的长度。';

const source: LibraryDoc = {
  id: 'src',
  title: '院落调查记',
  author: '许知远山',
  sourceType: '期刊论文',
  dbName: '学术期刊库',
  text: SOURCE,
};
const index = new LibraryIndex([source]);
const FILLER_A = '今天的天气不错，我们沿着河边散步，看到有人在钓鱼。';
const FILLER_B = '回家的路上下起了小雨，街边的店铺陆续亮起了灯。';

describe('variant characters', () => {
  it.each([
    ['Kangxi radical', '方', '\u2f45'],
    ['Kangxi radical (高)', '高', '\u2fbc'],
    ['radicals supplement', '见', '\u2ec5'],
    ['radicals supplement', '长', '\u2ed3'],
    ['radicals supplement', '门', '\u2ed4'],
    ['traditional', '学', '學'],
    ['traditional', '风', '風'],
    ['Hong Kong variant', '线', '綫'],
    ['compatibility ideograph', '丽', '\uf9e9'],
    ['compatibility ideograph, astral', '丽', '\u{2f800}'],
    ['a square that stands for four', '株式会社', '\u337f'],
    ['full-width Latin', 'Alpha', 'Ａｌｐｈａ'],
    ['full-width digits', '12', '１２'],
  ])('%s: a copy written with %s as %s is found, at its exact place', (_kind, standard, variant) => {
    const copied = SOURCE.replaceAll(standard, variant);
    expect(copied).not.toBe(SOURCE);
    const paper = FILLER_A + copied + FILLER_B;
    const r = checkSimilarity({ text: paper, author: '王小明', checkTime: new Date(0), index });
    const frags = r.similar_list as Record<string, unknown>[];
    expect(frags).toHaveLength(1);
    // The copy runs from its first character to the last letter or digit (the final "。" is not compared).
    const [from, to] = [FILLER_A.length, FILLER_A.length + copied.length - 1];
    expect([frags[0].begin_position, frags[0].length]).toEqual([countPaperWords(paper, 0, from), countPaperWords(paper, from, to)]);
    expect(htmlToText(frags[0].original_text as string)).toBe(paper.slice(from, to));
    // Every marked piece is a whole slice of the paper: no character is cut in half.
    for (const m of (frags[0].original_text as string).matchAll(/<em>([\s\S]*?)<\/em>/g)) expect(paper).toContain(htmlToText(m[1]));
  });

  it('folds each form once and for all: folding the folded text changes nothing', () => {
    const once = normalizeText('學習⾼風綫㍿ＡＢＣ１２\u{2f800}').chars;
    expect(once).toBe('学习高风线株式会社abc12丽');
    expect(normalizeText(once).chars).toBe(once);
    expect(String.fromCharCode(...foldCodes('學習⾼風綫㍿ＡＢＣ１２\u{2f800}'))).toBe(once);
  });

  it('maps every normalised character back to the character it came from', () => {
    const text = '甲\u{20000}乙㍿丙';
    const n = normalizeText(text);
    expect(n.chars).toBe('甲\u{20000}乙株式会社丙');
    expect([...n.pos]).toEqual([0, 1, 1, 3, 4, 4, 4, 4, 5]);
  });
});

describe('countPaperWords', () => {
  it('counts what is neither a blank nor an invisible control or format character, a pair of surrogates once', () => {
    const reference = (t: string) => [...t].filter((ch) => !/^[\s\p{Cc}\p{Cf}\p{Cs}]$/u.test(ch)).length;
    let every = '';
    for (let c = 0; c < 0x10000; c++) every += String.fromCharCode(c);
    // Pairs, a lone low half after a pair, a lone high half at the end, astral format characters.
    const tricky = '甲\u{20000}\udc00乙\u{2f800} \u3000丙\u200b\u00ad\ufeff\u{e0041}\u{1d173}丁\ud800';
    for (const t of [every, tricky, '', ' \n\t']) expect(countPaperWords(t)).toBe(reference(t));
  });

  it('counts a range so that the counts of adjacent ranges add up, a pair where its first half is', () => {
    const text = '甲 \u{20000}乙\n\u200b丙\u{2f800}';
    const whole = countPaperWords(text);
    for (let cut = 0; cut <= text.length; cut++) {
      expect(countPaperWords(text, 0, cut) + countPaperWords(text, cut), `cut at ${cut}`).toBe(whole);
    }
    expect(whole).toBe(5);
  });
});
