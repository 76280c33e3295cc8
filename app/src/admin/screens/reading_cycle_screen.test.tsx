// The reading cycle against the real server: the date picked once, progress and figures, search, the entry
// sheet by keyboard alone (focus in the new reading, Enter saves), the reading sent as numbers, and the list and
// figures redrawn with the row done.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, NavigatorHost, pageRoute } from '../../core/navigation';
import { decodeJson, type JsonMap } from '../../core/utils/json';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { layOutScrollAreas, renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { dateText } from './form_parts';
import { acceptedReading, cycleEntry, cycleProgress, lastReadingLine, readingText } from './reading_cycle_rules';
import { ReadingCycleScreen } from './reading_cycle_screen';
import { CycleTexts as T } from './reading_cycle_texts';

/**
 * One server serves the whole run and keeps its subscribers from case to case. The first case
 * counts exactly 9 of them, so it has to run before the cases that add more.
 */
let server: OfficeServer;
let device: MemoryPlatform;
/**
 * Filled by the fetch spy below and emptied in openCycle, so a case sees just the requests made
 * since the screen was opened, or since it last cleared the list itself.
 */
let sent: { route: string; url: URL; body?: string }[] = [];
const today = dateText(new Date());

beforeAll(async () => {
  server = await startOfficeServer();
}, 60_000);
afterAll(() => server.stop());

beforeEach(async () => {
  device = await signInOffice(server);
  // ROW is declared further down, which works because this callback runs after the module has been
  // evaluated.
  layOutScrollAreas(ROW);
  // Taken before the spy is installed: calling globalThis.fetch from inside the mock would call
  // the mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname.endsWith('/admin_api/index.php')) {
      // A body that is not a string is recorded as undefined; the request itself still goes out
      // unchanged below.
      sent.push({ route: url.searchParams.get('r') ?? '', url, body: typeof init?.body === 'string' ? init.body : undefined });
    }
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so that the next beforeEach does not take the spy for realFetch.
afterEach(() => vi.restoreAllMocks());
/**
 * Matches ROW_HEIGHT in the screen, which is not exported; change the two together.
 */
const ROW = 78;

function openCycle() {
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <p>shell</p>, { name: 'shell' })} />);
  // Emptied after the shell is drawn and before the push, so what is recorded from here on comes
  // after the cycle screen is asked for.
  sent = [];
  act(() => void AppNavigator.push(pageRoute(() => <ReadingCycleScreen />, { name: 'ReadingCycleScreen' })));
}

/**
 * Confirms the picker without choosing a day, relying on its opening at today. The screen sends
 * its request before it sets the date, so once the date text shows, the first load is already in
 * `sent`, though its rows may not be drawn yet.
 */
async function pickToday() {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(T.cycleDate) }));
  fireEvent.click(await screen.findByRole('button', { name: 'موافق' }));
  await screen.findByText(today);
}

