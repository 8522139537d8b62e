import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { closeDialog, DialogModel, isDialogOpen, showDialog, type BuildContext, type DialogKey } from '@/platform/ui';
// The frame's own code, not the first screen's: this dialog only opens on pages that come later.
import { DialogShell, useDialogContent } from '@/platform/ui/DialogViews';

export interface LoadingDialogHandle {
  /** Removes this dialog only; false when it is already gone. */
  close(): boolean;
  readonly isOpen: boolean;
  /** Settles when the dialog has gone (closed or dismissed). */
  readonly closed: Promise<void>;
}

function LoadingDialogView({ model }: { model: DialogModel<unknown> }): ReactNode {
  const { message } = useDialogContent(model);
  return (
    <DialogShell model={model} paperSx={{ bgcolor: '#ffffff' }}>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2.5, color: 'primary.main' }}>
          <CircularProgress color="primary" />
          <Typography color="primary" sx={{ fontSize: 20 }}>
            {message}
          </Typography>
        </Box>
      </DialogContent>
    </DialogShell>
  );
}

/**
 * The busy dialog: a spinner and a short message while a request runs. The caller keeps the key and closes the
 * dialog through it; a tap outside (or back) dismisses it.
 */
export const LoadingDialog = {
  showLoadingDialog(context: BuildContext, key: DialogKey, message = 'Please wait...'): LoadingDialogHandle {
    const model = new DialogModel<void>({ kind: 'loading', message, dismissible: true, key });
    const closed = showDialog(context, model, (m) => <LoadingDialogView model={m as DialogModel<unknown>} />).then(
      () => undefined,
    );
    return {
      close: () => model.close(),
      get isOpen() {
        return model.isOpen;
      },
      closed,
    };
  },

  /** Closes the open busy dialog of `key`, wherever it is in the stack; does nothing when none is open. */
  close(key: DialogKey): boolean {
    return closeDialog(key);
  },

  isOpen(key: DialogKey): boolean {
    return isDialogOpen(key);
  },
};
