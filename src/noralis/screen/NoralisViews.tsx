/*
 * Draws the page where a run's audio and visuals are chosen, and two dialogs for its visuals. The
 * components hold no state of their own: the page reads names, times and modes from the
 * `NoralisPageState` it is given and sends presses back to that object's methods, so a change is
 * seen only at a later render. The dialogs follow the same pattern with a `DialogModel` and the
 * rows or entries passed in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { DrawerScreen } from '@/shell/drawer/DrawerScreenTemplate';
import { ForwardButton, ListEndSpace } from '@/shell/drawer/ListParts';
import {
  ActionButton,
  ChoiceButton,
  FullScreenDialog,
  Line,
  PlaylistDialog,
  rowModes,
  type RowMode,
} from '@/shell/drawer/choiceParts';
import type { UserVisualList } from '@/models/UserVisualList';
import { appColor } from '@/theme';
import type { DialogModel } from '@/platform/ui';
import type { NoralisPageState } from '@/noralis/NoralisScreen';
import { previewOf } from './media';

/**
 * Both side boxes have the same minimum width, so the heading stays centred even when `left` is
 * null. Content wider than 96 pixels on one side only would push it off centre.
 */
function HeadingRow({ left, heading, right }: { left: ReactNode; heading: string; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pt: 2, pb: 1 }}>
      <Box sx={{ minWidth: 96 }}>{left}</Box>
      <Typography sx={{ fontSize: 17, fontWeight: 'bold', color: appColor }}>{heading}</Typography>
      <Box sx={{ minWidth: 96, display: 'flex', justifyContent: 'flex-end' }}>{right}</Box>
    </Box>
  );
}

/** Three buttons of equal width; the one of the row's mode is filled in the app colour. */
function ModeRow({ label, mode, onChoose }: { label: string; mode: RowMode; onChoose: (mode: RowMode) => void }) {
  // `rowModes` gives the values, their texts and their order, so a mode added there gets a button
  // here too. The group's label tells the page's two rows apart for assistive technology, since
  // their buttons read the same.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      {rowModes.map(([value, text]) => (
        <ChoiceButton key={value} selected={value === mode} onClick={() => onChoose(value)}>
          {text}
        </ChoiceButton>
      ))}
    </Box>
  );
}

/** The Noralis page, drawn from its state. */
export function NoralisPage({ state }: { state: NoralisPageState }) {
  // `void` drops the promises of the two selection methods: the page does not wait for them.
  return (
    <DrawerScreen drawer={state.drawer} title="Noralis">
      <HeadingRow
        left={null}
        heading="Audio"
        right={
          <ActionButton label="Change audio" onClick={() => void state.showAudioSelectionDialog()}>
            Change
          </ActionButton>
        }
      />
      <Line color={appColor}>{'Treatment: ' + state.audioName}</Line>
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
      <Line color={appColor}>{'Treatment: ' + state.visualName}</Line>
      <Line>{'Time: ' + state.visualMinutes + ' Min'}</Line>
      <ModeRow label="Visual mode" mode={state.visualMode} onChoose={(mode) => state.setVisualMode(mode)} />
      <ListEndSpace />
      <ForwardButton onClick={() => state.startRun()} />
    </DrawerScreen>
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
  onTap: (row: UserVisualList) => void;
}) {
  // The time comes through a function, so the shared dialog need not know which field holds it.
  return <PlaylistDialog model={model} playlists={playlists} onTap={onTap} time={(row) => row.run_time} />;
}

/** "Preview": one card per image, loaded from the network, its name under it. */
export function VisualPreviewDialog({ model, entries }: { model: DialogModel<unknown>; entries: readonly string[] }) {
  return (
    <FullScreenDialog model={model}>
      {entries.map((entry, index) => {
        const { image, name } = previewOf(entry);
        // The index is the key because the same entry may occur twice in a playlist.
        return (
          <Card key={index} elevation={5} sx={{ mb: 1 }}>
            {image && <Box component="img" src={image} alt={name} sx={{ width: '100%', display: 'block' }} />}
            <Typography sx={{ fontSize: 16, p: 1 }}>{name}</Typography>
          </Card>
        );
      })}
    </FullScreenDialog>
  );
}
