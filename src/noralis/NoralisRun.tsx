import { useCallback, useEffect, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Countdown } from '../device/Countdown';
import { platform, type BleDevice, type TimedAudioPlayer, type Unsubscribe } from '../platform';
import { Navigator, State, useScreenState } from '../platform/ui';
import { nextFrame, type FrameHandle } from '../platform/ui/animationFrame';
import { ForgotPasswordAlert } from '../shell/accountAlerts';
import { SingleTone } from '../singleton';
import { MediaStore } from './MediaStore';
import { LocalImageUrls } from './run/fileUrls';
import { NoralisLink } from './run/NoralisLink';
import { RunClip } from './run/RunClip';
import { createRunAudio } from './run/runAudio';
import {
  audioEntry,
  clockText,
  COUNTDOWN_SECONDS,
  countdownText,
  DEFAULT_DOUBLE_IMAGE_INTERVAL,
  DOUBLE_IMAGE_INTERVAL_KEY,
  trackSeconds,
} from './run/runTexts';
import { errorMessage } from '../services/errorMessage';

/** The image tick. */
export const FLASH_INTERVAL_MS = 35;
/** After playback starts, a completed audio may loop only once this has passed. */
export const LOOP_GUARD_MS = 5000;
/** The last video stays this long before the image phase. */
export const AFTER_LAST_VIDEO_MS = 1000;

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

/**
 * The audio-visual run: a 30 s countdown, then the audio with an intro clip, the videos alternating with
 * phases of flashing images, and an outro at the end of the audio; meanwhile a short command sequence to
 * the device. Loops or ends by the run's loop choice; "Stop" ends it at any time.
 */
export class CountDownTimerState extends State {
  currentImagePath = '';
  readonly audioPaths: string[] = [];
  readonly videoPaths: string[] = [];
  readonly imagePaths: string[] = [];
  /** The first intro/outro pair's files; a missing one leaves its phase out. */
  introPath: string | undefined;
  outroPath: string | undefined;
  imageIndex = 0;
  flashTimer: ReturnType<typeof setInterval> | undefined;
  readonly audioPlayer: TimedAudioPlayer = createRunAudio();
  showImages = false;
  videoPlayer: RunClip | undefined;
  playing = false;
  disposed = false;
  audioDurationMs = 0;
  durationText = '00:00:00';
  positionText = '00:00:00';
  countdownShowing = true;
  countdownAnimation: Countdown | undefined;
  imageIntervalSeconds = DEFAULT_DOUBLE_IMAGE_INTERVAL;
  loopOn = false;
  fiveSecondsPassed = false;

  readonly link: NoralisLink;
  readonly images = new LocalImageUrls();
  /** Playback has begun once: from then on a tick with playback off pauses the players. */
  private playbackStarted = false;
  /** The audio file now playing reached its end (once per play). */
  private audioEnded = false;
  /** The outro playing at the audio's end; the video and image phases wait meanwhile. */
  private outro: RunClip | undefined;
  private outroDone = false;
  /** What the audio's completion decided: undefined until it comes, then loop again or not. */
  private loopAgain: boolean | undefined;
  /** Bumped when the outro takes over, so that phases scheduled before it do nothing. */
  private phase = 0;
  private closed = false;
  /** A player waiting for the frame that releases the one before it. */
  private pendingClip: RunClip | undefined;
  private listening = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<FrameHandle>();
  private readonly subscriptions: Unsubscribe[] = [];

  constructor() {
    super();
    this.link = new NoralisLink(SingleTone.instance.selectedDevice, {
      isShown: () => this.mounted && !this.disposed,
      pairingIssue: () =>
        ForgotPasswordAlert.showDialogBox(
          'Paring KL issue',
          'Connection error occurred with kelvora device, please retry',
          this.context,
        ),
    });
  }

  get device(): BleDevice | null {
    return this.link.device;
  }

  /** The countdown's text: 30, 29, … 0. */
  get timerString(): string {
    return countdownText(this.countdownAnimation?.value ?? 1);
  }

  /** The image's address for the view; undefined until its file has been read. */
  imageUrl(): string | undefined {
    return this.currentImagePath === '' ? undefined : this.images.urlOf(this.currentImagePath);
  }

