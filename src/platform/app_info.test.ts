import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app_info';

describe('AppInfo.versionName', () => {
  it('is the package version outside the native shell, unless pinned', async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(await AppInfo.versionName()).toBe(pkg.version);
    AppInfo.setVersionName('9.9.9');
    expect(await AppInfo.versionName()).toBe('9.9.9');
    AppInfo.setVersionName(null);
    expect(await AppInfo.versionName()).toBe(pkg.version);
  });
});
