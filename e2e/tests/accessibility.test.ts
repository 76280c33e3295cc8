// Every screen of both consoles over the demo office, in both themes, checked in Chromium: no serious or critical
// finding of axe-core (names of icon buttons, labels of fields, contrast of text among them), and the keyboard's
// focus moving in the reading direction (right to left along a line, then down). Run with ZUN_SCREENS_DIR set,
// the same walk also photographs the main screens for the README.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { SCREENS, atStart, signIn, type ScreenEntry, type Side } from '../support/screens.js';

const picturesDir = process.env.ZUN_SCREENS_DIR ? path.resolve(process.env.ZUN_SCREENS_DIR) : '';
const THEMES = ['light', 'dark'] as const;
const SIDES: Side[] = ['public', 'office', 'subscriber'];

let server: RunningServer;
let subscriber = { no: '', password: '' };

// Each walk starts from its own sign-in, so the walks may share the two workers.
test.describe.configure({ mode: 'parallel' });
test.beforeAll(async () => {
  server = await startServer({}, 'demo');
  // The demo prints its subscribers' logins, with passwords new on every start, just after its address.
  await expect.poll(() => /subscriber:\s+\S+ \/ \S+/.test(server.output())).toBe(true);
  const [, no, password] = /subscriber:\s+(\S+) \/ (\S+)/.exec(server.output())!;
  subscriber = { no: no!, password: password! };
  if (picturesDir) fs.mkdirSync(picturesDir, { recursive: true });
});
test.afterAll(() => server?.stop());

/** Waits until every running animation that ends (page transitions, ripples, sheets sliding in) has finished. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document.getAnimations().filter((a) => {
      if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return false;
      // An animation in a part of the page that is not rendered (a hidden kept tab, a covered page) stands still
      // until that part is shown again: it is not one that ends here.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return !target || target.checkVisibility();
    });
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

type Box = { x: number; y: number; width: number; height: number };

/**
 * Walks the screen with Tab (at most 40 steps, until the focus comes round to where it started) and reports each
 * step that goes against the reading direction: to the right along a line, or up to an earlier line (a step into
 * a menu from the control that opened it is exempt, wherever the menu is drawn). A step back
 * to an element earlier in the page is the walk coming round from the end; it may happen once. Both places of a
 * step are measured at the same moment, so scrolling between steps does not matter.
 */
async function focusOrderFindings(page: Page, screen: string): Promise<Finding[]> {
  const wrong: string[] = [];
  let wraps = 0;
  await page.evaluate(() => delete (window as unknown as { __previous?: Element }).__previous);
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const w = window as unknown as { __previous?: HTMLElement; __start?: HTMLElement };
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const name = (e: Element) => e.getAttribute('aria-label') || e.textContent?.trim().slice(0, 30) || e.tagName;
      const prev = w.__previous && w.__previous.isConnected ? w.__previous : null;
      if (!prev) w.__start = el;
      w.__previous = el;
      if (!prev) return { start: true, back: false, round: false, popup: false, a: null, b: box(el), from: '', to: name(el) };
      const popup = el.closest('[role="menu"], [role="listbox"]');
      return {
        start: false,
        popup: popup !== null && !popup.contains(prev),
        back: (prev.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
        round: el === w.__start,
        a: box(prev),
        b: box(el),
        from: name(prev),
        to: name(el),
      };
    });
    if (!now || now.start) continue;
    if (now.round) break;
    // Into a menu from the control that opened it, wherever the menu is drawn.
    if (now.popup) continue;
    if (now.back) {
      if (++wraps > 1) wrong.push(`"${now.from}" → "${now.to}" goes back in the page a second time`);
      continue;
    }
    const a = now.a as Box;
    const b = now.b as Box;
    if (a.width === 0 || b.width === 0) continue;
    // Into a control drawn inside the last one (a card's own buttons), or out of it: no direction to keep.
    const inside = (p: Box, q: Box) => p.x >= q.x - 1 && p.y >= q.y - 1 && p.x + p.width <= q.x + q.width + 1 && p.y + p.height <= q.y + q.height + 1;
    if (inside(a, b) || inside(b, a)) continue;
    const sameLine = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > Math.min(a.height, b.height) / 2;
    // Along a line the next stop stands to the left: its middle is not right of the last one's.
    if (sameLine && b.x + b.width / 2 > a.x + a.width / 2 + 8) wrong.push(`"${now.from}" → "${now.to}" goes right along a line`);
    if (!sameLine && b.y + b.height <= a.y + 1) wrong.push(`"${now.from}" → "${now.to}" goes up`);
  }
  return wrong.length ? [{ screen, rule: 'focus-order', impact: 'serious', nodes: wrong }] : [];
}

/** The screen as a WebP picture for the README (encoded by the browser itself, about a tenth of the PNG). */
async function picture(page: Page, name: string) {
  // No tooltip in the picture: the pointer rests at the page's edge and no control holds the focus.
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width - 2, height / 2);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settle(page);
  const png = (await page.screenshot()).toString('base64');
  const webp = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.82).split(',')[1]!;
  }, png);
  fs.writeFileSync(path.join(picturesDir, `${name}.webp`), Buffer.from(webp, 'base64'));
}

/** Starts the app again; the splash's hold is skipped on the page's clock, the only wait it has. */
async function restart(page: Page, side: Side) {
  await page.goto(server.origin);
  await page.getByTestId('splash-pulse').waitFor();
  await page.clock.fastForward(1000);
  await atStart(page, side);
}

async function visit(page: Page, entry: ScreenEntry, theme: string): Promise<Finding[]> {
  await restart(page, entry.side);
  const undo = await entry.open(page);
  try {
    await settle(page);
    // The picture first: the checks scroll what they look at into view.
    if (picturesDir && entry.picture) await picture(page, `${entry.name}-${theme}`);
    const findings = await axeFindings(page, entry.name);
    // The order of the focus is the same in either palette.
    if (theme === 'light') findings.push(...(await focusOrderFindings(page, entry.name)));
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
      await context.clock.install();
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
