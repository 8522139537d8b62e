/*
 * Offers three how-to categories; a tap filters the captured rows, stores the matches and opens
 * the listing, which reads them from the store.
 */
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { treatmentWord } from '@/shell';
import { SingleTone, type VideoRow } from '@/singleton';
import { MenuCards, VideoMenuPage, VideoPageState, type MenuEntry } from './VideoMenu';
import { lockPortrait } from '@/services/orientation';

/** The how-to categories over the rows its opener handed over. */
export class KelvoraAppVideosState extends VideoPageState {
  /**
   * Captured once: a tap overwrites the stored list with its matches, so rereading it would leave
   * the other categories empty.
   */
  readonly givenRows: VideoRow[] = SingleTone.instance.videoList;

  override initState(): void {
    lockPortrait();
  }

  /**
   * The label follows the treatment word; the filter key stays fixed because rows match exactly.
   */
  entries(): MenuEntry[] {
    return [
      this.category('Guidelines', 'Guidelines'),
      this.category('Run ' + treatmentWord.value, 'RunTreatment'),
      this.category('Troubleshooting', 'Troubleshooting'),
    ];
  }

  private category(label: string, word: string): MenuEntry {
    return { label, onTap: () => this.filterThenOpen(this.givenRows, word, () => <pages.VideosListing />) };
  }
}

export function KelvoraAppVideos() {
  const state = useScreenState(() => new KelvoraAppVideosState());
  return (
    <VideoMenuPage state={state} title="How-to Videos">
      <MenuCards entries={state.entries()} />
    </VideoMenuPage>
  );
}
