import { useScreenState } from '@/platform/ui';
import * as pages from '@/pages';
import { SingleTone, type VideoRow } from '@/singleton';
import { MenuCards, VideoMenuPage, VideoPageState, type MenuEntry } from './VideoMenu';

const alignmentVideos: ReadonlyArray<readonly [string, string]> = [
  ['How to do a Spine Align', 'spineAlign'],
  ['Why do a Spine Align', 'whyspineAlign'],
  ["Parkinson's Spine Align", 'parkinsonsspineAlign'],
];

/** The three spine-alignment videos of the list the therapy-balls screen handed over. */
export class WhyDoAlighmentState extends VideoPageState {
  readonly givenRows: VideoRow[] = SingleTone.instance.videoList;

  entries(): MenuEntry[] {
    return alignmentVideos.map(([label, id], position) => ({ label, onTap: () => this.choose(position, id) }));
  }

  /**
   * Plays the given list's row at `position` once `id` is found in it. The row is taken by position, not from
   * the match: the list handed over is the three rows in this page's order.
   */
  choose(position: number, id: string): void {
    const url = this.givenRows[position]?.url;
    if (url === undefined) return;
    if (!this.storeFiltered(this.givenRows, id)) return;
    this.play(url, () => <pages.NewPlayer />);
  }
}

export function WhyDoAlignment() {
  const state = useScreenState(() => new WhyDoAlighmentState());
  return (
    <VideoMenuPage state={state} title="How-to Videos">
      <MenuCards entries={state.entries()} />
    </VideoMenuPage>
  );
}
