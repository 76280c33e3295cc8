// Pull-to-refresh: dragging the content down with a finger while it is scrolled to the top, past a threshold,
// runs `onRefresh`; a spinner stays until it has finished. Mouse and keyboard users get a refresh button.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useStillShown } from '../navigation/still_shown';
import { KitTexts } from './kit_texts';
import { scrollParentOf, useScrollElement } from './scroll_area';
import { useZunColors } from './zun_base';
import { ZunTooltip } from './zun_tooltip';
import { ZunLightSpinner } from './light_spinner';
import './pull_to_refresh.css';

/** How far (px) the finger must pull, after damping, to refresh on release. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;

export interface ZunPullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children?: ReactNode;
  /** Show the refresh button for mouse and keyboard (default true). Off where the app bar has one already. */
  control?: boolean;
  /** False: neither the pull nor the button refreshes (e.g. while the first load runs). */
  enabled?: boolean;
}

export function ZunPullToRefresh({ onRefresh, children, control = true, enabled = true }: ZunPullToRefreshProps) {
  const c = useZunColors();
  const stillShown = useStillShown();
  const contextScroll = useScrollElement();
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; x: number } | null>(null);
  const [pull, setPullState] = useState(0);
  // The handlers read the distance from here: several touch events may arrive before the next redraw.
  const pullRef = useRef(0);
  const setPull = (value: number): void => {
    pullRef.current = value;
    setPullState(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const atTop = (): boolean => {
    const el = contextScroll ?? scrollParentOf(root.current);
    return !el || el.scrollTop <= 0;
  };

  const refresh = async (): Promise<void> => {
    if (running.current || !enabled) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The load reports its own failure (its body or a snack bar).
    } finally {
      running.current = false;
      if (stillShown()) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (!enabled || running.current || e.touches.length !== 1 || !atTop()) return;
    start.current = { y: e.touches[0].clientY, x: e.touches[0].clientX };
  };
  const onTouchMove = (e: TouchEvent): void => {
    const from = start.current;
    if (!from) return;
    const dy = e.touches[0].clientY - from.y;
    const dx = e.touches[0].clientX - from.x;
    // A sideways swipe (a carousel) or an upward scroll is not a pull.
    if (dy <= 0 || Math.abs(dx) > dy) {
      start.current = null;
      setPull(0);
      return;
    }
    setPull(Math.min(MAX_PULL, dy * DAMPING));
  };
  const onTouchEnd = (): void => {
    if (!start.current) return;
    start.current = null;
    if (pullRef.current >= PULL_THRESHOLD) {
      setPull(PULL_THRESHOLD);
      void refresh();
    } else setPull(0);
  };

  const shownPull = refreshing ? PULL_THRESHOLD : pull;
  const ready = pull >= PULL_THRESHOLD;
  return (
    <div
      ref={root}
      style={{ position: 'relative', minHeight: '100%' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        if (!refreshing) setPull(0);
      }}
    >
      {shownPull > 0 ? (
        <div
          data-testid="pull-indicator"
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? KitTexts.loading : ready ? KitTexts.releaseToRefresh : KitTexts.pullToRefresh}
          style={{
            position: 'absolute',
            insetInline: 0,
            insetBlockStart: 0,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${shownPull - 40}px)`,
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: c.surface,
              border: `1px solid ${c.border}`,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {refreshing ? (
              <CircularProgress size={20} thickness={5} />
            ) : (
              <RefreshRounded
                sx={{ fontSize: 22, color: ready ? c.primary : c.inkMuted, transform: `rotate(${(shownPull / PULL_THRESHOLD) * 270}deg)` }}
              />
            )}
          </span>
        </div>
      ) : null}
      {control ? (
        <RefreshControl busy={refreshing} disabled={!enabled} onRefresh={() => void refresh()} />
      ) : null}
      {children}
    </div>
  );
}

/** The rounded refresh arrow (the Material shape the pull's indicator draws too). */
const REFRESH_PATH =
  'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z';
const BUSY_STROKE = 5;

/**
 * The button form of the refresh: shown where a mouse is the pointer; on touch screens it stays out of sight
 * until it takes the keyboard focus. Plain elements (pull_to_refresh.css), drawn as the toolkit's small icon
 * button is: every page with a pull draws one in its first frame.
 */
function RefreshControl({ busy, disabled, onRefresh }: { busy: boolean; disabled: boolean; onRefresh: () => void }) {
  const theme = useTheme();
  const c = useZunColors();
  const off = disabled || busy;
  return (
    <div data-refresh-control="" className="zun-refresh-control">
      <ZunTooltip title={KitTexts.refresh}>
        <button
          type="button"
          className="zun-refresh-control__button"
          aria-label={KitTexts.refresh}
          aria-busy={busy || undefined}
          disabled={off}
          onClick={onRefresh}
          style={{ color: off ? theme.palette.action.disabled : c.inkSoft, ['--zun-refresh-hover' as string]: theme.palette.action.hover }}
        >
          {busy ? (
            <ZunLightSpinner size={18} stroke={BUSY_STROKE} color={theme.palette.primary.main} />
          ) : (
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={REFRESH_PATH} />
            </svg>
          )}
        </button>
      </ZunTooltip>
    </div>
  );
}
