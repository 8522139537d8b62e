import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell';
import { SingleTone, type VideoRow } from '@/singleton';
import { VideoMenuPage, VideoPageState } from './VideoMenu';

/** A row's title with the app's treatment word in place of "treatments", "treatment" and "Treatment". */
export function displayedTitle(title: string, word: string = treatmentWord.value): string {
  // The word is used as it is, like the other captions do: a plural title word takes no second "s".
  return title.replace(/[Tt]reatments?/g, word);
}

/** The list of videos its opener stored; a tap plays one. */
export class VideosListingState extends VideoPageState {
  shownRows: VideoRow[] = [];

  /** Takes the stored list; run on every build. */
  takeRows(): VideoRow[] {
    this.shownRows = SingleTone.instance.videoList;
    return this.shownRows;
  }

  playRow(index: number): void {
    const url = this.shownRows[index]?.url;
    if (url !== undefined) this.play(url, () => <pages.NewPlayer />);
  }
}

export function VideosListing() {
  const state = useScreenState(() => new VideosListingState());
  const rows = state.takeRows();
  return (
    <VideoMenuPage state={state} title="Videos">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
        {rows.map((row, index) => (
          <Button
            key={index}
            variant="contained"
            color="inherit"
            onClick={() => state.playRow(index)}
            endIcon={<PlayArrow color="primary" />}
            sx={{ justifyContent: 'space-between', bgcolor: '#fff', textTransform: 'none' }}
          >
            <Typography component="span" sx={{ fontSize: 20, color: 'primary.main', textAlign: 'start' }}>
              {displayedTitle(row.title)}
            </Typography>
          </Button>
        ))}
      </Box>
    </VideoMenuPage>
  );
}
