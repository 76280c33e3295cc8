// The home's quiet refresh and its notification bookkeeping, driven as the subscriber lives it: the real server
// with a fresh database, the in-memory device, and only the 35-second interval under a fake clock.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setBackendOrigin } from '../../core/config/api_config';
import { NavigatorHost } from '../../core/navigation';
import { KitTexts } from '../../core/ui';
import { ApiService } from '../../data/api/api_service';
import { Customer } from '../../data/models/customer';
import { namedRoute, prefetchPage } from '../../pages';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { refusedOrigin } from '../../test_support/scripted_server';
import { startSubscriberServer, type SubscriberServer } from '../../test_support/subscriber_server';
import { renderZun } from '../../test_support/zun_test_render';
import { HomeTexts } from './home_texts';

/**
 * The expected texts are written out here and not taken from `NotifyTexts`, so a changed wording
 * in the app fails these scenarios.
 */
const INVOICE_TITLE = 'فاتورة جديدة ✅';
const TRANSFER_TITLE = 'تم تحديث حالة التحويل';
/**
 * Has to match `SILENT_REFRESH_PERIOD_MS`. The first scenario pins it from both sides: 34,999 ms
 * start nothing, and one more millisecond starts the refresh.
 */
const PERIOD = 35_000;

let server: SubscriberServer;
// One server and database serve all the scenarios; they stay apart because each signs in a
// subscriber of its own.
beforeAll(async () => {
  server = await startSubscriberServer();
  await prefetchPage('HomeScreen');
}, 60_000);
afterAll(async () => {
  await server.stop();
});

let device: MemoryPlatform;
// The device is new for each scenario, so no bookkeeping carries over. The origin is set again
// because a scenario may end or fail while offline. Only the interval functions are faked:
// `setTimeout` and `Date` stay real, and `until` depends on both.
beforeEach(() => {
  device = installMemoryPlatform();
  setBackendOrigin(server.origin);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** One subscriber of a scenario, with what the office did for him so far. */
interface Account {
  customerId: number;
  token: string;
  customer: Customer;
  /**
   * Ids in the order the server gave them. Steps and expected notifications refer to them by
   * position, so adding an entry to `before` shifts the positions used later in that scenario.
   */
  readings: number[];
  transfers: number[];
}

/**
 * Counts up for the whole file, so no two scenarios share a subscription number in the common
 * database.
 */
let nextNo = 8100;
async function newAccount(): Promise<Account> {
  const no = String(nextNo++);
  const customerId = await server.addSubscriber({ subscriptionNo: no, name: 'مشترك الإشعارات', password: 'notify-pass-1' });
  const login = await server.signIn(no, 'notify-pass-1');
  return { customerId, token: login.token, customer: Customer.fromJson(login.customer as never), readings: [], transfers: [] };
}

/**
 * The toolkit keeps an empty badge in the page and marks it invisible, so the selector leaves that
 * one out. A count of 0 therefore reads as '' and not as '0'.
 */
const bellBadge = () =>
  screen.getByRole('button', { name: HomeTexts.bell }).querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)')?.textContent ?? '';
/**
 * Sorts a copy. The sort is stable, so two notifications with the same id keep the order in which
 * they were raised.
 */
const byId = <T extends { id: number }>(list: T[]) => [...list].sort((x, y) => x.id - y.id);
const shown = () => device.notifications.shown.map((n) => ({ id: n.id, title: n.title, body: n.body }));

/**
 * Waits until `check` stops throwing, looking again on each turn of the real event loop. (The library's waitFor
 * polls with the interval timer that this file fakes, so it would only look again when the page changes.)
 */
async function until(check: () => void, ms = 10_000): Promise<void> {
  // The deadline is in real time, since `Date` is not faked. Once it has passed, the last failure
  // of `check` is thrown, so the report shows the unmet expectation and not a bare timeout.
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
    // The pause gives server replies time to arrive, and `act` lets React apply the updates they
    // cause before the next look.
    await act(() => new Promise<void>((r) => setTimeout(r, 5)));
  }
}

