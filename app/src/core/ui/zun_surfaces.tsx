// Card-like surfaces: the plain card, the icon box, the hero card and the grouped-rows card.
import { Fragment, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { ZunDesign } from '../theme/zun_design';
import { zunToneColors, type ZunTone } from '../theme/zun_tokens';
import { cssPadding, useZunColors, type ZunIcon, type ZunPadding } from './zun_base';
import { TapSurface } from './tap_surface';

export interface ZunCardProps {
  children?: ReactNode;
  padding?: ZunPadding;
  onTap?: () => void;
  /** Fill; the palette's `surface` when absent. */
  color?: string;
  /** Outline; the palette's `border` when absent. */
  borderColor?: string;
  className?: string;
  style?: React.CSSProperties;
}

export function ZunCard({ children, padding = 0, onTap, color, borderColor, className, style }: ZunCardProps) {
  const c = useZunColors();
  const shell: React.CSSProperties = {
    backgroundColor: color ?? c.surface,
    border: `1px solid ${borderColor ?? c.border}`,
    borderRadius: 14,
    overflow: 'hidden',
    boxSizing: 'border-box',
    ...style,
  };
  if (!onTap) {
    return (
      <div className={className} style={{ ...shell, padding: cssPadding(padding) }}>
        {children}
      </div>
    );
  }
  return (
    <TapSurface className={className} onTap={onTap} style={{ ...shell, width: '100%' }}>
      <div style={{ padding: cssPadding(padding) }}>{children}</div>
    </TapSurface>
  );
}

export interface ZunIconBoxProps {
  icon: ZunIcon;
  tone: ZunTone;
  size: number;
}

export function ZunIconBox({ icon: Icon, tone, size }: ZunIconBoxProps) {
  const t = zunToneColors(useZunColors(), tone);
  return (
    <span
      data-tone={tone}
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: 10,
        backgroundColor: t.bg,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Sized and coloured inline: a tone or size seen for the first time adds no style rule to the page (a new
          rule makes the browser rework every style sheet's rules in the frame that draws it). */}
      <Icon style={{ fontSize: size / 2, color: t.fg }} />
    </span>
  );
}

export interface ZunHeroCardProps {
  children?: ReactNode;
  padding?: ZunPadding;
}

export function ZunHeroCard({ children, padding = 16 }: ZunHeroCardProps) {
  const theme = useTheme();
  const c = ZunDesign.palette(theme);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: c.hero,
        borderRadius: 20,
        overflow: 'hidden',
        border: ZunDesign.isDark(theme) ? `1px solid ${c.border}` : undefined,
        padding: cssPadding(padding),
      }}
    >
      <div aria-hidden style={{ position: 'absolute', insetInline: 0, top: 0, height: 3, backgroundColor: c.accent }} />
      {children}
    </div>
  );
}

export interface ZunGroupCardProps {
  rows: readonly ReactNode[];
}

export function ZunGroupCard({ rows }: ZunGroupCardProps) {
  return (
    <ZunCard>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ marginInline: '16px' }} />}
          {row}
        </Fragment>
      ))}
    </ZunCard>
  );
}
