// The built app served by our server opens right to left, in Arabic, in the stored theme and the packaged face.
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { ZunPalette } from '../../app/src/core/theme/zun_tokens.js';
import { KitTexts } from '../../app/src/core/ui/kit_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

for (const mode of ['dark', 'light'] as const) {
  test(`opens right to left in Arabic, in the stored ${mode} theme, with IBM Plex Sans Arabic`, async ({ page }) => {
    // As the preferences plugin keeps it on the web.
    await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.theme_mode', stored), mode);
    await page.goto(server.origin);
    const subtitle = page.getByText(LoginTexts.subtitle);
    await expect(subtitle).toBeVisible();

    const shell = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(shell).toEqual({ dir: 'rtl', lang: 'ar', title: SplashTexts.title, background: rgb(ZunPalette[mode].background) });
    expect(await subtitle.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Colours do not ease at rest (an ordinary redraw changes them at once); a theme switch eases them over
    // 200 ms, and afterwards they stand still again.
    expect(await subtitle.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await subtitle.evaluate((el) => {
      const w = window as unknown as { __easing?: string[] };
      new MutationObserver((_, observer) => {
        if (!document.documentElement.hasAttribute('data-theme-easing')) return;
        w.__easing = [getComputedStyle(el).transitionProperty, getComputedStyle(el).transitionDuration];
        observer.disconnect();
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme-easing'] });
    });
    await page.getByRole('button', { name: mode === 'dark' ? KitTexts.toLightTheme : KitTexts.toDarkTheme }).click();
    const easing = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const w = window as unknown as { __easing?: string[] };
          const check = () => (w.__easing ? resolve(w.__easing) : requestAnimationFrame(check));
          check();
        }),
    );
    expect(easing[0]).toContain('background-color');
    expect(easing[1]).toContain('0.2s');
    await expect(page.locator('html[data-theme-easing]')).toHaveCount(0);
    expect(await subtitle.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');

    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Arabic"'))).toBe(true);
    const family = await subtitle.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.startsWith('"IBM Plex Sans Arabic"')).toBe(true);
    // The face is really loaded, not only named: a loaded FontFace of that family exists.
    const loaded = await page.evaluate(() => {
      let found = false;
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'IBM Plex Sans Arabic' && f.status === 'loaded') found = true;
      });
      return found;
    });
    expect(loaded).toBe(true);
  });
}
