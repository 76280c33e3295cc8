// A tappable surface that may hold controls of its own (a row's menu button, a card's buttons): the tap target
// is a button laid under the content, not around it, so no control sits inside a button and a tap on a
// control runs only that control. Taps on the plain content fall through to the button beneath.
import { useId, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

const CONTROLS = ':is(button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="checkbox"], [role="menuitem"], [tabindex]:not([tabindex="-1"]))';

export interface TapSurfaceProps {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** The id of the element that names the button (the row's title block); the whole content by default. */
  labelledBy?: string;
}

export function TapSurface({ onTap, children, style, className, labelledBy }: TapSurfaceProps) {
  const contentId = useId();
  return (
    <div className={className} style={{ position: 'relative', ...style }}>
      <ButtonBase
        onClick={onTap}
        aria-labelledby={labelledBy ?? contentId}
        data-tap-surface=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', borderRadius: 'inherit' }}
      />
      <Box
        id={contentId}
        sx={{
          position: 'relative',
          pointerEvents: 'none',
          [`& ${CONTROLS}`]: { pointerEvents: 'auto' },
        }}
      >
        {children}
      </Box>
    </div>
  );
}
