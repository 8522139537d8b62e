/*
 * Shows a two-entry menu that only navigates: each tap pushes its page through the inherited open,
 * and the back arrow pops this one.
 */
import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { images } from '@/shell';
import { MenuCards, VideoMenuPage, VideoPageState, type MenuEntry } from './VideoMenu';

/** The video menu: the maker's presentation and the training categories. */
export class VideosPageState extends VideoPageState {
  /**
   * Neither entry touches the shared video list; the tutorials page loads its own table when it
   * starts.
   */
  entries(): MenuEntry[] {
    return [
      { label: 'Dunmere Products & Services', onTap: () => this.open(() => <pages.DunmerePresentation />) },
      { label: 'Tutorials & Training', onTap: () => this.open(() => <pages.TutorialsVideos />) },
    ];
  }
}

export function VideosTutorials() {
  const state = useScreenState(() => new VideosPageState());
  return (
    <VideoMenuPage state={state} title="Videos" background={images.bottomBackground}>
      <MenuCards entries={state.entries()} />
    </VideoMenuPage>
  );
}
