// The home's tabs, all mounted at once and stacked in one place: only the current one is visible and
// reachable, and each keeps its own scroll position and state while another is shown.
import type { ReactNode } from 'react';

export function KeptTabs({ current, tabs }: { current: number; tabs: readonly ReactNode[] }) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {tabs.map((tab, i) => {
        const shown = i === current;
        return (
          <div
            key={i}
            role="tabpanel"
            data-tab={i}
            aria-hidden={!shown}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: shown ? 'visible' : 'hidden',
            }}
          >
            {tab}
          </div>
        );
      })}
    </div>
  );
}
