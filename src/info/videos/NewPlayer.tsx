import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { platform, type NetworkVideo } from '@/platform';
import { Navigator, State, usePageHeading, useScreenState } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { errorMessage } from '@/services/errorMessage';
import { theme } from '@/theme';

/** The standard controls over a network video: they start it, and it starts over at its end. */
export class ControlsPlayer {
  /**
   * Construction has effects: looping and controls are set first, then playback starts if asked
   * for. The video should therefore be initialized already, as initializePlayer makes sure by
   * awaiting that step.
   */
  constructor(
    readonly video: NetworkVideo,
    options: { autoPlay: boolean; looping: boolean },
  ) {
    video.setLooping(options.looping);
    video.setControls(true);
    // The promise is not awaited, so the constructor returns before playback has begun.
    if (options.autoPlay) void video.play();
  }

  /**
   * Takes back just the controls. The video itself belongs to NewPlayerState, which releases it
   * separately.
   */
  release(): void {
    this.video.setControls(false);
  }
}

export const CANNOT_PLAY = 'This video cannot be played here. Open its address in another player:';

/** Plays the network video whose address the opener stored, keeping the screen on while the page is open. */
export class NewPlayerState extends State {
  videoController: NetworkVideo | undefined;
  controlsController: ControlsPlayer | undefined;
  /** The player reported an error or a format it does not support. */
  cannotPlay = false;

  /**
   * Read from the store on each access, not copied when the page opens, so the fallback link shows
   * whatever address is stored at the time of drawing. Empty when none is stored.
   */
  get address(): string {
    return SingleTone.instance.videoUrl ?? '';
  }

  override initState(): void {
    // A refused or failed request is swallowed, since the video can play without it; dispose sends
    // the matching false.
    void platform()
      .screen.keepOn(true)
      .catch(() => undefined);
    void this.initializePlayer();
  }

  /**
   * Opens the video in the background of initState. Since the page may close during the await,
   * mounted is checked afterwards on both the success and the failure path before any setState.
   */
  async initializePlayer(): Promise<void> {
    const video = platform().video?.network(this.address);
    if (!video) return;
    // Kept before the await so that dispose can release a video that is still loading.
    this.videoController = video;
    try {
      await video.initialize();
    } catch (error) {
      console.log('video not opened : ' + errorMessage(error));
      if (this.mounted) this.setState(() => (this.cannotPlay = true));
      // Leaves controlsController undefined, so showsVideo stays false and the page falls through
      // to the link.
      return;
    }
    // By now dispose has run and released the video, so no controls may be put on it and playback
    // must not start.
    if (!this.mounted) return;
    // The calls are issued in order without waiting for one another: pause, back to position 0,
    // then play from inside the ControlsPlayer constructor. Assigning controlsController within
    // setState is what switches the page from the progress circle to the video.
    this.setState(() => {
      void video.pause();
      void video.seekTo(0);
      this.controlsController = new ControlsPlayer(video, { autoPlay: true, looping: true });
    });
  }

  /** The way out of a page whose video does not play: it has no player controls to leave by. */
  close(): void {
    Navigator.of(this.context).pop();
  }

  /**
   * Needs both the controls and an initialized video. The page asks this before cannotPlay, so
   * while both are false the progress circle shows.
   */
  get showsVideo(): boolean {
    return this.controlsController !== undefined && this.videoController?.isInitialized === true;
  }

  override dispose(): void {
    void platform()
      .screen.keepOn(false)
      .catch(() => undefined);
    // On a platform without video the optional chain skips the whole expression, the catch
    // included.
    void platform()
      .video?.restoreSystemBars()
      .catch(() => undefined);
    // Optional because the page can close before a video was created, or before its controls were.
    this.videoController?.release();
    this.controlsController?.release();
  }
}

const darkTheme = createTheme({ palette: { mode: 'dark' }, components: theme.components });

/** Shows a player's element inside this box. */
export function VideoHost({ attach, label }: { attach: (host: HTMLElement) => void; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current) attach(host.current);
  }, [attach]);
  return (
    <Box
      ref={host}
      role="region"
      aria-label={label}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }}
    />
  );
}

export function NewPlayer() {
  const state = useScreenState(() => new NewPlayerState());
  const video = state.videoController;
  const main = usePageHeading<HTMLDivElement>();
  return (
    <ThemeProvider theme={darkTheme}>
      {/* No title bar: the page is named for screen readers, and focus starts on it. */}
      <Box
        ref={main}
        role="main"
        aria-label="Video"
        sx={{
          outline: 'none',
          height: '100vh',
          bgcolor: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.showsVideo && video ? (
          <VideoHost attach={(host) => video.attach(host)} label="Video" />
        ) : state.cannotPlay ? (
          <Box sx={{ p: 3, textAlign: 'center', color: '#fff', overflowWrap: 'anywhere' }}>
            <Typography>{CANNOT_PLAY}</Typography>
            <Link href={state.address} target="_blank" rel="noopener noreferrer">
              {state.address}
            </Link>
            <Box sx={{ mt: 3 }}>
              <Button variant="outlined" color="inherit" onClick={() => state.close()}>
                Back
              </Button>
            </Box>
          </Box>
        ) : (
          <CircularProgress aria-label="Loading video" />
        )}
      </Box>
    </ThemeProvider>
  );
}
