// The subscriber's profile page: who he is and his account in detail, his mobile number, password and photo,
// and the way to the update center. A successful save closes the page with the updated record.
import { useCallback, useId } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { AppNavigator } from '../../core/navigation';
import { ThemeToggleButton } from '../../core/theme/theme_toggle_button';
import { ZunText } from '../../core/theme/zun_tokens';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { fieldDecoration } from '../../core/ui/field_decoration';
import { clampLines, useZunColors } from '../../core/ui/zun_base';
import { ZunNetImage } from '../../core/ui/net_image';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import {
  ZunAlert,
  ZunBadge,
  ZunCard,
  ZunGroupCard,
  ZunListRow,
  ZunPrimaryButton,
  ZunSectionHeader,
  zunPagePadding,
} from '../../core/ui/zun_ui';
import { money } from '../../core/utils/formatters';
import { absoluteFileUrl } from '../../data/api/api_service';
import type { Customer } from '../../data/models/customer';
import { namedRoute } from '../../pages';
import { accountLabel, accountTone } from '../account_status';
import { AlertKind, AlertPill, InfoTable, type InfoRow } from '../home/home_pieces';
import { ltrIsolate } from '../home/home_rules';
import { FieldLabel } from '../shared/field_label';
import { useProfileTabState, type ProfileFields } from './profile_state';
import { ProfileTexts as T } from './profile_texts';

/**
 * Both props pass through to ProfileTab as they are; the page itself uses neither.
 */
export interface ProfileScreenProps {
  /**
   * Read only when a save is sent: it goes to updateProfile along with the fields.
   */
  token: string;
  /**
   * The name, badge and account table follow this prop at each render, but the phone field copies
   * customer.phone only once, when the tab mounts. A new record passed in later would change the
   * table and leave the typed number alone.
   */
  customer: Customer;
}

/** The page the home's menu opens; it closes with the updated record after a save. */
export function ProfileScreen({ token, customer }: ProfileScreenProps) {
  // Kept stable by the empty dependency list, because saveProfile in the hook lists onUpdated
  // among its own dependencies and would be rebuilt at each render otherwise. The record goes to
  // pop as the page's result, for whoever opened it.
  const close = useCallback((updated: Customer) => AppNavigator.pop(updated), []);
  // The scaffold's own theme toggle is switched off since the button is placed by hand in the
  // actions, where an 8 px spacer can follow it.
  return (
    <AppScaffold
      title={T.title}
      back
      themeToggle={false}
      actions={
        <>
          <ThemeToggleButton />
          <span style={{ width: 8 }} />
        </>
      }
      padding={zunPagePadding({ top: 12 })}
    >
      <ProfileTab token={token} customer={customer} onUpdated={close} />
    </AppScaffold>
  );
}

/** The account table: the label and value of each line, the tone that colours the value. */
export function accountRows(c: Customer): InfoRow[] {
  // Each amount in the table passes through here, so the number format and the unit after it are
  // the same in all rows.
  const rial = (x: number) => money(x) + T.rial;
  // These four rows are listed for every subscriber, in display order. The meter number is trimmed
  // only for the test: one made of spaces shows T.emptyValue, while one with a stray space is
  // shown as stored. The remaining opening balance is coloured only above zero; at 0 or below it
  // has no tone.
  const rows: InfoRow[] = [
    { label: T.meterNo, value: c.meterNo.trim() === '' ? T.emptyValue : c.meterNo },
    { label: c.openingLabel + T.openingOriginal, value: rial(c.openingBalance) },
    { label: c.openingLabel + T.openingRemaining, value: rial(c.openingRemaining), tone: c.openingRemaining > 0 ? 'warning' : undefined },
    { label: T.systemRemaining, value: rial(c.systemBalance) },
  ];
  // It is the setting that decides whether the row exists, not the amount: an enabled wallet with
  // a credit of 0 is still listed, only without the success tone. Pushing it here keeps it between
  // the system balance and the total.
  if (c.walletEnabled) rows.push({ label: T.wallet, value: rial(c.walletCredit), tone: c.walletCredit > 0 ? 'success' : undefined });
  // Pushed last so that the total closes the table with or without a wallet row. Unlike the other
  // rows it has a tone in both cases: 12.5 due gives danger, 0 or a negative amount gives success.
  rows.push({ label: T.totalDue, value: rial(c.totalDue), tone: c.totalDue > 0 ? 'danger' : 'success', emphasized: true });
  return rows;
}

export interface ProfileTabProps {
  token: string;
  customer: Customer;
  /**
   * Called with the record updateProfile returned, before the hook clears the passwords and the
   * picked photo; a failed save does not call it. Pass a stable function, as ProfileScreen does.
   */
  onUpdated: (customer: Customer) => void;
}

/**
 * Draws the form and keeps no state of its own: inputs report through setField, the camera button
 * through pickAvatar and the save button through saveProfile, and the hook's new state comes back
 * as the next render.
 */
