/*
 * Draws the pre-run page and the contents of its category, preview and naming dialogs, holding no
 * state of its own. The page reads what it shows from the screen state object at render time and
 * hands taps, reorders and deletions back to methods of that object, so a change appears once the
 * page is rendered again. The dialogs take a model instead: the category dialog answers by
 * pressing a button's text on it, while the other two pass it on to shared dialog parts. A typed
 * name travels separately, through a text controller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TreatmentData } from '@/models/TreatmentData';
import type { DialogModel } from '@/platform/ui';
import { type TextController, treatmentWord } from '@/shell';
import { DrawerScreen } from '@/shell/drawer/DrawerScreenTemplate';
import { ForwardButton, ListEndSpace } from '@/shell/drawer/ListParts';
import type { PrerunSelectionScreenState } from '@/catalogue/PrerunSelectionScreen';
import { decodedString } from './choice';
import { ActionButton, ChoiceButton, FullScreenDialog, Line, rowModes } from '@/shell/drawer/choiceParts';
import { DialogButtons } from '@/platform/ui/DialogButtons';
import { ReorderableGroupings } from './ReorderableGroupings';
import { appColor } from '@/theme';

/**
 * The default spreads children to both edges, so a middle child is centred only when its
 * neighbours are equally wide. A row whose child is `false` still takes up its padding, as the
 * "Save" row does with fewer than two groupings.
 */
function Row({ children, justify = 'space-between' }: { children: ReactNode; justify?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: justify, gap: 1, px: 2, py: 1 }}>{children}</Box>
  );
}

/** The pre-run page, drawn from its state. */
export function PrerunPage({ state }: { state: PrerunSelectionScreenState }) {
  // Read once per render, so the visible texts and the accessible labels agree. Further down, a
  // reorder passes slot numbers counted before the row is taken out, and a deletion passes the
  // grouping's ID, which can be null, rather than its index.
  const word = treatmentWord.value;
  return (
    <DrawerScreen drawer={state.drawer} title="Pre-run">
      <Row>
        <ActionButton onClick={() => void state.getSelectedDataAndShowInDialog()}>Preview</ActionButton>
        <Typography sx={{ fontSize: 17, fontWeight: 'bold', color: '#000' }}>{word}</Typography>
        <ActionButton label={'Change ' + word} onClick={() => state.change()}>
          Change
        </ActionButton>
      </Row>
      <Row>
        <Typography sx={{ fontSize: 18, color: appColor }}>{word + ' :'}</Typography>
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
      <Line color={appColor}>{word + ': ' + state.selectedPlaylistName}</Line>
      <Line>{'Total Time : ' + state.selectedPlaylistTime}</Line>
      <Row>
        <Box role="group" aria-label="Audio mode" sx={{ display: 'flex', gap: 1, flex: 1 }}>
          {rowModes.map(([mode, label]) => (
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

/** "+ Add": the three categories in the app colour, and "CANCEL". */
export function CategoryDialog({ model }: { model: DialogModel<unknown> }) {
  // "CANCEL" is taken out because the actions row draws it separately: A, B, CANCEL leaves A and B
  // as large buttons, in that order. The match is exact, so another spelling would land among the
  // categories. Each text is also the React key and the value pressed, so the texts must be
  // unique.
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
            sx={{ color: appColor, fontWeight: 'bold', fontSize: 20 }}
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
export function PreviewDialog({
  model,
  treatments,
}: {
  model: DialogModel<unknown>;
  /**
   * An empty list gives the dialog frame with no cards.
   */
  treatments: readonly TreatmentData[];
}) {
  // The index serves as key, so the same treatment may appear twice. A null name or time becomes
  // empty text: "Calm" with 5 reads "Calm (5 min)", without a name " (5 min)". Descriptions arrive
  // as Base64, and one that can't be decoded shows as blank; `pre-line` keeps their line breaks.
  return (
    <FullScreenDialog model={model}>
      {treatments.map((treatment, index) => (
        <Card key={index} elevation={5} sx={{ mb: 1 }}>
          <CardHeader
            title={(treatment.name ?? '') + ' (' + (treatment.fset_time ?? '') + ' min)'}
            subheader={decodedString(treatment.description)}
            slotProps={{ title: { sx: { fontSize: 16 } }, subheader: { sx: { fontSize: 14, whiteSpace: 'pre-line' } } }}
          />
        </Card>
      ))}
    </FullScreenDialog>
  );
}

/** The naming dialog of "Save": the field writes into the screen's controller. */
export function SaveInstantGroupDialog({
  model,
  controller,
}: {
  model: DialogModel<unknown>;
  /**
   * Belongs to the caller, which finds the typed name here, as the buttons below receive only the
   * model.
   */
  controller: TextController;
}) {
  // The field is uncontrolled: it takes the controller's text when it mounts, and later outside
  // changes to that text don't show in it.
  return (
    <>
      <DialogContent sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, color: appColor, mb: 1 }}>{model.message}</Typography>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Enter list identifier name"
          placeholder=""
          defaultValue={controller.text}
          onChange={(event) => {
            // Runs on each edit and stores the text as typed, untrimmed and possibly empty,
            // without causing a render.
            controller.text = event.target.value;
          }}
        />
      </DialogContent>
      <DialogButtons model={model} />
    </>
  );
}