describe('ReadingCycleScreen against the server', () => {
  it('7 of 9 shows 78 %; Enter in the entry sheet saves a reading equal to the previous one as numbers; the row turns done and the invoice sheet follows', async () => {
    const ids: number[] = [];
    for (let i = 1; i <= 9; i++) ids.push(await server.customer(`CY-${i}`, { name: `مشترك الدورة ${i}`, initial_reading: '100' }));
    // An earlier date gives the eighth subscriber a previous reading of 1500 while leaving the row
    // pending for today.
    await server.reading(ids[7]!, '2026-01-01', 1500);
    // Seven readings, 120 to 126, leave the eighth and ninth pending: 7 / 9 is 0.777…, shown as
    // 78%. The last one stored, 126, is the one the last-reading line must show.
    for (let i = 0; i < 7; i++) await server.reading(ids[i]!, today, 120 + i);
    openCycle();
    expect(await screen.findByText(T.pickDateFirst)).toBeInTheDocument();
    expect(sent).toEqual([]);
    await pickToday();
    await waitFor(() => expect(screen.getByTestId('cycle-percent')).toHaveTextContent('78%'));
    expect(screen.getByTestId('cycle-progress')).toHaveTextContent(`${T.progressPrefix}7${T.progressOf}9`);
    // With an empty search the request carries no `search` key at all.
    expect(sent.filter((s) => s.route === 'readings/batch-status').map((s) => [...s.url.searchParams.keys()])).toEqual([['r', 'date']]);
    // 126 - 100 is 26 units, at 25 each 650.
    expect(screen.getByText(`${T.lastReadingPrefix}مشترك الدورة 7${T.dash}100${T.arrow}126${T.dot}${(26 * 25).toString()}${T.currencySuffix}`)).toBeInTheDocument();

    // A function, since the row has to be looked up afresh each time it is tapped.
    const row8 = () => screen.getByRole('button', { name: new RegExp(`${T.subscriptionPrefix}CY-8${T.previousMid}1500.0`) });
    await waitFor(() => row8());
    fireEvent.click(row8());
    const field = await screen.findByRole('textbox', { name: T.newReading });
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveValue('1500.0');
    // One below the previous 1500, so acceptedReading gives null: the sheet closes, the snack
    // names the limit and nothing is sent. The single create body checked further down confirms
    // it.
    fireEvent.change(field, { target: { value: '1499' } });
    fireEvent.submit(field.closest('form')!);
    expect(await screen.findByRole('status')).toHaveTextContent(`${T.invalidReadingPrefix}1500.0`);

    fireEvent.click(row8());
    const again = await screen.findByRole('textbox', { name: T.newReading });
    // An emptied fee must reach the server as 0.0, not as an empty string or null.
    fireEvent.change(screen.getByRole('textbox', { name: T.extraFee }), { target: { value: '' } });
    // Enter in the field saves, once: a second Enter while the sheet goes down sends nothing.
    fireEvent.keyDown(again, { key: 'Enter' });
    fireEvent.keyDown(again, { key: 'Enter' });
    await screen.findByText(T.invoiceReady);
    expect(sent.filter((s) => s.route === 'readings/create').map((s) => s.body)).toEqual([
      `{"customer_id":${ids[7]},"reading_date":"${today}","current_reading":1500.0,"subscription_fee":0.0}`,
    ]);
    // Now 8 of 9: 0.888… rounds to 89%.
    await waitFor(() => expect(screen.getByTestId('cycle-percent')).toHaveTextContent('89%'));
    // A reading equal to the previous one means no consumption, hence an amount of 0.
    expect(screen.getByText(`${T.donePrefix}1500.0${T.dot}0${T.currencySuffix}`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: T.printInvoice }));
    await waitFor(() => expect(device.printed).toHaveLength(1));
    expect(screen.getByText(T.invoiceReady)).toBeInTheDocument();
  });

  it('a save redraws its own row and the figures from the answer for that subscriber; a reading stored elsewhere meanwhile shows after the quiet check', async () => {
    const mine = await server.customer('QK-1', { name: 'مكتبنا', initial_reading: '10' });
    const other = await server.customer('QK-2', { name: 'مكتب آخر', initial_reading: '20' });
    openCycle();
    await pickToday();
    // The server is shared by the file's cases: count from what is done already.
    const doneCount = () => Number(/\d+/.exec(screen.getByTestId('cycle-progress').textContent ?? '')![0]);
    // Rows and figures are set together from one answer, so once this row shows, the count read
    // next belongs to the same load.
    await screen.findByText(`${T.subscriptionPrefix}QK-2${T.previousMid}20.0`);
    const before = doneCount();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`${T.subscriptionPrefix}QK-1`) }));
    const field = await screen.findByRole('textbox', { name: T.newReading });
    // Another desk stores the other subscriber's reading while this one is typed.
    await server.reading(other, today, 25);
    fireEvent.change(field, { target: { value: '12' } });
    sent = [];
    fireEvent.submit(field.closest('form')!);
    await screen.findByText(T.invoiceReady);
    // Figures are the server's (both readings), the list shows only this desk's row done until the check.
    expect(doneCount()).toBe(before + 2);
    // 12 - 10 is 2 units, at 25 each 50.
    expect(screen.getByText(`${T.donePrefix}12.0${T.dot}50${T.currencySuffix}`)).toBeInTheDocument();
    expect(screen.getByText(`${T.subscriptionPrefix}QK-2${T.previousMid}20.0`)).toBeInTheDocument();
    // Just the saved subscriber is asked for, by subscription number. The quiet check waits until
    // the invoice sheet is closed.
    expect(sent.filter((s) => s.route === 'readings/batch-status').map((s) => s.url.searchParams.get('search'))).toEqual(['QK-1']);
    expect(mine).toBeGreaterThan(0);

    // Back closes the invoice sheet, which lets the save action run on to its quiet load of the
    // whole list.
    act(() => void device.lifecycle.pressBack());
    // The focus is on the saved row again, now its invoice menu, once the invoice sheet has gone.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(T.invoiceMenu));
    expect(document.activeElement!.closest('[role="listitem"]')).toHaveTextContent('مكتبنا');
    // 25 - 20 is 5 units, at 25 each 125.
    await waitFor(() => expect(screen.getByText(`${T.donePrefix}25.0${T.dot}125${T.currencySuffix}`)).toBeInTheDocument());
    expect(sent.filter((s) => s.route === 'readings/batch-status').map((s) => s.url.searchParams.get('search'))).toEqual(['QK-1', null]);
  });

  it('search goes to the server only on the search action; a done row prints its invoice from the menu', async () => {
    const a = await server.customer('SR-1', { name: 'بحث أول' });
    await server.customer('SR-2', { name: 'بحث ثان' });
    await server.reading(a, today, 50);
    openCycle();
    await pickToday();
    await screen.findByText('بحث ثان');
    const search = screen.getByRole('searchbox', { name: T.searchHint });
    fireEvent.change(search, { target: { value: ' SR-1 ' } });
    // Typing just stores the text in a ref; the one request is the load from picking the date.
    expect(sent.filter((s) => s.route === 'readings/batch-status')).toHaveLength(1);
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByText('بحث ثان')).toBeNull());
    // The spaces typed around the number are trimmed before it is sent.
    expect(sent.filter((s) => s.route === 'readings/batch-status').at(-1)!.url.searchParams.get('search')).toBe('SR-1');

    // The search is narrowed to this card because each done row has a menu button with the same
    // name.
    const card = screen.getByText('بحث أول').closest('[role="listitem"]') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: T.invoiceMenu }));
    fireEvent.click(await screen.findByRole('menuitem', { name: T.share }));
    await waitFor(() => expect(device.shared.map((s) => s.fileName)).toEqual(['invoice-a6.pdf']));

    fireEvent.change(search, { target: { value: 'لا أحد' } });
    // The button this time, as Enter was tried above; both run the same load.
    fireEvent.click(screen.getByRole('button', { name: T.search }));
    expect(await screen.findByText(T.noSubscribers)).toBeInTheDocument();
  });
});

