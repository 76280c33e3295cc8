// A bottom sheet on the stack: swiped down or closed from the backdrop unless it was opened as not
// dismissible, with a drag handle on top unless asked otherwise.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { OverlayContent, overlayControls, type OverlayProps } from './overlay_props';

const paper = { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%' } };

export function SheetLayer(props: OverlayProps): ReactElement {
  const { entry, z, container } = props;
  const { open, close, duration, onExited } = overlayControls(props);
  const content = (
    <>
      {entry.dragHandle && <DragHandle />}
      <OverlayContent entry={entry} close={close} />
    </>
  );
  const common = {
    anchor: 'bottom' as const,
    open,
    container,
    transitionDuration: duration,
    // The sheet's panel is a dialog for assistive technology, named by its label when it has one.
    slotProps: { transition: { onExited }, paper: { ...paper, role: 'dialog', 'aria-modal': true, 'aria-label': entry.label } },
    sx: { zIndex: z },
  };
  if (!entry.dismissible) return <Drawer {...common}>{content}</Drawer>;
  return (
    <SwipeableDrawer {...common} onOpen={() => {}} onClose={() => close(undefined)} disableSwipeToOpen>
      {content}
    </SwipeableDrawer>
  );
}

function DragHandle(): ReactElement {
  return (
    <Box
      aria-hidden
      data-drag-handle
      sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25, mb: 1 }}
    />
  );
}
