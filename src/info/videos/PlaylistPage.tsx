import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Fullscreen from '@mui/icons-material/Fullscreen';
import { platform, type EmbeddedVideoMetadata } from '@/platform';
import { GlobalKey, Navigator, showSnackBar, State } from '@/platform/ui';
import { PageAppBar } from '@/shell';
import { EmbeddedPlayer, EmbeddedPlayerView } from './EmbeddedPlayer';

/** An entry of a playlist: the online video id, "@@", then the title. */
export type PlaylistEntry = string;

export function playlistEntries(ids: readonly string[], titles: readonly string[]): PlaylistEntry[] {
  return titles.map((title, index) => (ids[index] ?? '') + '@@' + title);
}

export const entryId = (entry: PlaylistEntry): string => entry.split('@@')[0] ?? '';
export const entryTitle = (entry: PlaylistEntry): string => entry.split('@@')[1] ?? '';

/** A playlist of online videos: the list under the player, the next entry started when one ends. */
export abstract class PlaylistPageState extends State {
  readonly scaffoldKey = new GlobalKey('playlist scaffold');
  abstract readonly title: string;
  abstract readonly playlistEntries: readonly PlaylistEntry[];
  readonly player = new EmbeddedPlayer(this, {
    onEnded: (metadata) => this.onEnded(metadata),
    onFullScreenEnd: () =>
      void platform()
        .video?.allowAllOrientations()
        .catch(() => undefined),
    onSettings: () => this.onSettings(),
  });

  override initState(): void {
    this.player.start(entryId(this.playlistEntries[0] ?? ''));
  }

  /** Plays the entry after the one that ended; after the last, or an unknown one, the first. */
  onEnded(metadata: EmbeddedVideoMetadata): void {
    const index = this.playlistEntries.findIndex((entry) => entryId(entry) === metadata.videoId);
    const next = (index + 1) % this.playlistEntries.length;
    this.player.playerController.load(entryId(this.playlistEntries[next] ?? ''));
    this._showSnackBar();
  }

  onSettings(): void {
    console.log('Settings Tapped!');
  }

  playEntry(index: number): void {
    this.player.playerController?.load(entryId(this.playlistEntries[index] ?? ''));
  }

  /** Only where the page's layout shows: not over a full-screen video. */
  _showSnackBar(): void {
    if (!this.mounted || this.player.isFullScreen) return;
    showSnackBar(this.context, 'Next Video Started!');
  }

  enterFullScreen(): void {
    this.player.playerController?.setFullScreen(true);
  }

  close(): void {
    Navigator.of(this.context).pop();
  }

  /** Pauses, then lets the player go. */
  override dispose(): void {
    this.player.stop();
    this.player.playerController?.pause();
    this.player.playerController?.release();
  }
}

/** Full screen shows the player alone; the tree stays the same so the playing frame is never moved. */
export function PlaylistPage({ state }: { state: PlaylistPageState }) {
  const fullScreen = state.player.isFullScreen;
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
      <EmbeddedPlayerView player={state.player} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: fullScreen ? 'none' : 'block' }}>
        {state.playlistEntries.map((entry, index) => (
          <Box
            key={index}
            role="button"
            tabIndex={0}
            onClick={() => state.playEntry(index)}
            sx={{ width: '100%', cursor: 'pointer' }}
          >
            <Typography
              sx={{ fontSize: 18, color: 'primary.main', textAlign: 'left', whiteSpace: 'pre-line', px: 1, py: 1 }}
            >
              {entryTitle(entry)}
            </Typography>
            <Divider sx={{ borderColor: 'primary.main', borderBottomWidth: 1 }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