/** The refresh's last write is the stored customer record: once it is back, the run has ended. */
async function afterOneRun(trigger: () => void) {
  // The record may be there from an earlier run, which would end the wait at once; removing it
  // makes its return the signal. A failed refresh never writes it, so this helper suits successful
  // runs only.
  device.prefs.delete('customer_json');
  const before = server.customerRequests.length;
  act(trigger);
  await until(() => expect(device.prefs.has('customer_json')).toBe(true));
  return server.customerRequests.slice(before);
}

/**
 * The steps a scenario is written in; `run` switches on `do`. Expected values that hold ids are
 * functions of the account, because the server gives those ids only when the scenario runs.
 */
type Step =
  | { do: 'open' }
  | { do: 'tick'; ms?: number }
  /** This much time in the foreground starts no refresh. */
  | { do: 'quiet'; ms: number }
  /** A tick whose refresh fails: nothing on screen changes. */
  | { do: 'tickFails' }
  | { do: 'denyNotifications' }
  | { do: 'stored'; expect: (a: Account) => Record<string, unknown> }
  | { do: 'office'; act: (a: Account) => Promise<void> }
  | { do: 'bell' }
  | { do: 'pull' }
  | { do: 'offline' }
  | { do: 'online' }
  | { do: 'away'; ms: number }
  | { do: 'return' }
  | { do: 'check'; bell: string; shown: (a: Account) => { id: number; title: string; body: string }[] };

