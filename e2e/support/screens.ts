// Every screen, sheet and dialog of both consoles as data: how to reach it from its side's home, and whether its
// picture belongs in the README. The accessibility pass and the README's pictures walk this one list, so a screen
// added later is one line here.
import { expect, type Page } from '@playwright/test';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';
import { HomeTexts } from '../../app/src/presentation/home/home_texts.js';
import { UpdateTexts } from '../../app/src/core/update/update_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../app/src/admin/screens/dashboard_texts.js';
import { CustomersTexts } from '../../app/src/admin/screens/customers_texts.js';
import { DetailTexts } from '../../app/src/admin/screens/customer_detail_texts.js';
import { ProfileTexts } from '../../app/src/admin/screens/profile_texts.js';
import { FormTexts } from '../../app/src/admin/screens/customer_forms_texts.js';
import { CycleTexts } from '../../app/src/admin/screens/reading_cycle_texts.js';
import { TransferTexts } from '../../app/src/admin/screens/transfers_texts.js';
import { SystemTexts } from '../../app/src/admin/screens/system_management_texts.js';
import { TransferTexts as SubscriberTransferTexts } from '../../app/src/presentation/transfers/transfer_texts.js';
import { ProfileTexts as SubscriberProfileTexts } from '../../app/src/presentation/profile/profile_texts.js';

/** Who sees the screen: before sign-in, the office, or a subscriber. */
export type Side = 'public' | 'office' | 'subscriber';

/**
 * Entries don't build on one another: the accessibility walk reloads the app before each one,
 * waits for the side's start, calls open(), runs its checks and then awaits whatever open()
 * returned. An open() that assumed an earlier entry's screen would fail.
 */
export interface ScreenEntry {
  /** Also the picture's file name. */
  name: string;
  /**
   * Decides which walk visits the entry: the walk keeps the entries of its own side, in list
   * order, and signs in once for all of them.
   */
  side: Side;
  /**
   * Opens the screen from its side's starting point (the login for 'public', the signed-in home otherwise) and
   * returns once it is shown, with what undoes anything it held back to keep the screen shown (when it did).
   */
  open(page: Page): Promise<void | (() => Promise<void>)>;
  /** A main screen: its picture goes into the README. */
  picture?: true;
}

/**
 * Stands for the subscriber's home texts only. The office helpers and entries take theirs from the
 * admin imports, which is why the subscriber's TransferTexts and ProfileTexts are imported under
 * other names.
 */
const T = HomeTexts;
/**
 * Matches any heading that contains the name, ignoring case. Two matching headings on one page
 * fail the check, as Playwright's expect wants a single element here. The promise is returned, so
 * the caller has to await it.
 */
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name })).toBeVisible();
/**
 * Takes any dialog, without looking at its title, and fails if two are open at once.
 */
const dialog = (page: Page) => expect(page.getByRole('dialog')).toBeVisible();
/**
 * Needs no wait between the two clicks: the second one waits by itself for the menu item to
 * appear. What the entry opens is left to the caller to check.
 */
const menuEntry = async (page: Page, button: string, entry: string) => {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};

