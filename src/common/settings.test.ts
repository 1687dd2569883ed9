/*
 * Checks how `Settings` overrides are normalised, which base addresses are accepted, and when a
 * release build refuses to start; the cases share one mutable `Settings` object, restored after
 * each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assertProductionSettings, baseUrlProblem, configureSettings, Settings } from './settings';

describe('settings', () => {
  // A copy, since `configureSettings` writes into `Settings` itself; a plain reference would
  // change along with it.
  const saved = { ...Settings };
  afterEach(() => configureSettings(saved));

  it('configureSettings strips a trailing slash', () => {
    configureSettings({ apiBaseUrl: 'https://api.example.com/', webBaseUrl: 'https://www.example.com//' });
    expect(Settings.apiBaseUrl).toBe('https://api.example.com');
    expect(Settings.webBaseUrl).toBe('https://www.example.com');
  });

  it.each([
    ['https://api.example.com', null],
    ['http://127.0.0.1:8787', null],
    ['http://localhost:8787', null],
    ['http://[::1]:8787', null],
    ['http://api.example.com', 'must use https'],
    ['http://10.0.2.2:8787', 'must use https'],
    ['ftp://localhost', 'must use https'],
    ['', 'is not configured'],
    ['not a url', 'is not a valid address'],
  ])('base address %o: %s', (url, problem) => {
    const p = baseUrlProblem('X', url);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });

  it('a release build refuses to start without https base addresses', () => {
    configureSettings({ apiBaseUrl: '', webBaseUrl: '' });
    expect(() => assertProductionSettings(true)).toThrow(/VITE_API_BASE_URL must be set/);
    configureSettings({ apiBaseUrl: 'http://api.example.com', webBaseUrl: 'https://www.example.com' });
    expect(() => assertProductionSettings(true)).toThrow(/VITE_API_BASE_URL must use https/);
    // Overrides merge, so `webBaseUrl` keeps the https address set two steps earlier and no
    // problem remains.
    configureSettings({ apiBaseUrl: 'https://api.example.com' });
    expect(() => assertProductionSettings(true)).not.toThrow();
    // A development build runs against whatever origin served it.
    configureSettings({ apiBaseUrl: 'http://api.example.com' });
    expect(() => assertProductionSettings(false)).not.toThrow();
  });
});
