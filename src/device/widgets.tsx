import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ScanResult } from '../platform';
import { DialogModel, DialogShell, Navigator, Route, type BuildContext } from '../platform/ui';

export interface DeviceRowProps {
  testId: string;
  /** One line, cut with an ellipsis; without it the caption stands alone. */
  title?: string;
  caption: string;
  /** What stands at the row's end. */
  trailing: ReactNode;
}

/** A row of the device search: a title over a caption, and something at its end. */
export function DeviceRow({ testId, title, caption, trailing }: DeviceRowProps): ReactNode {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderBottom: '1px solid #eee' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title !== undefined ? (
          <>
            <Typography noWrap>{title}</Typography>
            <Typography variant="caption" color="text.secondary">
              {caption}
            </Typography>
          </>
        ) : (
          <Typography>{caption}</Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

export interface ScanResultTileProps {
  result: ScanResult;
  onConnect: () => void;
}

/** One scan result: the device's name over its id (or the id alone), and "Connect" when it can connect. */
export function ScanResultTile({ result, onConnect }: ScanResultTileProps): ReactNode {
  const { device } = result;
  return (
    <DeviceRow
      testId="scan-result"
      title={device.name !== '' ? device.name : undefined}
      caption={device.id}
      trailing={
        <Button variant="contained" color="primary" disabled={!result.connectable} onClick={onConnect} sx={{ color: '#fff' }}>
          Connect
        </Button>
      }
    />
  );
}

export interface SimpleDialogOptions {
  title: string;
  options: readonly string[];
}

function SimpleDialogView({ model }: { model: DialogModel<string> }): ReactNode {
  const titleId = 'simple-dialog-title-' + model.route.id;
  return (
    <DialogShell model={model as DialogModel<unknown>}>
      <DialogTitle id={titleId}>{model.title}</DialogTitle>
      <List aria-labelledby={titleId} sx={{ pt: 0, pb: 2, minWidth: 240 }}>
        {model.buttons.map((option) => (
          <ListItemButton key={option} onClick={() => model.press(option)} sx={{ px: 3 }}>
            <ListItemText primary={option} />
          </ListItemButton>
        ))}
      </List>
    </DialogShell>
  );
}

/**
 * A simple dialog: a title over a list of options, on the nearest navigator (so a page that closes by popping
 * an outer navigator takes it along). Resolves with the chosen option, or undefined after a tap outside or back.
 */
export function showSimpleDialog(context: BuildContext, { title, options }: SimpleDialogOptions): Promise<string | undefined> {
  const model = new DialogModel<string>({ kind: 'alert', title, message: '', buttons: options, dismissible: true });
  const route = new Route<string>(() => <SimpleDialogView model={model} />, 'dialog', { name: 'dialog:simple' });
  route.dialog = model as DialogModel<unknown>;
  model.route = route;
  route.onWillPop = () => model.dismissible;
  return Navigator.of(context).push(route);
}