// Office.
const customersTab = async (page: Page) => {
  // The first list item tells that the list has loaded, not only that the tab was switched. It
  // also makes an office without subscribers fail here.
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
};
const firstDetail = async (page: Page) => {
  await customersTab(page);
  // The first button of the first row opens the detail. Which subscriber that is depends on the
  // list's order, so entries built on this must not expect a certain name or amount.
  await page.getByRole('listitem').first().getByRole('button').first().click();
  await heading(page, DetailTexts.title);
};
const detailMenu = async (page: Page, entry: string) => {
  // Ends at the click on the entry, since the entries lead to different things (a sheet, a dialog,
  // a form). Each caller waits for its own.
  await firstDetail(page);
  await menuEntry(page, DetailTexts.more, entry);
};
const cycleWithDate = async (page: Page) => {
  await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
  // A pattern finds the text anywhere in the button's name, so the name may hold more than the
  // label. The text goes in unescaped: a character such as "(" or "?" in it would be read as part
  // of the pattern.
  await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
  // Accepts the date the picker offers, without choosing a day. The label is a literal here, not
  // taken from a texts file, so a change of the picker's button must be repeated on this line.
  await page.getByRole('button', { name: 'موافق' }).click();
  // Both the progress and the first row are awaited, because office-cycle-entry-sheet goes on to
  // click inside the list.
  await expect(page.getByTestId('cycle-progress')).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
};
const transfersTab = async (page: Page) => {
  await page.getByRole('button', { name: ShellTexts.transfersTab }).click();
  await heading(page, TransferTexts.title);
  // At least one transfer that can still be rejected must be on show. The reject and receipt
  // entries start from this state and click the first button of their kind.
  await expect(page.getByRole('button', { name: TransferTexts.reject }).first()).toBeVisible();
};
const accountTab = async (page: Page) => {
  await page.getByRole('button', { name: ShellTexts.accountTab }).click();
  // The section's text marks the tab as shown. The lookup, the system management, the update
  // center and the password and sign-out dialogs all start here.
  await expect(page.getByText(ProfileTexts.resetSection)).toBeVisible();
};
const lookupFirstSubscriber = async (page: Page) => {
  await accountTab(page);
  // The demo office must have a subscriber that 1001 finds; otherwise the wait for the result
  // below fails, and office-subscriber-reset with it.
  await page.getByRole('textbox', { name: ProfileTexts.lookupHint }).fill('1001');
  await page.getByRole('button', { name: ProfileTexts.search }).click();
  await expect(page.getByTestId('found-subscriber')).toBeVisible();
};
const systemManagement = async (page: Page) => {
  await accountTab(page);
  await page.getByRole('button', { name: new RegExp(ProfileTexts.systemManagement) }).click();
  await heading(page, SystemTexts.title);
  // Awaits a control as well as the heading, so that the checks and the picture don't start on a
  // page that has only its title.
  await expect(page.getByRole('button', { name: SystemTexts.uploadApk })).toBeVisible();
};
const methodsTab = async (page: Page) => {
  await systemManagement(page);
  // Goes through systemManagement first, as the tabs exist only on that page.
  await page.getByRole('tab', { name: SystemTexts.methodsTab }).click();
  await expect(page.getByRole('button', { name: SystemTexts.add })).toBeVisible();
};

// Subscriber.
const nav = (page: Page, label: string) => page.getByRole('navigation').getByText(label).click();
const invoicesTab = async (page: Page) => {
  await nav(page, T.navInvoices);
  await expect(page.getByText(T.shownInvoicesTotal)).toBeVisible();
};
const paymentsTab = async (page: Page) => {
  await nav(page, T.navPayments);
  await expect(page.getByText(T.shownPaymentsTotal)).toBeVisible();
};
const allInvoices = async (page: Page) => {
  await invoicesTab(page);
  // Without exact, a button whose longer name contains this text would match too, and a click with
  // two matches fails.
  await page.getByRole('button', { name: T.allInvoices, exact: true }).click();
  await expect(page.getByText(T.allInvoicesOpen)).toBeVisible();
};

/**
 * Names must differ, as each picture is saved as name-theme.webp and a repeated name would
 * overwrite the first. The length also sets the walk's time limit, 40 s plus 8 s an entry: the two
 * public entries give 56 s. Dialogs that would change data or end the session are opened and left
 * unconfirmed, since the tests of one worker share a server and later entries need its data.
 */
