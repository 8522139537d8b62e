/*
 * Supplies the shared playlist page with the analyser's title and entries. The state class only
 * fills in these two fields, and the rest of the page's behaviour comes from PlaylistPageState and
 * PlaylistPage.
 */
import { config } from '@/config';
import { useScreenState } from '@/platform/ui';
import { PlaylistPage, PlaylistPageState, playlistEntries } from './PlaylistPage';

const instructionTitles = ['How to do an analysis', 'how to upload your report', 'how to do a comparison'];

/** The analyser's three how-to videos. */
export class InstructionPlaylistPageState extends PlaylistPageState {
  readonly title = 'Videos';
  readonly playlistEntries = playlistEntries(config.analyserVideoIds, instructionTitles);
}

export function InstructionPlaylistPage() {
  return <PlaylistPage state={useScreenState(() => new InstructionPlaylistPageState())} />;
}

/** The analyser's playlist as a page of its own. */
export function AnalizerInstructions() {
  return <InstructionPlaylistPage />;
}
