import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { DrawerScreen } from '../../catalogue/DrawerScreenTemplate';
import { ForwardButton, ListEndSpace } from '../../catalogue/ListParts';
import type { UserVisualList } from '../../models/UserVisualList';
import type { DialogModel } from '../../platform/ui';
import type { NoralisPageState } from '../NoralisScreen';
import { previewOf, rowModes, type RowMode } from './media';

const APP_COLOUR = '#002176';

function ActionButton({ label, onClick, children }: { label: string; onClick(): void; children: ReactNode }) {
  return (
    <Button variant="contained" aria-label={label} onClick={onClick} sx={{ bgcolor: APP_COLOUR, color: '#fff', fontSize: 16 }}>
      {children}
    </Button>
  );
}

function HeadingRow({ left, heading, right }: { left: ReactNode; heading: string; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ minWidth: 96 }}>{left}</Box>
      <Typography sx={{ fontSize: 17, fontWeight: 'bold', color: APP_COLOUR }}>{heading}</Typography>
      <Box sx={{ minWidth: 96, display: 'flex', justifyContent: 'flex-end' }}>{right}</Box>
    </Box>
  );
}

function Line({ color = '#000', children }: { color?: string; children: ReactNode }) {
  return <Typography sx={{ fontSize: 18, color, px: 2, py: 0.5 }}>{children}</Typography>;
}

/** Three buttons of equal width; the one of the row's mode is filled in the app colour. */
function ModeRow({ label, mode, onChoose }: { label: string; mode: RowMode; onChoose(mode: RowMode): void }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      {rowModes.map(([value, text]) => {
        const selected = value === mode;
        return (
          <Button
            key={value}
            variant="contained"
            aria-pressed={selected}
            onClick={() => onChoose(value)}
            sx={{
              flex: 1,
              fontSize: 16,
              bgcolor: selected ? APP_COLOUR : '#fff',
              color: selected ? '#fff' : '#000',
              '&:hover': { bgcolor: selected ? APP_COLOUR : '#f2f2f2' },
            }}
          >
            {text}
          </Button>
        );
      })}
    </Box>
  );
}

/** The Noralis page, drawn from its state. */
export function NoralisPage({ state }: { state: NoralisPageState }) {
  return (
    <DrawerScreen state={state} title="Noralis">
      <HeadingRow
        left={null}
        heading="Audio"
        right={
          <ActionButton label="Change audio" onClick={() => void state.showAudioSelectionDialog()}>
            Change
          </ActionButton>
        }
      />
      <Line color={APP_COLOUR}>{'Treatment: ' + state.audioName}</Line>
      <Line>{'Total Time : ' + state.audioTime}</Line>
      <ModeRow label="Audio mode" mode={state.audioMode} onChoose={(mode) => state.setAudioMode(mode)} />
      <HeadingRow
        left={
          <ActionButton label="Preview" onClick={() => state.previewVisualsDialog()}>
            Preview
          </ActionButton>
        }
        heading="Visual"
        right={
          <ActionButton label="Change visuals" onClick={() => void state.showVisualSelectionDialog()}>
            Change
          </ActionButton>
        }
      />
      <Line color={APP_COLOUR}>{'Treatment: ' + state.visualName}</Line>
      <Line>{'Time: ' + state.visualMinutes + ' Min'}</Line>
      <ModeRow label="Visual mode" mode={state.visualMode} onChoose={(mode) => state.setVisualMode(mode)} />
      <ListEndSpace />
      <ForwardButton onClick={() => state.startRun()} />
    </DrawerScreen>
  );
}

function DialogButtons({ model }: { model: DialogModel<unknown> }) {
  return (
    <DialogActions>
      {model.buttons.map((button) => (
        <Button key={button} onClick={() => model.press(button)}>
          {button}
        </Button>
      ))}
    </DialogActions>
  );
}

/** "Select Visuals": the playlists with their run time. */
export function VisualPlaylistDialog({
  model,
  playlists,
  onTap,
}: {
  model: DialogModel<unknown>;
  playlists: readonly UserVisualList[];
  onTap(row: UserVisualList): void;
}) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: 300, height: 500, maxWidth: '100%', p: 0 }}>
        <List>
          {playlists.map((playlist, index) => (
            <ListItemButton key={index} onClick={() => onTap(playlist)} sx={{ display: 'block' }}>
              <Typography sx={{ fontSize: 18, color: '#000' }}>{playlist.name}</Typography>
              <Typography sx={{ fontSize: 14 }}>{'Time: ' + (playlist.run_time ?? '')}</Typography>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}

/** "Preview": one card per image, loaded from the network, its name under it. */
export function VisualPreviewDialog({ model, entries }: { model: DialogModel<unknown>; entries: readonly string[] }) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: '100vw', maxWidth: '100%', height: '100vh', maxHeight: '100%' }}>
        {entries.map((entry, index) => {
          const { image, name } = previewOf(entry);
          return (
            <Card key={index} elevation={5} sx={{ mb: 1 }}>
              {image && <Box component="img" src={image} alt={name} sx={{ width: '100%', display: 'block' }} />}
              <Typography sx={{ fontSize: 16, p: 1 }}>{name}</Typography>
            </Card>
          );
        })}
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}
