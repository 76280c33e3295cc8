// Figures on the dashboards: stat tiles in a responsive grid, and tappable action tiles with a count bubble.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ZunText, zunToneColors, type ZunTone } from '../theme/zun_tokens';
import { clampLines, useZunColors, type ZunIcon } from './zun_base';
import { FitText } from './fit_text';
import { ZunCard, ZunIconBox } from './zun_surfaces';

export interface ZunStatTileProps {
  label: string;
  value: string;
  icon: ZunIcon;
  tone: ZunTone;
  unit?: string;
  /** Draw the value in the tone's colour instead of `ink`. */
  colorValue?: boolean;
}

/**
 * The card fills the height of its grid cell and pushes the label row to the top and the figure to
 * the bottom, so figures line up across tiles whose labels take one or two lines. The unit sits
 * inside the same `FitText` as the value, so both are fitted together.
 */
export function ZunStatTile({ label, value, icon, tone, unit, colorValue = false }: ZunStatTileProps) {
  const c = useZunColors();
  return (
    <ZunCard padding={14} style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ZunIconBox icon={icon} tone={tone} size={32} />
        <div style={{ ...ZunText.label(c), ...clampLines(2), minWidth: 0 }}>{label}</div>
      </div>
      <FitText>
        <span style={{ ...ZunText.kpi(c), ...(colorValue ? { color: zunToneColors(c, tone).fg } : {}) }}>{value}</span>
        {unit ? <span style={{ ...ZunText.caption(c), marginInlineStart: 4 }}>{unit}</span> : null}
      </FitText>
    </ZunCard>
  );
}

/**
 * Kept at module level so its identity never changes; `useSyncExternalStore` would unsubscribe and
 * subscribe again whenever it received a new function.
 */
function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen width, following resizes and rotations. */
function useScreenWidth(): number {
  // The snapshot is a plain number, so a resize that leaves the width unchanged causes no render.
  // The last function supplies 0 for server rendering, where there is no window, and that leads to
  // two columns.
  return useSyncExternalStore(subscribeWidth, () => window.innerWidth, () => 0);
}

/** Columns of a stat grid on a screen of the given width. */
export function statGridColumns(width: number): number {
  // The limits belong to the wider layout: 599 gives 2 columns, 600 gives 3, 899 gives 3 and 900
  // gives 4.
  return width >= 900 ? 4 : width >= 600 ? 3 : 2;
}

export interface ZunStatGridProps {
  tiles: readonly ReactNode[];
  /**
   * Height of every grid row in px, however many rows the tiles fill. Content does not stretch it.
   */
  tileHeight: number;
}

/**
 * The column count follows the window's width, not the width of the grid's own container.
 * `minmax(0, 1fr)` and the cells' `minWidth: 0` keep columns equal even when a tile holds long
 * text: a 400 px grid with two columns gives (400 - 12) / 2 = 194 px each. Cells are keyed by
 * position, so reordering tiles of the same type carries their component state to the new occupant
 * of the slot.
 */
export function ZunStatGrid({ tiles, tileHeight }: ZunStatGridProps) {
  const columns = statGridColumns(useScreenWidth());
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: tileHeight,
        gap: 12,
      }}
    >
      {tiles.map((tile, i) => (
        <div key={i} style={{ minWidth: 0 }}>
          {tile}
        </div>
      ))}
    </div>
  );
}

export interface ZunActionTileProps {
  icon: ZunIcon;
  label: string;
  tone: ZunTone;
  onTap: () => void;
  /**
   * Absent, zero and negative counts draw no bubble. Other counts are printed in full, without a
   * cap, and the bubble widens from its 20 px minimum to fit.
   */
  count?: number;
}

/** What an action tile shows: the toned icon with its count bubble over the corner, and the one-line label. */
export function ZunActionTileFace({ icon, label, tone, count }: Omit<ZunActionTileProps, 'onTap'>) {
  // Takes no tap handler, so the face can be placed inside any surface that handles taps itself.
  const c = useZunColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <div style={{ position: 'relative', display: 'flex' }}>
        <ZunIconBox icon={icon} tone={tone} size={44} />
        {(count ?? 0) > 0 ? (
          <span
            data-testid="count-bubble"
            style={{
              position: 'absolute',
              top: -6,
              insetInlineEnd: -8,
              minWidth: 20,
              boxSizing: 'border-box',
              padding: '1px 5px',
              borderRadius: 999,
              backgroundColor: c.dangerStrong,
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 700,
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {count}
          </span>
        ) : null}
      </div>
      <div style={{ ...ZunText.label(c), color: c.ink, ...clampLines(1), maxWidth: '100%', textAlign: 'center' }}>{label}</div>
    </div>
  );
}

/**
 * `onTap` is separated from the rest and given to the card, which makes the padding around the
 * face part of the tap area as well.
 */
export function ZunActionTile({ onTap, ...face }: ZunActionTileProps) {
  return (
    <ZunCard onTap={onTap} padding="14px 8px">
      <ZunActionTileFace {...face} />
    </ZunCard>
  );
}
