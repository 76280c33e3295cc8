// System management against the real server: the release header, the build number suggested, status changes
// that keep the stored flags, a URL release saved as draft, the upload of a picked package (the picked file is
// deleted afterwards, also when cancelled), the web upload page, and the payment methods' editor.
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { zipStored } from '../../../../server/src/files/zip_writer';
import { NavigatorHost, pageRoute } from '../../core/navigation';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { methodEditorStart, methodNumber, pickedDescription, releaseHeader, statusLabel, suggestedBuild, uploadName, webUploadUrl } from './system_management_rules';
import { SystemManagementScreen } from './system_management_screen';
import { SystemTexts as T } from './system_management_texts';

/**
 * Drives the system management screen through its visible labels while a real server, started once
 * for the whole file, answers it. Requests pass through a recording wrapper around fetch, so a
 * test can compare both what the screen shows and the exact JSON it sent. The server keeps its
 * data between tests, and steps inside a test build on each other: the release goes from none to
 * build 41 published, then to stopped. The last group calls the rule functions directly, without
 * drawing the screen.
 */
let server: OfficeServer;
/**
 * Replaced before each test; its `files` and scripted `updater` stand for the device's storage and
 * package picker.
 */
let device: MemoryPlatform;
/**
 * `route` is the `r` query parameter. `body` is kept only when it is a string, so a multipart
 * upload is recorded with an undefined body.
 */
let sent: { route: string; body?: string }[] = [];

beforeAll(async () => {
  server = await startOfficeServer();
}, 60_000);
afterAll(() => server.stop());

