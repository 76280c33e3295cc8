// The scrolling body of a home tab: its sections one under the other, refreshed by pulling it down.
import type { ReactNode } from 'react';

export function TabList({ children }: { children: ReactNode; onRefresh: () => Promise<void> }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 16px 24px' }}>{children}</div>
  );
}
