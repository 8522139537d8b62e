import type { Key, ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { UserAudioList } from '@/models/UserAudioList';
import type { DialogModel } from '@/platform/ui';
import { DialogButtons } from '@/platform/ui/DialogButtons';
import { appColor } from '@/theme';

// The parts the run preparation pages and their dialogs are drawn with.

/** 1 "Run Once", 2 "Loop", 3 "No": the choice of the audio row and of the visual row. */
export type RowMode = 1 | 2 | 3;

export const rowModes: ReadonlyArray<readonly [RowMode, string]> = [
  [1, 'Run Once'],
  [2, 'Loop'],
  [3, 'No'],
];

/** The buttons that act: app colour, white label. */
export function ActionButton({
  label,
  onClick,
  children,
}: {
  label?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      aria-label={label}
      onClick={onClick}
      sx={{ bgcolor: appColor, color: '#fff', fontSize: 16 }}
    >
      {children}
    </Button>
  );
}

/** A choice button: filled in the app colour while chosen, white otherwise. */
export function ChoiceButton({
  selected,
  onClick,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        fontSize: 16,
        bgcolor: selected ? appColor : '#fff',
        color: selected ? '#fff' : '#000',
        '&:hover': { bgcolor: selected ? appColor : '#f2f2f2' },
      }}
    >
      {children}
    </Button>
  );
}

export function Line({ color = '#000', children }: { color?: string; children: ReactNode }) {
  return <Typography sx={{ fontSize: 18, color, px: 2, py: 0.5 }}>{children}</Typography>;
}

/** A dialog over the whole screen: its title, the content, its buttons. */
export function FullScreenDialog({ model, children }: { model: DialogModel<unknown>; children: ReactNode }) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: '100vw', maxWidth: '100%', height: '100vh', maxHeight: '100%' }}>
        {children}
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}

/** A list of playlists, each with its name over its time; a tap chooses one. */
export function PlaylistDialog<T extends { name: string | null }>({
  model,
  playlists,
  onTap,
  time,
  rowKey = (_row, index) => index,
}: {
  model: DialogModel<unknown>;
  playlists: readonly T[];
  onTap: (row: T) => void;
  time: (row: T) => string | null;
  rowKey?: (row: T, index: number) => Key;
}) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: 300, height: 500, maxWidth: '100%', p: 0 }}>
        <List>
          {playlists.map((playlist, index) => (
            <ListItem key={rowKey(playlist, index)} disablePadding>
              <ListItemButton onClick={() => onTap(playlist)} sx={{ display: 'block' }}>
                <Typography sx={{ fontSize: 18, color: '#000' }}>{playlist.name}</Typography>
                <Typography sx={{ fontSize: 14 }}>{'Time: ' + (time(playlist) ?? '')}</Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}

/** "Choose audio from": public or private playlists. */
export function AudioSourceDialog({ model }: { model: DialogModel<unknown> }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 22, fontWeight: 'bold' }}>{model.title}</DialogTitle>
      <List>
        {model.buttons.map((button) => (
          <ListItem key={button} disablePadding>
            <ListItemButton onClick={() => model.press(button)}>
              <Typography sx={{ fontSize: 20 }}>{button}</Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

/** "Select audio": the playlists with their length. */
export function AudioPlaylistDialog({
  model,
  playlists,
  onTap,
}: {
  model: DialogModel<unknown>;
  playlists: readonly UserAudioList[];
  onTap: (row: UserAudioList) => void;
}) {
  return (
    <PlaylistDialog
      model={model}
      playlists={playlists}
      onTap={onTap}
      time={(row) => row.time}
      rowKey={(row, index) => row.ID ?? index}
    />
  );
}
