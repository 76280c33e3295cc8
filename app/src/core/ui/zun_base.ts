// Shared pieces of the kit: the palette hook, the icon type and CSS helpers.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { ZunDesign } from '../theme/zun_design';
import type { ZunPalette } from '../theme/zun_tokens';

/** An icon component, e.g. `AccountBalanceWalletOutlined` from `@mui/icons-material/…`. */
export type ZunIcon = ComponentType<SvgIconProps>;

/** A padding: one number for every side, or any CSS padding text. */
export type ZunPadding = number | string;

export function cssPadding(p: ZunPadding): string {
  return typeof p === 'number' ? `${p}px` : p;
}

/** The palette of the theme in effect. */
export function useZunColors(): ZunPalette {
  return ZunDesign.palette(useTheme());
}

/** Clamps text to `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  return lines === 1
    ? ({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const)
    : ({
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
      } as const);
}
