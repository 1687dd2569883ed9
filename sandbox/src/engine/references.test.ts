/*
 * Pins the offset at which referenceStart places the reference section, for texts built from one
 * short body and two entries. The cases cover heading spellings, contents entries that look like
 * the heading, repeated headings and no heading. Expected offsets are sums of the joined pieces'
 * lengths, with one more for each line break between them.
 */
import { describe, expect, it } from 'vitest';
import { referenceStart } from './references';

const BODY = '一、引言\n城市更新需要兼顾居民的日常生活与街区的历史记忆。\n二、结论\n小规模渐进式的改造更容易得到居民的支持。';
const ENTRIES = '[1] 王立群. 街区更新中的居民参与[J]. 城市规划, 2019(3): 12-18.\n[2] 陈可. 老城区公共空间研究[D]. 南京大学, 2021.';

describe('the reference section', () => {
  it.each([
    '参考文献',
    '参考文献：',
    '【参考文献】',
    '[参考文献]',
    '五、参考文献',
    '第五章 参考文献',
    '6 参考文献',
    '（五）参考文献',
    '主要参考文献',
    '参 考 文 献',
    '\u3000\u3000参考文献',
    'References',
    'REFERENCES:',
  ])('starts at the heading "%s"', (heading) => {
    const text = `${BODY}\n${heading}\n${ENTRIES}`;
    expect(referenceStart(text)).toBe(BODY.length + 1);
  });

  it.each([
    ['a page number', '参考文献 23'],
    ['page dots', '参考文献……………………23'],
    ['dots and blanks', '参考文献 . . . . . . 23'],
    ['a bare line inside the contents block', '参考文献'],
  ])('never starts at a contents entry with %s', (_what, entry) => {
    // The body's first line repeats 一、引言 without its page number, which is what ends the contents
    // block.
    const contents = `目  录\n一、引言 1\n二、结论 5\n${entry}\n致谢`;
    const text = `${contents}\n${BODY}\n参考文献\n${ENTRIES}`;
    expect(referenceStart(text)).toBe(contents.length + 1 + BODY.length + 1);
    // Without a reference section at the end, the contents entry still does not make one.
    expect(referenceStart(`${contents}\n${BODY}`)).toBe(contents.length + 1 + BODY.length);
  });

  it('takes the last heading that is followed by reference entries', () => {
    // Prose follows this heading and a table caption the last one, so the middle heading wins, at
    // exactly early.length.
    const early = `${BODY}\n参考文献\n本文的参考文献按照引用顺序排列，正文中以方括号标注。\n`;
    const text = `${early}参考文献\n${ENTRIES}\n附录\n参考文献\n表1 调查样本的构成`;
    expect(referenceStart(text)).toBe(early.length);
  });

  it('is empty (at the end of the text) when there is no heading', () => {
    expect(referenceStart(BODY)).toBe(BODY.length);
    expect(referenceStart(`${BODY}\n关于参考文献的说明见附录。`)).toBe(BODY.length + 1 + '关于参考文献的说明见附录。'.length);
  });
});
