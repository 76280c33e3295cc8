// The console's account tab: who is signed in, the way to the office password, system management and the update
// center, the password reset of a subscriber found by subscription number, and the sign-out.
import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { useBusyAction } from '../../core/ui/busy_action';
import { useScreenLoad } from '../../core/ui/screen_load';
import { ZunSearchField } from '../../core/ui/search_field';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunCard, ZunGroupCard, ZunListRow, ZunSectionHeader, useZunColors } from '../../core/ui/zun_ui';
import { textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { namedRoute } from '../../pages';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf, safeText } from '../core/helpers';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { GradientHeaderCard, NameAvatar } from '../widgets/common';
import { confirmDialog, fieldsDialog } from '../widgets/console_dialogs';
import { exactSubscriber, passwordsAgree, subscriberIdOf } from './profile_rules';
import { ProfileTexts as T } from './profile_texts';
import { SHELL_BOTTOM_ROOM } from './shell_layout';

export interface ProfileScreenProps {
  /** The shell's sign-out, run once the session has ended. */
  onLogout: () => void | Promise<void>;
}

/**
 * Loads the profile for the header and offers four separate actions, each with its own busy flag.
 * Lookup and reset are tied together by `found`: the lookup sets it, the reset reads it, and its
 * panel with the reset button is drawn only while it is not null. Actions that wait for the server
 * check `stillShown` before they touch the page again.
 */
