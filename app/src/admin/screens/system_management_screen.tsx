// System management: the app release that devices are offered (published by upload of a picked APK, by an
// HTTPS address or through the server's web page; switched between draft, published and stopped) and the
// payment methods that subscribers see. One load feeds both tabs; every successful write reloads the page.
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddLinkOutlined from '@mui/icons-material/AddLinkOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { errorMessage } from '../../core/errors/app_exception';
import { AppNavigator, useStillShown } from '../../core/navigation';
import { ZunText } from '../../core/theme/zun_tokens';
import { AppUpdateService } from '../../core/update/app_update_service';
import { AppScaffold } from '../../core/ui/app_scaffold';
import { showAppSnack } from '../../core/ui/app_snack';
import { ZunScrollArea } from '../../core/ui/scroll_area';
import { ZunTextField } from '../../core/ui/text_field';
import { useZunColors } from '../../core/ui/zun_base';
import { ZunTooltip } from '../../core/ui/zun_tooltip';
import { ZunBadge, ZunCard, ZunGroupCard, ZunListRow, zunPagePadding } from '../../core/ui/zun_ui';
import { isYes, textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { files } from '../../platform';
import { ApiService } from '../core/api_service';
import { mapOf, mapsOf, wholeOf } from '../core/helpers';
import { EmptyState, GradientHeaderCard, SectionTitle } from '../widgets/common';
import { confirmDialog } from '../widgets/console_dialogs';
import {
  methodActive,
  methodEditorStart,
  methodNumber,
  pickedDescription,
  releaseHeader,
  suggestedBuild,
  uploadName,
  webUploadUrl,
  type MethodEditorValues,
} from './system_management_rules';
import { SystemTexts as T } from './system_management_texts';

/**
 * Loads the stored release and the payment methods together, then runs each button as a flow: ask
 * through a dialog or the platform, send through ApiService, report with a snack and load again.
 * The screen component owns the loaded data and the flows, while the tabs only draw and call back.
 * Each dialog keeps its own form state and returns it through `close`, where undefined means
 * cancelled. After a wait, a flow asks `stillShown` before it sets state or shows a message, since
 * the user may have left the page meanwhile.
 */
const REFRESH = 'تحديث';

/**
 * What the release dialog returns for both ways of publishing. `buildNumber` stays text as typed
 * until the sender converts it, `sourceUrl` stays empty for an upload, and `publishNow` decides
 * between the statuses `published` and `draft`.
 */
interface ReleaseForm {
  versionName: string;
  buildNumber: string;
  sourceUrl: string;
  notes: string;
  mandatory: boolean;
  publishNow: boolean;
}

/**
 * Holds the state for both tabs. The chosen tab lives here, outside the part that the spinner
 * replaces, so a reload returns to the same tab.
 */
export function SystemManagementScreen() {
  const api = ApiService.instance;
  const stillShown = useStillShown();
  const [tab, setTab] = useState(0);
  // Starts true, so the first drawing is the spinner and not a header claiming that no release
  // exists.
  const [loading, setLoading] = useState(true);
  // The empty map is also what remains if the first load fails; the header then reads as no
  // release, build 0, stopped, with 0 downloads.
  const [release, setRelease] = useState<JsonMap>({});
  const [methods, setMethods] = useState<JsonMap[]>([]);

  // Fetches everything the page shows. It reports its own errors and does not reject on a failed
  // request, so callers can await it after a write without a failed reload being taken for a
  // failed write.
  const _load = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      // Both requests run at once, and if either fails neither result is stored: the page keeps
      // the data it had, and the two tabs come from the same load.
      const [update, payment] = await Promise.all([api.appUpdate(), api.paymentMethods()]);
      // Returning here still runs the `finally` below, which therefore makes its own check.
      if (!stillShown()) return;
      setRelease(mapOf(update.data));
      setMethods(mapsOf(mapOf(payment.data).methods));
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    } finally {
      // Clears the spinner after success and failure alike; without it a failed load would leave
      // the page with nothing but the spinner.
      if (stillShown()) setLoading(false);
    }
  }, [api, stillShown]);

  // Loads when the page opens. `_load` sets state and so causes a new drawing; `useCallback` keeps
  // it the same function across drawings, as otherwise this effect would run again after each
  // load, without end.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Switches the stored release to the given status, without asking first.
  const _changeStatus = async (status: string) => {
    try {
      // The request carries the flag and the notes along with the status, so they are taken from
      // the loaded release; sending other values here would change them together with the status.
      await api.changeAppUpdateStatus({ status, mandatory: isYes(release.mandatory), notes: textOf(release.notes) });
      if (!stillShown()) return;
      showAppSnack(T.statusChanged);
      // Reads the release back, so the header shows what the server stored and not what was asked
      // for.
      await _load();
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    }
  };

  // Publishes a release whose package lies at an address. Nothing is sent before the dialog is
  // confirmed.
  const _publishUrl = async () => {
    // The promise settles when the dialog calls `close`. The suggested build is worked out from
    // the release as loaded at this moment: a stored 41 proposes 42.
    const form = await AppNavigator.showDialog<ReleaseForm>((close) => (
      <ReleaseDialog title={T.urlDialogTitle} confirm={T.save} withUrl suggested={suggestedBuild(release)} close={close} />
    ), { label: T.urlDialogTitle });
    // Covers both a cancelled dialog and a page left while it was open.
    if (!form || !stillShown()) return;
    const published = form.publishNow;
    try {
      // The texts go out as typed, unlike in the upload below, which trims them itself. A build
      // number that is not a whole number, such as "4x", is sent as 0.
      await api.publishAppUpdateUrl({
        version_name: form.versionName,
        version_code: wholeOf(form.buildNumber.trim()),
        source_url: form.sourceUrl,
        notes: form.notes,
        mandatory: form.mandatory,
        status: published ? 'published' : 'draft',
      });
      if (!stillShown()) return;
      // The message follows the switch in the form: a draft is reported as saved, not as
      // published.
      showAppSnack(published ? T.publishedDone : T.draftSaved);
      await _load();
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    }
  };

  // Picks a package, asks for its details, uploads it, loads again and finally deletes the picked
  // copy. The copy must outlive the upload, which reads it by its path, so the deletion comes
  // last.
  const _uploadApk = async () => {
    let picked: JsonMap | null;
    try {
      // This has its own `try`, because a failed pick leaves no path to upload or delete and has
      // its own message.
      picked = await AppUpdateService.instance.pickApk();
    } catch {
      if (stillShown()) showAppSnack(T.pickFailed, { error: true });
      return;
    }
    // No package was picked, which is not an error, so nothing is shown.
    if (!picked) return;
    const path = textOf(picked.path);
    // Without a path there is nothing to upload and nothing to delete.
    if (path === '') return;
    // Opened as soon as the path is known, so every way out from here on, including the early
    // returns, passes the `finally` that deletes the file. A deletion that fails is ignored there
    // and does not hide the outcome of the upload.
    try {
      // Checked inside the `try`, so that leaving the page during the pick still deletes the copy.
      if (!stillShown()) return;
      const form = await AppNavigator.showDialog<ReleaseForm>((close) => (
        <ReleaseDialog
          title={T.uploadApk}
          confirm={T.upload}
          header={pickedDescription(picked)}
          suggested={suggestedBuild(release)}
          close={close}
        />
      ), { label: T.uploadApk });
      // Cancelling sends nothing; the return still goes through the deletion.
      if (!form || !stillShown()) return;
      const published = form.publishNow;
      // Set only after the dialog is confirmed, so cancelling does not make the page flash. The
      // spinner replaces the buttons while the upload runs, so a second one cannot be started from
      // them.
      setLoading(true);
      try {
        // Awaited to its end before the `finally` can delete the file it sends. A package picked
        // without a name is uploaded under the default upload name, which differs from the default
        // shown in the dialog.
        await api._postMultipart(
          {
            version_name: form.versionName.trim(),
            version_code: wholeOf(form.buildNumber.trim()),
            notes: form.notes.trim(),
            mandatory: form.mandatory,
            status: published ? 'published' : 'draft',
          },
          uploadName(picked),
          path,
        );
        if (!stillShown()) return;
        showAppSnack(published ? T.uploadedPublished : T.uploadedDraft);
        // This load also takes away the spinner that was set before the upload.
        await _load();
      } catch (error) {
        if (!stillShown()) return;
        // No load follows a failed upload, so the spinner has to be cleared here or the page would
        // stay covered.
        setLoading(false);
        showAppSnack(errorMessage(error), { error: true });
      }
    } finally {
      // The picked file is the app's private copy: gone in every case, so a new attempt starts with a new pick.
      await files.delete(path).catch(() => undefined);
    }
  };

  // Opens the server's own upload page outside the app. Its address comes from the API's base
  // address: an entry point under a `portal` folder leads to the upload page under that same
  // folder. The flow does not learn what happens there and does not load again, so a release
  // published that way appears after a refresh.
  const _openWebUpload = async () => {
    try {
      await AppUpdateService.instance.openExternalUrl(webUploadUrl(api.baseUrl));
    } catch {
      if (stillShown()) showAppSnack(T.webUploadFailed, { error: true });
    }
  };

  // Adds a method when called without one, otherwise edits the given one; the title, the starting
  // values and the id sent all follow from that.
  const _editMethod = async (method?: JsonMap) => {
    const values = await AppNavigator.showDialog<MethodEditorValues>((close) => (
      <MethodDialog title={method ? T.editMethodTitle : T.addMethodTitle} start={methodEditorStart(method)} close={close} />
    ), { label: method ? T.editMethodTitle : T.addMethodTitle });
    // A closed or cancelled dialog gives no values, and nothing is sent.
    if (!values || !stillShown()) return;
    try {
      // The whole method is sent, not just the changed fields, so untouched defaults such as the
      // placeholder number are saved too. An empty id means a new method.
      await api.savePaymentMethod({
        id: method ? textOf(method.id) : '',
        name: values.name,
        account_number: values.accountNumber,
        account_name: values.accountName,
        instructions: values.instructions,
        active: values.active,
      });
      if (!stillShown()) return;
      showAppSnack(T.methodSaved);
      // Needed for a new method in particular: its id is known here only once the list is read
      // back, and later edits and deletions use it.
      await _load();
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    }
  };

  // Deletes after a question that names the method, so that a wrong row is noticed before anything
  // is sent.
  const _deleteMethod = async (method: JsonMap) => {
    const sure = await confirmDialog({
      title: T.deleteTitle,
      message: `${T.deletePrefix}${textOf(method.name)}${T.deleteSuffix}`,
      cancel: T.cancel,
      confirm: T.delete,
      danger: true,
    });
    if (!sure || !stillShown()) return;
    try {
      await api.deletePaymentMethod(textOf(method.id));
      // There is no success message here; the row disappearing after the load is the sign.
      if (stillShown()) await _load();
    } catch (error) {
      if (stillShown()) showAppSnack(errorMessage(error), { error: true });
    }
  };

  return (
    <AppScaffold
      title={T.title}
      back
      scroll={false}
      actions={
        <ZunTooltip title={REFRESH}>
          <span>
            <IconButton aria-label={REFRESH} disabled={loading} onClick={() => void _load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </ZunTooltip>
      }
    >
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" style={{ flex: '0 0 auto' }}>
        <Tab icon={<SystemUpdateOutlined />} iconPosition="start" label={T.updatesTab} />
        <Tab icon={<AccountBalanceWalletOutlined />} iconPosition="start" label={T.methodsTab} />
      </Tabs>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={T.title} />
        </div>
      ) : (
        <ZunScrollArea padding={zunPagePadding({ top: 12, bottom: 32 })}>
          {tab === 0 ? (
            <UpdatesTab
              release={release}
              onUpload={() => void _uploadApk()}
              onPublishUrl={() => void _publishUrl()}
              onWebUpload={() => void _openWebUpload()}
              onStatus={(s) => void _changeStatus(s)}
            />
          ) : (
            <MethodsTab methods={methods} onEdit={(m) => void _editMethod(m)} onDelete={(m) => void _deleteMethod(m)} />
          )}
        </ZunScrollArea>
      )}
    </AppScaffold>
  );
}

