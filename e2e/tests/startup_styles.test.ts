// index.html carries the style rules of the first screens as the app's style cache writes them, so that the start-up
// does not write them again. That only helps if the classes it carries are the very ones the running app gives
// the login's elements (named after their content, in the built app's own way): checked here in both themes.
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

for (const theme of ['light', 'dark']) {
  test(`the login's classes are all among the rules index.html carries (${theme})`, async ({ page }) => {
    const html = await (await fetch(server.origin)).text();
    const carried = /<style data-emotion="muirtl ([^"]+)">/.exec(html)?.[1].split(' ') ?? [];
    expect(carried.length).toBeGreaterThan(20);

    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme_mode', t), theme);
    await page.goto(server.origin);
    await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
    await expect(page.getByTestId('splash-pulse')).toHaveCount(0);

    const seen = await page.evaluate(() => {
      const form = document.querySelector('form');
      const layer = form?.closest('[data-route-key]');
      const names = new Set<string>();
      for (const el of layer?.querySelectorAll('[class]') ?? []) {
        for (const name of el.classList) if (name.startsWith('muirtl-')) names.add(name.slice('muirtl-'.length));
      }
      return [...names];
    });
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.filter((name) => !carried.includes(name))).toEqual([]);
  });
}
