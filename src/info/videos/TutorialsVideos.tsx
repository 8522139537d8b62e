import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { trainingVideoTable } from '@/services/TrainingVideoTable';
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { SingleTone, type VideoRow } from '@/singleton';
import { MenuCard, MenuCards, VideoMenuPage, VideoPageState, type MenuEntry } from './VideoMenu';

/** Entries after "Show all videos" and "Kelvora app" that list one category. */
const categories: ReadonlyArray<readonly [string, string]> = [
  ['Kelvora Treatments', 'KelvoraTreatments'],
  ['Noralis treatments', 'NoralisTreatments'],
  ['Calderin usage', 'CalderinUsase'],
  ['Health Analyzer info', 'HealthAnalyzerInfo'],
  ['Tollan Circle', 'TollanCircle'],
];
const laterCategories: ReadonlyArray<readonly [string, string]> = [
  ['Nutrition', 'Nutrition'],
  ['Testimonials', 'Testimonials'],
  ['Therapy balls treatments', 'TherapyBallsTreatments'],
];

/** The training categories over the whole video table. */
export class TutorialVideosState extends VideoPageState {
  readonly tableRows: VideoRow[] = [];

  override initState(): void {
    this.setupProtocolData();
  }

  /** Appends the 31 rows of the video table. */
  setupProtocolData(): void {
    this.tableRows.push(...trainingVideoTable());
  }

  /** The entry above the "Categories" heading. */
  firstEntry(): MenuEntry {
    return { label: 'Show all videos', onTap: () => this.handOver(() => <pages.VideosListing />) };
  }

  /** The entries under the heading, in order. */
  categoryEntries(): MenuEntry[] {
    return [
      { label: 'Kelvora app', onTap: () => this.handOver(() => <pages.KelvoraAppVideos />) },
      ...categories.map(([label, word]) => this.category(label, word)),
      { label: 'Meridians', onTap: () => this.open(() => <pages.MeridianVideos />) },
      ...laterCategories.map(([label, word]) => this.category(label, word)),
    ];
  }

  private category(label: string, word: string): MenuEntry {
    return { label, onTap: () => this.filterThenOpen(this.tableRows, word, () => <pages.VideosListing />) };
  }

  /** The whole table goes to the store for the next page. */
  private handOver(page: () => ReactNode): void {
    SingleTone.instance.videoList = this.tableRows;
    this.open(page);
  }
}

export function TutorialsVideos() {
  const state = useScreenState(() => new TutorialVideosState());
  return (
    <VideoMenuPage state={state} title="Tutorials">
      <MenuCard {...state.firstEntry()} />
      <Typography sx={{ fontSize: 16, color: '#000', px: 2, py: 1 }}>Categories</Typography>
      <MenuCards entries={state.categoryEntries()} />
    </VideoMenuPage>
  );
}
