// Photographs the component gallery in both themes at phone size, from the Vite dev server (the gallery is a
// development page and is not part of the production build).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(root, 'app');
const artifacts = path.join(root, 'e2e', 'artifacts');
const TITLE = 'الزرفيني للطاقة';
/**
 * The switch is named after the theme it leads to: finding this name means the light theme is on,
 * and finding the next one means the dark theme is.
 */
const TO_DARK = 'الوضع الداكن';
const TO_LIGHT = 'الوضع الفاتح';

let vite: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  // The program is started directly from the app's own modules, so the process id kept here is the
  // one whose group is stopped at the end.
  const bin = path.join(appDir, 'node_modules', '.bin', 'vite');
  // --bypass-lock: a developer's own dev server of the app may be running beside this one.
  // Port 0: the system picks a free port, and Vite prints the address it got.
  vite = spawn(bin, ['--port', '0', '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so stopping it also stops what it started
  });
  // Both output streams are gathered into one text. It serves to find the address and to explain a
  // failed start in the error message.
  let output = '';
  vite.stdout?.on('data', (d) => (output += String(d)));
  vite.stderr?.on('data', (d) => (output += String(d)));
  // Thirty seconds in all for printing the address and answering the first request.
  const deadline = Date.now() + 30_000;
  // Each turn checks for an early exit, looks for the address, then asks for the gallery page. The
  // loop ends normally only when that page answers with success; otherwise it tries again after
  // 200 ms.
  for (;;) {
    // `exitCode` is null while the process runs, so any number, 0 included, means the server is
    // gone.
    if (vite.exitCode !== null) throw new Error(`vite exited early:\n${output}`);
    // Vite colours its output: the colour escapes go before the address is read.
    origin ||= /Local:\s+(http:\/\/[^\s/]+)/.exec(output.replace(/\x1b\[[0-9;]*m/g, ''))?.[1] ?? '';
    try {
      // Until the address is known, `origin` is empty and no request is made. A refused connection
      // throws and lands in the `catch`; an error status simply falls through. Both lead to
      // another turn.
      if (origin && (await fetch(`${origin}/gallery.html`)).ok) break;
    } catch {
      /* not answering yet */
    }
    if (Date.now() > deadline) throw new Error(`vite did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(async () => {
  // No pid means the process never started. One that has already exited would not send `exit`
  // again, and the wait below would run its full time for nothing.
  if (!vite?.pid || vite.exitCode !== null) return;
  // The listener is attached before the signal is sent, so a quick exit is not missed.
  const exited = new Promise((r) => vite!.once('exit', r));
  // A negative id signals the whole process group, which exists because the server was started
  // with `detached`.
  process.kill(-vite.pid, 'SIGTERM');
  // Waits at most five seconds, so a process that ignores the signal cannot hang the run.
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
});

/**
 * Called before measuring or photographing: text drawn in a fallback font has other widths, and a
 * running transition gives in-between colours.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400); // ripples and theme transitions
}

test('gallery in light and dark, right to left, in the packaged Arabic face', async ({ page }) => {
  test.setTimeout(120_000);
  fs.mkdirSync(artifacts, { recursive: true });
  await page.goto(`${origin}/gallery.html`);
  const title = page.getByRole('heading', { name: TITLE });
  // The long limit is for the dev server, which transforms modules when they are first requested,
  // so the first load is slow.
  await expect(title).toBeVisible({ timeout: 60_000 });
  await settle(page);

  // Counts the faces the browser has really loaded. A declared face that no text uses stays
  // unloaded, and the text would silently fall back to another font.
  const arabicFaces = await page.evaluate(() => {
    let loaded = 0;
    document.fonts.forEach((f) => {
      if (f.family.includes('IBM Plex Sans Arabic') && f.status === 'loaded') loaded++;
    });
    return loaded;
  });
  expect(arabicFaces).toBeGreaterThan(0);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('main')!).direction)).toBe('rtl');
  // The title stands at the right, the theme switch to its left.
  const titleBox = (await title.boundingBox())!;
  const toggleBox = (await page.getByRole('button', { name: TO_DARK }).first().boundingBox())!;
  // `x` is the left edge and grows to the right whatever the text direction, so the larger value
  // stands further right.
  expect(titleBox.x).toBeGreaterThan(toggleBox.x);
  // Computed colours come back in `rgb()` form, so the expected value must be written the same
  // way.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 248)');
  await page.screenshot({ path: path.join(artifacts, 'gallery-light.png'), fullPage: true });

  await page.getByTestId('theme-switch').click();
  await expect(page.getByRole('button', { name: TO_LIGHT }).first()).toBeVisible();
  // Without this pause the background could be read halfway between the two themes.
  await settle(page);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 18, 32)');
  await page.screenshot({ path: path.join(artifacts, 'gallery-dark.png'), fullPage: true });
});

/**
 * The first value goes into the picture's file name. The second must equal the heading in the
 * gallery exactly, because the section is found by it.
 */
const KIT_SECTIONS = [
  ['frame', 'Page frame, tabs, pull to refresh'],
  ['loading', 'Loading'],
  ['list', 'Virtual list (10,000 rows)'],
  ['images', 'Images'],
  ['fields', 'Fields'],
  ['rows', 'Rows'],
] as const;

test.describe('the screen kit in Chromium', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`at 360 × 640 in ${theme}`, async ({ page }) => {
      test.setTimeout(120_000);
      fs.mkdirSync(artifacts, { recursive: true });
      await page.setViewportSize({ width: 360, height: 640 });
      // The theme is chosen through the address here, so the switch is not needed.
      await page.goto(`${origin}/gallery.html?theme=${theme}`);
      await expect(page.getByRole('heading', { name: TITLE })).toBeVisible({ timeout: 60_000 });
      await settle(page);
      // Nothing is wider than the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: path.join(artifacts, `gallery-360-${theme}.png`), fullPage: true });
    });
  }

  // Each section of the kit on its own, at both phone sizes and in both themes, to be looked at one by one.
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ] as const) {
    test(`kit sections at ${width} × ${height}`, async ({ page }) => {
      test.setTimeout(120_000);
      fs.mkdirSync(path.join(artifacts, 'kit'), { recursive: true });
      await page.setViewportSize({ width, height });
      // Both themes are taken within one test, with a fresh load for each. The files are named
      // like `frame-412-light.png`.
      for (const theme of ['light', 'dark'] as const) {
        await page.goto(`${origin}/gallery.html?theme=${theme}`);
        await expect(page.getByRole('heading', { name: TITLE })).toBeVisible({ timeout: 60_000 });
        await settle(page);
        for (const [slug, heading] of KIT_SECTIONS) {
          // A section is found by the heading inside it; `first` settles the case where several
          // sections contain that text.
          const section = page.locator('section', { has: page.getByText(heading, { exact: true }) }).first();
          await section.scrollIntoViewIfNeeded();
          await section.screenshot({ path: path.join(artifacts, 'kit', `${slug}-${width}-${theme}.png`) });
        }
      }
    });
  }

  test('fields: the label rests beside the start icon and floats on focus; the focused border is the focus colour', async ({ page }) => {
    const FOCUS = { light: 'rgb(47, 90, 168)', dark: 'rgb(240, 199, 94)' };
    for (const theme of ['light', 'dark'] as const) {
      await page.goto(`${origin}/gallery.html?theme=${theme}`);
      const field = page.getByRole('textbox', { name: 'اسم المشترك *' });
      await expect(field).toBeVisible({ timeout: 60_000 });
      await field.scrollIntoViewIfNeeded();
      const label = page.locator('label', { hasText: 'اسم المشترك *' });
      // The gallery has many fields, so the icon is looked for inside the form control that
      // contains this one.
      const icon = page.locator('.MuiFormControl-root', { has: field }).locator('.MuiInputAdornment-root');
      // Measured together before the focus moves. The field's box is used again below as the fixed
      // reference for the floated label.
      const [labelBox, iconBox, fieldBox] = await Promise.all([label.boundingBox(), icon.boundingBox(), field.boundingBox()]);
      // At rest: inside the field, to the left of the icon (which stands at the start, the right).
      expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(iconBox!.x + 1);
      // The same line, 4 px above the field's top, divides the two states. With the field at 200,
      // a resting label must start below 196 and a floated one above it.
      expect(labelBox!.y).toBeGreaterThan(fieldBox!.y - 4);
      await field.focus();
      await page.waitForTimeout(300); // the label's float transition
      const floated = (await label.boundingBox())!;
      expect(floated.y).toBeLessThan(fieldBox!.y - 4);
      await page
        .locator('section', { has: page.getByText('Fields', { exact: true }) })
        .screenshot({ path: path.join(artifacts, 'kit', `fields-focused-412-${theme}.png`) });
      // Material UI draws the outline on a `fieldset` beside the input, so the colour has to be
      // read there and not from the input.
      const border = await page
        .locator('.MuiOutlinedInput-root', { has: field })
        .locator('fieldset')
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      expect(border).toBe(FOCUS[theme]);
    }
  });

  test('a row\'s menu button runs only its own action; a tap on the row runs the row\'s', async ({ page }) => {
    await page.goto(`${origin}/gallery.html`);
    const row = page.getByRole('button', { name: /^الاسم/ });
    await expect(row).toBeAttached({ timeout: 60_000 });
    // The parent element holds both the row's own button and the menu button, which is why the
    // menu is searched from here.
    const surface = row.locator('xpath=..');
    await surface.scrollIntoViewIfNeeded();
    await surface.getByRole('button', { name: 'المزيد' }).tap();
    // The whole text must match: had the row's action run as well, the status would show the row's
    // message instead.
    await expect(page.getByRole('status')).toHaveText('القائمة وحدها');
    // A finger on the row's text: the text lets the touch through to the row's button beneath it.
    const text = (await surface.getByText('رقم الاشتراك 1042').boundingBox())!;
    // The tap goes to a point, and the browser decides what lies under it. A tap through the
    // locator would first insist that the text itself receives the touch.
    await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
    await expect(page.getByRole('status')).toHaveText('الصف');
  });

  test('a tap on an icon button leaves no tooltip; a long press shows one', async ({ page }) => {
    await page.goto(`${origin}/gallery.html`);
    const bell = page.getByRole('button', { name: 'الإشعارات' }).first();
    await expect(bell).toBeVisible({ timeout: 60_000 });
    // The bubble is drawn in a portal; the button's wrapper names it while it is shown.
    const holder = bell.locator('xpath=..');
    const tip = () => holder.getAttribute('aria-describedby');
    await bell.tap();
    // An assertion of absence passes at once, so the pause gives a late tooltip time to appear and
    // be noticed.
    await page.waitForTimeout(800);
    await expect(holder).not.toHaveAttribute('aria-describedby');
    const box = (await bell.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen can only tap. Holding a finger down needs separate start and end
    // events, sent through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(holder).toHaveAttribute('aria-describedby', /.+/);
    // The id is matched as an attribute because a generated id may contain characters that a `#`
    // selector would need escaped.
    await expect(page.locator(`[id="${await tip()}"]`)).toHaveText('الإشعارات');
    // An end event carries no touch points: the finger has left the screen. The tooltip may linger
    // for a while, hence the longer limit.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(holder).not.toHaveAttribute('aria-describedby', { timeout: 5_000 });
  });

  test('the list of 10,000 rows draws a few and scrolls in its area', async ({ page }) => {
    await page.goto(`${origin}/gallery.html`);
    const list = page.getByRole('list', { name: 'المشتركون' });
    await expect(list).toBeAttached({ timeout: 60_000 });
    await list.scrollIntoViewIfNeeded();
    // The list has 10,000 rows, so a count under 40 shows that rows out of view are not in the
    // document.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // The innermost scrolling area holding the list (the page's own holds it too).
    const area = page.locator('[data-scroll-area]', { has: list }).last();
    // Rows are 68 px high, so 68 × 5000 = 340,000 px puts 5,000 rows above the top edge, and row
    // 5001 comes first.
    await area.evaluate((el) => el.scrollTo({ top: 68 * 5000 }));
    await expect(list.getByText('مشترك رقم 5001', { exact: true })).toBeVisible();
    // Counted again after the jump, so rows that pile up while scrolling would be noticed.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  });

  test('pull-to-refresh follows a finger dragged down from the top and refreshes on release', async ({ page }) => {
    fs.mkdirSync(path.join(artifacts, 'kit'), { recursive: true });
    await page.goto(`${origin}/gallery.html`);
    const first = page.getByText('مشترك رقم 1', { exact: true }).first();
    await expect(first).toBeVisible({ timeout: 60_000 });
    await first.scrollIntoViewIfNeeded();
    const box = (await first.boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // `x` stays the same throughout, so the drag is straight down. Leaving out `y` sends an empty
    // list of points, as an end event requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y);
    // Eight moves of 25 px bring the finger 200 px down, in steps as a real drag would arrive
    // rather than in one jump.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + step * 25);
    const indicator = page.getByTestId('pull-indicator').first();
    // The finger is still down here: the label must already offer the refresh on release, which
    // shows that 200 px is far enough.
    await expect(indicator).toHaveAttribute('aria-label', 'أفلت للتحديث');
    const frame = page.locator('section', { has: page.getByText('Page frame, tabs, pull to refresh', { exact: true }) });
    await frame.screenshot({ path: path.join(artifacts, 'kit', 'frame-pulled-412-light.png') });
    await touch('touchEnd');
    // After the release the indicator turns into a status while the refresh runs; then the counter
    // must show exactly one refresh and the indicator must disappear.
    await expect(indicator).toHaveAttribute('role', 'status');
    await expect(page.getByText('حُدّثت 1 مرة')).toBeVisible();
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  });
});

test.describe('the screen kit with a mouse', () => {
  // Applies to this group alone. Without touch there is no finger to pull with, so the refresh
  // must be offered another way.
  test.use({ hasTouch: false, viewport: { width: 1024, height: 800 } });

  test('pull-to-refresh offers its refresh button, which refreshes', async ({ page }) => {
    fs.mkdirSync(path.join(artifacts, 'kit'), { recursive: true });
    await page.goto(`${origin}/gallery.html`);
    const list = page.getByRole('list', { name: 'المشتركون' });
    await expect(list).toBeAttached({ timeout: 60_000 });
    const section = page.locator('section', { has: list });
    await section.scrollIntoViewIfNeeded();
    const refresh = section.getByRole('button', { name: 'تحديث' });
    await expect(refresh).toBeVisible();
    await section.screenshot({ path: path.join(artifacts, 'kit', 'list-mouse-1024-light.png') });
    await refresh.click();
    // The button is disabled while the refresh runs and enabled again afterwards. Seeing both
    // states in this order shows that the click started a refresh and that it ended.
    await expect(refresh).toBeDisabled();
    await expect(refresh).toBeEnabled({ timeout: 5_000 });
  });
});
