// Page frame and small helpers shared by the console screens.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import InputAdornment from '@mui/material/InputAdornment';
import Toolbar from '@mui/material/Toolbar';
import type { TextFieldProps } from '@mui/material/TextField';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { ThemeToggleButton } from '../../core/theme/theme_toggle_button';
import { ZunOnInk } from '../../core/theme/zun_tokens';
import { clampLines, useZunColors, type ZunIcon } from '../../core/ui/zun_base';
import { ZunEmptyState, ZunSectionHeader } from '../../core/ui/zun_labels';
import { ZunHeroCard } from '../../core/ui/zun_surfaces';

export { showAppSnack, SnackHost } from '../../core/ui/app_snack';

export interface AppScaffoldProps {
  title: string;
  children?: ReactNode;
  fab?: ReactNode;
  /** App-bar actions; the theme switch always follows them. */
  actions?: ReactNode;
}

export function AppScaffold({ title, children, fab, actions }: AppScaffoldProps) {
  const c = useZunColors();
  return (
    <div dir="rtl" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.background }}>
      {/* Insets go through inline styles: the RTL style mirroring must not swap the left and right insets. */}
      <AppBar
        position="sticky"
        style={{ paddingTop: 'env(safe-area-inset-top)', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}
      >
        <Toolbar>
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 18, fontWeight: 700, color: c.ink, ...clampLines(1) }}>
            {title}
          </h1>
          {actions}
          <ThemeToggleButton />
          <span style={{ width: 8, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        {children}
      </main>
      {fab ? (
        <div
          style={{
            position: 'fixed',
            insetInlineEnd: 'calc(16px + env(safe-area-inset-left))',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            zIndex: 1050,
          }}
        >
          {fab}
        </div>
      ) : null}
    </div>
  );
}

export interface GradientHeaderCardProps {
  title: string;
  subtitle?: string;
  icon: ZunIcon;
}

export function GradientHeaderCard({ title, subtitle, icon: Icon }: GradientHeaderCardProps) {
  const c = useZunColors();
  return (
    <ZunHeroCard padding="18px 16px 16px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flex: '0 0 44px',
            borderRadius: 10,
            backgroundColor: 'rgba(255, 255, 255, 0.08)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: c.accent }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, lineHeight: 1.35, ...clampLines(1) }}>{title}</div>
          {subtitle ? <div style={{ ...ZunOnInk.label(c), marginTop: 2, ...clampLines(2) }}>{subtitle}</div> : null}
        </div>
      </div>
    </ZunHeroCard>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return <ZunSectionHeader title={title} subtitle={subtitle} />;
}

/** The payment-methods list when it has no method yet. */
export function EmptyState() {
  return <ZunEmptyState icon={AccountBalanceWalletOutlined} title="لا توجد وسائل دفع" message="أضف وسيلة الدفع الأولى." />;
}

/** The first character as the user sees it (a letter with its combining marks counts once), or "؟". */
export function avatarLetter(name: string): string {
  const text = name.trim();
  if (!text) return '؟';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)[Symbol.iterator]().next();
  return first.done ? text : first.value.segment;
}

export function NameAvatar({ name, active }: { name: string; active: boolean }) {
  const c = useZunColors();
  return (
    <span
      aria-hidden
      style={{
        width: 40,
        height: 40,
        flex: '0 0 40px',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: active ? c.primarySoft : c.dangerSoft,
        color: active ? c.primaryInk : c.danger,
        fontSize: 16,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}

/** Props for a `TextField`: the label and, when given, an icon at the start; the rest comes from the theme. */
export function fieldDecoration(label: string, options: { icon?: ZunIcon } = {}): Partial<TextFieldProps> {
  const Icon = options.icon;
  return {
    label,
    slotProps: Icon
      ? {
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon />
              </InputAdornment>
            ),
          },
        }
      : undefined,
  };
}