  override initState(): void {
    const screen = platform().screen;
    screen.lockOrientation('landscape').catch((error: unknown) => console.log('orientation not locked : ' + errorMessage(error)));
    screen.keepOn(true).catch((error: unknown) => console.log('screen not kept on : ' + errorMessage(error)));
    this.loopOn = SingleTone.instance.loopOn;
    const countdown = new Countdown(COUNTDOWN_SECONDS);
    this.countdownAnimation = countdown;
    this.subscriptions.push(
      countdown.status.subscribe((status) => {
        console.log('KelvoraDevice controller state : ' + status);
        if (status !== 'dismissed') return;
        this.setState(() => {
          this.countdownShowing = false;
        });
        void this.collectTreatmentData();
      }),
    );
    countdown.reverse(1);
    void this.getDoubleIntervalData();
    this.link.start();
  }

  /** The audio files, the device entry from their lengths, and the stored length of an image phase. */
  async getDoubleIntervalData(): Promise<void> {
    try {
      const files = platform().files;
      for (const track of SingleTone.instance.audioTracks) {
        const documents = await files.documentsDirectory();
        const path = MediaStore.audioPath(documents, track.file_url);
        if (path === undefined || !(await files.exists(path))) continue;
        this.audioPaths.push(path);
        console.log('audioPath : ' + path);
        // A length that cannot be read leaves the entry of the tracks before it.
        const seconds = trackSeconds(track.time);
        if (seconds === undefined) console.log('track time not read : ' + String(track.time));
        else this.link.deviceEntry = audioEntry(seconds);
      }
      const prefs = await platform().preferences.open();
      const interval = prefs.getInt(DOUBLE_IMAGE_INTERVAL_KEY) ?? DEFAULT_DOUBLE_IMAGE_INTERVAL;
      this.setState(() => {
        this.imageIntervalSeconds = interval;
      });
    } catch (error) {
      console.log('error is ' + errorMessage(error));
    }
  }

  /** The end of the countdown: collect the media files, then start audio, intro or videos and the image tick. */
  async collectTreatmentData(): Promise<void> {
    const store = SingleTone.instance;
    try {
      const files = platform().files;
      const documents = await files.documentsDirectory();
      const existing = async (address: string | null): Promise<string | undefined> => {
        const path = MediaStore.filePath(documents, address);
        return path !== undefined && (await files.exists(path)) ? path : undefined;
      };
      for (const video of store.visualVideos) {
        const path = await existing(video.file_url);
        if (path === undefined) continue;
        this.videoPaths.push(path);
        console.log('videosPath : ' + path);
      }
      for (const image of store.visualImages) {
        const path = await existing(image.file_url);
        if (path === undefined) continue;
        this.imagePaths.push(path);
        console.log('visualsPath : ' + path);
      }
      const pair = store.introOutroFiles[0];
      if (pair) {
        this.introPath = await existing(pair.file_in);
        if (this.introPath !== undefined) console.log('intro path : ' + this.introPath);
        this.outroPath = await existing(pair.file_out);
        if (this.outroPath !== undefined) console.log('outroPath : ' + this.outroPath);
      }
    } catch (error) {
      console.log('error is ' + errorMessage(error));
    }
    if (this.disposed) return;
    void this.images.load(this.imagePaths).then(() => this.setState());

    if (this.audioPaths.length > 0) void this.playLocal(this.audioPaths[0]);
    if (this.introPath !== undefined) {
      const intro = new RunClip(this.introPath);
      const phase = this.phase;
      intro.onEnded(() => this.imagesThenVideos(phase));
      intro.play();
      this.replaceVideo(intro, () => this.startedPlaying());
    } else {
      this.startedPlaying();
      if (this.videoPaths.length > 0) this.startPlayVideosNow(0);
    }
    this.flashTimer = setInterval(() => {
      if (!this.disposed) this.someFunction();
    }, FLASH_INTERVAL_MS);
    this.after(LOOP_GUARD_MS, () => {
      this.fiveSecondsPassed = true;
    });
  }