async function run(a: Account, step: Step) {
  switch (step.do) {
    case 'open':
      renderZun(<NavigatorHost initialRoute={() => namedRoute('HomeScreen', { token: a.token, customer: a.customer }, 'enhanced')} />);
      // The first load ends by seeding (or confirming) the bookkeeping.
      await until(() => expect(device.prefs.get('notif_bootstrapped_v1')).toBe(true));
      // `queryByRole` gives null for no match and throws for several, and `until` retries after
      // either, so the wait ends only with exactly one refresh button, hidden ones included.
      await until(() => expect(screen.queryByRole('button', { name: KitTexts.refresh, hidden: true })).toBeTruthy());
      return;
    case 'tick': {
      // Without `ms` a whole period passes. After a `quiet` of 34,999 ms, a tick of 1 ms completes
      // the same period.
      const requests = await afterOneRun(() => vi.advanceTimersByTime(step.ms ?? PERIOD));
      // The refresh awaits its calls one after another, so their order is fixed. Comparing the
      // whole list also shows that no second run started.
      expect(requests).toEqual(['/api/dashboard.php', '/api/transfer_list.php', '/api/ads.php']);
      return;
    }
    case 'quiet': {
      // `silentRefreshAndNotify` calls `getDashboard` before its first await, so a refresh that
      // started shows up on the spy without waiting. The spy still calls through to the real
      // method.
      const asked = vi.spyOn(ApiService.instance, 'getDashboard');
      act(() => vi.advanceTimersByTime(step.ms));
      expect(asked).not.toHaveBeenCalled();
      asked.mockRestore();
      return;
    }
    case 'tickFails': {
      // Taken before and after the failed run. The refresh buttons' disabled state stands for the
      // loading flag, and the stored record shows that the customer was not rewritten.
      const seen = () => ({
        bell: bellBadge(),
        amount: screen.getByTestId('hero-amount').getAttribute('aria-label'),
        strips: screen.queryAllByRole('alert').length,
        busy: screen.getAllByRole('button', { name: KitTexts.refresh, hidden: true }).map((b) => (b as HTMLButtonElement).disabled),
        stored: device.prefs.get('customer_json'),
      });
      const before = seen();
      const asked = vi.spyOn(ApiService.instance, 'getDashboard');
      act(() => vi.advanceTimersByTime(PERIOD));
      expect(asked).toHaveBeenCalledTimes(1);
      // Waits for the very promise the refresh received. Its rejection is the expected outcome, so
      // it is swallowed here.
      await act(() => (asked.mock.results[0].value as Promise<unknown>).catch(() => undefined));
      asked.mockRestore();
      // One more real turn of the event loop lets the refresh's own catch finish before the screen
      // is compared.
      await act(() => new Promise<void>((r) => setTimeout(r, 0)));
      // No strip, no spinner, the same figures and the same stored record.
      expect(seen()).toEqual(before);
      return;
    }
    case 'denyNotifications':
      device.notifications.permissionGranted = false;
      return;
    case 'stored':
      // Compares only the keys the step names; other entries on the device are ignored.
      expect(Object.fromEntries(Object.keys(step.expect(a)).map((k) => [k, device.prefs.get(k)]))).toEqual(step.expect(a));
      return;
    case 'office':
      return step.act(a);
    case 'bell':
      fireEvent.click(screen.getByRole('button', { name: HomeTexts.bell }));
      await until(() => expect(bellBadge()).toBe(''));
      return;
    case 'pull': {
      // Looks the button up afresh each time, and only in the tab panel that is not hidden, since
      // other panels can hold a refresh button too.
      const button = () => within(document.querySelector('[role="tabpanel"]:not([aria-hidden])') as HTMLElement).getByRole('button', { name: KitTexts.refresh });
      await until(() => expect(button()).toBeEnabled());
      fireEvent.click(button());
      // Seeing the button disabled first proves that the load began. Without this wait the next
      // one would pass at once on the button as it was before the click.
      await until(() => expect(button()).toBeDisabled());
      await until(() => expect(button()).toBeEnabled());
      return;
    }
    case 'offline':
      setBackendOrigin(await refusedOrigin());
      return;
    case 'online':
      setBackendOrigin(server.origin);
      return;
    case 'away': {
      const before = server.customerRequests.length;
      act(() => device.lifecycle.setResumed(false));
      // A refresh asks for the dashboard first, at once: no such call means no refresh started.
      const asked = vi.spyOn(ApiService.instance, 'getDashboard');
      // The clock moves on while the app is paused, so an interval left running would fire here
      // and be caught by the spy. The server's request count then confirms that nothing arrived.
      act(() => vi.advanceTimersByTime(step.ms));
      expect(asked).not.toHaveBeenCalled();
      asked.mockRestore();
      expect(server.customerRequests.length).toBe(before);
      return;
    }
    case 'return': {
      // The clock is not advanced: the run must come from the return itself, not from a tick that
      // happened to fall due.
      const requests = await afterOneRun(() => device.lifecycle.setResumed(true));
      expect(requests).toEqual(['/api/dashboard.php', '/api/transfer_list.php', '/api/ads.php']);
      return;
    }
    case 'check':
      await until(() => expect(bellBadge()).toBe(step.bell));
      // In the order raised, except that requests of one run follow the server's list order.
      expect(byId(shown())).toEqual(byId(step.shown(a)));
      return;
  }
}

/**
 * Returns a function to run later with the account, so the same helper serves both `before` and an
 * `office` step. The new id goes to the end of `readings`, where `invoiceOf` finds it by position.
 */
const reading = (date: string, value: number) => async (a: Account) => {
  a.readings.push(await server.addReading(a.customerId, date, value));
};
const transfer = (amount: number, outcome: 'pending' | 'approved' | 'rejected') => async (a: Account) => {
  a.transfers.push(await server.addTransfer(a.token, amount, outcome));
};
/**
 * `index` is looked up when the step runs, so the transfer must have been added by then.
 */
const approve = (index: number) => async (a: Account) => {
  await server.admin('transfers/approve', { request_id: a.transfers[index], admin_note: '' });
};
/** The office reverses its decision (its console cannot; its database can). */
const reverseToRejected = (index: number) => async (a: Account) => {
  await server.app.db.kysely.updateTable('transfer_requests').set({ status: 'rejected' }).where('id', '=', a.transfers[index]).execute();
};

const none = () => [];
/**
 * The offsets are spelled out to pin the id scheme: reading 7 would be announced as 100007,
 * transfer 7 as 200007.
 */
