// Pieces the console's data-entry pages share: the date of today as year-month-day text, the date picker with
// the office's bounds, the read-only date field that opens it, the sheet that offers a stored document to print
// or share, and the question asked before a page with unsaved input is left.
import { useRef, useState, type ReactNode } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { AppNavigator, useBackGuard } from '../../core/navigation';
import { zunPickerLocaleText } from '../../core/theme/picker_locale';
import { ZunPickersProvider } from '../../core/theme/zun_date_picker';
import { ZunText } from '../../core/theme/zun_tokens';
import { showAppSnack } from '../../core/ui/app_snack';
import { ZunTextField } from '../../core/ui/text_field';
import { useZunColors } from '../../core/ui/zun_base';
import { errorText } from './form_rules';

/** The earliest date any reading or payment may carry. */
export const EARLIEST_DATE = new Date(2020, 0, 1);
/** The latest: one year (365 days) from now. */
export function latestDate(now = new Date()): Date {
  return new Date(now.getTime() + 31_536_000_000);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as year-month-day text (2024-05-31). */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Year-month-day text as a local date; null when it is not one. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export const PICKER_TEST_ID = 'zun-date-picker';

/**
 * Opens the date picker on `initial`; the picked date as year-month-day text, or undefined when cancelled. The
 * picker is named by `label` (the field it fills), else by its toolbar's title.
 */
export async function pickDate(initial: Date | null, label = zunPickerLocaleText.datePickerToolbarTitle ?? ''): Promise<string | undefined> {
  const now = new Date();
  const start = initial ?? now;
  const picked = await AppNavigator.showDialog<string>((close) => (
    <ZunPickersProvider>
      <div data-testid={PICKER_TEST_ID}>
        <StaticDatePicker
          defaultValue={dayjs(start)}
          minDate={dayjs(EARLIEST_DATE)}
          maxDate={dayjs(latestDate(now))}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(value: Dayjs | null) => close(value ? dateText(value.toDate()) : undefined)}
          onClose={() => close(undefined)}
        />
      </div>
    </ZunPickersProvider>
  ), { label });
  return picked;
}

/** A read-only date field: a tap (or Enter / Space) opens the picker; a picked date replaces its text. */
export function DateField({ label, value, onChange, error }: { label: string; value: string; onChange: (text: string) => void; error?: string | null }) {
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const picked = await pickDate(parseDateText(value), label);
      if (picked !== undefined) onChange(picked);
    } finally {
      opening.current = false;
    }
  };
  return (
    <ZunTextField
      label={label}
      icon={CalendarMonthOutlined}
      value={value}
      fullWidth
      error={Boolean(error)}
      helperText={error ?? undefined}
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void open();
        }
      }}
      slotProps={{ htmlInput: { readOnly: true, dir: 'ltr', style: { cursor: 'pointer' } } }}
    />
  );
}

export interface DocumentSheetOptions {
  title: string;
  /** Shown under the title (the remaining debt of a receipt). */
  detail?: ReactNode;
  printLabel: string;
  shareLabel: string;
  print: () => Promise<void>;
  share: () => Promise<void>;
}

/** Opens the sheet with a drag handle; resolves when the user dismisses it. Its buttons leave it open. */
export async function showDocumentSheet(o: DocumentSheetOptions): Promise<void> {
  // The theme's sheet paper draws the drag handle; the navigator's own would stack under it.
  await AppNavigator.showBottomSheet<void>(() => <DocumentSheet options={o} />, { dragHandle: false, label: o.title });
}

function DocumentSheet({ options: o }: { options: DocumentSheetOptions }) {
  const c = useZunColors();
  const [busy, setBusy] = useState<'print' | 'share' | null>(null);
  const run = async (which: 'print' | 'share') => {
    if (busy) return;
    setBusy(which);
    try {
      await (which === 'print' ? o.print() : o.share());
    } catch (error) {
      showAppSnack(errorText(error), { error: true });
    } finally {
      setBusy(null);
    }
  };
  return (
    <div dir="rtl" style={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...ZunText.section(c), fontSize: 18 }}>{o.title}</div>
      {o.detail}
      <Button variant="contained" startIcon={<PrintOutlined />} disabled={busy === 'print'} onClick={() => void run('print')}>
        {o.printLabel}
      </Button>
      <Button variant="outlined" startIcon={<ShareOutlined />} disabled={busy === 'share'} onClick={() => void run('share')}>
        {o.shareLabel}
      </Button>
    </div>
  );
}

export const LeaveTexts = {
  title: 'مغادرة الصفحة؟',
  message: 'لم تُحفظ البيانات المدخلة بعد، وستضيع إن غادرت الصفحة.',
  stay: 'متابعة التعديل',
  leave: 'مغادرة',
} as const;

/**
 * While `dirty()` holds, Back (device, browser, the page's back button) asks before the page is left; leaving pops the
 * page with no result. A page that closes itself after a save pops with its result and is not asked.
 */
export function useLeaveGuard(dirty: () => boolean): void {
  const asking = useRef(false);
  const allowed = useRef(false);
  useBackGuard(() => {
    if (allowed.current || !dirty()) return true;
    if (!asking.current) {
      asking.current = true;
      void AppNavigator.showDialog<boolean>((close) => (
        <LeaveDialog close={close} />
      ), { label: LeaveTexts.title }).then((leave) => {
        asking.current = false;
        if (leave === true) {
          allowed.current = true;
          AppNavigator.pop();
        }
      });
    }
    return false;
  });
}

function LeaveDialog({ close }: { close: (leave: boolean) => void }) {
  const c = useZunColors();
  return (
    <div dir="rtl" style={{ padding: '20px 20px 12px', maxWidth: 360 }}>
      <div style={{ ...ZunText.section(c), fontSize: 17, marginBottom: 8 }}>{LeaveTexts.title}</div>
      <div style={{ ...ZunText.body2(c), marginBottom: 16 }}>{LeaveTexts.message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => close(false)}>{LeaveTexts.stay}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {LeaveTexts.leave}
        </Button>
      </div>
    </div>
  );
}