// The order matters: signing in comes before the spy, so its requests are not counted, and
// `realFetch` is taken before the spy replaces it, since otherwise the wrapper would call itself
// without end.
beforeEach(async () => {
  device = await signInOffice(server);
  sent = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request; the first two become text through String, while
    // a Request has to give its `url`.
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Only calls to the admin entry point are recorded; others still go through, unrecorded.
    if (url.pathname.endsWith('/admin_api/index.php')) sent.push({ route: url.searchParams.get('r') ?? '', body: typeof init?.body === 'string' ? init.body : undefined });
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so the next test wraps it afresh instead of wrapping the previous
// wrapper.
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the screen on top of a plain profile page, so there is a page below it to go back to. The
 * push waits for a dynamic import that is not awaited here, so callers must wait with a `findBy`
 * query before they touch the screen.
 */
function show() {
  renderConsole(<NavigatorHost initialRoute={() => pageRoute(() => <p>profile</p>, { name: 'profile' })} />);
  act(() => {
    void import('../../core/navigation').then(({ AppNavigator }) => AppNavigator.push(pageRoute(() => <SystemManagementScreen />, { name: 'SystemManagementScreen' })));
  });
}
/**
 * getByRole throws on no match and on several, so the button must already be shown and its name
 * must be unique at that moment.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Looks the dialog up on each call, because every opening creates a new element.
 */
const dialog = () => screen.getByRole('dialog');
const routes = (route: string) => sent.filter((s) => s.route === route);

describe('SystemManagementScreen: releases', () => {
  // Under jsdom the page's FormData and Blob are not the ones Node's fetch can send; a browser's are.
  beforeEach(async () => {
    // Response is still Node's own class here, so the object its formData() returns belongs to
    // Node's FormData, and its constructor is the class that fetch can send. The URLSearchParams
    // body sets the content type that formData() needs to parse it.
    const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
    vi.stubGlobal('FormData', NodeFormData);
    vi.stubGlobal('Blob', NodeBlob);
  });
  // The payment method tests run with the page's own classes again.
  afterEach(() => vi.unstubAllGlobals());

  it('a URL release needs a real package: the server refuses it and the message shows; an upload of a picked package publishes it, then a status change keeps the stored flags; the picked file is deleted', async () => {
    show();
    expect(await screen.findByText(T.noRelease)).toBeInTheDocument();
    // With nothing stored, the absent build and download counts read as 0 and the absent status as
    // stopped.
    expect(screen.getByText(`${T.buildPrefix}0${T.dot}${T.stopped}${T.dot}0${T.downloadsSuffix}`)).toBeInTheDocument();
    // One load asks for the release and the methods once each, although only the first tab is
    // showing.
    expect(routes('app-update/get')).toHaveLength(1);
    expect(routes('payment-methods/get')).toHaveLength(1);

    press(T.publishUrl);
    await screen.findByText(T.urlDialogTitle);
    // No stored build counts as 0, so the suggestion is 0 + 1 = 1.
    expect(within(dialog()).getByRole('textbox', { name: T.buildNumber })).toHaveValue('1');
    // The screen hands this name on as typed; the body expected below has it without spaces, so
    // the trimming happens after the screen's own code.
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.versionName }), { target: { value: ' 7.2.0 ' } });
    // "4x" is not a whole number and is sent as 0, replacing the suggested 1.
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.buildNumber }), { target: { value: '4x' } });
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.apkUrl }), { target: { value: 'http://example.invalid/a.apk' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    // Checks only that some message is shown, so the server's wording may change freely.
    expect((await screen.findByRole('status')).textContent).not.toBe('');
    // The bodies are compared as text, so the order of the members counts too. The publish switch
    // was left off, hence `draft`.
    expect(routes('app-update/publish-url').map((s) => s.body)).toEqual([
      JSON.stringify({ version_name: '7.2.0', version_code: 0, source_url: 'http://example.invalid/a.apk', notes: '', mandatory: false, status: 'draft' }),
    ]);

    // A picked package: the app's private copy, deleted once the upload is over.
    const bytes = new Uint8Array(zipStored({ 'AndroidManifest.xml': new Uint8Array([3, 0, 8, 0]), 'classes.dex': 'dex\n035' }));
    // The path must equal the one pickApk returns below, as the upload and the later deletion both
    // use it.
    device.files.set('picked/app-release.apk', new NodeBlob([bytes]) as unknown as Blob);
    // The size is the picker's claim, not the length of the small archive above: 5,242,880 /
    // 1,048,576 gives the 5.0 shown.
    device.updater.on('pickApk', () => ({ path: 'picked/app-release.apk', name: 'app-release.apk', size: 5_242_880 }));
    press(T.uploadApk);
    expect(await screen.findByTestId('picked-file')).toHaveTextContent(`app-release.apk${T.dot}5.0${T.mbSuffix}`);
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.versionName }), { target: { value: '7.3.0' } });
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.buildNumber }), { target: { value: '41' } });
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.releaseNotes }), { target: { value: ' إصلاحات ' } });
    fireEvent.click(within(dialog()).getByRole('switch', { name: T.mandatory }));
    fireEvent.click(within(dialog()).getByRole('switch', { name: T.publishNow }));
    fireEvent.click(within(dialog()).getByRole('button', { name: T.upload }));
    // The new title appears only after the upload and the reload that follows it, hence the longer
    // wait.
    expect(await screen.findByText(`${T.versionPrefix}7.3.0`, {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.getByText(`${T.buildPrefix}41${T.dot}${T.published}${T.dot}0${T.downloadsSuffix}`)).toBeInTheDocument();
    expect(device.files.has('picked/app-release.apk')).toBe(false);
    expect(screen.getByText('إصلاحات')).toBeInTheDocument();

    press(T.publishUrl);
    // The suggestion follows the reloaded release: 41 + 1 = 42.
    expect(await within(dialog()).findByRole('textbox', { name: T.buildNumber })).toHaveValue('42');
    press(T.cancel);
    // A closing dialog can stay in the page for a moment, and the next steps need it gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    press(T.stop);
    await screen.findByText(`${T.buildPrefix}41${T.dot}${T.stopped}${T.dot}0${T.downloadsSuffix}`);
    // Only the status was chosen; the mandatory flag and the notes come from the stored release,
    // so stopping it does not clear them.
    expect(routes('app-update/status').map((s) => s.body)).toEqual([JSON.stringify({ status: 'stopped', mandatory: true, notes: 'إصلاحات' })]);

    // Cancelling the upload dialog sends nothing and still deletes the picked file.
    device.files.set('picked/again.apk', new NodeBlob([bytes]) as unknown as Blob);
    // Without a name the default one is shown, and 10 bytes round to 0.0 MB.
    device.updater.on('pickApk', () => ({ path: 'picked/again.apk', size: 10 }));
    // Counted before the pick, so any request made by picking or cancelling would show up in the
    // comparison.
    const before = sent.length;
    press(T.uploadApk);
    expect(await screen.findByTestId('picked-file')).toHaveTextContent(`${T.defaultPickedName}${T.dot}0.0${T.mbSuffix}`);
    press(T.cancel);
    // The deletion runs after the dialog has closed, so it is waited for; by then the cancelled
    // flow has reached its end and the request count is final.
    await waitFor(() => expect(device.files.has('picked/again.apk')).toBe(false));
    expect(sent.length).toBe(before);

    press(T.openWebUpload);
    await waitFor(() => expect(device.updater.calls.filter((c) => c.method === 'openExternalUrl')).toHaveLength(1));
    // The page is opened through the platform, not by fetch, so it is looked for among the
    // updater's calls.
    expect(device.updater.calls.find((c) => c.method === 'openExternalUrl')!.args).toEqual({ url: `${server.origin}/admin/app_update.php` });
  }, 30_000);
});

