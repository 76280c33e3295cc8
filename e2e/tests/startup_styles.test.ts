// The app's code carries the style rules of the first screens as its style cache writes them, drawn by the build,
// so that the start-up does not write them again. That only helps if the classes carried are the very ones the
// running app gives the login's elements (named after their content, in the built app's own way): checked here in
// both themes.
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
  test(`the login's classes are all among the rules carried for it (${theme})`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme_mode', t), theme);
    await page.goto(server.origin);
    await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
    await expect(page.getByTestId('splash-pulse')).toHaveCount(0);

    const { carried, seen } = await page.evaluate(() => {
      // Taken up by the cache, the carried element keeps the names it was marked with.
      const marked = document.querySelector('style[data-emotion^="muirtl "]')?.getAttribute('data-emotion') ?? '';
      const form = document.querySelector('form');
      const layer = form?.closest('[data-route-key]');
      const names = new Set<string>();
      for (const el of Array.from(layer?.querySelectorAll('[class]') ?? [])) {
        for (const name of Array.from(el.classList)) if (name.startsWith('muirtl-')) names.add(name.slice('muirtl-'.length));
      }
      return { carried: marked.split(' ').slice(1), seen: [...names] };
    });
    expect(carried.length).toBeGreaterThan(20);
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.filter((name) => !carried.includes(name))).toEqual([]);
  });
}