/**
 * Draws the release and passes each press up; it keeps no state, so what it shows changes only
 * with the loaded release. The three status buttons pass on `draft`, `published` and `stopped`,
 * the same words that `statusLabel` reads back for the header.
 */
function UpdatesTab(props: {
  release: JsonMap;
  onUpload: () => void;
  onPublishUrl: () => void;
  onWebUpload: () => void;
  onStatus: (status: string) => void;
}) {
  const c = useZunColors();
  const header = releaseHeader(props.release);
  // Empty notes leave out the card altogether; otherwise it keeps the line breaks of the stored
  // text.
  const notes = textOf(props.release.notes);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 640, marginInline: 'auto' }}>
      <GradientHeaderCard icon={RocketLaunchOutlined} title={header.title} subtitle={header.subtitle} />
      <Button variant="contained" size="large" startIcon={<UploadFileOutlined />} onClick={props.onUpload}>
        {T.uploadApk}
      </Button>
      <Button variant="contained" size="large" startIcon={<AddLinkOutlined />} onClick={props.onPublishUrl}>
        {T.publishUrl}
      </Button>
      <Button variant="outlined" size="large" startIcon={<UploadFileOutlined />} onClick={props.onWebUpload}>
        {T.openWebUpload}
      </Button>
      <SectionTitle title={T.statusSection} subtitle={T.statusSubtitle} />
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="outlined" style={{ flex: 1 }} onClick={() => props.onStatus('draft')}>
          {T.draft}
        </Button>
        <Button variant="contained" style={{ flex: 1 }} onClick={() => props.onStatus('published')}>
          {T.publish}
        </Button>
        <Button variant="outlined" style={{ flex: 1 }} onClick={() => props.onStatus('stopped')}>
          {T.stop}
        </Button>
      </div>
      {notes !== '' && (
        <ZunCard padding={14}>
          <div style={{ ...ZunText.body(c), whiteSpace: 'pre-wrap' }}>{notes}</div>
        </ZunCard>
      )}
    </div>
  );
}

