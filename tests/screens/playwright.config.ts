import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { SCREENS_DIR } from './screens_env';

/** Every main screen, compared pixel for pixel with the pictures of an earlier client (see README). */
export default defineConfig({
  ...base,
  globalSetup: undefined,
  testDir: '.',
  testMatch: '*.shots.ts',
  workers: 1,
  timeout: 180_000,
  outputDir: process.env.E2E_OUTPUT_DIR ?? `${SCREENS_DIR}/results`,
  snapshotPathTemplate: `${SCREENS_DIR}/pictures/{arg}{ext}`,
  expect: {
    ...base.expect,
    toHaveScreenshot: { threshold: 0, maxDiffPixels: 0, animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  use: { ...base.use, trace: 'off', screenshot: 'off' },
});