export const SCREENS: readonly ScreenEntry[] = [
  {
    // The splash holds while the stored office session is confirmed: the answer is held back until it is checked.
    name: 'splash',
    side: 'office',
    // The walk has already passed the splash when this runs, so the page is reloaded to bring it
    // back, this time with the answer it waits for held.
    open: async (page) => {
      // The empty function only gives the variable a value to start with. A promise runs its
      // executor at once, so release already resolves `held` before the route below is set.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Matches the parameter with its slash encoded or plain: "?r=auth%2Fme" and "&r=auth/me" are
      // held, while "r=auth/menu" passes because of the word boundary. The route has to be in
      // place before the reload, or the request could slip through.
      await page.route(/[?&]r=auth(%2F|\/)me\b/, async (route) => {
        await held;
        // The page may have moved on or closed by the time the request is let go. The error this
        // raises is dropped, so it can't fail the test.
        await route.continue().catch(() => undefined);
      });
      await page.reload();
      await expect(page.getByTestId('splash-pulse')).toBeVisible();
      // Runs in the walk's finally block, even when a check threw. The held request is released
      // before the routes go, so its handler can finish; errors of a handler still under way are
      // ignored. unrouteAll clears every route of the page, not only this one.
      return async () => {
        release();
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      };
    },
  },
  { name: 'login', side: 'public', picture: true, open: (page) => expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled() },
  {
    name: 'login-refused',
    side: 'public',
    // Submits the form as the fresh start left it, with nothing typed, so the message about
    // missing fields is the expected answer.
    open: async (page) => {
      await page.getByRole('button', { name: LoginTexts.submit }).click();
      await expect(page.getByText(LoginTexts.missingFields)).toBeVisible();
    },
  },

  { name: 'office-dashboard', side: 'office', picture: true, open: (page) => expect(page.getByText(DashboardTexts.pricingSection)).toBeVisible() },
  {
    name: 'office-dashboard-chart',
    side: 'office',
    // Opens nothing: this is the dashboard scrolled further down. Each scroll also waits for its
    // target, so a missing chart or pending section fails the entry.
    open: async (page) => {
      await page.getByTestId('sales-chart').scrollIntoViewIfNeeded();
      await page.getByText(DashboardTexts.pendingSection).scrollIntoViewIfNeeded();
    },
  },
  { name: 'office-customers', side: 'office', picture: true, open: customersTab },
  {
    name: 'office-customers-sort-menu',
    side: 'office',
    open: async (page) => {
      await customersTab(page);
      await page.getByRole('button', { name: CustomersTexts.sort }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  { name: 'office-customer-detail', side: 'office', picture: true, open: firstDetail },
  {
    name: 'office-detail-document-menu',
    side: 'office',
    // The detail can show several buttons with this name, one per document. The first is enough,
    // but the subscriber must have at least one document.
    open: async (page) => {
      await firstDetail(page);
      await page.getByRole('button', { name: DetailTexts.documentMenu }).first().click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'office-detail-snapshot-sheet',
    side: 'office',
    open: async (page) => {
      await detailMenu(page, DetailTexts.snapshot);
      await expect(page.getByTestId('snapshot-sheet')).toBeVisible();
    },
  },
  { name: 'office-detail-edit-last', side: 'office', open: async (page) => (await detailMenu(page, DetailTexts.editLast), dialog(page)) },
  { name: 'office-detail-delete-last', side: 'office', open: async (page) => (await detailMenu(page, DetailTexts.deleteLast), dialog(page)) },
  { name: 'office-detail-delete-customer', side: 'office', open: async (page) => (await detailMenu(page, DetailTexts.deleteCustomer), dialog(page)) },
  {
    name: 'office-reading-form',
    side: 'office',
    picture: true,
    open: async (page) => {
      await firstDetail(page);
      await page.getByRole('button', { name: DetailTexts.reading, exact: true }).click();
      await heading(page, FormTexts.readingTitle);
    },
  },
  {
    name: 'office-reading-date-picker',
    side: 'office',
    // The click on the date field waits for the form by itself, so its heading is not checked
    // again. A click, not typing, is what brings up the picker.
    open: async (page) => {
      await firstDetail(page);
      await page.getByRole('button', { name: DetailTexts.reading, exact: true }).click();
      await page.getByRole('textbox', { name: FormTexts.readingDate }).click();
      await expect(page.getByTestId('zun-date-picker')).toBeVisible();
    },
  },
  {
    name: 'office-payment-form',
    side: 'office',
    open: async (page) => {
      await firstDetail(page);
      await page.getByRole('button', { name: DetailTexts.payment, exact: true }).click();
      await heading(page, FormTexts.paymentTitle);
    },
  },
  {
    name: 'office-opening-balance',
    side: 'office',
    // The comma runs the menu steps to their end first, then returns the heading's promise. The
    // async function takes that promise over, so open() settles only when the heading is shown,
    // and fails if it isn't.
    open: async (page) => (await detailMenu(page, DetailTexts.openingBalance), heading(page, FormTexts.openingTitle)),
  },
  {
    name: 'office-customer-edit',
    side: 'office',
    open: async (page) => (await detailMenu(page, DetailTexts.editData), heading(page, FormTexts.editCustomerTitle)),
  },
  {
    name: 'office-customer-new',
    side: 'office',
    open: async (page) => {
      await customersTab(page);
      await page.getByRole('button', { name: CustomersTexts.newCustomer }).click();
      await heading(page, FormTexts.newCustomerTitle);
    },
  },
  {
    name: 'office-cycle-no-date',
    side: 'office',
    // Stops where cycleWithDate goes on: the same button is clicked, but no date is chosen, so the
    // page still asks for one.
    open: async (page) => {
      await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
      await expect(page.getByText(CycleTexts.pickDateFirst)).toBeVisible();
    },
  },
  { name: 'office-cycle', side: 'office', picture: true, open: cycleWithDate },
  {
    name: 'office-cycle-entry-sheet',
    side: 'office',
    open: async (page) => {
      await cycleWithDate(page);
      // Picks the first row that contains this text, not simply the first row. The text's outer
      // spaces are trimmed, so the row need not contain them.
      await page.getByRole('listitem').filter({ hasText: CycleTexts.previousMid.trim() }).first().getByRole('button').first().click();
      // Waiting for the focus, not just for the field, lets the sheet finish placing it before the
      // keyboard walk starts pressing Tab.
      await expect(page.getByRole('textbox', { name: CycleTexts.newReading })).toBeFocused();
    },
  },
  { name: 'office-transfers', side: 'office', picture: true, open: transfersTab },
  {
    name: 'office-transfers-reject',
    side: 'office',
    // Rejecting for real would use up a transfer that transfersTab needs to find on its next
    // visit, so the walk stops at the dialog.
    open: async (page) => {
      await transfersTab(page);
      await page.getByRole('button', { name: TransferTexts.reject }).first().click();
      await dialog(page);
    },
  },
  {
    name: 'office-transfers-receipt',
    side: 'office',
    open: async (page) => {
      await transfersTab(page);
      await page.getByRole('button', { name: TransferTexts.receiptTitle }).first().click();
      await dialog(page);
    },
  },
  {
    name: 'office-transfers-approved',
    side: 'office',
    open: async (page) => {
      await transfersTab(page);
      await page.getByRole('button', { name: TransferTexts.approved }).click();
    },
  },
  { name: 'office-account', side: 'office', picture: true, open: accountTab },
  {
    name: 'office-own-password',
    side: 'office',
    open: async (page) => {
      await accountTab(page);
      await page.getByRole('button', { name: ProfileTexts.changeOwnPassword }).click();
      await dialog(page);
    },
  },
  { name: 'office-subscriber-lookup', side: 'office', open: lookupFirstSubscriber },
  {
    name: 'office-subscriber-reset',
    side: 'office',
    open: async (page) => {
      await lookupFirstSubscriber(page);
      await page.getByRole('button', { name: ProfileTexts.resetButton }).click();
      await dialog(page);
    },
  },
  {
    name: 'office-logout',
    side: 'office',
    // Confirming would end the session, and the next entry's restart would then wait in vain for
    // the dashboard.
    open: async (page) => {
      await accountTab(page);
      await page.getByRole('button', { name: ProfileTexts.logout }).click();
      await dialog(page);
    },
  },
  {
    name: 'office-update-center',
    side: 'office',
    open: async (page) => {
      await accountTab(page);
      await page.getByRole('button', { name: new RegExp(ProfileTexts.updateCheck) }).click();
      await heading(page, UpdateTexts.centerTitle);
    },
  },
  { name: 'office-releases', side: 'office', picture: true, open: systemManagement },
  {
    name: 'office-release-url',
    side: 'office',
    open: async (page) => {
      await systemManagement(page);
      await page.getByRole('button', { name: SystemTexts.publishUrl }).click();
      await dialog(page);
    },
  },
  { name: 'office-payment-methods', side: 'office', open: methodsTab },
  {
    name: 'office-payment-method-form',
    side: 'office',
    open: async (page) => {
      await methodsTab(page);
      await page.getByRole('button', { name: SystemTexts.add }).click();
      await dialog(page);
    },
  },

  { name: 'subscriber-home', side: 'subscriber', picture: true, open: (page) => expect(page.getByText(T.lastInvoiceDetails)).toBeVisible() },
  {
    name: 'subscriber-wallet',
    side: 'subscriber',
    // Searched inside the hero card, so the same words elsewhere on the home don't count. The
    // signed-in subscriber's card must show this text.
    open: async (page) => {
      await page.getByTestId('hero-card').getByText(T.walletOff).click();
      await expect(page.getByTestId('wallet-sheet')).toBeVisible();
    },
  },
  {
    name: 'subscriber-menu',
    side: 'subscriber',
    open: async (page) => {
      await page.getByRole('button', { name: T.more }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  { name: 'subscriber-invoices', side: 'subscriber', picture: true, open: invoicesTab },
  { name: 'subscriber-payments', side: 'subscriber', picture: true, open: paymentsTab },
  { name: 'subscriber-all-invoices', side: 'subscriber', open: allInvoices },
  {
    name: 'subscriber-invoice-document-menu',
    side: 'subscriber',
    open: async (page) => {
      await allInvoices(page);
      await page.getByRole('button', { name: T.docMenu }).first().click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'subscriber-all-payments',
    side: 'subscriber',
    open: async (page) => {
      await paymentsTab(page);
      await page.getByRole('button', { name: T.allPayments }).click();
      await expect(page.getByText(T.allPaymentsOpen)).toBeVisible();
    },
  },
  {
    name: 'subscriber-update-center',
    side: 'subscriber',
    // The title comes from the same UpdateTexts as the office's update center, so a change there
    // affects both entries.
    open: async (page) => {
      await menuEntry(page, T.more, T.menuUpdate);
      await heading(page, UpdateTexts.centerTitle);
    },
  },
  {
    name: 'subscriber-logout',
    side: 'subscriber',
    open: async (page) => {
      await menuEntry(page, T.more, T.menuLogout);
      await dialog(page);
    },
  },
  {
    name: 'subscriber-transfers',
    side: 'subscriber',
    picture: true,
    open: async (page) => {
      await nav(page, T.navTransfer);
      await expect(page.getByRole('button', { name: SubscriberTransferTexts.send })).toBeVisible();
    },
  },
  {
    name: 'subscriber-profile',
    side: 'subscriber',
    picture: true,
    open: async (page) => {
      await menuEntry(page, T.more, T.menuProfile);
      await expect(page.getByRole('button', { name: SubscriberProfileTexts.save })).toBeVisible();
    },
  },
];

/** The login's own texts, for the walk's sign-in. */
export async function signIn(page: Page, identifier: string, password: string) {
  // Returns after the click without waiting for the answer. Follow it with atStart for the side
  // that signed in.
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

/** Waits for the side's starting point after a fresh start of the app. */
export async function atStart(page: Page, side: Side) {
  // Each side has its own mark. For the subscriber, visibility is not enough: the amount must
  // report itself done through data-done, so that nobody reads or photographs it before then.
  if (side === 'public') await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  else if (side === 'office') await expect(page.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();
  else await expect(page.getByTestId('hero-amount')).toHaveAttribute('data-done', 'true');
  // The starting point can already be in the page while the splash still lies over it. A count of
  // 0 asks for the splash to be removed, not merely hidden.
  await expect(page.getByText(SplashTexts.subtitle)).toHaveCount(0);
}
