// The office's forms and operations in Chromium over the demo office: a reading entered from a subscriber's
// detail (its invoice sheet), a payment (its receipt sheet), a reading cycle for a date, and every form, sheet
// and tab photographed in both themes at two phone sizes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../app/src/admin/screens/dashboard_texts.js';
import { DetailTexts } from '../../app/src/admin/screens/customer_detail_texts.js';
import { CustomersTexts } from '../../app/src/admin/screens/customers_texts.js';
import { ProfileTexts } from '../../app/src/admin/screens/profile_texts.js';
import { FormTexts } from '../../app/src/admin/screens/customer_forms_texts.js';
import { CycleTexts } from '../../app/src/admin/screens/reading_cycle_texts.js';
import { TransferTexts } from '../../app/src/admin/screens/transfers_texts.js';
import { SystemTexts } from '../../app/src/admin/screens/system_management_texts.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts', 'forms');
/**
 * The first size is also the one `shot` returns to after each set of pictures.
 */
const SIZES = [
  ['412', { width: 412, height: 915 }],
  ['360', { width: 360, height: 640 }],
] as const;

let server: RunningServer;

// The tests share one server, so they run one after another in a single worker. If one fails,
// those after it are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await startServer({}, 'demo');
});
test.afterAll(() => server?.stop());

/**
 * Signs in through the real form with the credentials the started server reports. Each test gets a
 * fresh page with no session, so it has to call this first.
 */
