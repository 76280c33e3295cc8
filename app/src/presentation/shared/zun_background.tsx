// The page background: the theme's `background` behind the child, which is kept clear of the status bar and
// the side insets (the bottom inset is left to the page, whose content may run under it).
import type { ReactNode } from 'react';
import { useZunColors } from '../../core/ui/zun_base';

export function ZunBackground({ children }: { children?: ReactNode }) {
  const c = useZunColors();
  return (
    <div
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        backgroundColor: c.background,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </div>
  );
}
