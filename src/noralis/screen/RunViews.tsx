/*
 * Draws a run from its `CountDownTimerState`: first the countdown, then images or the current
 * clip, with the buttons and audio times on top. What is shown is decided by that state, and
 * presses go back to it; the views themselves keep little more than redraw counters. Two of them
 * redraw on their own: the countdown compares its text at each animation frame, and a clip's view
 * listens to its clip.
 */
import { useCallback, useEffect, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Navigator } from '@/platform/ui';
import { nextFrame, type FrameHandle } from '@/platform/ui/animationFrame';
import type { CountDownTimerState } from '@/noralis/NoralisRun';
import type { RunClip } from '@/noralis/run/RunClip';

const PINK = '#E91E63';

/** Out of sight, still read by assistive technology. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** An image file covering its area. */
export function loadImageFromFile(url: string | undefined): ReactNode {
  // Without an address the area is filled with black, so an image that is not ready or could not
  // be read leaves no gap.
  if (url === undefined) return <Box data-testid="no-image" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />;
  return (
    <Box
      component="img"
      alt=""
      src={url}
      data-testid="run-image"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The video element of a clip, at the clip's aspect ratio; hidden (still loading) while images show. */
function ClipView({ clip, hidden }: { clip: RunClip; hidden: boolean }): ReactNode {
  // The count itself is not read; raising it makes React render again, since address and aspect
  // ratio are taken from the clip object and not from React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What `subscribe` returns becomes the effect's cleanup, so the listener goes when the clip
  // changes or the view is removed.
  useEffect(() => clip.subscribe(redraw), [clip]);
  // Kept the same between renders: with a new ref function each time, React would detach the
  // element from the clip and attach it again at every redraw.
  const attach = useCallback((element: HTMLVideoElement | null) => clip.attach(element), [clip]);
  // `display: none` hides the clip but keeps its element mounted, so it can load behind the images
  // and report its size.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: hidden ? 'none' : 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="video"
        data-testid="run-video"
        data-file={clip.path.slice(clip.path.lastIndexOf('/') + 1)}
        ref={attach}
        src={clip.url}
        playsInline
        preload="auto"
        onLoadedMetadata={(event) => clip.loaded(event.currentTarget.videoWidth, event.currentTarget.videoHeight)}
        onEnded={() => clip.reachedEnd()}
        sx={{ maxWidth: '100%', maxHeight: '100%', aspectRatio: String(clip.aspectRatio), bgcolor: '#000' }}
      />
    </Box>
  );
}

/** The countdown, twice side by side, redrawn every frame. */
function CountdownView({ state }: { state: CountDownTimerState }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let handle: FrameHandle | undefined;
    let shown = state.timerString;
    const frame = () => {
      // A text such as "29" stands for many frames but costs one redraw.
      if (state.timerString !== shown) {
        shown = state.timerString;
        redraw();
      }
      // `handle` is replaced at each frame, so the cleanup cancels the request still waiting and
      // not one that has already run.
      handle = nextFrame(frame);
    };
    handle = nextFrame(frame);
    return () => handle?.cancel();
  }, [state]);
  // One element placed twice below; React draws two copies, so both halves show the same text and
  // the test id is found twice.
  const half = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: PINK, fontSize: 150, lineHeight: 1 }} data-testid="countdown">
        {state.timerString}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex' }}>
      {half}
      {half}
    </Box>
  );
}

function PlaybackView({ state }: { state: CountDownTimerState }): ReactNode {
  const clip = state.videoPlayer;
  // With no clip the image shows whatever `showImages` says, which covers the frame between two
  // clips in `replaceVideo`. A clip set while `showImages` is true is mounted hidden and appears
  // once `playClip` clears the flag.
  const showImage = state.showImages || !clip;
  // The fixed width keeps the button's size when its text changes between Play and Pause.
  const button = { width: 130, color: '#fff' } as const;
  // Later children lie over earlier ones: image, clip, then controls. The key by clip id gives
  // each clip a video element of its own instead of reusing the last one's. The empty first grid
  // cell balances the times, which keeps the buttons in the middle.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      {showImage && loadImageFromFile(state.imageUrl())}
      {clip && <ClipView key={clip.id} clip={clip} hidden={showImage} />}
      {/* One grid row: the buttons centred, the times at the right; on a narrow portrait screen the times go above. */}
      <Box
        sx={{
          position: 'absolute',
          bottom: 16,
          left: 16,
          right: 16,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          rowGap: 1,
          '@media (orientation: portrait)': { gridTemplateColumns: '1fr' },
        }}
      >
        <Box sx={{ '@media (orientation: portrait)': { display: 'none' } }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '50px' }}>
          <Button variant="contained" startIcon={<StopIcon />} onClick={() => state.stopPressed()} sx={button}>
            Stop
          </Button>
          <Button
            variant="contained"
            startIcon={state.playing ? <PauseIcon /> : <PlayArrowIcon />}
            onClick={() => state.togglePlaying()}
            sx={button}
          >
            {state.playing ? 'Pause' : 'Play'}
          </Button>
        </Box>
        <Typography
          data-testid="audio-time"
          sx={{
            color: '#fff',
            justifySelf: 'end',
            '@media (orientation: portrait)': { justifySelf: 'center', order: -1 },
          }}
        >
          {state.positionText + ' / ' + state.durationText}
        </Typography>
      </Box>
    </Box>
  );
}

/** The run drawn from its state: the countdown, then playback. */
export function RunView({ state }: { state: CountDownTimerState }): ReactNode {
  // When the countdown ends its view is unmounted, and that stops its frame loop.
  return state.countdownShowing ? <CountdownView state={state} /> : <PlaybackView state={state} />;
}

/** The host page: black, its own navigator whose page is black and holds `home`. */
export function RunHostView({ home }: { home: () => ReactNode }): ReactNode {
  // Both boxes are positioned, so the absolutely placed views inside fill them and not some outer
  // element.
  return (
    <Box lang="en-US" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      {/* No title on screen; the page is still named for assistive technology. */}
      <Typography component="h1" sx={visuallyHidden}>
        Noralis
      </Typography>
      <Navigator home={() => <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>{home()}</Box>} />
    </Box>
  );
}
