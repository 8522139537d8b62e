/*
 * Feeds the shared playlist page with the meridian titles paired by position with the ids from the
 * config. The state class only supplies the heading and the entries; starting the first video,
 * moving on at the end of one and releasing the player are inherited from PlaylistPageState.
 */
import { config } from '@/config';
import { useScreenState } from '@/platform/ui';
import { PlaylistPage, PlaylistPageState, playlistEntries } from './PlaylistPage';

/**
 * Order is the contract: the title at index 0 goes with config.meridianVideoIds[0], and so on, so
 * a title moved here needs its id moved too. The title count sets the list length; surplus ids are
 * dropped and a title without an id gets an empty one. The line break inside a title is displayed,
 * since the list uses pre-line. A title must not contain "@@", because entryTitle keeps just the
 * piece between the first and second separator.
 */
const meridianTitles = [
  'LU - LUNG MERIDIAN \n(Meridijan Pljuč)',
  'HT - HEART MERIDIAN \n(Meridijan Srca)',
  'LI - LARGE INTESTINE MERIDIAN \n(Meridijan Debelega črevesa)',
  'SI - SMALL INTESTINE \n(Meridijan Tankega črevesa)',
  'SJ - SANJIAO - TRIPLE HEATER MERIDIAN \n(Meridijan Trojnega grelca)',
  'ST - STOMACH MERIDIAN \n(Meridijan Želodca)',
  'UB - URINAL BLADDER MERIDIAN \n(Meridijan Mehurja)',
  'GB - GALL BLADDER MERIDIAN \n(Meridijan Žolčnika)',
  'SP - SPLEEN MERIDIAN \n(Meridijan Vranice)',
  'KI - KIDNEY MERIDIAN \n(Meridijan Ledvic)',
  'LR - LIVER MERIDIAN \n(Meridijan Jeter)',
  'PC - PREICARD MERIDIAN \n(Meridijan Perikarda)',
  'REN MERIDIAN - CONCEPTION VESSEL',
  'DU MERIDIAN - GOVERNING VESSEL',
];

/** The fourteen meridian videos. */
export class MeridianPlaylistPageState extends PlaylistPageState {
  readonly title = 'Meridian';
  readonly playlistEntries = playlistEntries(config.meridianVideoIds, meridianTitles);
}

export function MeridianPlaylistPage() {
  return <PlaylistPage state={useScreenState(() => new MeridianPlaylistPageState())} />;
}

/** The meridian playlist as a page of its own. */
export function MeridianVideos() {
  return <MeridianPlaylistPage />;
}
