// The body of a home tab or history: its sections one under the other, refreshed by pulling it down (or with
// the refresh button where a mouse is the pointer).
import type { ReactNode } from 'react';
import { ZunPullToRefresh } from '../../core/ui';

export function TabList({ children, onRefresh }: { children: ReactNode; onRefresh: () => Promise<void> }) {
  return (
    <ZunPullToRefresh onRefresh={onRefresh}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>{children}</div>
    </ZunPullToRefresh>
  );
}
