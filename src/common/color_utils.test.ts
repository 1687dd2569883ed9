/*
 * Reads the palette stylesheet as text and holds it against ColorUtils, so a colour changed in one
 * place only fails here. It also measures the high-contrast overrides against white.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColorUtils, cssColor, cssVariable } from './color_utils';

const palette = readFileSync(new URL('../styles/palette.css', import.meta.url), 'utf8');
const declarations = (block: string) =>
  new Map([...block.matchAll(/(--c-[\w-]+):\s*(#[0-9a-f]+);/gi)].map((m) => [m[1], m[2].toLowerCase()]));
/**
 * What precedes the media query is the normal palette; what follows it holds the overrides.
 */
const [base, contrast] = palette.split('@media (prefers-contrast: more)');

/**
 * The WCAG relative luminance, from 0 for black to 1 for white.
 */
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * White's luminance is 1, hence 1 + 0.05 on top: black gives 21, white itself gives 1.
 */
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

describe('the palette', () => {
  const colours = Object.entries(ColorUtils).filter(([, v]) => typeof v === 'string') as [string, string][];

  it('the stylesheet holds every colour of ColorUtils with the same value', () => {
    const declared = declarations(base);
    // Keeps the loop below from passing because it had nothing to compare.
    expect(colours.length).toBeGreaterThan(10);
    for (const [name, value] of colours)
      expect([cssVariable(name), declared.get(cssVariable(name))]).toEqual([cssVariable(name), value.toLowerCase()]);
  });

  it('more contrast only darkens declared colours, each to at least 4.5:1 on white', () => {
    const declared = declarations(base);
    const darker = declarations(contrast);
    expect(darker.size).toBeGreaterThan(3);
    for (const [name, value] of darker) {
      expect(declared.has(name), name).toBe(true);
      expect(onWhite(value), name).toBeGreaterThanOrEqual(4.5);
      expect(onWhite(value), name).toBeGreaterThan(onWhite(declared.get(name)!));
    }
  });

  it.each([
    [ColorUtils.mainGray, 'var(--c-main-gray)'],
    [ColorUtils.blue, 'var(--c-blue)'],
    ['#FF8800', '#FF8800'],
  ])('cssColor(%s) is %s', (colour, css) => expect(cssColor(colour)).toBe(css));
});
