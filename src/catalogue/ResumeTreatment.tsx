import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  decodeResumeRuns,
  encodeResumeList,
  getName,
  progressText,
  RESUME_KEY,
  runKey,
  type ResumeRecord,
} from '@/services/ResumeList';
import type { GroupingData } from '@/models/GroupingData';
import { platform } from '@/platform';
import { Navigator, pageRoute, useScreenState, State } from '@/platform/ui';
import * as pages from '@/pages';
import { RunPage, RunSource, SingleTone } from '@/singleton';
import { putIfAbsent } from './ChoiceHandOver';
import { DrawerScreen, DrawerController, type DrawerScreenState } from '@/shell/drawer/DrawerScreenTemplate';
import { ListCard } from '@/shell/drawer/ListParts';

/** The run page continues a run opened from here from its stored position. */

export const NO_SAVED_RUNS = 'Data not available to resume, you must require to run a treatment for once.';

const progressLabels = 'Duration ran  -\nLoop count     -\nCompleted      -';

/** The runs the run page saved, newest first; "Resume" makes one the choice again and opens the device search. */
export class ResumeTreatmentState extends State implements DrawerScreenState {
  readonly drawer = new DrawerController(this);
  hasSavedRuns = false;
  /** Newest first. */
  savedRuns: ResumeRecord[] = [];
  /** The choice "Resume" built: grouping "ID" to grouping, in run order. */
  resumeSelection = new Map<number, GroupingData>();
  /** Run keys (start times) already taken while reading. */
  readonly seenRunKeys = new Map<string, string>();
  readonly appBarTitle = 'Resume Treatment';

  override initState(): void {
    this.drawer.initState();
    void this.getDataFromLocalAndConvert();
  }

  /**
   * Reads the stored runs once. Of runs with the same start time only the oldest is kept; a run without a
   * start time cannot be matched with another and is kept as it is; an empty run has nothing to resume.
   */
  async getDataFromLocalAndConvert(): Promise<ResumeRecord[]> {
    let text: string | undefined;
    try {
      text = (await platform().preferences.open()).getString(RESUME_KEY);
    } catch (error) {
      console.log('error is ' + String(error));
    }
    const kept: ResumeRecord[] = [];
    for (const run of decodeResumeRuns(text)) {
      if (run.length === 0) continue;
      const key = runKey(run);
      if (key !== null) {
        if (this.seenRunKeys.has(key)) continue;
        this.seenRunKeys.set(key, 'null');
      }
      kept.push(run);
    }
    console.log('finally data fetched...' + encodeResumeList(kept));
    this.setState(() => {
      this.savedRuns.push(...kept);
      this.savedRuns.reverse();
      this.hasSavedRuns = this.savedRuns.length > 0;
    });
    return this.savedRuns;
  }

  /** The run's groupings in run order (a repeated "ID" once, at its first place) become the choice. */
  resume(run: ResumeRecord): void {
    this.resumeSelection = new Map();
    for (const grouping of run) {
      if (grouping.ID !== null) putIfAbsent(this.resumeSelection, grouping.ID, grouping);
    }
    const store = SingleTone.instance;
    store.selectedTreatments = this.resumeSelection;
    store.runSource = RunSource.Resume;
    store.runPage = RunPage.Live;
    void Navigator.of(this.context).push(pageRoute(() => <pages.BluetoothSearch />));
  }
}

export function ResumeTreatment() {
  const state = useScreenState(() => new ResumeTreatmentState());
  return (
    <DrawerScreen drawer={state.drawer} title={state.appBarTitle}>
      {state.hasSavedRuns ? (
        state.savedRuns.map((run, index) => <SavedRunCard key={index} run={run} onResume={() => state.resume(run)} />)
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }}>{NO_SAVED_RUNS}</Typography>
        </Box>
      )}
    </DrawerScreen>
  );
}

function SavedRunCard({ run, onResume }: { run: ResumeRecord; onResume: () => void }) {
  const text = { fontSize: 18, whiteSpace: 'pre' } as const;
  return (
    <ListCard testId="saved-run">
      <Typography sx={{ ...text, whiteSpace: 'normal', fontWeight: 'bold', color: '#000' }}>{getName(run)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 1 }}>
        <Typography sx={{ ...text, color: 'primary.main' }}>{progressLabels}</Typography>
        <Typography sx={{ ...text, color: '#000' }} data-testid="run-progress">
          {progressText(run)}
        </Typography>
        <Typography
          sx={{ ...text, whiteSpace: 'normal', textAlign: 'right', color: '#555', ml: 'auto', minWidth: 0 }}
          data-testid="run-start"
        >
          {runKey(run) ?? ''}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        color="primary"
        sx={{ fontWeight: 'bold', color: '#fff' }}
        onClick={onResume}
      >
        Resume
      </Button>
    </ListCard>
  );
}