  /** Plays video `index`; past the last one, 1 s later the images, and after an image phase the first again. */
  startPlayVideosNow(index: number, phase = this.phase): void {
    if (this.disposed || phase !== this.phase) return;
    if (index < this.videoPaths.length) {
      const clip = new RunClip(this.videoPaths[index]);
      clip.onEnded(() => this.startPlayVideosNow(index + 1, phase));
      this.replaceVideo(clip, () => this.playClip(clip));
      return;
    }
    try {
      this.inPhase(phase, AFTER_LAST_VIDEO_MS, () => {
        this.setState(() => {
          this.showImages = true;
        });
        this.inPhase(phase, this.imageIntervalSeconds * 1000, () => this.startPlayVideosNow(0, phase));
      });
    } catch (error) {
      console.log('error is ' + errorMessage(error));
    }
  }

  /** Starts the audio file; the player's events are listened to once for the page's life. */
  async playLocal(path: string): Promise<void> {
    this.listenToAudio();
    this.audioEnded = false;
    this.loopAgain = undefined;
    try {
      await this.audioPlayer.play(path);
    } catch (error) {
      console.log('audio not played : ' + errorMessage(error));
      return;
    }
    this.startedPlaying();
  }

  /** The image tick: the next image while playing; while paused, the players are held. */
  someFunction(): void {
    if (this.playing) {
      void this.audioPlayer.resume().catch(() => undefined);
      if (this.videoPlayer?.pausedByPage) this.videoPlayer.play();
      this.imageIndex += 1;
      if (this.imageIndex >= this.imagePaths.length) this.imageIndex = 0;
      const next = this.imagePaths[this.imageIndex] ?? '';
      if (next !== this.currentImagePath) {
        this.setState(() => {
          this.currentImagePath = next;
        });
      }
    } else if (this.playbackStarted) {
      void this.audioPlayer.pause().catch(() => undefined);
      this.videoPlayer?.pause();
    }
  }

  stopPressed(): void {
    void this.link.sendStop();
    this.close();
  }

  /** "Pause"/"Play": the next tick applies it. */
  togglePlaying(): void {
    this.setState(() => {
      this.playing = !this.playing;
    });
  }

