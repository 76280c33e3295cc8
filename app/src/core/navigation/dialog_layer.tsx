// A dialog on the stack: the toolkit's modal dialog, portalled into the navigator host.
import type { ReactElement } from 'react';
import Dialog from '@mui/material/Dialog';
import { OverlayContent, useOverlayControls, type OverlayProps } from './overlay_props';

/**
 * Escape and a click on the backdrop go through `dismiss`, while the content closes itself with
 * `close`. `onExited` waits for the closing transition, and the label sits on the paper because
 * that element has the dialog role.
 */
export function DialogLayer(props: OverlayProps): ReactElement {
  const { entry, z, container } = props;
  const { open, close, dismiss, duration, onExited } = useOverlayControls(props);
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      container={container}
      transitionDuration={duration}
      slotProps={{ transition: { onExited }, paper: entry.label ? { 'aria-label': entry.label } : undefined }}
      sx={{ zIndex: z }}
    >
      <OverlayContent entry={entry} close={close} />
    </Dialog>
  );
}