describe('SystemManagementScreen: payment methods', () => {
  it('add proposes the defaults and sends id "" and active true; edit switches it off; delete asks first', async () => {
    show();
    fireEvent.click(await screen.findByRole('tab', { name: T.methodsTab }));
    expect(await screen.findByText(T.noMethods)).toBeInTheDocument();
    press(T.add);
    await screen.findByText(T.addMethodTitle);
    // These defaults are real field values, not hints: saving without touching them sends them, as
    // the body below shows.
    expect(within(dialog()).getByRole('textbox', { name: T.methodNumber })).toHaveValue(T.placeholderNumber);
    expect(within(dialog()).getByRole('textbox', { name: T.holderName })).toHaveValue(T.defaultHolder);
    expect(within(dialog()).getByRole('textbox', { name: T.instructions })).toHaveValue(T.defaultInstructions);
    expect(within(dialog()).getByRole('switch', { name: T.activeSwitch })).toBeChecked();
    fireEvent.change(within(dialog()).getByRole('textbox', { name: T.methodName }), { target: { value: ' محفظة جيب ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    await screen.findByText('محفظة جيب');
    // An empty id marks a new method.
    expect(routes('payment-methods/save').map((s) => s.body)).toEqual([
      JSON.stringify({ id: '', name: 'محفظة جيب', account_number: T.placeholderNumber, account_name: T.defaultHolder, instructions: T.defaultInstructions, active: true }),
    ]);
    expect(screen.getByText(T.active)).toBeInTheDocument();
    expect(screen.getByText(T.placeholderNumber)).toBeInTheDocument();

    // This finds a single button only because the list holds one method.
    fireEvent.click(screen.getByRole('button', { name: `${T.edit} / ${T.delete}` }));
    fireEvent.click(await screen.findByRole('menuitem', { name: T.edit }));
    await screen.findByText(T.editMethodTitle);
    fireEvent.click(within(dialog()).getByRole('switch', { name: T.activeSwitch }));
    fireEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    await screen.findByText(T.inactive);
    // Index 1 is the second save; the first one added the method.
    const edited = JSON.parse(routes('payment-methods/save')[1]!.body!) as Record<string, unknown>;
    expect(edited).toMatchObject({ name: 'محفظة جيب', active: false });
    expect(typeof edited.id).toBe('string');
    // The edit carries the id given to the stored method, so it changes that method instead of
    // adding another.
    expect(edited.id).not.toBe('');

    fireEvent.click(screen.getByRole('button', { name: `${T.edit} / ${T.delete}` }));
    fireEvent.click(await screen.findByRole('menuitem', { name: T.delete }));
    expect(await screen.findByText(`${T.deletePrefix}محفظة جيب${T.deleteSuffix}`)).toBeInTheDocument();
    press(T.cancel);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Refusing the question sends no delete request.
    expect(routes('payment-methods/delete')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: `${T.edit} / ${T.delete}` }));
    fireEvent.click(await screen.findByRole('menuitem', { name: T.delete }));
    // The search is limited to the dialog, so the button pressed is the one that confirms.
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: T.delete }));
    expect(await screen.findByText(T.noMethods)).toBeInTheDocument();
    // Exactly one request, carrying nothing but the id seen in the edit.
    expect(routes('payment-methods/delete').map((s) => s.body)).toEqual([JSON.stringify({ id: edited.id })]);
  });
});