async function openConsole(page: Page) {
  await page.goto(server.origin);
  await page.getByLabel(LoginTexts.identifier).fill(server.adminUsername);
  await page.getByLabel(LoginTexts.password).fill(server.adminPassword);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  // Waiting for the dashboard heading ensures that the sign-in is complete before the caller uses
  // the tabs.
  await expect(page.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();
}

/**
 * Needs a signed-in page with the tab bar showing, as `openConsole` leaves it. It waits for a row
 * before clicking, then uses the row's first button, which opens the detail.
 */
async function openFirstDetail(page: Page) {
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();
}

test('a reading and a payment from the detail, each with its document sheet; a reading cycle for a date', async ({ page }) => {
  test.setTimeout(120_000);
  await openConsole(page);
  await openFirstDetail(page);

  // Names match by substring unless `exact` is set, so a longer button name containing this word
  // would match as well.
  await page.getByRole('button', { name: DetailTexts.reading, exact: true }).click();
  await expect(page.getByRole('heading', { name: FormTexts.readingTitle })).toBeVisible();
  const current = page.getByRole('textbox', { name: FormTexts.currentReading });
  // Nothing has clicked the field: the form itself must put the focus there.
  await expect(current).toBeFocused();
  // The new reading is built on whatever the field already holds, so the test does not depend on
  // the demo figures. A field with 120 gives 157; an empty one counts as 0 and gives 37.
  const start = Number(await current.inputValue()) || 0;
  await current.fill(String(start + 37));
  // Enter in the field must save the form; the save button is not touched.
  await current.press('Enter');
  await expect(page.getByText(FormTexts.readingSaved)).toBeVisible();
  // Escape closes the invoice sheet. The detail must be back before the payment button is looked
  // for.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();

  await page.getByRole('button', { name: DetailTexts.payment, exact: true }).click();
  await expect(page.getByRole('heading', { name: FormTexts.paymentTitle })).toBeVisible();
  await page.getByRole('textbox', { name: FormTexts.amountRiyal }).fill('25');
  await page.getByRole('button', { name: FormTexts.savePayment }).click();
  await expect(page.getByText(FormTexts.paymentSaved)).toBeVisible();
  await expect(page.getByTestId('receipt-remaining')).toContainText(FormTexts.remainingPrefix);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();
  // Leaves the detail for the screen behind it, where the button for a new reading cycle is.
  await page.goBack();

  // The reading cycle, by keyboard alone once the date is chosen.
  await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
  // The cycle opens without a date and asks for one before it shows any progress.
  await expect(page.getByText(CycleTexts.pickDateFirst)).toBeVisible();
  // The label is used as a pattern here, so characters special to regular expressions would change
  // what it matches.
  await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
  // The picker is confirmed without choosing a day, so the cycle takes the date it opened on.
  await page.getByRole('button', { name: 'موافق' }).click();
  const progress = page.getByTestId('cycle-progress');
  await expect(progress).toBeVisible();
  // The progress text is kept to be compared after the save, so no count from the demo data is
  // written into the test.
  const before = await progress.textContent();
  // Picks the first row that shows a previous reading. `trim` drops the spaces the text carries
  // for its place in the middle of a line.
  await page.getByRole('listitem').filter({ hasText: CycleTexts.previousMid.trim() }).first().getByRole('button').first().click();
  const entry = page.getByRole('textbox', { name: CycleTexts.newReading });
  await expect(entry).toBeFocused();
  // Same approach as in the form above: a field with 300 is filled with 312, and an empty one with
  // 12.
  const prev = Number(await entry.inputValue()) || 0;
  await entry.fill(String(prev + 12));
  await entry.press('Enter');
  await expect(page.getByText(CycleTexts.invoiceReady)).toBeVisible();
  // This assertion retries, so the progress may change a moment after the invoice sheet appears.
  await expect(progress).not.toHaveText(before ?? '');
});

// Declares one test per theme. Both run against the same server as the test above, light before
// dark.
for (const theme of ['light', 'dark'] as const) {
  test(`every form, sheet and tab, ${theme}`, async ({ page }) => {
    test.setTimeout(240_000);
    fs.mkdirSync(artifacts, { recursive: true });
    // The theme is stored before the app's first script runs, so the first paint already has it.
    // The prefix is the one Capacitor's Preferences plugin puts on its keys in the browser.
    // `theme` is handed over as an argument because the function runs in the page.
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
    // Photographs the current state at both sizes without reopening it, so an open sheet or dialog
    // must survive the resize. The pause lets layout and transitions settle.
    // `shot('reading-form')` in light writes `reading-form-light-412.png` and
    // `reading-form-light-360.png`.
    const shot = async (name: string) => {
      for (const [size, viewport] of SIZES) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(artifacts, `${name}-${theme}-${size}.png`) });
      }
      // Returns to 412 × 915, so that the next steps do not run on the small screen.
      await page.setViewportSize(SIZES[0][1]);
    };
    await openConsole(page);
    await openFirstDetail(page);

    await page.getByRole('button', { name: DetailTexts.reading, exact: true }).click();
    await expect(page.getByRole('heading', { name: FormTexts.readingTitle })).toBeVisible();
    await shot('reading-form');
    await page.getByRole('textbox', { name: FormTexts.readingDate }).click();
    await expect(page.getByTestId('zun-date-picker')).toBeVisible();
    await shot('reading-date-picker');
    // Escape must close the date picker alone: the next step types into the form beneath it.
    await page.keyboard.press('Escape');
    // A reading of 5 is meant to lie below the subscriber's previous one, so the save is refused
    // and the picture shows the form with its complaint.
    await page.getByRole('textbox', { name: FormTexts.currentReading }).fill('5');
    await page.getByRole('button', { name: FormTexts.saveReading }).click();
    await shot('reading-too-low');
    // The form now holds an unsaved change, so going back must open a question instead of leaving.
    // The following click answers it by leaving.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot('leave-question');
    await page.getByRole('button', { name: 'مغادرة' }).click();
    await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();

    await page.getByRole('button', { name: DetailTexts.payment, exact: true }).click();
    await expect(page.getByRole('heading', { name: FormTexts.paymentTitle })).toBeVisible();
    await shot('payment-form');
    await page.getByRole('textbox', { name: FormTexts.amountRiyal }).fill('10');
    await page.getByRole('button', { name: FormTexts.savePayment }).click();
    await expect(page.getByText(FormTexts.paymentSaved)).toBeVisible();
    await shot('payment-receipt-sheet');
    // Closes the receipt sheet; the menu used next belongs to the detail underneath.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();

    await page.getByRole('button', { name: DetailTexts.more }).click();
    await page.getByRole('menuitem', { name: DetailTexts.openingBalance }).click();
    await expect(page.getByRole('heading', { name: FormTexts.openingTitle })).toBeVisible();
    await shot('opening-balance');
    // Nothing was typed in this form, so going back needs no answer to a question, unlike the
    // reading form above.
    await page.goBack();

    await page.getByRole('button', { name: DetailTexts.more }).click();
    await page.getByRole('menuitem', { name: DetailTexts.editData }).click();
    await expect(page.getByRole('heading', { name: FormTexts.editCustomerTitle })).toBeVisible();
    await shot('customer-edit');
    await page.goBack();
    // The first step back leaves the edit form, this one leaves the detail. The button for a new
    // subscriber is on the list behind them.
    await page.goBack();

    await page.getByRole('button', { name: CustomersTexts.newCustomer }).click();
    await expect(page.getByRole('heading', { name: FormTexts.newCustomerTitle })).toBeVisible();
    // Submitted with nothing filled in, so the picture shows how the form refuses and no
    // subscriber is added.
    await page.getByRole('button', { name: FormTexts.addCustomer }).click();
    await shot('customer-new-refused');
    await page.goBack();

    await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
    await expect(page.getByText(CycleTexts.pickDateFirst)).toBeVisible();
    await shot('cycle-no-date');
    await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.getByTestId('cycle-progress')).toBeVisible();
    // The progress can be there before the rows are; waiting for a row keeps a still empty list
    // out of the picture.
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await shot('cycle-list');
    await page.getByRole('listitem').filter({ hasText: CycleTexts.previousMid.trim() }).first().getByRole('button').first().click();
    // The Enter pressed after the picture goes to whichever element has the focus, so it must be
    // in this field first.
    await expect(page.getByRole('textbox', { name: CycleTexts.newReading })).toBeFocused();
    await shot('cycle-entry-sheet');
    // Saved by Enter (the previous reading again is accepted): the row done, the snack, the invoice sheet.
    await page.keyboard.press('Enter');
    await expect(page.getByText(CycleTexts.invoiceReady)).toBeVisible();
    await shot('cycle-saved-invoice-sheet');
    await page.keyboard.press('Escape');
    // The text must be gone altogether before the focus is checked, since a closing sheet may
    // still hold it.
    await expect(page.getByText(CycleTexts.invoiceReady)).toHaveCount(0);
    // After the sheet closes, the focus must land on a row's invoice button. The next Enter relies
    // on this to open the menu without a pointer.
    await expect(page.locator(':focus')).toHaveAccessibleName(CycleTexts.invoiceMenu);
    await shot('cycle-row-done');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: CycleTexts.printA6 })).toBeVisible();
    await shot('cycle-invoice-menu');
    await page.keyboard.press('Escape');
    await page.goBack();

    await page.getByRole('button', { name: ShellTexts.transfersTab }).click();
    await expect(page.getByRole('heading', { name: TransferTexts.title })).toBeVisible();
    await page.getByRole('button', { name: TransferTexts.pending }).waitFor();
    await shot('transfers');
    const reject = page.getByRole('button', { name: TransferTexts.reject }).first();
    // `count` answers at once and does not wait. With no transfer left to reject, the dialog and
    // receipt pictures are skipped and the test goes on.
    if (await reject.count()) {
      await reject.click();
      await shot('transfers-reject-dialog');
      // Cancelling leaves the transfer pending, so its receipt can still be opened in the next
      // step.
      await page.getByRole('button', { name: TransferTexts.cancel }).click();
      await page.getByRole('button', { name: TransferTexts.receiptTitle }).first().click();
      await shot('transfers-receipt');
      await page.keyboard.press('Escape');
    }
    await page.getByRole('button', { name: TransferTexts.approved }).click();
    await shot('transfers-approved');

    await page.getByRole('button', { name: ShellTexts.accountTab }).click();
    await page.getByRole('button', { name: new RegExp(ProfileTexts.systemManagement) }).click();
    await expect(page.getByRole('heading', { name: SystemTexts.title })).toBeVisible();
    // The heading alone may come before the content, so the upload button is awaited as well.
    await expect(page.getByRole('button', { name: SystemTexts.uploadApk })).toBeVisible();
    await shot('system-updates');
    await page.getByRole('button', { name: SystemTexts.publishUrl }).click();
    await shot('system-url-dialog');
    // Both dialogs in this part are opened for their picture and cancelled, so neither an update
    // nor a payment method is submitted.
    await page.getByRole('button', { name: SystemTexts.cancel }).click();
    await page.getByRole('tab', { name: SystemTexts.methodsTab }).click();
    await shot('system-methods');
    await page.getByRole('button', { name: SystemTexts.add }).click();
    await shot('system-method-dialog');
    await page.getByRole('button', { name: SystemTexts.cancel }).click();
  });
}