/**
 * Lists the methods, or an empty state without any. The add button calls `onEdit` through an arrow
 * function with no argument: passing `onEdit` itself would hand it the click event, which would
 * then be taken for a method to edit. Tapping a row edits it, just as the menu's first item does.
 */
function MethodsTab({ methods, onEdit, onDelete }: { methods: JsonMap[]; onEdit: (m?: JsonMap) => void; onDelete: (m: JsonMap) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 640, marginInline: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SectionTitle title={T.methodsTab} subtitle={T.methodsSubtitle} />
        </div>
        <Button variant="contained" startIcon={<AddRounded />} onClick={() => onEdit()}>
          {T.add}
        </Button>
      </div>
      {methods.length === 0 ? (
        <EmptyState />
      ) : (
        <ZunGroupCard
          rows={methods.map((m, i) => {
            // Worked out once per row, so the icon's tone and the badge cannot disagree. The row's
            // key joins the id with its position, which keeps keys distinct even if two methods
            // had the same id or none.
            const active = methodActive(m);
            return (
              <ZunListRow
                key={`${textOf(m.id)}#${i}`}
                icon={AccountBalanceWalletOutlined}
                iconTone={active ? 'accent' : 'neutral'}
                title={textOf(m.name)}
                subtitle={methodNumber(m)}
                trailing={
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    <ZunBadge label={active ? T.active : T.inactive} tone={active ? 'success' : 'neutral'} />
                    <MethodMenu onEdit={() => onEdit(m)} onDelete={() => onDelete(m)} />
                  </div>
                }
                onTap={() => onEdit(m)}
              />
            );
          })}
        />
      )}
    </div>
  );
}

