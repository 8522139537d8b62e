import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TreatmentData } from '../../models/TreatmentData';
import type { UserAudioList } from '../../models/UserAudioList';
import type { DialogModel } from '../../platform/ui';
import type { TextController } from '../../shell/TextController';
import { treatmentWord } from '../../shell/treatmentWord';
import { DrawerScreen } from '../DrawerScreenTemplate';
import { ForwardButton, ListEndSpace } from '../ListParts';
import type { AudioMode, PrerunSelectionScreenState } from '../PrerunSelectionScreen';
import { decodedString } from './choice';
import { ReorderableGroupings } from './ReorderableGroupings';

const APP_COLOUR = '#002176';

/** The buttons that act: app colour, white label. */
function ActionButton({ label, onClick, children }: { label?: string; onClick(): void; children: ReactNode }) {
  return (
    <Button variant="contained" aria-label={label} onClick={onClick} sx={{ bgcolor: APP_COLOUR, color: '#fff', fontSize: 16 }}>
      {children}
    </Button>
  );
}

/** A choice button: filled in the app colour while chosen, white otherwise. */
function ChoiceButton({ selected, onClick, children }: { selected: boolean; onClick(): void; children: ReactNode }) {
  return (
    <Button
      variant="contained"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        fontSize: 16,
        bgcolor: selected ? APP_COLOUR : '#fff',
        color: selected ? '#fff' : '#000',
        '&:hover': { bgcolor: selected ? APP_COLOUR : '#f2f2f2' },
      }}
    >
      {children}
    </Button>
  );
}

function Row({ children, justify = 'space-between' }: { children: ReactNode; justify?: string }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: justify, gap: 1, px: 2, py: 1 }}>{children}</Box>;
}

function Line({ color = '#000', children }: { color?: string; children: ReactNode }) {
  return <Typography sx={{ fontSize: 18, color, px: 2, py: 0.5 }}>{children}</Typography>;
}

const audioModes: ReadonlyArray<readonly [AudioMode, string]> = [
  [1, 'Run Once'],
  [2, 'Loop'],
  [3, 'No'],
];

/** The pre-run page, drawn from its state. */
export function PrerunPage({ state }: { state: PrerunSelectionScreenState }) {
  const word = treatmentWord.value;
  return (
    <DrawerScreen state={state} title="Pre-run">
      <Row>
        <ActionButton onClick={() => void state.getSelectedDataAndShowInDialog()}>Preview</ActionButton>
        <Typography sx={{ fontSize: 17, fontWeight: 'bold', color: '#000' }}>{word}</Typography>
        <ActionButton label={'Change ' + word} onClick={() => state.change()}>
          Change
        </ActionButton>
      </Row>
      <Row>
        <Typography sx={{ fontSize: 18, color: APP_COLOUR }}>{word + ' :'}</Typography>
        <ActionButton onClick={() => void state._showDialogToSelectCategory()}>+ Add</ActionButton>
      </Row>
      <Row justify="flex-end">
        {state.shownGroupings.length >= 2 && (
          <ActionButton onClick={() => void state._showDialogTosaveInstantGroup()}>Save</ActionButton>
        )}
      </Row>
      <ReorderableGroupings
        groupings={state.shownGroupings}
        onReorder={(from, to) => state._onReorder(from, to)}
        onDelete={(grouping) => state.deleteTreatmentFromPosition(grouping.ID)}
      />
      <Line>{'Total Time : ' + state.totalMinutes + ' min'}</Line>
      <Row>
        <Box role="group" aria-label={word + ' repeat'} sx={{ display: 'flex', gap: 1, flex: 1 }}>
          <ChoiceButton selected={!state.loopOn} onClick={() => state.setLoop(false)}>
            Run Once
          </ChoiceButton>
          <ChoiceButton selected={state.loopOn} onClick={() => state.setLoop(true)}>
            Loop
          </ChoiceButton>
        </Box>
      </Row>
      <Row>
        <Typography sx={{ fontSize: 17, fontWeight: 'bold', color: '#000' }}>Audio</Typography>
        <ActionButton label="Change audio" onClick={() => void state.showAudioSelectionDialog()}>
          Change
        </ActionButton>
      </Row>
      <Line color={APP_COLOUR}>{word + ': ' + state.selectedPlaylistName}</Line>
      <Line>{'Total Time : ' + state.selectedPlaylistTime}</Line>
      <Row>
        <Box role="group" aria-label="Audio mode" sx={{ display: 'flex', gap: 1, flex: 1 }}>
          {audioModes.map(([mode, label]) => (
            <ChoiceButton key={mode} selected={state.audioMode === mode} onClick={() => state.setAudioMode(mode)}>
              {label}
            </ChoiceButton>
          ))}
        </Box>
      </Row>
      <ListEndSpace />
      <ForwardButton onClick={() => state.forward()} />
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

/** "+ Add": the three categories in the app colour, and "CANCEL". */
export function CategoryDialog({ model }: { model: DialogModel<unknown> }) {
  const categories = model.buttons.filter((button) => button !== 'CANCEL');
  return (
    <>
      <DialogContent>
        <Typography sx={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#000', mb: 1 }}>
          {model.message}
        </Typography>
        {categories.map((category) => (
          <Button
            key={category}
            fullWidth
            onClick={() => model.press(category)}
            sx={{ color: APP_COLOUR, fontWeight: 'bold', fontSize: 20 }}
          >
            {category}
          </Button>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => model.press('CANCEL')}>CANCEL</Button>
      </DialogActions>
    </>
  );
}

/** "Preview": one card per treatment, its name and minutes over its description. */
export function PreviewDialog({ model, treatments }: { model: DialogModel<unknown>; treatments: readonly TreatmentData[] }) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: '100vw', maxWidth: '100%', height: '100vh', maxHeight: '100%' }}>
        {treatments.map((treatment, index) => (
          <Card key={index} elevation={5} sx={{ mb: 1 }}>
            <CardHeader
              title={(treatment.name ?? '') + ' (' + (treatment.fset_time ?? '') + ' min)'}
              subheader={decodedString(treatment.description)}
              slotProps={{ title: { sx: { fontSize: 16 } }, subheader: { sx: { fontSize: 14, whiteSpace: 'pre-line' } } }}
            />
          </Card>
        ))}
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}

/** The naming dialog of "Save": the field writes into the screen's controller. */
export function SaveInstantGroupDialog({ model, controller }: { model: DialogModel<unknown>; controller: TextController }) {
  return (
    <>
      <DialogContent sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, color: APP_COLOUR, mb: 1 }}>{model.message}</Typography>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Enter list identifier name"
          placeholder=""
          defaultValue={controller.text}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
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
          <ListItemButton key={button} onClick={() => model.press(button)}>
            <Typography sx={{ fontSize: 20 }}>{button}</Typography>
          </ListItemButton>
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
  onTap(row: UserAudioList): void;
}) {
  return (
    <>
      <DialogTitle>{model.title}</DialogTitle>
      <DialogContent sx={{ width: 300, height: 500, maxWidth: '100%', p: 0 }}>
        <List>
          {playlists.map((playlist, index) => (
            <ListItemButton key={playlist.ID ?? index} onClick={() => onTap(playlist)} sx={{ display: 'block' }}>
              <Typography sx={{ fontSize: 18, color: '#000' }}>{playlist.name}</Typography>
              <Typography sx={{ fontSize: 14 }}>{'Time: ' + (playlist.time ?? '')}</Typography>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}