  override dispose(): void {
    void this.link.sendStop();
    this.disposed = true;
    if (this.flashTimer !== undefined) clearInterval(this.flashTimer);
    this.flashTimer = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const frame of this.frames) frame.cancel();
    this.frames.clear();
    for (const off of this.subscriptions.splice(0)) off();
    const audio = this.audioPlayer;
    void audio
      .stop()
      .then(() => audio.release())
      .catch((error: unknown) => console.log('audio not released : ' + errorMessage(error)));
    this.countdownAnimation?.dispose();
    this.videoPlayer?.dispose();
    this.pendingClip?.dispose();
    this.link.dispose();
    this.images.dispose();
    platform()
      .screen.lockOrientation('portrait')
      .catch((error: unknown) => console.log('orientation not locked : ' + errorMessage(error)));
  }

  /** Leaves the run with the device search under it, once. */
  private close(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    Navigator.of(this.context, { rootNavigator: true }).pop();
  }

  private startedPlaying(): void {
    if (this.disposed) return;
    this.playbackStarted = true;
    this.setState(() => {
      this.playing = true;
    });
  }

  /**
   * Puts `clip` on screen in place of the one shown: the image shows for a frame, then the old player is
   * released and the new one made ready. A replacement asked for meanwhile wins.
   */
  private replaceVideo(clip: RunClip, whenReady: () => void): void {
    const old = this.videoPlayer;
    this.pendingClip?.dispose();
    this.pendingClip = clip;
    const show = () => {
      if (this.pendingClip !== clip) return;
      this.pendingClip = undefined;
      if (this.disposed) return clip.dispose();
      this.setState(() => {
        this.videoPlayer = clip;
      });
      void clip.initialize().then(() => {
        if (!this.disposed && this.videoPlayer === clip) whenReady();
      });
    };
    if (!old) return show();
    this.setState(() => {
      this.videoPlayer = undefined;
    });
    const frame = nextFrame(() => {
      this.frames.delete(frame);
      old.dispose();
      show();
    });
    this.frames.add(frame);
  }

  /** A ready clip starts, with playback on and the images away. */
  private playClip(clip: RunClip): void {
    clip.play();
    this.playbackStarted = true;
    this.setState(() => {
      this.playing = true;
      this.showImages = false;
    });
  }

  private listenToAudio(): void {
    if (this.listening) return;
    this.listening = true;
    const audio = this.audioPlayer;
    this.subscriptions.push(
      audio.duration.subscribe((ms) => {
        this.setState(() => {
          this.audioDurationMs = Math.floor(ms);
          this.durationText = clockText(ms);
        });
      }),
      audio.position.subscribe((ms) => {
        this.setState(() => {
          this.positionText = clockText(ms);
        });
        if (Math.floor(ms) === this.audioDurationMs && this.audioDurationMs > 0) this.audioReachedEnd();
      }),
      audio.completed.subscribe(() => this.audioCompleted()),
    );
  }

  /** An image phase, then the videos from the first (after the intro, and after the outro of a loop). */
  private imagesThenVideos(phase = this.phase): void {
    if (phase !== this.phase) return;
    this.setState(() => {
      this.showImages = true;
    });
    this.inPhase(phase, this.imageIntervalSeconds * 1000, () => {
      if (this.videoPaths.length > 0) this.startPlayVideosNow(0, phase);
    });
  }

  /** The outro replaces whatever is shown, once per play of the audio, and plays to its end. */
  private audioReachedEnd(): void {
    if (this.audioEnded || this.disposed) return;
    this.audioEnded = true;
    if (this.outroPath === undefined) return;
    this.phase += 1;
    const outro = new RunClip(this.outroPath);
    this.outro = outro;
    this.outroDone = false;
    outro.onEnded(() => {
      if (this.outro !== outro) return;
      this.outroDone = true;
      this.afterAudio();
    });
    this.replaceVideo(outro, () => this.playClip(outro));
  }

  private audioCompleted(): void {
    if (this.disposed) return;
    // A player that reports no position still ends with the outro.
    this.audioReachedEnd();
    this.loopAgain = this.loopOn && this.fiveSecondsPassed;
    this.afterAudio();
  }

  /** Once the audio has completed and its outro (if any) has played: the end of the page, or the audio again. */
  private afterAudio(): void {
    if (this.disposed || this.loopAgain === undefined) return;
    if (this.outro && !this.outroDone) return;
    if (!this.loopAgain) {
      void this.link.sendStop();
      this.close();
      return;
    }
    const again = this.audioPaths.length >= 2 ? this.audioPaths[1] : this.audioPaths[0];
    if (this.outro) {
      this.outro = undefined;
      this.imagesThenVideos();
    }
    void this.playLocal(again);
  }

  /** `action` after `ms`, unless the outro has taken over meanwhile. */
  private inPhase(phase: number, ms: number, action: () => void): void {
    this.after(ms, () => {
      if (phase === this.phase) action();
    });
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}

/** An image file covering its area. */
export function loadImageFromFile(url: string | undefined): ReactNode {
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => clip.subscribe(redraw), [clip]);
  const attach = useCallback((element: HTMLVideoElement | null) => clip.attach(element), [clip]);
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
      if (state.timerString !== shown) {
        shown = state.timerString;
        redraw();
      }
      handle = nextFrame(frame);
    };
    handle = nextFrame(frame);
    return () => handle?.cancel();
  }, [state]);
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
  const showImage = state.showImages || !clip;
  const button = { width: 130, color: '#fff' } as const;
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
          sx={{ color: '#fff', justifySelf: 'end', '@media (orientation: portrait)': { justifySelf: 'center', order: -1 } }}
        >
          {state.positionText + ' / ' + state.durationText}
        </Typography>
      </Box>
    </Box>
  );
}

/** The run itself: the countdown, then playback. */
export function CountDownTimer(): ReactNode {
  const state = useScreenState(() => new CountDownTimerState());
  return state.countdownShowing ? <CountdownView state={state} /> : <PlaybackView state={state} />;
}

/** The host page the device search opens: its own navigator whose page is black and holds the run. */
export class NoralisRunPageState extends State {}

export function NoralisRun(): ReactNode {
  useScreenState(() => new NoralisRunPageState());
  return (
    <Box lang="en-US" sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      {/* No title on screen; the page is still named for assistive technology. */}
      <Typography component="h1" sx={visuallyHidden}>
        Noralis
      </Typography>
      <Navigator
        home={() => (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
            <CountDownTimer />
          </Box>
        )}
      />
    </Box>
  );
}
