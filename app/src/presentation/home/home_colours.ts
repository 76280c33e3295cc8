// The palette's colours the home's plain pieces read (home.css), as custom properties for the element that holds
// them: set once on the home, so its pieces carry no colours of their own and a redraw sets only texts.
import type { CSSProperties } from 'react';
import type { ZunPalette } from '../../core/theme/zun_tokens';

export function homeColours(c: ZunPalette, dark: boolean): CSSProperties {
  return {
    '--zun-home-surface': c.surface,
    '--zun-home-border': c.border,
    '--zun-home-ink-soft': c.inkSoft,
    '--zun-home-ink-muted': c.inkMuted,
    '--zun-home-primary-ink': c.primaryInk,
    '--zun-home-primary-soft': c.primarySoft,
    '--zun-home-accent': c.accent,
    '--zun-home-on-accent': c.onAccent,
    '--zun-home-danger-strong': c.dangerStrong,
    '--zun-home-focus': c.focus,
    '--zun-home-hover': dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    '--zun-home-press': dark ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.1)',
  } as CSSProperties;
}
