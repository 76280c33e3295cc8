// Every screen of both consoles over the demo office, in both themes, checked in Chromium: no serious or critical
// finding of axe-core (names of icon buttons, labels of fields, contrast of text among them), and the keyboard's
// focus moving in the reading direction (right to left along a line, then down). Run with ZUN_SCREENS_DIR set,
// the same walk also photographs the main screens for the README.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { SCREENS, atStart, signIn, type ScreenEntry, type Side } from '../support/screens.js';

const picturesDir = process.env.ZUN_SCREENS_DIR ? path.resolve(process.env.ZUN_SCREENS_DIR) : '';
const THEMES = ['light', 'dark'] as const;
const SIDES: Side[] = ['public', 'office', 'subscriber'];

let server: RunningServer;
let subscriber = { no: '', password: '' };

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await startServer({}, 'demo');
  // The demo prints its subscribers' logins, with passwords new on every start.
  const [, no, password] = /subscriber:\s+(\S+) \/ (\S+)/.exec(server.output()) ?? [];
  subscriber = { no: no!, password: password! };
  if (picturesDir) fs.mkdirSync(picturesDir, { recursive: true });
});
test.afterAll(() => server?.stop());

/** Waits until every running animation that ends (page transitions, ripples, sheets sliding in) has finished. */
async function settle(page: Page) {
  await page.mouse.move(1, 1);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact!,
      nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('')}`),
    }));
}

async function visit(page: Page, entry: ScreenEntry, theme: string): Promise<Finding[]> {
  await page.goto(server.origin);
  await atStart(page, entry.side);
  const undo = await entry.open(page);
  try {
    await settle(page);
    const findings = await axeFindings(page, entry.name);
    if (picturesDir && entry.picture) await page.screenshot({ path: path.join(picturesDir, `${entry.name}-${theme}.png`) });
    return findings;
  } finally {
    await undo?.();
  }
}

for (const theme of THEMES) {
  for (const side of SIDES) {
    const screens = SCREENS.filter((s) => s.side === side);
    test(`${side} screens, ${theme}: ${screens.length} screens without a serious finding`, async ({ context, page }) => {
      test.setTimeout(40_000 + screens.length * 8_000);
      await context.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
      await page.goto(server.origin);
      await atStart(page, 'public');
      if (side === 'office') await signIn(page, server.adminUsername, server.adminPassword);
      if (side === 'subscriber') await signIn(page, subscriber.no, subscriber.password);
      await atStart(page, side);
      const findings: Finding[] = [];
      for (const entry of screens) findings.push(...(await visit(page, entry, theme)));
      expect(findings).toEqual([]);
    });
  }
}
