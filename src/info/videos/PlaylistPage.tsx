import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Fullscreen from '@mui/icons-material/Fullscreen';
import { platform, type EmbeddedVideoMetadata } from '../../platform';
import { GlobalKey, showSnackBar } from '../../platform/ui';
import { PageAppBar } from '../../shell/PageFrame';
import { EmbeddedPlayerState, EmbeddedPlayerView } from './EmbeddedPlayer';

/** An entry of a playlist: the online video id, "@@", then the title. */
export type PlaylistEntry = string;

export function playlistEntries(ids: readonly string[], titles: readonly string[]): PlaylistEntry[] {
  return titles.map((title, index) => (ids[index] ?? '') + '@@' + title);
}

export const entryId = (entry: PlaylistEntry): string => entry.split('@@')[0];
export const entryTitle = (entry: PlaylistEntry): string => entry.split('@@')[1] ?? '';

/** A playlist of online videos: the list under the player, the next entry started when one ends. */
export abstract class PlaylistPageState extends EmbeddedPlayerState {
  readonly scaffoldKey = new GlobalKey('playlist scaffold');
  abstract readonly title: string;
  abstract readonly playlistEntries: readonly PlaylistEntry[];

  protected firstVideoId(): string {
    return entryId(this.playlistEntries[0]);
  }

  /** Plays the entry after the one that ended; after the last, or an unknown one, the first. */
  override onEnded(metadata: EmbeddedVideoMetadata): void {
    const index = this.playlistEntries.findIndex((entry) => entryId(entry) === metadata.videoId);
    const next = (index + 1) % this.playlistEntries.length;
    this.playerController.load(entryId(this.playlistEntries[next]));
    this._showSnackBar();
  }

  override onSettings(): void {
    console.log('Settings Tapped!');
  }

  playEntry(index: number): void {
    this.playerController?.load(entryId(this.playlistEntries[index]));
  }

  /** Only where the page's layout shows: not over a full-screen video. */
  _showSnackBar(): void {
    if (!this.mounted || this.isFullScreen) return;
    showSnackBar(this.context, 'Next Video Started!');
  }

  enterFullScreen(): void {
    this.playerController?.setFullScreen(true);
  }

  protected override onFullScreenEnd(): void {
    void platform().video?.allowAllOrientations().catch(() => undefined);
  }

  /** Pauses, then lets the player go. */
  override dispose(): void {
    super.dispose();
    this.playerController?.pause();
    this.playerController?.release();
  }
}

/** Full screen shows the player alone; the tree stays the same so the playing frame is never moved. */
export function PlaylistPage({ state }: { state: PlaylistPageState }) {
  const fullScreen = state.isFullScreen;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      {!fullScreen && (
        <PageAppBar
          title={state.title}
          onBack={() => state.close()}
          actions={
            <IconButton aria-label="Full screen" onClick={() => state.enterFullScreen()} sx={{ color: '#fff' }}>
              <Fullscreen />
            </IconButton>
          }
        />
      )}
      <EmbeddedPlayerView state={state} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: fullScreen ? 'none' : 'block' }}>
        {state.playlistEntries.map((entry, index) => (
          <Box key={index} role="button" tabIndex={0} onClick={() => state.playEntry(index)} sx={{ width: '100%', cursor: 'pointer' }}>
            <Typography sx={{ fontSize: 18, color: 'primary.main', textAlign: 'left', whiteSpace: 'pre-line', px: 1, py: 1 }}>
              {entryTitle(entry)}
            </Typography>
            <Divider sx={{ borderColor: 'primary.main', borderBottomWidth: 1 }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
