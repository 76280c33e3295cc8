// Headers, badges, alerts and the empty state.
import Button from '@mui/material/Button';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { ZunText, zunToneColors, type ZunTone } from '../theme/zun_tokens';
import { cssPadding, useZunColors, type ZunIcon, type ZunPadding } from './zun_base';
import { ZunCard, ZunIconBox } from './zun_surfaces';

export interface ZunSectionHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * Shown only together with `onAction`; either one alone draws no button.
   */
  actionLabel?: string;
  onAction?: () => void;
  padding?: ZunPadding;
}

/**
 * The text column takes the free width and its `minWidth: 0` lets it shrink below the length of
 * its content, so a long title wraps instead of pushing the button out. The button itself keeps
 * its size.
 */
export function ZunSectionHeader({ title, subtitle, actionLabel, onAction, padding = 0 }: ZunSectionHeaderProps) {
  const c = useZunColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: cssPadding(padding) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={ZunText.section(c)}>{title}</div>
        {subtitle ? <div style={{ ...ZunText.caption(c), marginTop: 2 }}>{subtitle}</div> : null}
      </div>
      {actionLabel && onAction ? (
        <Button variant="text" onClick={onAction} sx={{ minHeight: 36, paddingInline: '8px', flexShrink: 0 }}>
          {actionLabel}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Shape shared by both badge kinds, which spread it first and add their colours. The radius is far
 * larger than half the height, which gives fully rounded ends, and `nowrap` keeps the label on one
 * line.
 */
const pill: React.CSSProperties = {
  display: 'inline-block',
  borderRadius: 999,
  padding: '4px 10px',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.4,
  whiteSpace: 'nowrap',
};

export interface ZunBadgeProps {
  label: string;
  tone: ZunTone;
}

/**
 * Background and text colour come as a pair from the palette in effect, so the badge follows a
 * theme change. `data-tone` exposes the tone in the DOM, where the colours alone would be hard to
 * identify.
 */
export function ZunBadge({ label, tone }: ZunBadgeProps) {
  const t = zunToneColors(useZunColors(), tone);
  return (
    <span data-tone={tone} style={{ ...pill, backgroundColor: t.bg, color: t.fg }}>
      {label}
    </span>
  );
}

/** Text colours of ink badges, chosen to read on the `hero` fill. */
const inkBadgeColors: Partial<Record<ZunTone, string>> = {
  danger: '#FFA39B',
  warning: '#F7CC6E',
  success: '#7BE0A1',
};

/** A badge for `hero` backgrounds. */
export function ZunInkBadge({ label, tone }: ZunBadgeProps) {
  const c = useZunColors();
  // Tones without an entry of their own, such as `neutral`, use the palette's accent. The border
  // below is derived from the same colour at 45% strength, so a new entry in the map needs no
  // border colour.
  const color = inkBadgeColors[tone] ?? c.accent;
  return (
    <span
      data-tone={tone}
      style={{
        ...pill,
        color,
        backgroundColor: 'rgba(255, 255, 255, 0.08)',
        border: `1px solid color-mix(in srgb, ${color} 45%, transparent)`,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Tones left out here are given the info icon by `ZunAlert`, so the map may stay partial.
 */
const alertIcons: Partial<Record<ZunTone, ZunIcon>> = {
  success: CheckCircleOutlineRounded,
  warning: WarningAmberRounded,
  danger: ErrorOutlineRounded,
};

export interface ZunAlertProps {
  message: string;
  tone: ZunTone;
  icon?: ZunIcon;
  /** False when the alert sits inside a live region of its own that announces it (no second "alert" role). */
  announce?: boolean;
}

/**
 * With `announce` on, the `alert` role makes screen readers speak the message when it appears.
 * Turning it off changes only the role; the look stays the same.
 */
export function ZunAlert({ message, tone, icon, announce = true }: ZunAlertProps) {
  const t = zunToneColors(useZunColors(), tone);
  // The caller's icon wins, then the tone's, then the info icon. A `danger` alert without `icon`
  // therefore shows the error outline.
  const Icon = icon ?? alertIcons[tone] ?? InfoOutlined;
  return (
    <div
      role={announce ? 'alert' : undefined}
      data-tone={tone}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 10,
        backgroundColor: t.bg,
        color: t.fg,
        padding: '10px 12px',
      }}
    >
      {/* Inline, as in the icon box: no new style rule for a tone seen for the first time. */}
      <Icon style={{ fontSize: 20, color: t.fg, flexShrink: 0 }} />
      <div style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.5, minWidth: 0 }}>{message}</div>
    </div>
  );
}

export interface ZunEmptyStateProps {
  icon: ZunIcon;
  title: string;
  /**
   * Left out of the layout when absent or an empty string, along with its top margin.
   */
  message?: string;
}

/**
 * The icon box is fixed to the `neutral` tone, so an empty list does not look like a warning or an
 * error. Colours for both texts come from the palette in effect.
 */
export function ZunEmptyState({ icon, title, message }: ZunEmptyStateProps) {
  const c = useZunColors();
  return (
    <ZunCard>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '24px 16px',
        }}
      >
        <ZunIconBox icon={icon} tone="neutral" size={52} />
        <div style={{ ...ZunText.itemTitle(c), marginTop: 12 }}>{title}</div>
        {message ? <div style={{ ...ZunText.body2(c), marginTop: 4 }}>{message}</div> : null}
      </div>
    </ZunCard>
  );
}
