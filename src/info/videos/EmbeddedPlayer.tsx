import { useCallback } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Settings from '@mui/icons-material/Settings';
import {
  platform,
  type EmbeddedVideo,
  type EmbeddedVideoMetadata,
  type EmbeddedVideoSettings,
  type Unsubscribe,
} from '@/platform';
import { VideoHost } from './NewPlayer';

/** How every online video of the app plays. */
export const embeddedPlayerSettings: EmbeddedVideoSettings = {
  autoPlay: true,
  captions: true,
  captionLanguage: 'en',
  mute: false,
  controls: true,
  controlsAtStart: false,
  loop: false,
  startSeconds: 0,
  live: false,
  thumbnail: true,
  dragSeek: true,
  forceHd: false,
};

/** What the player needs of the page that holds it. */
export interface EmbeddedPlayerHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

/** Where a page's player differs: what it does when a video ends, when full screen ends, on "settings". */
export interface EmbeddedPlayerEvents {
  onEnded?(metadata: EmbeddedVideoMetadata): void;
  onFullScreenEnd?(): void;
  onSettings?(): void;
}

/**
 * One embedded online video of a page. The player's own callbacks (ready, ended) and its value changes are
 * heard from `start` (the page's `initState`) until `stop` (its `dispose`).
 */
export class EmbeddedPlayer {
  playerController!: EmbeddedVideo;
  playerReady = false;
  private subscriptions: Unsubscribe[] = [];
  private wasFullScreen = false;

  constructor(
    private readonly host: EmbeddedPlayerHost,
    private readonly events: EmbeddedPlayerEvents = {},
  ) {}

  /** Creates the player on `firstVideoId`; nothing without a video facility. */
  start(firstVideoId: string): void {
    const video = platform().video;
    if (!video) return;
    this.playerController = video.embedded(firstVideoId, embeddedPlayerSettings);
    this.subscriptions = [
      this.playerController.value.subscribe(() => this.listener()),
      this.playerController.ready.subscribe(() => this.onReady()),
      this.playerController.ended.subscribe((metadata) => this.events.onEnded?.(metadata)),
    ];
    // The view's first render came before the controller: show it now.
    this.host.setState();
  }

  /** Keeps the title in the top actions current while the page shows the player in its layout. */
  listener(): void {
    const isFullScreen = this.isFullScreen;
    if (this.wasFullScreen && !isFullScreen) this.events.onFullScreenEnd?.();
    this.wasFullScreen = isFullScreen;
    if (this.playerReady && this.host.mounted && !isFullScreen) this.host.setState();
  }

  get isFullScreen(): boolean {
    return this.playerController?.value.value.isFullScreen ?? false;
  }

  get videoTitle(): string {
    return this.playerController?.value.value.metadata.title ?? '';
  }

  onReady(): void {
    this.host.setState(() => {
      this.playerReady = true;
    });
  }

  onSettings(): void {
    this.events.onSettings?.();
  }

  stop(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}

/** The embedded player at 16:9, its top actions (the video's title and a settings button) above it. */
export function EmbeddedPlayerView({ player }: { player: EmbeddedPlayer }) {
  const controller = player.playerController as EmbeddedVideo | undefined;
  const attach = useCallback((host: HTMLElement) => controller?.attach(host), [controller]);
  return (
    // On a wide screen the player keeps to half the height, so the list under it stays in reach.
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 'calc(50vh * 16 / 9)',
        mx: 'auto',
        aspectRatio: '16 / 9',
        flexShrink: 0,
        overflow: 'hidden',
        bgcolor: '#000',
      }}
    >
      <VideoHost attach={attach} label="Online video" />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ width: 8 }} />
        <Typography noWrap sx={{ flex: 1, color: '#fff', fontSize: 18 }}>
          {player.videoTitle}
        </Typography>
        <IconButton aria-label="Player settings" onClick={() => player.onSettings()} sx={{ pointerEvents: 'auto' }}>
          <Settings sx={{ color: '#fff', fontSize: 25 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
