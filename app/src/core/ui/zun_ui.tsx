// The display kit every screen is built from. Stateless: each component takes what to show and, where it is
// interactive, an action (`onTap`). Colours come only from the palette of the theme in effect.
export { useZunColors, type ZunIcon, type ZunPadding } from './zun_base';
export { ZunCard, ZunIconBox, ZunHeroCard, ZunGroupCard } from './zun_surfaces';
export type { ZunCardProps, ZunIconBoxProps, ZunHeroCardProps, ZunGroupCardProps } from './zun_surfaces';
export { ZunSectionHeader, ZunBadge, ZunInkBadge, ZunAlert, ZunEmptyState } from './zun_labels';
export type { ZunSectionHeaderProps, ZunBadgeProps, ZunAlertProps, ZunEmptyStateProps } from './zun_labels';
export { ZunListRow, ZunInfoList, ZunKV } from './zun_rows';
export type { ZunListRowProps, ZunInfoListProps } from './zun_rows';
export { ZunStatTile, ZunStatGrid, ZunActionTile, ZunActionTileFace, statGridColumns } from './zun_stats';
export type { ZunStatTileProps, ZunStatGridProps, ZunActionTileProps } from './zun_stats';
export { ZunBadgeIcon, ZunPrimaryButton, badgeCountText } from './zun_controls';
export type { ZunBadgeIconProps, ZunPrimaryButtonProps } from './zun_controls';

/** The standard page padding: 16 at both sides, `top` 8 and `bottom` 24 unless given. */
export function zunPagePadding({ top = 8, bottom = 24 }: { top?: number; bottom?: number } = {}): string {
  return `${top}px 16px ${bottom}px`;
}