const invoiceOf = (i: number, body: string) => (a: Account) => ({ id: a.readings[i] + 100_000, title: INVOICE_TITLE, body });
const transferOf = (i: number, body: string) => (a: Account) => ({ id: a.transfers[i] + 200_000, title: TRANSFER_TITLE, body });

/**
 * Position 1 is missing on purpose: in the scenario that uses this list it is the pending request
 * of 20, and pending requests are neither counted nor announced.
 */
const everythingOnce = (a: Account) => [
  invoiceOf(0, 'تم إصدار فاتورة بتاريخ 2026-03-01 بقيمة 25.00 ريال.')(a),
  transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مقبول.')(a),
  transferOf(2, 'طلب تحويل (7.25 ريال) أصبح: مرفوض.')(a),
];
/**
 * Holds no invoice, because the scenario that uses it starts with its only invoice stored as seen.
 */
const bothDecisions = (a: Account) => [
  transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مقبول.')(a),
  transferOf(1, 'طلب تحويل (7.25 ريال) أصبح: مرفوض.')(a),
];

interface Scenario {
  name: string;
  /** What the account holds before the app opens. */
  before: ((a: Account) => Promise<void>)[];
  /** Bookkeeping left on the device by an older version of the app. */
  stored?: (a: Account) => Record<string, string | number | boolean>;
  steps: Step[];
}

