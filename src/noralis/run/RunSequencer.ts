import type { TimedAudioPlayer } from '@/platform';
import { errorMessage } from '@/services/errorMessage';
import type { RunHoldings, RunTimer } from './RunHoldings';
import { clockText } from './runTexts';

/** The image tick. */
export const FLASH_INTERVAL_MS = 35;
/** After playback starts, a completed audio may loop only once this has passed. */
export const LOOP_GUARD_MS = 5000;
/** The last video stays this long before the image phase. */
export const AFTER_LAST_VIDEO_MS = 1000;

/** What the sequencer asks of the player of a clip or video. */
export interface RunVideo {
  readonly path: string;
  /** Paused by the page's pause; the next tick with playback on resumes it. */
  readonly pausedByPage: boolean;
  play(): void;
  pause(): void;
  /** Called once when the clip reaches its end. */
  onEnded(listener: () => void): void;
  /** Resolves once the player can play; never rejects. */
  initialize(): Promise<void>;
  dispose(): void;
}

/** The files a run plays and its choices, gathered before playback. */
export interface RunMedia {
  readonly audioPaths: readonly string[];
  readonly videoPaths: readonly string[];
  readonly imagePaths: readonly string[];
  /** The first intro/outro pair's files; a missing one leaves its phase out. */
  readonly introPath: string | undefined;
  readonly outroPath: string | undefined;
  readonly imageIntervalSeconds: number;
  readonly loopOn: boolean;
}

/** What the run shows: written by the sequencer, read by the view. */
export interface RunShown<Clip> {
  currentImagePath: string;
  imageIndex: number;
  showImages: boolean;
  videoPlayer: Clip | undefined;
  playing: boolean;
  audioDurationMs: number;
  durationText: string;
  positionText: string;
  fiveSecondsPassed: boolean;
}

/** What the sequencer needs of the page that shows the run. */
export interface RunPage {
  /** Applies a change of what is shown, then redraws. */
  update(change: () => void): void;
  /** The run is over by itself: the device is told and the page closes. */
  end(): void;
}

export interface RunSequencerDeps<Clip extends RunVideo> {
  /** The run's clock; keeps the timers, subscriptions and clips until the page goes. */
  held: RunHoldings;
  audio: TimedAudioPlayer;
  clip(path: string): Clip;
  page: RunPage;
}

/**
 * The order of the run's media once the countdown is over: the audio with an intro clip, the videos
 * alternating with phases of flashing images, and an outro at the end of each play of the audio; then the
 * audio again or the end, by the run's loop choice. It writes what is shown into `run` and knows nothing of
 * the view, the files or the device.
 */
export class RunSequencer<Clip extends RunVideo> {
  /** The image tick, once playback has begun. */
  flashTimer: RunTimer | undefined;

  /** Playback has begun once: from then on a tick with playback off pauses the players. */
  private playbackStarted = false;
  /** The audio file now playing reached its end (once per play). */
  private audioEnded = false;
  /** The outro playing at the audio's end; the video and image phases wait meanwhile. */
  private outro: Clip | undefined;
  private outroDone = false;
  /** What the audio's completion decided: undefined until it comes, then loop again or not. */
  private loopAgain: boolean | undefined;
  /** Bumped when the outro takes over, so that phases scheduled before it do nothing. */
  private phase = 0;
  /** A player waiting for the frame that releases the one before it. */
  private pendingClip: Clip | undefined;
  private listening = false;

  private readonly held: RunHoldings;
  private readonly audio: TimedAudioPlayer;
  private readonly page: RunPage;

  constructor(
    private readonly run: RunMedia & RunShown<Clip>,
    private readonly deps: RunSequencerDeps<Clip>,
  ) {
    this.held = deps.held;
    this.audio = deps.audio;
    this.page = deps.page;
  }

  /** Starts audio, intro or videos, the image tick and the loop guard. */
  start(): void {
    const run = this.run;
    const firstAudio = run.audioPaths[0];
    if (firstAudio !== undefined) void this.playLocal(firstAudio);
    if (run.introPath !== undefined) {
      const intro = this.newClip(run.introPath);
      const phase = this.phase;
      intro.onEnded(() => this.imagesThenVideos(phase));
      intro.play();
      this.replaceVideo(intro, () => this.startedPlaying());
    } else {
      this.startedPlaying();
      if (run.videoPaths.length > 0) this.startPlayVideosNow(0);
    }
    this.flashTimer = this.held.every(FLASH_INTERVAL_MS, () => this.tick());
    this.held.after(LOOP_GUARD_MS, () => {
      run.fiveSecondsPassed = true;
    });
  }

