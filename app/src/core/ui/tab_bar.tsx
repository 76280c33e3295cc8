// The bottom navigation of a home with tabs, with an optional raised centre button between its halves, and the
// tab container that keeps every tab alive (state and scroll position) while only the current one is shown.
import type { ReactNode } from 'react';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Fab from '@mui/material/Fab';
import { ZunHero } from '../navigation/hero';
import { ZunScrollArea } from './scroll_area';
import { useZunColors, type ZunIcon } from './zun_base';
import { ZunTooltip } from './zun_tooltip';

export interface ZunTab {
  label: string;
  icon: ZunIcon;
  /** The solid icon of the selected tab; `icon` when absent. */
  selectedIcon?: ZunIcon;
}

export interface ZunTabBarProps {
  tabs: readonly ZunTab[];
  index: number;
  onSelect: (index: number) => void;
  /** A raised button in the middle of the bar (between the first and second half of the tabs). */
  centre?: { label: string; icon: ZunIcon; onTap: () => void; heroTag?: string };
}

/** The widest the bar's row of items grows. */
const BAR_MAX_WIDTH = 560;

export function ZunTabBar({ tabs, index, onSelect, centre }: ZunTabBarProps) {
  const c = useZunColors();
  const half = Math.ceil(tabs.length / 2);
  const items = tabs.map((tab, i) => {
    const selected = i === index;
    const Icon = selected ? (tab.selectedIcon ?? tab.icon) : tab.icon;
    return (
      <BottomNavigationAction
        key={i}
        label={tab.label}
        icon={<Icon />}
        selected={selected}
        showLabel
        aria-current={selected ? 'page' : undefined}
        onClick={() => {
          if (!selected) onSelect(i);
        }}
        sx={{ flex: '1 1 0', minWidth: 0 }}
      />
    );
  });
  return (
    <nav style={{ borderBlockStart: `1px solid ${c.border}`, backgroundColor: c.surface }}>
      {/* The bar spans the window; its items keep to a phone's width in the middle of a wide window, so the
          centre button stays between the halves and no item stretches. */}
      <div style={{ position: 'relative', display: 'flex', alignItems: 'stretch', height: 68, maxWidth: BAR_MAX_WIDTH, marginInline: 'auto' }}>
        {centre ? (
          <>
            {items.slice(0, half)}
            <div style={{ flex: '0 0 76px', display: 'flex', justifyContent: 'center' }}>
              <CentreButton {...centre} />
            </div>
            {items.slice(half)}
          </>
        ) : (
          items
        )}
      </div>
    </nav>
  );
}

function CentreButton({ label, icon: Icon, onTap, heroTag }: { label: string; icon: ZunIcon; onTap: () => void; heroTag?: string }) {
  const c = useZunColors();
  const button = (
    <Fab aria-label={label} onClick={onTap} sx={{ boxShadow: `0 0 0 4px ${c.surface}` }}>
      <Icon />
    </Fab>
  );
  return (
    <div style={{ marginBlockStart: -22 }}>
      <ZunTooltip title={label}>{heroTag ? <ZunHero tag={heroTag}>{button}</ZunHero> : button}</ZunTooltip>
    </div>
  );
}

export interface ZunKeptTabsProps {
  index: number;
  /** Every tab, built once; each scrolls in its own area and keeps its state while hidden. */
  tabs: readonly ReactNode[];
  /** Padding inside each tab's scrolling area. */
  padding?: string;
}

export function ZunKeptTabs({ index, tabs, padding }: ZunKeptTabsProps) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'grid', gridTemplate: '100% / 100%' }}>
      {tabs.map((tab, i) => {
        const shown = i === index;
        return (
          <div
            key={i}
            role="tabpanel"
            aria-hidden={!shown || undefined}
            inert={!shown}
            // A hidden tab is also out of style, layout and paint (its state and scroll position are kept), so a
            // redraw of the shown tab does not walk the others.
            style={{
              gridArea: '1 / 1',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: shown ? 'visible' : 'hidden',
              contentVisibility: shown ? 'visible' : 'hidden',
            }}
          >
            <ZunScrollArea padding={padding}>{tab}</ZunScrollArea>
          </div>
        );
      })}
    </div>
  );
}
