/*
 * Checks the reduction report from the outside: its JSON shape, its sentence splitting, its
 * suggested rewrites and the linked copy of the paper. One report, built from PAPER before the
 * tests run, is shared and only read by them. Further tests give the score, the character diff and
 * the passage rewriter small inputs with exact expected results.
 */
import { describe, expect, it } from 'vitest';
import { buildReductionReport, reductionScore, rewritePassage } from './index';
import { htmlToText } from './html';
import { diffChars, diffHtml, extentChange } from './rewrite';
import { splitSentences } from './report';

type Json = Record<string, unknown>;

/**
 * The blank line, the ASCII question mark before a closing quote, and the last line's <, > and &
 * each feed an expectation below, so editing this text shifts counts, ids and links.
 */
const PAPER = [
  '随着信息技术的发展，在线学习已经成为高校教学的重要形式。本研究对三所高校的课程数据进行了分析，结果表明学生的参与度明显提高！',
  '然而，部分课程缺乏有效的互动设计；因此需要进一步改进。他说：“今天下雨?”',
  '',
  '天空很蓝，湖水很静。<注>&符号',
].join('\n');

describe('reduction report', () => {
  const r = buildReductionReport(PAPER);
  const entries = r.wr_sentences as Json[];
  const sentences = splitSentences(PAPER);

  it('carries every key with its JSON type', () => {
    for (const k of ['wr_sentence_count', 'wr_word_count', 'suggest_sentence_count', 'paragraph_count', 'sentence_count']) {
      expect(Number.isInteger(r[k]), k).toBe(true);
    }
    expect(typeof r.paper_change).toBe('string');
    // PAPER has four lines, but the blank one is not a paragraph.
    expect(r.paragraph_count).toBe(3);
    expect(r.sentence_count).toBe(sentences.length);
    expect(r.wr_sentence_count).toBe(entries.length);
    for (const e of entries) {
      expect(Number.isInteger(e.sentence_id)).toBe(true);
      expect(typeof e.old_text).toBe('string');
      const suggestions = e.new_text as Json[];
      expect(suggestions.length).toBeGreaterThanOrEqual(1);
      expect(suggestions.length).toBeLessThanOrEqual(3);
      for (const s of suggestions) {
        expect(typeof s.extent_change).toBe('string');
        const x = Number(s.extent_change);
        // Zero is excluded because a suggestion has to differ from the old sentence.
        expect(x).toBeGreaterThan(0);
        expect(x).toBeLessThanOrEqual(1);
        expect(typeof s.new_text).toBe('string');
        expect(typeof s.diff_text).toBe('string');
      }
      for (const k of e.keywords as Json[]) {
        expect(typeof k.key).toBe('string');
        expect((k.values as unknown[]).every((v) => typeof v === 'string')).toBe(true);
      }
    }
    expect(r.suggest_sentence_count).toBe(entries.filter((e) => (e.new_text as unknown[]).length > 0).length);
    expect(r.suggest_sentence_count as number).toBeLessThanOrEqual(r.sentence_count as number);
    // The word count is really a sum of string lengths, punctuation included, taken after the
    // markup is removed.
    expect(r.wr_word_count).toBe(entries.reduce((s, e) => s + htmlToText(e.old_text as string).length, 0));
  });

  it('splits sentences on 。！？；!?; and line breaks', () => {
    // A cut falls right after the mark, so the closing quote after "?" becomes a sentence of its
    // own. The blank line adds none, and the last piece is kept although no mark ends it.
    expect(sentences.map((s) => s.text)).toEqual([
      '随着信息技术的发展，在线学习已经成为高校教学的重要形式。',
      '本研究对三所高校的课程数据进行了分析，结果表明学生的参与度明显提高！',
      '然而，部分课程缺乏有效的互动设计；',
      '因此需要进一步改进。',
      '他说：“今天下雨?',
      '”',
      '天空很蓝，湖水很静。',
      '<注>&符号',
    ]);
  });

  it('suggests rewrites only for sentences a rule changes, each diff rebuilding old and new', () => {
    const ids = entries.map((e) => e.sentence_id as number);
    // Ids are positions in the full sentence list. Sentences 4 to 7 match no rule and get no
    // entry.
    expect(ids).toEqual([0, 1, 2, 3]);
    for (const e of entries) {
      const old = htmlToText(e.old_text as string);
      expect(old).toBe(sentences[e.sentence_id as number].text);
      for (const s of e.new_text as Json[]) {
        const diff = s.diff_text as string;
        // Dropping the insertions must leave the old sentence, and dropping the deletions the new
        // one. The tags go first, while a literal < in the text is still escaped and cannot be
        // taken for one.
        expect(htmlToText(diff.replace(/<ins>[\s\S]*?<\/ins>/g, ''))).toBe(old);
        expect(htmlToText(diff.replace(/<del>[\s\S]*?<\/del>/g, ''))).toBe(htmlToText(s.new_text as string));
        expect(htmlToText(s.new_text as string)).not.toBe(old);
      }
      const keys = (e.keywords as Json[]).map((k) => k.key as string);
      expect(keys.length).toBeGreaterThan(0);
      for (const k of keys) expect(old).toContain(k);
    }
    const first = (entries[1].new_text as Json[])[0];
    // The pattern rule turns "对…进行了分析" into "分析了…" besides the word swaps.
    expect(htmlToText(first.new_text as string)).toContain('剖析了三所高校的');
  });

  it('links every rewritten sentence in paper_change, which reads back as the text', () => {
    const html = r.paper_change as string;
    expect(htmlToText(html)).toBe(PAPER);
    const links = [...html.matchAll(/<a href="(\d+)">([\s\S]*?)<\/a>/g)];
    // The href is a position in wr_sentences, not a sentence_id; the next check looks entries up
    // by it.
    expect(links.map((m) => Number(m[1]))).toEqual(entries.map((_, i) => i));
    for (const m of links) expect(htmlToText(m[2])).toBe(htmlToText(entries[Number(m[1])].old_text as string));
    expect(html).toContain('&lt;注&gt;&amp;符号');
  });

  // The score is 100 minus the share of text to change, weighted by extent. In the first row 5 of
  // 10 characters at 0.5 make 25%, hence 75. In the second, extents 1 and 0 give 0, where an
  // average would give 50. A sentence without suggestions costs nothing, and an empty paper scores
  // 100 instead of dividing by zero.
  it.each([
    [{ paper_change: '甲乙丙丁。戊己庚辛。', wr_sentences: [{ old_text: '甲乙丙丁。', new_text: [{ extent_change: '0.5' }] }] }, 75],
    [
      {
        paper_change: '甲乙丙丁。',
        wr_sentences: [{ old_text: '甲乙丙丁。', new_text: [{ extent_change: '1' }, { extent_change: '0' }] }],
      },
      0,
    ],
    [{ paper_change: '甲乙丙。', wr_sentences: [{ old_text: '甲乙丙。', new_text: [] }] }, 100],
    [{ paper_change: '', wr_sentences: [] }, 100],
  ])('reductionScore(%j) = %d', (report, score) => {
    expect(reductionScore(report)).toBe(score);
  });

  it('scores the built report between 0 and 100, below 100 when suggestions exist', () => {
    const score = reductionScore(r);
    expect(entries.length).toBeGreaterThan(0);
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThan(100);
  });
});

