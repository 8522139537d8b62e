import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { TreatmentData } from '@/models/TreatmentData';
import { Navigator, pageRoute, State } from '@/platform/ui';
import * as pages from '@/pages';
import { images, Tile } from '@/shell';
import { SingleTone, type VideoRow } from '@/singleton';
import { DrawerController, DrawerScreen, type DrawerScreenState } from '@/shell/drawer/DrawerScreenTemplate';
import { trainingVideoTable } from '@/services/TrainingVideoTable';
import { builtInGrouping, chooseOnly } from './BuiltInTreatments';

/** The rows of the training-video table with these ids, in the order given. */
export function videoRowsById(...ids: string[]): VideoRow[] {
  const table = trainingVideoTable();
  return ids.flatMap((id) => table.filter((row) => row.id === id));
}

/**
 * The state of a category card screen: the drawer plus the screen's video rows, filled once when it opens, and
 * the card actions the screens share.
 */
export abstract class CategoryScreenState extends State implements DrawerScreenState {
  readonly drawer = new DrawerController(this);
  readonly videoRows: VideoRow[] = [];

  constructor(
    readonly appBarTitle: string,
    /** Ids of the screen's rows in the training-video table. */
    private readonly videoIds: readonly string[],
  ) {
    super();
  }

  override initState(): void {
    this.drawer.initState();
    this.fillVideoRows();
  }

  /** The screen's own step that fills `videoRows`, once at start-up: usually its one introduction video. */
  protected fillVideoRows(): void {
    this.setupVideoData();
  }

  setupVideoData(): void {
    this.appendVideoRows();
  }

  /** Appends the screen's rows of the training-video table to `videoRows`, in the order given. */
  protected appendVideoRows(): void {
    this.videoRows.push(...videoRowsById(...this.videoIds));
  }

  /** The cards, top to bottom, labelled with the treatment word of this build. */
  abstract cards(): CategoryCard[];

  /** A video card: the first row's address goes to the store and the player opens. */
  playFirstVideo(): void {
    const url = this.videoRows[0]?.url;
    if (url === undefined) return;
    SingleTone.instance.videoUrl = url;
    console.log('url to play is : ' + url);
    this.push(() => <pages.NewPlayer />);
  }

  /** A treatment card: the one built-in grouping becomes the choice, then the pre-run screen opens. */
  runBuiltIn(treatment: TreatmentData): void {
    chooseOnly(builtInGrouping(treatment));
    this.push(() => <pages.PrerunSelectionScreen />);
  }

  protected push(page: () => ReactNode): void {
    void Navigator.of(this.context).push(pageRoute(() => page()));
  }
}

export interface CategoryCard {
  label: string;
  onTap: () => void;
}

/** A card that only shows the ripple. */
export const inert = (): void => {};

/** The page of a category screen: the cards in one centred column over the bottom picture. */
export function CategoryPage({ state }: { state: CategoryScreenState }) {
  return (
    <DrawerScreen drawer={state.drawer} title={state.appBarTitle} background={images.bottomBackground}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: '50px',
          pt: 3,
          pb: 12,
          boxSizing: 'border-box',
        }}
      >
        {state.cards().map((card, index) => (
          <Tile key={index} label={card.label} onTap={card.onTap} />
        ))}
      </Box>
    </DrawerScreen>
  );
}