/**
 * The edit and delete menu of one row. Each row has its own, so opening one leaves the others
 * closed.
 */
function MethodMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  // Serves both as the open flag and as the place where the menu appears: null means closed, a
  // button element means open beside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={`${T.edit} / ${T.delete}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // A menu item does not close its menu by itself, so this is done before the callback;
            // otherwise the menu would remain open around the dialog that follows.
            setAnchor(null);
            onEdit();
          }}
        >
          {T.edit}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            onDelete();
          }}
        >
          {T.delete}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The common look of both forms: title, fields and the two buttons. It must be placed inside a
 * `form`, because the confirm button has no click handler and works only by submitting. Cancel is
 * a plain button and does not submit. The width is the window's less 64 pixels, up to 440: a
 * window of 360 gives 296, one of 1000 gives 440.
 */
function DialogFrame({ title, children, onCancel, confirm }: { title: string; children: React.ReactNode; onCancel: () => void; confirm: string }) {
  const c = useZunColors();
  return (
    <div dir="rtl" style={{ padding: '20px 20px 12px', width: 'min(calc(100vw - 64px), 440px)', boxSizing: 'border-box' }}>
      <div style={{ ...ZunText.section(c), fontSize: 17, marginBottom: 14 }}>{title}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button onClick={onCancel}>{T.cancel}</Button>
        <Button type="submit" variant="contained">
          {confirm}
        </Button>
      </div>
    </div>
  );
}

