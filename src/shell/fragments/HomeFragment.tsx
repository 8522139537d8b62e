/*
 * Draws the home menu and carries out its six taps. Each render builds a fresh actions object
 * around the current build context and fills its list of video rows, and the tiles then call that
 * object. A tap pushes a page through the navigator; the treatments and self-help taps first write
 * to the app-wide store, since the opened page gets its starting data from there and not through
 * props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import * as pages from '@/pages';
import { Navigator, pageRoute, useBuildContext, type BuildContext } from '@/platform/ui';
import { SingleTone, type VideoRow } from '@/singleton';
import { images } from '@/shell/images';
import { Caption, Tile } from '@/shell/Tile';

/** The troubleshooting videos that "Self Help" hands to the video menu. */
export function troubleshootingRows(): VideoRow[] {
  const folder = config.howToVideoFolder;
  return [
    {
      title: 'Test your phone compatibility',
      id: 'test-your-phone',
      category: 'Troubleshooting',
      number: '9',
      url: folder + 'test-your-phone.3gp',
    },
    {
      title: 'Send Log File',
      id: 'send_log_file',
      category: 'Troubleshooting',
      number: '21',
      url: folder + 'Send%20Log%20File.3gp',
    },
    {
      title: 'Connection error',
      id: 'connection_error',
      category: 'Troubleshooting',
      number: '22',
      url: folder + 'Connection%20error.3gp',
    },
  ];
}

/** The home menu's actions; the menu itself keeps no state. */
export class HomeFragmentActions {
  readonly videoRows: VideoRow[] = [];

  constructor(private readonly context: BuildContext) {}

  /**
   * Appends, so it must run once per instance: a second call would leave six rows instead of
   * three. Until it has run, the self-help tap does nothing.
   */
  setupProtocolData(): void {
    this.videoRows.push(...troubleshootingRows());
  }

  /** The treatments menu starts from an empty choice. */
  openTreatments(): void {
    // A new map rather than clearing the old one, because the store shares its objects uncopied
    // and another holder of the old map keeps its entries.
    SingleTone.instance.selectedTreatments = new Map();
    this.push(() => <pages.TreatmentsScreen />);
  }

  openTherapyBalls(): void {
    this.push(() => <pages.TherapyBallsScreen />);
  }

  openHydration(): void {
    this.push(() => <pages.Hydration />);
  }

  openNoralis(): void {
    this.push(() => <pages.NoralisOptions />);
  }

  openAnalyzer(): void {
    this.push(() => <pages.AnalyzerScreen />);
  }

  /** The troubleshooting videos go to the store, then the video menu opens. */
  openSelfHelp(): void {
    // Keeps a row when one of its field values is exactly this word, whichever field that is. The
    // three rows from `troubleshootingRows` match through their category.
    const rows = this.videoRows.filter((row) => Object.values(row).includes('Troubleshooting'));
    if (rows.length === 0) return;
    // Set before the push, so the list is in place when the video menu is built.
    SingleTone.instance.videoList = rows;
    this.push(() => <pages.VideosTutorials />);
  }

  private push(page: () => ReactNode): void {
    void Navigator.of(this.context).push(pageRoute(() => page()));
  }
}

export interface HomeFragmentProps {
  versionText: string;
  treatmentWord: string;
}

/** The home menu: the version heading and six tiles with their captions. */
export function HomeFragment({ versionText, treatmentWord }: HomeFragmentProps) {
  // The rows are gathered anew on each render; as the object is new too, they never pile up.
  const actions = new HomeFragmentActions(useBuildContext());
  actions.setupProtocolData();
  return (
    <Box
      sx={{
        minHeight: '100%',
        bgcolor: '#fff',
        backgroundImage: `url(${images.bottomBackground})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 480, px: '50px', py: 3, boxSizing: 'border-box' }}>
        <Typography sx={{ color: '#000', fontWeight: 'bold', fontSize: 18, textAlign: 'center', mb: 2 }}>
          {versionText}
        </Typography>
        <Tile label={treatmentWord} onTap={() => actions.openTreatments()} />
        <Caption>Ultrasound Programs</Caption>
        <Tile label="Therapy Balls" onTap={() => actions.openTherapyBalls()} />
        <Caption>Reset of nerves</Caption>
        <Tile label="Hydration" onTap={() => actions.openHydration()} />
        <Caption>Water Restructure</Caption>
        <Tile label="Noralis" onTap={() => actions.openNoralis()} />
        <Caption>Neuro-pathway programming</Caption>
        <Tile label="Analyzer" onTap={() => actions.openAnalyzer()} />
        <Caption>Quality or health analysis</Caption>
        <Tile label="Self Help" onTap={() => actions.openSelfHelp()} />
      </Box>
    </Box>
  );
}
