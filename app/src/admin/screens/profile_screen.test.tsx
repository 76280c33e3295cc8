/*
 * Drives the account tab through its buttons and dialogs against a started office server, then
 * checks the message shown, the bodies posted and the stored session. The server and its four
 * subscribers live for the whole run, so a password changed in one test stays changed for the next
 * unless it is put back. Sign-in, request log and logout counter are renewed before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiService } from '../core/api_service';
import { setBackendOrigin } from '../../core/config/api_config';
import { NavigatorHost, pageRoute } from '../../core/navigation';
import type { MemoryPlatform } from '../../test_support/memory_platform';
import { renderConsole, signInOffice, startOfficeServer, type OfficeServer } from '../../test_support/office_fixture';
import { ProfileScreen } from './profile_screen';
import { ProfileTexts as T } from './profile_texts';

let server: OfficeServer;
let device: MemoryPlatform;
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await startOfficeServer();
  // The numbers overlap on purpose of the lookups below: 12 is part of 120 and 312, and 13 is part
  // of 130 but belongs to nobody. The header test also relies on there being exactly four.
  for (const no of ['12', '120', '312', '130']) ids[no] = await server.customer(no, { name: `مشترك ${no}` });
}, 60_000);
afterAll(() => server.stop());

let loggedOut = 0;
beforeEach(async () => {
  device = await signInOffice(server);
  server.requests.length = 0;
  loggedOut = 0;
});

async function showProfile() {
  renderConsole(
    <NavigatorHost
      initialRoute={() =>
        pageRoute(() => (
          <ProfileScreen
            onLogout={() => {
              loggedOut++;
            }}
          />
        ))
      }
    />,
  );
  // The reset section is drawn only after the profile load has ended, so its title marks the page
  // as ready.
  await screen.findByText(T.resetSection);
}
const lookup = (text: string) => {
  fireEvent.change(screen.getByRole('searchbox', { name: T.lookupHint }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: T.search }));
};
/**
 * Gives the bodies sent to one route in order of arrival, so a test can check both what was sent
 * and that nothing was.
 */
const posted = (route: string) => server.requests.filter((r) => r.route === route).map((r) => r.body);

async function fillDialog(values: string[]) {
  // Waits for the dialog and collects its password fields in form order; the values must be given
  // in that same order, with no more values than fields.
  const fields = await screen.findAllByLabelText(/كلمة المرور/);
  values.forEach((v, i) => fireEvent.change(fields[i], { target: { value: v } }));
  fireEvent.click(screen.getByRole('button', { name: T.save }));
}

describe('ProfileScreen against the server', () => {
  it('shows the office name and the subscriber count', async () => {
    await showProfile();
    expect(screen.getByText(server.adminUsername)).toBeInTheDocument();
    expect(screen.getByText(`${T.subtitlePrefix}4${T.subtitleSuffix}`)).toBeInTheDocument();
  });

  it('picks the exact subscription number, and a lookup without one hides the subscriber shown before', async () => {
    await showProfile();
    lookup(' 12 ');
    // The typed ' 12 ' is trimmed before the lookup, and the id shown must be that of 12, not of
    // 120 or 312.
    expect(await screen.findByTestId('found-subscriber')).toHaveTextContent(`اشتراك 12 · المعرّف ${ids['12']}`);
    lookup('13');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.notFound));
    // The earlier subscriber must vanish on a miss, or the reset button would still act on them.
    expect(screen.queryByTestId('found-subscriber')).toBeNull();
    lookup('   ');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.enterSubscription));
    // Three lookups but two requests: ' 12 ' and '13' were sent, while the blank one stopped in
    // the screen.
    expect(posted('customers/list')).toHaveLength(2);
  });

  it('resets a subscriber\'s password with trimmed equal texts; the subscriber signs in with it', async () => {
    await showProfile();
    lookup('120');
    await screen.findByTestId('found-subscriber');
    fireEvent.click(screen.getByRole('button', { name: T.resetButton }));
    expect(await screen.findByText(`${T.selectedPrefix}مشترك 120${T.selectedInfix}120`)).toBeInTheDocument();
    // Different texts end in the mismatch message, and the empty list of posts shows that they
    // never left the screen.
    await fillDialog(['new-secret-1', 'new-secret-2']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.mismatch));
    expect(posted('profile/reset-customer-password')).toHaveLength(0);

    // The refused run must have ended before the button answers again.
    await waitFor(() => expect(screen.getByRole('button', { name: T.resetButton })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: T.resetButton }));
    await fillDialog(['  new-secret-1 ', 'new-secret-1']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.resetDone));
    // The padded '  new-secret-1 ' agrees with its confirmation, and both are posted without the
    // spaces.
    expect(posted('profile/reset-customer-password')).toEqual([{ customer_id: ids['120'], new_pass: 'new-secret-1', confirm_new_pass: 'new-secret-1' }]);
    // A real subscriber login proves that the new password took effect, which the success message
    // alone would not.
    const res = await fetch(`${server.origin}/api/login.php`, { method: 'POST', body: new URLSearchParams({ subscription_no: '120', password: 'new-secret-1' }) });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  });

  it('shows the server\'s refusal of a short password as sent', async () => {
    await showProfile();
    lookup('312');
    await screen.findByTestId('found-subscriber');
    fireEvent.click(screen.getByRole('button', { name: T.resetButton }));
    // The screen compares the two texts but does not measure them, so 'abc' is posted once and the
    // refusal comes from the server.
    await fillDialog(['abc', 'abc']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveAttribute('data-tone', 'error'));
    expect(screen.getByRole('status').textContent).not.toBe('');
    expect(posted('profile/reset-customer-password')).toHaveLength(1);
  });

  it('changes the office password with trimmed texts and keeps the session', async () => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: T.changeOwnPassword }));
    // Fields run current, new, confirmation; each is padded here to show that all three are
    // trimmed, the current password included.
    await fillDialog([` ${server.adminPassword} `, ' office-pass-456', 'office-pass-456 ']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(T.changeDone));
    expect(posted('profile/change-password')).toEqual([{ old_pass: server.adminPassword, new_pass: 'office-pass-456', confirm_new_pass: 'office-pass-456' }]);
    expect(ApiService.instance.isLoggedIn).toBe(true);
    // Put the password back for the other tests.
    await ApiService.instance.changePassword({ old_pass: 'office-pass-456', new_pass: server.adminPassword, confirm_new_pass: server.adminPassword });
  });

  it('keeps the session when the logout is cancelled, and signs out offline when confirmed', async () => {
    await showProfile();
    fireEvent.click(screen.getByRole('button', { name: T.logout }));
    fireEvent.click(await screen.findByRole('button', { name: T.cancel }));
    // The dialog must be gone before the token and the counter are read, so that the cancelled run
    // has had its effect, if any.
    await waitFor(() => expect(screen.queryByText(T.logoutQuestion)).toBeNull());
    expect(device.secure.get('admin_access_token')).toBeTruthy();
    expect(loggedOut).toBe(0);

    // Moves the backend away from the test server, so the logout has to end the local session
    // without its answer.
    setBackendOrigin('http://127.0.0.1:9');
    // The sign-out button is disabled while a run is in progress, so the cancelled run must end
    // before it can be clicked again.
    await waitFor(() => expect(screen.getByRole('button', { name: T.logout })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: T.logout }));
    fireEvent.click(await screen.findByRole('button', { name: T.logoutConfirm }));
    await waitFor(() => expect(loggedOut).toBe(1));
    expect(device.secure.get('admin_access_token')).toBeUndefined();
    expect(ApiService.instance.isLoggedIn).toBe(false);
  });
});
