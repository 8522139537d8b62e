/*
 * Draws the open dialogs with Material UI on top of a DialogModel, which holds the texts, the
 * range and the route. The views keep no state of their own: message and value arrive through
 * useDialogContent, and what the user does goes back as a call to press, dismiss or setValue.
 * Closing happens in the model, by removing its route from the navigator. Titles take their
 * element id from that route, so it must be assigned to the model before a view renders.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { DialogContent as DialogContentValue, DialogModel } from './DialogModel';
import { DialogButtons } from './DialogButtons';
import { useRouteVisible } from './reactContext';

/** The message and value of an open dialog, re-rendering when they change. */
export function useDialogContent(model: DialogModel<unknown>): DialogContentValue {
  // The snapshot must be the stored object itself: set replaces it on each change, and a copy
  // built here would look new on every check and make React render endlessly. Subscribing calls
  // the listener at once, which is harmless because React finds the same object and skips the
  // render.
  return useSyncExternalStore(
    (listener) => model.content.subscribe(listener),
    () => model.content.value,
  );
}

export interface DialogShellProps {
  model: DialogModel<unknown>;
  children: ReactNode;
  /** Extra styles for the dialog's surface. */
  paperSx?: Record<string, unknown>;
}

/** The modal frame every toolkit dialog uses: a tap outside or Escape dismisses when the dialog allows it. */
export function DialogShell({ model, children, paperSx }: DialogShellProps): ReactNode {
  // The model decides whether a close request counts: dismiss returns false for a dialog that is
  // not dismissible, and nothing here hides it on its own.
  const visible = useRouteVisible();
  return (
    <Dialog
      open={visible}
      onClose={() => model.dismiss()}
      aria-labelledby={model.title ? `dialog-title-${model.route.id}` : undefined}
      slotProps={{ paper: { sx: paperSx } }}
    >
      {children}
    </Dialog>
  );
}

/**
 * The id must match the one DialogShell puts in aria-labelledby. Both treat an empty title as
 * none.
 */
function Title({ model }: { model: DialogModel<unknown> }): ReactNode {
  if (!model.title) return null;
  return (
    <DialogTitle id={`dialog-title-${model.route.id}`} sx={{ color: 'primary.main' }}>
      {model.title}
    </DialogTitle>
  );
}

export function AlertDialogView({ model }: { model: DialogModel<unknown> }): ReactNode {
  const { message } = useDialogContent(model);
  // The pre-line style keeps the message's line breaks, which HTML would otherwise fold into
  // spaces.
  return (
    <DialogShell model={model}>
      <Title model={model} />
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
      <DialogButtons model={model} />
    </DialogShell>
  );
}

export function NumberPickerDialogView({ model }: { model: DialogModel<unknown> }): ReactNode {
  const { value } = useDialogContent(model);
  // May ask for a number out of range, since setValue snaps and clamps it: with min 0, max 10 and
  // step 3, moving up from 9 asks for 12 and gets 10.
  const move = (by: number) => model.setValue(value + by * model.step);
  return (
    <DialogShell model={model}>
      <Title model={model} />
      <DialogContent>
        <Box
          role="spinbutton"
          tabIndex={0}
          aria-valuemin={model.min}
          aria-valuemax={model.max}
          aria-valuenow={value}
          onKeyDown={(event) => {
            // Other keys pass through, so Tab still leaves the picker.
            if (event.key === 'ArrowUp') move(1);
            else if (event.key === 'ArrowDown') move(-1);
          }}
          onWheel={(event) => move(event.deltaY < 0 ? 1 : -1)}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', outline: 'none', minWidth: 160 }}
        >
          <IconButton aria-label="increase" onClick={() => move(1)} disabled={value >= model.max}>
            <KeyboardArrowUp />
          </IconButton>
          <Typography color="text.secondary">{value - model.step >= model.min ? value - model.step : ' '}</Typography>
          <Typography variant="h4" color="primary" data-testid="picker-value">
            {value}
          </Typography>
          <Typography color="text.secondary">{value + model.step <= model.max ? value + model.step : ' '}</Typography>
          <IconButton aria-label="decrease" onClick={() => move(-1)} disabled={value <= model.min}>
            <KeyboardArrowDown />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogButtons model={model} />
    </DialogShell>
  );
}

export function ProgressDialogView({ model }: { model: DialogModel<unknown> }): ReactNode {
  const { message, value } = useDialogContent(model);
  // The bar takes 0 to 100, so 30 of 40 becomes 75. A max of 0 gives an empty bar instead of a
  // division by zero.
  const percent = model.max > 0 ? (value / model.max) * 100 : 0;
  return (
    <DialogShell model={model}>
      <DialogContent sx={{ minWidth: 240 }}>
        <Typography sx={{ mb: 2 }}>{message}</Typography>
        <LinearProgress variant="determinate" value={percent} />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, textAlign: 'right' }}>
          {Math.round(value)}/{model.max}
        </Typography>
      </DialogContent>
    </DialogShell>
  );
}

/** A title over a list of options; the chosen option is the result. */
export function SimpleDialogView({ model }: { model: DialogModel<unknown> }): ReactNode {
  // Names both the dialog and its list, so it must be the same text DialogShell builds. The
  // options are the model's buttons and also serve as React keys, so they need to be distinct.
  const titleId = 'dialog-title-' + model.route.id;
  return (
    <DialogShell model={model}>
      <DialogTitle id={titleId}>{model.title}</DialogTitle>
      <List aria-labelledby={titleId} sx={{ pt: 0, pb: 2, minWidth: 240 }}>
        {model.buttons.map((option) => (
          <ListItem key={option} disablePadding>
            <ListItemButton onClick={() => model.press(option)} sx={{ px: 3 }}>
              <ListItemText primary={option} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </DialogShell>
  );
}
