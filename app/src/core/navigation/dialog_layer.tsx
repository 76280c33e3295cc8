// A dialog on the stack: the toolkit's modal dialog, portalled into the navigator host.
import type { ReactElement } from 'react';
import Dialog from '@mui/material/Dialog';
import { overlayControls, type OverlayProps } from './overlay_props';
import { EntryContext } from './still_shown';

export function DialogLayer(props: OverlayProps): ReactElement {
  const { entry, z, container } = props;
  const { open, close, dismiss, duration, onExited } = overlayControls(props);
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      container={container}
      transitionDuration={duration}
      slotProps={{ transition: { onExited } }}
      sx={{ zIndex: z }}
    >
      <EntryContext.Provider value={entry.id}>{entry.build(close)}</EntryContext.Provider>
    </Dialog>
  );
}