export function ProfileScreen({ onLogout }: ProfileScreenProps) {
  const c = useZunColors();
  const api = ApiService.instance;
  const stillShown = useStillShown();
  // Keeps only the answer's `data` map, from which the header takes `admin.username` and
  // `customers_count`.
  const load = useScreenLoad(async () => mapOf((await api.profile()).data), { failure: 'snack' });
  const [lookupText, setLookupText] = useState('');
  const [found, setFound] = useState<JsonMap | null>(null);
  // Runs when the search field is cleared. The reset acts on `found` and not on the typed text, so
  // the record has to be dropped along with the text.
  const forgetFound = useCallback(() => setFound(null), []);

  const lookup = useBusyAction(async () => {
    // `exactSubscriber` trims the record's side only, so the typed side must be trimmed here: ' 12
    // ' would otherwise never equal '12'. Blank text ends with a message and sends nothing.
    const text = lookupText.trim();
    if (text === '') {
      showAppSnack(T.enterSubscription, { error: true });
      return;
    }
    const answer = await api.customers(text);
    // The answer may come after the page has gone; then neither the state nor a message is
    // touched.
    if (!stillShown()) return;
    // A search for 12 may also bring 120 or 312, so the first record whose number is exactly 12 is
    // picked, or null when none is.
    const match = exactSubscriber(mapsOf(mapOf(answer.data).customers), text);
    // Null is stored as well: a miss removes the subscriber found before, so a reset cannot reach
    // someone other than the last one looked up.
    setFound(match);
    if (!match) showAppSnack(T.notFound, { error: true });
  });

  const reset = useBusyAction(async () => {
    // Taken before the dialog opens. The id and the name in the dialog's header come from the same
    // `found` of this render, so the subscriber shown is the one whose password is changed.
    const customerId = subscriberIdOf(found);
    // A missing record and an id that is not a whole number both arrive as 0, so this one test
    // stops them, and negative ids too, before the dialog opens.
    if (customerId <= 0) {
      showAppSnack(T.lookupFirst, { error: true });
      return;
    }
    const texts = await fieldsDialog({
      title: T.resetSection,
      header: (
        <div style={{ border: `1px solid ${c.borderStrong}`, borderRadius: 10, padding: '10px 12px', marginBlock: '4px 8px', ...ZunText.body2(c) }}>
          {`${T.selectedPrefix}${safeText(found?.name)}${T.selectedInfix}${safeText(found?.subscription_no)}`}
        </div>
      ),
      fields: [
        { label: T.newPassword, secret: true },
        { label: T.confirmPassword, secret: true },
      ],
      cancel: T.cancel,
      confirm: T.save,
    });
    // Without texts from the dialog the run ends quietly, with no request and no message.
    if (!texts) return;
    // The texts are taken by position, in the order of `fields` above; reordering the fields means
    // reordering these names.
    const [password, confirmation] = texts;
    if (!passwordsAgree(password, confirmation)) {
      showAppSnack(T.mismatch, { error: true });
      return;
    }
    // Agreement was judged on trimmed texts, so trimmed texts must be sent: '  new-secret-1 ' and
    // 'new-secret-1' agree, and both go out as 'new-secret-1'. A failed call skips the success
    // message and leaves this function as a rejection, which `useBusyAction` receives.
    await api.resetCustomerPassword({ customer_id: customerId, new_pass: password.trim(), confirm_new_pass: confirmation.trim() });
    // The password is already changed at this point; leaving the page only suppresses the message.
    if (stillShown()) showAppSnack(T.resetDone);
  });

  // Works like the subscriber reset but needs no lookup, and asks for the current password as
  // well. It leaves `found` alone, so a subscriber on display stays there.
  const changeOwn = useBusyAction(async () => {
    const texts = await fieldsDialog({
      title: T.changeOwnPassword,
      fields: [
        { label: T.currentPassword, secret: true },
        { label: T.newPassword, secret: true },
        { label: T.confirmPassword, secret: true },
      ],
      cancel: T.cancel,
      confirm: T.save,
    });
    if (!texts) return;
    // The current password comes first, matching the field order; only the two new texts are
    // compared here, and the current one is sent for the server to judge.
    const [old, password, confirmation] = texts;
    if (!passwordsAgree(password, confirmation)) {
      showAppSnack(T.mismatch, { error: true });
      return;
    }
    await api.changePassword({ old_pass: old.trim(), new_pass: password.trim(), confirm_new_pass: confirmation.trim() });
    if (stillShown()) showAppSnack(T.changeDone);
  });

  // The order matters: confirmation, then the end of the session, then the shell's routine.
  // Cancelling leaves the session as it was.
  const logout = useBusyAction(async () => {
    const sure = await confirmDialog({ title: T.logout, message: T.logoutQuestion, cancel: T.cancel, confirm: T.logoutConfirm });
    if (!sure) return;
    // Awaited so that `onLogout` finds the session already ended; if this call rejected,
    // `onLogout` would not run.
    await api.logout();
    // Skipped when the page has gone in the meantime, since `onLogout` moves the user on from this
    // page. Awaiting it keeps it part of the same busy run.
    if (stillShown()) await onLogout();
  });

  const refresh = (
    <ZunTooltip title={T.refresh}>
      <IconButton aria-label={T.refresh} onClick={() => void load.reload()}>
        <RefreshRounded />
      </IconButton>
    </ZunTooltip>
  );

  // This early return has to stay below every hook call above, because React needs the same hooks
  // in the same order on each render.
  if (load.loading) {
    return (
      <div role="progressbar" aria-busy style={{ height: '100%', minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }

  // With no data after the load, an empty map still lets the page draw, so the password actions
  // and the sign-out stay within reach. The header then shows the fallback title and a count of 0.
  const profile = load.data ?? {};
  const username = textOf(mapOf(profile.admin).username);
  // Kept as text: 4 becomes '4', while a missing count becomes '' and is shown as '0' below.
  const count = textOf(profile.customers_count);
  // The shell lays the page out from right to left, so a chevron pointing left means forward. The
  // three settings rows share this one element.
  const chevron = <ChevronLeftRounded sx={{ color: c.inkMuted }} />;

  return (
    <AppScaffold title={T.title} actions={refresh}>
      <div style={{ padding: `8px 16px ${SHELL_BOTTOM_ROOM}px`, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <GradientHeaderCard
          icon={AdminPanelSettingsOutlined}
          title={username === '' ? T.adminFallback : username}
          subtitle={`${T.subtitlePrefix}${count === '' ? '0' : count}${T.subtitleSuffix}`}
        />

        <ZunSectionHeader title={T.settingsSection} />
        <ZunGroupCard
          rows={[
            <ZunListRow key="own" icon={PasswordOutlined} iconTone="primary" title={T.changeOwnPassword} trailing={chevron} onTap={() => void changeOwn.run()} />,
            <ZunListRow
              key="system"
              icon={TuneOutlined}
              iconTone="accent"
              title={T.systemManagement}
              subtitle={T.systemManagementSubtitle}
              trailing={chevron}
              onTap={() => void AppNavigator.push(namedRoute('SystemManagementScreen'))}
            />,
            <ZunListRow
              key="update"
              icon={SystemUpdateOutlined}
              iconTone="neutral"
              title={T.updateCheck}
              trailing={chevron}
              onTap={() => void AppNavigator.push(namedRoute('UpdateCenterScreen'))}
            />,
          ]}
        />

        <ZunSectionHeader title={T.resetSection} subtitle={T.resetSubtitle} />
        <ZunCard padding={14}>
          <form
            style={{ display: 'flex', gap: 8, alignItems: 'center' }}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // its state. The submit button reaches the lookup through here, the search field
              // also through its own `onSearch`.
              event.preventDefault();
              void lookup.run();
            }}
          >
            <ZunSearchField
              hint={T.lookupHint}
              clearLabel={T.clear}
              value={lookupText}
              onChange={setLookupText}
              onSearch={() => void lookup.run()}
              onClear={forgetFound}
            />
            <Button type="submit" variant="contained" disabled={lookup.busy} aria-busy={lookup.busy} sx={{ minWidth: 76, height: 40 }}>
              {lookup.busy ? <CircularProgress size={18} aria-label={T.search} /> : T.search}
            </Button>
          </form>
          {found ? (
            <div style={{ marginTop: 12, borderRadius: 12, backgroundColor: c.surfaceMuted, padding: 12 }}>
              <div data-testid="found-subscriber" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <NameAvatar name={safeText(found.name, { fallback: '' })} active />
                <div style={{ minWidth: 0 }}>
                  <div style={ZunText.itemTitle(c)}>{safeText(found.name)}</div>
                  <div style={ZunText.caption(c)}>
                    {`${T.subscriptionPrefix}${safeText(found.subscription_no)}${T.idInfix}${safeText(found.id)}`}
                  </div>
                </div>
              </div>
              <Button
                variant="outlined"
                fullWidth
                startIcon={reset.busy ? <CircularProgress size={18} /> : <ManageAccountsOutlined />}
                disabled={reset.busy}
                onClick={() => void reset.run()}
                sx={{ marginTop: '12px' }}
              >
                {T.resetButton}
              </Button>
            </div>
          ) : null}
        </ZunCard>

        <Button
          variant="outlined"
          color="error"
          startIcon={logout.busy ? <CircularProgress size={18} color="inherit" /> : <LogoutRounded />}
          disabled={logout.busy}
          onClick={() => void logout.run()}
          sx={{ height: 48 }}
        >
          {T.logout}
        </Button>
      </div>
    </AppScaffold>
  );
}
