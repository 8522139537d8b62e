import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { DialogModel } from './DialogModel';

/** A dialog's buttons in a row at its foot, each pressing its own text; nothing when it has none. */
export function DialogButtons({ model }: { model: DialogModel<unknown> }): ReactNode {
  if (model.buttons.length === 0) return null;
  return (
    <DialogActions>
      {model.buttons.map((text) => (
        <Button key={text} onClick={() => model.press(text)}>
          {text}
        </Button>
      ))}
    </DialogActions>
  );
}