describe('the system rules', () => {
  it('header, build suggestion and status labels', () => {
    expect(suggestedBuild({ version_code: 41 })).toBe(42);
    // A build number stored as text counts like a number.
    expect(suggestedBuild({ version_code: '41' })).toBe(42);
    expect(suggestedBuild({})).toBe(1);
    expect(statusLabel(undefined)).toBe(T.stopped);
    expect(statusLabel('draft')).toBe(T.draft);
    // An unknown status reads as stopped, never as published.
    expect(statusLabel('odd')).toBe(T.stopped);
    expect(releaseHeader({ version_name: '7.1.1', version_code: 41, status: 'published', download_count: 9 })).toEqual({
      title: `${T.versionPrefix}7.1.1`,
      subtitle: `${T.buildPrefix}41${T.dot}${T.published}${T.dot}9${T.downloadsSuffix}`,
    });
  });

  it('the picked package: 5,242,880 bytes is 5.0 MB; without a name "app.apk" shown, "app-update.apk" uploaded', () => {
    expect(pickedDescription({ name: 'x.apk', size: 5_242_880 })).toBe(`x.apk${T.dot}5.0${T.mbSuffix}`);
    // A size that is not a number counts as 0 bytes.
    expect(pickedDescription({ size: 'abc' })).toBe(`${T.defaultPickedName}${T.dot}0.0${T.mbSuffix}`);
    expect(uploadName({})).toBe(T.defaultUploadName);
  });

  it.each([
    ['https://zun.example/admin_api/index.php', 'https://zun.example/admin/app_update.php'],
    ['https://zun.example/portal/admin_api/index.php?x=1', 'https://zun.example/portal/admin/app_update.php'],
    ['https://zun.example:8443/x/', 'https://zun.example:8443/x/admin/app_update.php'],
    ['http://127.0.0.1:5000/x/admin_api/index.php', 'http://127.0.0.1:5000/x/admin/app_update.php'],
  ])('the web upload page of %s is %s', (base, page) => {
    // The rows cover a plain entry point, a folder before it with a query that is dropped, a port
    // with a trailing slash that is not doubled, and an IP address over http.
    expect(webUploadUrl(base)).toBe(page);
  });

  it('the editor keeps an existing empty member and defaults a missing one; active only for true or "1"', () => {
    // An empty account number was stored on purpose and stays empty; the missing holder name gets
    // its default.
    expect(methodEditorStart({ id: 3, name: 'ب', account_number: '', active: '1' })).toMatchObject({ accountNumber: '', accountName: T.defaultHolder, active: true });
    expect(methodEditorStart({ id: 3, active: '0' }).active).toBe(false);
    // An existing method without the member is inactive, whereas a new one, with no map at all,
    // starts active.
    expect(methodEditorStart({ id: 3 }).active).toBe(false);
    expect(methodNumber({})).toBe(T.placeholderNumber);
  });
});