  /** Plays video `index`; past the last one, 1 s later the images, and after an image phase the first again. */
  startPlayVideosNow(index: number, phase = this.phase): void {
    if (this.held.disposed || phase !== this.phase) return;
    const path = this.run.videoPaths[index];
    if (path !== undefined) {
      const clip = this.newClip(path);
      clip.onEnded(() => this.startPlayVideosNow(index + 1, phase));
      this.replaceVideo(clip, () => this.playClip(clip));
      return;
    }
    try {
      this.inPhase(phase, AFTER_LAST_VIDEO_MS, () => {
        this.page.update(() => {
          this.run.showImages = true;
        });
        this.inPhase(phase, this.run.imageIntervalSeconds * 1000, () => this.startPlayVideosNow(0, phase));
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
      await this.audio.play(path);
    } catch (error) {
      console.log('audio not played : ' + errorMessage(error));
      return;
    }
    this.startedPlaying();
  }

  /** The image tick: the next image while playing; while paused, the players are held. */
  tick(): void {
    const run = this.run;
    if (run.playing) {
      void this.audio.resume().catch(() => undefined);
      if (run.videoPlayer?.pausedByPage) run.videoPlayer.play();
      run.imageIndex += 1;
      if (run.imageIndex >= run.imagePaths.length) run.imageIndex = 0;
      const next = run.imagePaths[run.imageIndex] ?? '';
      if (next !== run.currentImagePath) {
        this.page.update(() => {
          run.currentImagePath = next;
        });
      }
    } else if (this.playbackStarted) {
      void this.audio.pause().catch(() => undefined);
      run.videoPlayer?.pause();
    }
  }

  private newClip(path: string): Clip {
    return this.held.own(this.deps.clip(path));
  }

  private startedPlaying(): void {
    if (this.held.disposed) return;
    this.playbackStarted = true;
    this.page.update(() => {
      this.run.playing = true;
    });
  }

  /**
   * Puts `clip` on screen in place of the one shown: the image shows for a frame, then the old player is
   * released and the new one made ready. A replacement asked for meanwhile wins.
   */
  private replaceVideo(clip: Clip, whenReady: () => void): void {
    const run = this.run;
    const old = run.videoPlayer;
    this.held.release(this.pendingClip);
    this.pendingClip = clip;
    const show = () => {
      if (this.pendingClip !== clip) return;
      this.pendingClip = undefined;
      if (this.held.disposed) return;
      this.page.update(() => {
        run.videoPlayer = clip;
      });
      void clip.initialize().then(() => {
        if (!this.held.disposed && run.videoPlayer === clip) whenReady();
      });
    };
    if (!old) return show();
    this.page.update(() => {
      run.videoPlayer = undefined;
    });
    this.held.frame(() => {
      this.held.release(old);
      show();
    });
  }

  /** A ready clip starts, with playback on and the images away. */
  private playClip(clip: Clip): void {
    clip.play();
    this.playbackStarted = true;
    this.page.update(() => {
      this.run.playing = true;
      this.run.showImages = false;
    });
  }

  private listenToAudio(): void {
    if (this.listening) return;
    this.listening = true;
    const run = this.run;
    const audio = this.audio;
    this.held.listen(
      audio.duration.subscribe((ms) => {
        this.page.update(() => {
          run.audioDurationMs = Math.floor(ms);
          run.durationText = clockText(ms);
        });
      }),
    );
    this.held.listen(
      audio.position.subscribe((ms) => {
        this.page.update(() => {
          run.positionText = clockText(ms);
        });
        if (Math.floor(ms) === run.audioDurationMs && run.audioDurationMs > 0) this.audioReachedEnd();
      }),
    );
    this.held.listen(audio.completed.subscribe(() => this.audioCompleted()));
  }

  /** An image phase, then the videos from the first (after the intro, and after the outro of a loop). */
  private imagesThenVideos(phase = this.phase): void {
    if (phase !== this.phase) return;
    this.page.update(() => {
      this.run.showImages = true;
    });
    this.inPhase(phase, this.run.imageIntervalSeconds * 1000, () => {
      if (this.run.videoPaths.length > 0) this.startPlayVideosNow(0, phase);
    });
  }

  /** The outro replaces whatever is shown, once per play of the audio, and plays to its end. */
  private audioReachedEnd(): void {
    if (this.audioEnded || this.held.disposed) return;
    this.audioEnded = true;
    if (this.run.outroPath === undefined) return;
    this.phase += 1;
    const outro = this.newClip(this.run.outroPath);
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
    if (this.held.disposed) return;
    // A player that reports no position still ends with the outro.
    this.audioReachedEnd();
    this.loopAgain = this.run.loopOn && this.run.fiveSecondsPassed;
    this.afterAudio();
  }

  /** Once the audio has completed and its outro (if any) has played: the end of the run, or the audio again. */
  private afterAudio(): void {
    if (this.held.disposed || this.loopAgain === undefined) return;
    if (this.outro && !this.outroDone) return;
    if (!this.loopAgain) {
      this.page.end();
      return;
    }
    const paths = this.run.audioPaths;
    const again = paths.length >= 2 ? paths[1] : paths[0];
    if (this.outro) {
      this.outro = undefined;
      this.imagesThenVideos();
    }
    if (again !== undefined) void this.playLocal(again);
  }

  /** `action` after `ms`, unless the outro has taken over meanwhile. */
  private inPhase(phase: number, ms: number, action: () => void): void {
    this.held.after(ms, () => {
      if (phase === this.phase) action();
    });
  }
}