const scenarios: Scenario[] = [
  {
    name: 'a fresh install with one invoice and two decided transfers: the bell shows 3, then 0, and nothing is ever announced',
    before: [reading('2026-03-01', 10), transfer(12.5, 'approved'), transfer(7.25, 'rejected')],
    steps: [
      { do: 'open' },
      { do: 'check', bell: '3', shown: none },
      { do: 'quiet', ms: PERIOD - 1 },
      { do: 'tick', ms: 1 },
      { do: 'check', bell: '', shown: none },
      { do: 'tick' },
      { do: 'check', bell: '', shown: none },
    ],
  },
  {
    name: 'a new invoice is announced once within one tick, counted until the bell is tapped',
    before: [reading('2026-03-01', 10)],
    steps: [
      { do: 'open' },
      { do: 'tick' },
      { do: 'check', bell: '', shown: none },
      { do: 'office', act: reading('2026-04-01', 20) },
      { do: 'tick' },
      { do: 'check', bell: '1', shown: (a) => [invoiceOf(1, 'تم إصدار فاتورة بتاريخ 2026-04-01 بقيمة 25.00 ريال.')(a)] },
      { do: 'tick' },
      { do: 'check', bell: '1', shown: (a) => [invoiceOf(1, 'تم إصدار فاتورة بتاريخ 2026-04-01 بقيمة 25.00 ريال.')(a)] },
      { do: 'bell' },
      { do: 'tick' },
      { do: 'check', bell: '', shown: (a) => [invoiceOf(1, 'تم إصدار فاتورة بتاريخ 2026-04-01 بقيمة 25.00 ريال.')(a)] },
    ],
  },
  {
    name: 'an invoice brought in by a pull and seen through the bell before the next tick is never announced',
    before: [reading('2026-03-01', 10)],
    steps: [
      { do: 'open' },
      { do: 'office', act: reading('2026-05-01', 15) },
      { do: 'pull' },
      { do: 'check', bell: '1', shown: none },
      { do: 'bell' },
      { do: 'tick' },
      { do: 'check', bell: '', shown: none },
    ],
  },
  {
    name: 'a first load that fails still sets the flag with nothing seeded: the first good refresh announces everything once',
    before: [reading('2026-03-01', 10), transfer(12.5, 'approved'), transfer(20, 'pending'), transfer(7.25, 'rejected')],
    steps: [
      { do: 'offline' },
      { do: 'open' },
      { do: 'online' },
      { do: 'tick' },
      { do: 'check', bell: '3', shown: (a) => everythingOnce(a) },
      { do: 'tick' },
      { do: 'check', bell: '3', shown: (a) => everythingOnce(a) },
    ],
  },
  {
    name: 'a request approved, then rejected, is announced for each decision',
    before: [transfer(12.5, 'pending')],
    steps: [
      { do: 'open' },
      { do: 'check', bell: '', shown: none },
      { do: 'office', act: approve(0) },
      { do: 'tick' },
      { do: 'check', bell: '1', shown: (a) => [transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مقبول.')(a)] },
      { do: 'tick' },
      { do: 'office', act: reverseToRejected(0) },
      { do: 'tick' },
      {
        do: 'check',
        bell: '1',
        // Both carry the same id, as it derives from the request alone. The stored status was
        // approved, so rejected differs and is announced too, while the tick in between, with the
        // status unchanged, adds nothing.
        shown: (a) => [transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مقبول.')(a), transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مرفوض.')(a)],
      },
    ],
  },
  {
    name: 'over an older version that kept a seen invoice but no flag: the flag is set without seeding, and decided requests are announced once',
    before: [reading('2026-03-01', 10), transfer(12.5, 'approved'), transfer(7.25, 'rejected')],
    // A seen invoice without the flag makes `maybeBootstrapNotifState` skip the seeding and only
    // set the flag. The two decisions stay unseen, which gives the bell its 2, and the next tick
    // announces them.
    stored: (a) => ({ last_seen_invoice_id: a.readings[0] }),
    steps: [
      { do: 'open' },
      { do: 'check', bell: '2', shown: none },
      { do: 'tick' },
      { do: 'check', bell: '2', shown: (a) => bothDecisions(a) },
      { do: 'tick' },
      { do: 'check', bell: '2', shown: (a) => bothDecisions(a) },
    ],
  },
  {
    name: 'a refresh that fails changes nothing on screen, and the next one catches up',
    before: [reading('2026-03-01', 10), transfer(12.5, 'pending')],
    steps: [
      { do: 'open' },
      { do: 'office', act: approve(0) },
      { do: 'offline' },
      { do: 'tickFails' },
      { do: 'check', bell: '1', shown: none },
      { do: 'online' },
      { do: 'tick' },
      // The invoice counted by the first load is seeded as seen by then; the decision is new.
      { do: 'check', bell: '1', shown: (a) => [transferOf(0, 'طلب تحويل (12.50 ريال) أصبح: مقبول.')(a)] },
    ],
  },
  {
    name: 'with notifications refused nothing is displayed, but the bookkeeping runs the same',
    before: [reading('2026-03-01', 10)],
    steps: [
      { do: 'denyNotifications' },
      { do: 'open' },
      { do: 'office', act: reading('2026-04-01', 20) },
      { do: 'tick' },
      { do: 'check', bell: '1', shown: none },
      { do: 'stored', expect: (a) => ({ last_notified_invoice_id: a.readings[1], last_seen_invoice_id: a.readings[0] }) },
    ],
  },
  {
    name: 'an hour in the background makes no request; the return refreshes at once and announces what came meanwhile',
    before: [reading('2026-03-01', 10)],
    steps: [
      { do: 'open' },
      { do: 'away', ms: 3_600_000 },
      { do: 'office', act: reading('2026-04-01', 20) },
      { do: 'away', ms: 60_000 },
      { do: 'return' },
      { do: 'check', bell: '1', shown: (a) => [invoiceOf(1, 'تم إصدار فاتورة بتاريخ 2026-04-01 بقيمة 25.00 ريال.')(a)] },
      { do: 'tick' },
      { do: 'check', bell: '1', shown: (a) => [invoiceOf(1, 'تم إصدار فاتورة بتاريخ 2026-04-01 بقيمة 25.00 ريال.')(a)] },
    ],
  },
];

describe('the foreground refresh and its notifications', () => {
  it.each(scenarios)('$name', async ({ before, stored, steps }) => {
    const account = await newAccount();
    // One at a time, so that ids are pushed in the order the scenario lists them.
    for (const seed of before) await seed(account);
    // Comes after the seeding, because `stored` may need ids the server has just given, and before
    // the steps, because opening the home reads these entries.
    for (const [key, value] of Object.entries(stored?.(account) ?? {})) device.prefs.set(key, value);
    for (const step of steps) await run(account, step);
  }, 30_000);
});
