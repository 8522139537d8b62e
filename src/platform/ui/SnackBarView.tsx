import type { ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

/** A snack bar at the bottom of the app; its queue says when it goes, a tap elsewhere does not close it. */
export function SnackBarView({ text, onHide }: { text: string; onHide: () => void }): ReactNode {
  return (
    <Snackbar
      open
      message={text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
    />
  );
}
