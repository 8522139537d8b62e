/*
 * Shows the hub menu and sends the user on to the screen behind each button. On opening, the state
 * fills its video rows and reads the stored name and label word, which then replace the defaults
 * on the page. The routes to resuming, groupings and quick search first put an empty choice in the
 * shared store, so the next screen starts from nothing. Protocols and videos leave the choice as
 * it is.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigator, pageRoute, useScreenState, State } from '@/platform/ui';
import * as pages from '@/pages';
import { SingleTone, type VideoRow } from '@/singleton';
import {
  DrawerScreen,
  DrawerController,
  guestUsersMessage,
  type DrawerScreenState,
} from '@/shell/drawer/DrawerScreenTemplate';
import { openPreferences } from './ListScreenParts';
import { trainingVideoTable } from '@/services/TrainingVideoTable';
import { readIdentity } from '@/services/identity';

/** The hub from which a user starts choosing what to run. */
export class TreatmentsScreenState extends State implements DrawerScreenState {
  readonly drawer = new DrawerController(this);
  /** The word for treatments in this screen's labels: the stored "myScript", else "Instructions". */
  treatmentWord = 'Instructions';
  /** The how-to videos, handed to the video list. */
  readonly tableRows: VideoRow[] = [];

  override initState(): void {
    this.drawer.initState(() => this.userName());
    this.setupProtocolData();
  }

  /**
   * Until the preferences have opened, the labels show the default word; setState then redraws
   * them with the stored one. If the store does not open, the defaults stay.
   */
  async userName(): Promise<void> {
    const prefs = await openPreferences();
    if (!prefs) return;
    this.setState(() => {
      this.drawer.currentUserName = readIdentity(prefs).userName ?? '';
      this.treatmentWord = prefs.getString('myScript') ?? 'Instructions';
    });
  }

  setupProtocolData(): void {
    // This appends, so a second call on the same state would list each video twice.
    this.tableRows.push(...trainingVideoTable());
  }

  /**
   * The checks come before the choice is emptied, so a user with nothing to resume gets the dialog
   * and keeps the current choice. The mounted check is needed because the page may have gone while
   * the preferences were opening.
   */
  async resume(): Promise<void> {
    const prefs = await openPreferences();
    if (!prefs || !this.mounted) return;
    const saved = prefs.getString('resumeTreatmentz');
    // Text of 4 characters or fewer counts as nothing saved: "[]" has 2 and "null" has 4, so both
    // end in the dialog.
    if (saved === undefined || saved.length <= 4) {
      this.drawer.showDialogBox('No ' + this.treatmentWord + ' to resume');
      return;
    }
    this.startNewChoice();
    this.open(() => <pages.ResumeTreatment />);
  }

  publicGroupings(): void {
    this.startNewChoice();
    this.open(() => <pages.PublicTreatmentsScreen />);
  }

  /**
   * A guest is turned away before the reset, so the refusal leaves the current choice untouched.
   */
  personalGroupings(): void {
    if (this.drawer.isGuest()) {
      this.drawer.showDialogBox(guestUsersMessage);
      return;
    }
    this.startNewChoice();
    this.open(() => <pages.PrivateTreatmentsScreen />);
  }

  quickSearch(): void {
    this.startNewChoice();
    this.open(() => <pages.QuickTreatmentsScreen />);
  }

  protocols(): void {
    this.open(() => <pages.TreatmentProtocols />);
  }

  howToVideos(): void {
    // The store gets this very array, not a copy, so a later change to the rows would show there
    // too.
    SingleTone.instance.videoList = this.tableRows;
    this.open(() => <pages.KelvoraAppVideos />);
  }

  /** A new map: a screen that still holds the old one keeps its content. */
  private startNewChoice(): void {
    SingleTone.instance.selectedTreatments = new Map();
  }

  private open(page: () => ReactNode): void {
    void Navigator.of(this.context).push(pageRoute(page));
  }
}

function MenuButton({ label, caption, onClick }: { label: string; caption?: string; onClick: () => void }) {
  return (
    <Box sx={{ my: 1.5 }}>
      <Button variant="contained" fullWidth onClick={onClick} sx={{ py: 2, fontWeight: 'bold', color: '#fff' }}>
        {label}
      </Button>
      {caption && <Typography sx={{ textAlign: 'center', mt: 0.5 }}>{caption}</Typography>}
    </Box>
  );
}

export function TreatmentsScreen() {
  const state = useScreenState(() => new TreatmentsScreenState());
  const word = state.treatmentWord;
  return (
    <DrawerScreen drawer={state.drawer} title={word} background="images/bottom_background.png">
      <Box sx={{ p: 2 }}>
        <MenuButton label={'Resume ' + word} onClick={() => void state.resume()} />
        <MenuButton
          label="Public Grouping"
          caption={'Public & shared ' + word}
          onClick={() => state.publicGroupings()}
        />
        <MenuButton
          label="Personal Grouping"
          caption={'Personal ' + word + ' groupings'}
          onClick={() => state.personalGroupings()}
        />
        <MenuButton
          label={'Quick Search ' + word}
          caption="Search & Select from all"
          onClick={() => state.quickSearch()}
        />
        <MenuButton label={word + ' Protocols'} onClick={() => state.protocols()} />
        <MenuButton label="How-To videos" onClick={() => state.howToVideos()} />
      </Box>
    </DrawerScreen>
  );
}