describe('character diff', () => {
  // The extent is the changed part over the longer text's length, to four decimals: 研究表明 keeps one
  // character of four, so 0.75; one of three gives 0.3333; two added to reach four give 0.5. Two
  // empty strings give 0.
  it.each([
    ['', '', '', 0],
    ['abc', 'abc', 'abc', 0],
    ['研究表明', '探究显示', '<del>研</del><ins>探</ins>究<del>表明</del><ins>显示</ins>', 0.75],
    ['a<b', 'a>b', 'a<del>&lt;</del><ins>&gt;</ins>b', 0.3333],
    ['甲乙', '甲乙丙丁', '甲乙<ins>丙丁</ins>', 0.5],
  ])('diff(%j, %j)', (a, b, html, extent) => {
    const ops = diffChars(a, b);
    expect(diffHtml(ops)).toBe(html);
    expect(extentChange(ops)).toBe(extent);
  });
});

describe('rewritePassage', () => {
  it('changes a passage containing table words and keeps its punctuation and layout', () => {
    const text = '本研究表明，该方法非常重要。\n因此我们提出了改进方案！';
    const out = rewritePassage(text);
    expect(out).not.toBe(text);
    // An exact match also requires the choice of synonyms to be the same on every run; picking
    // among alternatives at random would break this.
    expect(out).toBe('本探究显示，该方式十分关键。\n故而我们指出了改良计划！');
  });

  it('leaves a passage untouched when no rule applies', () => {
    // Text that no rule touches has to come back identical, punctuation included.
    expect(rewritePassage('天空很蓝，湖水很静。')).toBe('天空很蓝，湖水很静。');
  });
});