describe('the cycle rules', () => {
  it.each([
    [{ completed: true }, true],
    [{ completed: '1' }, true],
    [{ completed: 1 }, true],
    [{ completed: '0' }, false],
    [{ completed: false }, false],
    [{}, false],
  ])('a row with %j is done: %s', (row, done) => {
    expect(cycleEntry(row, 0).done).toBe(done);
  });

  it('the previous reading: last_current_reading, else initial_reading, else 0 shown as "-"; written as received', () => {
    // Decoded from text on purpose: a literal 1500.0 in code is just 1500, and the decimal point
    // the rule depends on would be lost.
    const rows = decodeJson('[{"last_current_reading":1500.0},{"last_current_reading":null,"initial_reading":"800"},{},{"initial_reading":1500.5}]') as JsonMap[];
    expect(rows.map((r, i) => cycleEntry(r, i).previousText)).toEqual(['1500.0', '800', '0', '1500.5']);
    // The subtitle shows a missing reading as "-", while previousText gives "0" for the entry
    // field to start from.
    expect(cycleEntry(rows[2]!, 2).subtitle).toBe(`${T.subscriptionPrefix}-${T.previousMid}-`);
    expect(readingText(1500).text).toBe('1500');
  });

  it.each([
    [{ completed: 7, total_customers: 9 }, '78%', 7 / 9],
    [{ completed: '0', total_customers: 0 }, '0%', 0],
    [{}, '0%', 0],
    [{ completed: 9, total_customers: '9' }, '100%', 1],
  ])('progress of %j is %s', (stats, percent, ratio) => {
    expect(cycleProgress(stats)).toMatchObject({ percent, ratio });
  });

  it('entry: equal accepted, below or not a number refused; no last reading line without one', () => {
    expect(acceptedReading(' 1500 ', 1500)).toBe(1500);
    expect(acceptedReading('1499.9', 1500)).toBeNull();
    expect(acceptedReading('abc', 0)).toBeNull();
    // Number('') is 0, which would pass as not below 0, so the pattern has to refuse empty text
    // first.
    expect(acceptedReading('', 0)).toBeNull();
    expect(lastReadingLine({ last_reading: null })).toBeNull();
    expect(lastReadingLine({ last_reading: {} })).toBeNull();
  });
});