/**
 * Asks for a release's details for both flows. The upload passes `header` to describe the picked
 * package, while publishing by address sets `withUrl` to show the address field.
 */
function ReleaseDialog({
  title,
  confirm,
  header,
  withUrl = false,
  suggested,
  close,
}: {
  title: string;
  confirm: string;
  header?: string;
  withUrl?: boolean;
  suggested: number;
  /**
   * Called with the form on submit and with nothing on cancel, which is how the waiting flow tells
   * them apart.
   */
  close: (form?: ReleaseForm) => void;
}) {
  const c = useZunColors();
  // The starting values are read on the first drawing only, so a later change of `suggested` would
  // not overwrite what was typed. Both switches start off: a release is a draft unless chosen
  // otherwise, and the stored release's mandatory flag is not carried over.
  const [form, setForm] = useState<ReleaseForm>({
    versionName: '',
    buildNumber: String(suggested),
    sourceUrl: '',
    notes: '',
    mandatory: false,
    publishNow: false,
  });
  // Builds on the latest state instead of the one from this drawing, so two changes made before
  // the next drawing do not undo each other. The type parameter ties each value to its field: text
  // for the names, true or false for the switches.
  const set = <K extends keyof ReleaseForm>(key: K, value: ReleaseForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // console's state.
        event.preventDefault();
        // Hands over the form as typed; turning the build number into a whole number is left to
        // the flow that opened the dialog.
        close(form);
      }}
    >
      <DialogFrame title={title} confirm={confirm} onCancel={() => close(undefined)}>
        {header !== undefined && (
          <div data-testid="picked-file" style={{ ...ZunText.body2(c), padding: '10px 12px', borderRadius: 12, backgroundColor: c.surfaceMuted }}>
            {header}
          </div>
        )}
        <ZunTextField label={T.versionName} fullWidth value={form.versionName} onChange={(e) => set('versionName', e.target.value)} />
        <ZunTextField
          label={T.buildNumber}
          fullWidth
          value={form.buildNumber}
          onChange={(e) => set('buildNumber', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
        />
        {withUrl && (
          <ZunTextField
            label={T.apkUrl}
            fullWidth
            value={form.sourceUrl}
            onChange={(e) => set('sourceUrl', e.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
          />
        )}
        <ZunTextField label={T.releaseNotes} fullWidth multiline maxRows={4} value={form.notes} onChange={(e) => set('notes', e.target.value)} />
        <FormControlLabel control={<Switch checked={form.mandatory} onChange={(e) => set('mandatory', e.target.checked)} />} label={T.mandatory} />
        <FormControlLabel control={<Switch checked={form.publishNow} onChange={(e) => set('publishNow', e.target.checked)} />} label={T.publishNow} />
      </DialogFrame>
    </form>
  );
}

/**
 * The editor for a new or an existing method. It does not know which one it edits: the caller
 * supplies the title and the starting values and keeps the id to itself.
 */
function MethodDialog({ title, start, close }: { title: string; start: MethodEditorValues; close: (values?: MethodEditorValues) => void }) {
  // Copies `start` into state on the first drawing; typing changes only this copy, so cancelling
  // leaves the listed method as it was.
  const [v, setV] = useState(start);
  const set = <K extends keyof MethodEditorValues>(key: K, value: MethodEditorValues[K]) => setV((f) => ({ ...f, [key]: value }));
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Returns all the values, changed or not, since the save sends the full method.
        close(v);
      }}
    >
      <DialogFrame title={title} confirm={T.save} onCancel={() => close(undefined)}>
        <ZunTextField label={T.methodName} fullWidth value={v.name} onChange={(e) => set('name', e.target.value)} />
        <ZunTextField
          label={T.methodNumber}
          fullWidth
          value={v.accountNumber}
          onChange={(e) => set('accountNumber', e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <ZunTextField label={T.holderName} fullWidth value={v.accountName} onChange={(e) => set('accountName', e.target.value)} />
        <ZunTextField label={T.instructions} fullWidth multiline maxRows={3} value={v.instructions} onChange={(e) => set('instructions', e.target.value)} />
        <FormControlLabel control={<Switch checked={v.active} onChange={(e) => set('active', e.target.checked)} />} label={T.activeSwitch} />
      </DialogFrame>
    </form>
  );
}
