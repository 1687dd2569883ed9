import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/src/server';
import { openApp as openSeeded, test } from './fixtures';
import { KEY_DIR } from './global_setup';

export interface CheckedOrder {
  order: Record<string, unknown>;
  report: Record<string, unknown>;
}

export interface Checked {
  storage: Record<string, string>;
  orders: CheckedOrder[];
}

export interface Paper {
  serviceId: number;
  title: string;
  text: string;
}

const done = new Map<string, Checked>();

/**
 * Signs `mobile` in once per sandbox (SMS codes are rate limited) and runs a real check of each
 * paper, in a child process that talks to the sandbox the way the app does.
 */
export async function realChecks(sandbox: Sandbox, mobile: string, papers: Paper[] = []): Promise<Checked> {
  const key = sandbox.url + ' ' + mobile;
  const hit = done.get(key);
  if (hit) return hit;
  const args = ['tsx', 'tests/e2e/report_setup.ts', sandbox.url, KEY_DIR, mobile];
  papers.forEach((p, i) => {
    const file = test.info().outputPath(`paper-${mobile}-${i}.txt`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, p.text);
    args.push(String(p.serviceId), p.title, file);
  });
  // Asynchronous: the sandbox answers from this very process.
  const { stdout } = await promisify(execFile)('npx', args, { encoding: 'utf8', timeout: 90_000 });
  const checked = JSON.parse(stdout) as Checked;
  done.set(key, checked);
  return checked;
}

/** Opens the app signed in as the user of `checked`, with further preference entries. */
export async function openAs(page: Page, sandbox: Sandbox, checked: Checked, extra: Record<string, string> = {}): Promise<void> {
  const prefs: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...checked.storage, ...extra })) prefs[k.replace(/^CapacitorStorage\./, '')] = v;
  await openSeeded(page, sandbox, { prefs });
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let page slides and sheets settle, so the picture shows the page as a person sees it. A flash
  // left running in a tab that is not shown is no part of the picture, and is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility({ contentVisibilityAuto: true });
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The records tab of the root scene, then the given group's tab. */
export async function openRecords(page: Page, group: '论文查重' | '智能降重' = '论文查重'): Promise<void> {
  await page.locator('.root-tab-bar, ion-tab-bar').getByText('报告', { exact: true }).tap();
  await page.getByText(group, { exact: true }).first().tap();
}

export async function openOrder(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().tap();
}