export function ProfileTab({ token, customer, onUpdated }: ProfileTabProps) {
  const c = useZunColors();
  const state = useProfileTabState(token, customer, onUpdated);
  // Ties the phone label to its input, so that a tap on the label focuses the field; useId keeps
  // the id unique if the tab is mounted twice.
  const phoneId = useId();
  // Shown while pickedUrl is null: before any photo is picked, while the picked file is still
  // being read, and when reading it fails.
  const avatarUrl = absoluteFileUrl(customer.avatarUrl, true);

  // A plain function called in the markup, not a component: a component defined here would be a
  // new type at each render, so its input would be remounted and lose focus at every keystroke.
  // The slotProps written out below replace those from the first spread, so the decoration's own
  // are spread in again beside the htmlInput settings.
  const passwordField = (name: keyof ProfileFields, label: string, autoComplete: string) => (
    <TextField
      {...fieldDecoration(label, { icon: LockOutlined })}
      type="password"
      fullWidth
      value={state.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      autoComplete={autoComplete}
      spellCheck={false}
      slotProps={{
        ...fieldDecoration(label, { icon: LockOutlined }).slotProps,
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'off' },
      }}
    />
  );

  // The photo notice depends on state.picked, so it goes once a save has sent the photo and stays
  // after a failed one. The phone input is set left to right but aligned right, which keeps the
  // digits in order at the right edge. The promises of pickAvatar and saveProfile can be dropped
  // with void because both catch their own failures; those of a save come back as state.message.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ZunCard padding={16}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <div style={{ position: 'relative', width: 64, height: 64, flexShrink: 0 }}>
            {/* The picked photo shows at once, before any save. */}
            <ZunNetImage
              src={state.pickedUrl ?? avatarUrl}
              alt=""
              width={64}
              height={64}
              radius="50%"
              fallback={<PersonOutline aria-hidden sx={{ color: c.primary, fontSize: 32 }} />}
            />
            <div style={{ position: 'absolute', insetBlockEnd: -2, insetInlineEnd: -2, lineHeight: 0 }}>
              <ZunTooltip title={T.pickPhoto}>
                <IconButton
                  aria-label={T.pickPhoto}
                  onClick={() => void state.pickAvatar()}
                  sx={{
                    width: 30,
                    height: 30,
                    minWidth: 0,
                    minHeight: 0,
                    padding: 0,
                    borderRadius: '50%',
                    backgroundColor: c.accent,
                    color: c.onAccent,
                    border: `2px solid ${c.surface}`,
                    '&:hover': { backgroundColor: c.accent, filter: 'brightness(0.92)' },
                  }}
                >
                  <CameraAltRounded sx={{ fontSize: 15 }} />
                </IconButton>
              </ZunTooltip>
            </div>
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
            <div style={{ ...ZunText.section(c), fontWeight: 700, ...clampLines(2) }}>{customer.name}</div>
            <div style={{ ...ZunText.caption(c), ...clampLines(1) }}>{T.subscriptionLine + customer.subscriptionNo}</div>
            <ZunBadge label={accountLabel(customer)} tone={accountTone(customer)} />
          </div>
        </div>
      </ZunCard>

      {state.picked ? <ZunAlert message={T.photoPicked} tone="accent" /> : null}

      <ZunSectionHeader title={T.accountSection} />
      <ZunCard padding="6px 16px">
        <InfoTable rows={accountRows(customer)} />
      </ZunCard>
      {customer.openingBalanceSetAt.trim() !== '' ? (
        <div style={{ ...ZunText.caption(c), marginBlockStart: -4, paddingInline: 4 }}>{T.openingSetAt + ltrIsolate(customer.openingBalanceSetAt)}</div>
      ) : null}

      <ZunSectionHeader title={T.contactSection} />
      <ZunCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {state.message !== null ? (
            <AlertPill message={state.message} kind={state.messageIsSuccess ? AlertKind.success : AlertKind.error} />
          ) : null}
          <div>
            <FieldLabel text={T.phone} htmlFor={phoneId} />
            <TextField
              id={phoneId}
              fullWidth
              type="tel"
              placeholder={T.phoneHint}
              value={state.fields.phone}
              onChange={(e) => state.setField('phone', e.target.value)}
              autoComplete="tel"
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneOutlined />
                    </InputAdornment>
                  ),
                },
                htmlInput: { dir: 'ltr', inputMode: 'tel', style: { textAlign: 'right' } },
              }}
            />
          </div>
          <div>
            <div style={{ ...ZunText.itemTitle(c) }}>{T.passwordHeading}</div>
            <div style={{ ...ZunText.caption(c), marginBlockStart: 2 }}>{T.passwordCaption}</div>
          </div>
          {passwordField('currentPassword', T.currentPassword, 'current-password')}
          {passwordField('newPassword', T.newPassword, 'new-password')}
          {passwordField('confirmPassword', T.confirmPassword, 'new-password')}
          <ZunPrimaryButton
            label={T.save}
            icon={SaveOutlined}
            busy={state.saving}
            busyLabel={T.saving}
            onTap={() => void state.saveProfile()}
          />
        </div>
      </ZunCard>

      <ZunGroupCard
        rows={[
          <ZunListRow
            key="update"
            icon={SystemUpdateOutlined}
            iconTone="primary"
            title={T.updateTitle}
            subtitle={T.updateSubtitle}
            trailing={<ChevronLeftRounded sx={{ color: c.inkMuted }} />}
            onTap={() => void AppNavigator.push(namedRoute('UpdateCenterScreen'))}
          />,
        ]}
      />
    </div>
  );
}
