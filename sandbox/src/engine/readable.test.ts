import { describe, expect, it } from 'vitest';
import { readsAsLanguage } from './readable';

describe('readsAsLanguage', () => {
  it.each([
    ['a Chinese paragraph', '城市更新项目往往牵涉多个部门，规划、住建和街道各自掌握一部分信息。'],
    ['English prose with numbers and an abbreviation', 'We surveyed 412 households (T2DM, n = 96) in 2021; p < 0.05 for all comparisons.'],
    [
      'Chinese with formulas, units and code',
      '模型采用GNN结构，损失函数为 L = -Σ y·log(p)，学习率 1e-3，H2O 浓度 5 mg/L。for (i = 0; i < n; i++) x[i] = 0;',
    ],
    ['a table of figures with a Chinese caption', '表3 各组指标\n组别 人数 均值 标准差\n对照组 120 7.82 1.05\n干预组 120 6.91 0.98'],
  ])('takes %s', (_, text) => {
    expect(readsAsLanguage(text)).toBe(true);
  });

  it.each([
    ['glyph numbers read as codes', `!" #$%&'()*+,-./012345678 9:;<=>"?@ABCD EFGDHIJ KLMNOPQRSFTU VW"XY Z[  \\]^_\`"5abcdefghi^jk2`],
    ['Latin-1 signs of a broken map', '¡¢£¤¥¦§¨©ª«¬®¯°±²³´µ¶·¸¹º»¼½¾¿ ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞß'],
    ['private-use code points', '\ue001\ue002\ue003\ue004 \ue005\ue006\ue007 \ue010\ue011'],
    ['digits only', '1 2 3 4 5 6 7 8 9 10 11 12'],
  ])('refuses %s', (_, text) => {
    expect(readsAsLanguage(text)).toBe(false);
  });
});
