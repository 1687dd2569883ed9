import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColorUtils, cssVariable } from './color_utils';

const palette = readFileSync(new URL('../styles/palette.css', import.meta.url), 'utf8');

describe('the palette', () => {
  const colours = Object.entries(ColorUtils).filter(([, v]) => typeof v === 'string') as [string, string][];

  it('the stylesheet holds every colour of ColorUtils with the same value', () => {
    const declared = new Map([...palette.matchAll(/(--c-[\w-]+):\s*(#[0-9a-f]+);/gi)].map((m) => [m[1], m[2].toLowerCase()]));
    expect(colours.length).toBeGreaterThan(10);
    for (const [name, value] of colours)
      expect([cssVariable(name), declared.get(cssVariable(name))]).toEqual([cssVariable(name), value.toLowerCase()]);
    expect(declared.size).toBe(colours.length);
  });

  it('install sets the same variables on the element', () => {
    const el = { style: new Map<string, string>() };
    const root = { style: { setProperty: (k: string, v: string) => el.style.set(k, v) } } as unknown as HTMLElement;
    ColorUtils.install(root);
    expect(el.style.get('--c-main-gray')).toBe('#5F677D');
    expect(el.style.get('--c-black2')).toBe('#666666');
    expect(el.style.size).toBe(colours.length);
  });
});
