// The reading cycle with 10,000 subscribers in Chromium at 4× CPU slowdown: from accepting the cycle date to the
// list drawn, and from Enter in the entry sheet to the list and figures redrawn with that row done; each also
// without the time its requests spent on the network (the app's own time).
// Run: npx tsx bench/cycle/run.ts (after `npm run build`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { seed } from '../server/seed.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { CycleTexts } from '../../app/src/admin/screens/reading_cycle_texts.js';

const SUBSCRIBERS = 10_000;
const CPU_SLOWDOWN = 4;
const SAMPLES = Number(process.env.CYCLE_SAMPLES ?? 5);
const AIM_OPEN_MS = 1000;
const AIM_APP_MS = 150;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.error('bench/cycle: app/dist is missing; build the app first (npm run build).');
  process.exit(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * In the page: from the event's own time stamp to just after the next frame was painted (a timer queued from
 * the animation-frame callback runs after that frame). Read with `__lastPaintMs()` after each input.
 */
const probe = `(() => {
  const w = window;
  // Room for every request of the run (the default keeps the first 250 entries only).
  performance.setResourceTimingBufferSize(100000);
  w.__paints = [];
  const onInput = (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => w.__paints.push(performance.now() - t0), 0));
  };
  for (const type of ['keydown', 'click']) document.addEventListener(type, onInput, true);
})();`;


const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: Math.round(s[Math.floor(s.length / 2)]!), max: Math.round(s.at(-1)!) };
};

/** Network time of the admin requests (request sent to answer received), noted as they finish. */
const network: { url: string; ms: number }[] = [];
function networkMs(routes: string[]): number {
  const taken = network.splice(0, network.length);
  if (process.env.CYCLE_DEBUG) console.log(taken);
  return taken.filter((n) => routes.some((r) => decodeURIComponent(n.url).includes(`r=${r}`))).reduce((sum, n) => sum + n.ms, 0);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-cycle-'));
const adminPassword = 'bench-office-pass';
console.log(`seeding ${SUBSCRIBERS} subscribers…`);
seed(dataDir, SUBSCRIBERS, adminPassword);
const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', ZUN_ADMIN_PASSWORD: adminPassword, ZUN_LOG_REQUESTS: '0' },
  stdio: 'ignore',
});
const origin = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 200) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 150));
  }
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript({ content: probe });
  page.on('requestfinished', (request) => {
    const t = request.timing();
    if (t.requestStart >= 0 && t.responseEnd >= 0) network.push({ url: request.url(), ms: t.responseEnd - t.requestStart });
  });
  await page.goto(origin);
  await page.getByLabel(LoginTexts.identifier).fill('office');
  await page.getByLabel(LoginTexts.password).fill(adminPassword);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await page.getByRole('button', { name: ShellTexts.newReadingCycle }).waitFor();
  const cdp = await context.newCDPSession(page);

  const open: number[] = [];
  const openApp: number[] = [];
  const save: number[] = [];
  const saveApp: number[] = [];
  for (let round = 0; round < SAMPLES; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
    await page.getByText(CycleTexts.pickDateFirst).waitFor();
    await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
    // Each round a date of its own (a fresh cycle): the calendar's day `round + 1` of the shown month.
    await page.getByRole('gridcell', { name: String(round + 1), exact: true }).first().click();
    const accept = page.getByRole('button', { name: 'موافق' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    networkMs([]);
    let t0 = (await page.evaluate('performance.now()')) as number;
    await accept.click();
    await page.locator('[role="listitem"]:visible').first().waitFor({ timeout: 60_000 });
    let t1 = (await page.evaluate('performance.now()')) as number;
    open.push(t1 - t0);
    openApp.push(t1 - t0 - networkMs(['readings/batch-status']));

    const progress = page.getByTestId('cycle-progress');
    const before = await progress.textContent();
    await page.locator('[role="listitem"]:visible').first().getByRole('button').first().click();
    const entry = page.getByRole('textbox', { name: CycleTexts.newReading });
    await entry.waitFor();
    const previous = Number(await entry.inputValue()) || 0;
    await entry.fill(String(previous + 10));
    networkMs([]);
    t0 = (await page.evaluate('performance.now()')) as number;
    await entry.press('Enter');
    // Redrawn: the progress moved and the row entered (the first) shows its stored reading.
    await page.waitForFunction(
      ([text, done]) => {
        const progress = document.querySelector('[data-testid="cycle-progress"]');
        // The cycle page's own rows: the nearest ancestor of the progress line that holds a list.
        let page = progress?.parentElement ?? null;
        while (page && !page.querySelector('[role="listitem"]')) page = page.parentElement;
        const row = page?.querySelector('[role="listitem"]');
        return progress?.textContent !== text && (row?.textContent ?? '').includes(done);
      },
      [before, CycleTexts.donePrefix] as const,
      { polling: 16 },
    );
    t1 = (await page.evaluate('performance.now()')) as number;
    save.push(t1 - t0);
    saveApp.push(t1 - t0 - networkMs(['readings/create', 'readings/batch-status']));
    // The invoice sheet follows the redraw; close it and leave the cycle for the next round.
    await page.getByText(CycleTexts.invoiceReady).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(CycleTexts.invoiceReady).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('button', { name: ShellTexts.newReadingCycle }).waitFor();
  }

  const result = {
    subscribers: SUBSCRIBERS,
    cpuSlowdown: CPU_SLOWDOWN,
    samples: SAMPLES,
    aimOpenMs: AIM_OPEN_MS,
    aimAppMs: AIM_APP_MS,
    dateAcceptedToListMs: summary(open),
    dateAcceptedToListAppMs: summary(openApp),
    enterToRowDoneMs: summary(save),
    enterToRowDoneAppMs: summary(saveApp),
  };
  console.log(JSON.stringify(result, null, 2));
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'results', 'cycle.json'), JSON.stringify(result, null, 2) + '\n');
  await context.close();
} finally {
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
