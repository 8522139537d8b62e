/*
 * Plays no media: two kinds of video, a network one and an embedded online one, keep plain state
 * and a log of calls, while the test supplies the events a real player would produce. The playback
 * object creates both kinds and keeps them in lists, so a test can pick up the instance the app
 * received and drive it. A network video hands out a promise in `initialize` that stays pending
 * until the test settles it. An embedded video publishes its state through one value emitter, and
 * each change replaces the whole value.
 */
import { config } from '@/config';
import { Emitter, ValueEmitter } from '@/platform/stream';
import type {
  EmbeddedVideo,
  EmbeddedVideoMetadata,
  EmbeddedVideoSettings,
  EmbeddedVideoValue,
  NetworkVideo,
  VideoPlayback,
} from '@/platform/types';
import { embedAddress } from '@/platform/core/embedAddress';
import { CallRecorder } from './fakes';

/** A network video whose initialisation the test settles with `finishInitialize` or `failInitialize`. */
export class SimulatedNetworkVideo extends CallRecorder implements NetworkVideo {
  isInitialized = false;
  released = false;
  playing = false;
  position = 0;
  controls = false;
  looping = false;
  /**
   * Callbacks of the promise from the latest `initialize`; undefined before the first call, in
   * which case settling it does nothing.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly url: string) {
    super();
  }

  initialize(): Promise<void> {
    this.record('initialize');
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** The video is ready (after `initialize` was called). */
  finishInitialize(): void {
    // The flag is set even when `initialize` was never called; only the promise part depends on an
    // earlier call.
    this.isInitialized = true;
    this.settle?.resolve();
  }

  /**
   * Leaves `isInitialized` false. A promise settles only once, so calling `finishInitialize`
   * afterwards sets the flag but cannot turn this rejection into a success; that takes a new
   * `initialize`.
   */
  failInitialize(message = 'video cannot be opened'): void {
    this.settle?.reject(new Error(message));
  }

  async play(): Promise<void> {
    this.record('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.record('seekTo', seconds);
    this.position = seconds;
  }

  setControls(shown: boolean): void {
    this.record('setControls', shown);
    this.controls = shown;
  }

  setLooping(on: boolean): void {
    this.record('setLooping', on);
    this.looping = on;
  }

  attach(): void {
    this.record('attach');
  }

  release(): void {
    this.record('release');
    this.released = true;
    this.playing = false;
  }
}

/** An online video the test drives: `becomeReady`, `end`, `enterFullScreen`. */
export class SimulatedEmbeddedVideo extends CallRecorder implements EmbeddedVideo {
  readonly value: ValueEmitter<EmbeddedVideoValue>;
  readonly ready = new Emitter<void>();
  readonly ended = new Emitter<EmbeddedVideoMetadata>();
  address = '';
  released = false;
  /** The ids loaded, the first one included. */
  readonly loaded: string[] = [];

  constructor(
    videoId: string,
    readonly settings: EmbeddedVideoSettings,
  ) {
    super();
    // Must exist before `show` runs, because `show` spreads the current value to carry
    // `isFullScreen` over.
    this.value = new ValueEmitter<EmbeddedVideoValue>({ isFullScreen: false, metadata: { videoId, title: '' } });
    // Goes through `show` rather than `load`, so the first id appears in `loaded` while `calls`
    // holds no 'load' entry for it.
    this.show(videoId);
  }

  get videoId(): string {
    return this.value.value.metadata.videoId;
  }

  load(videoId: string): void {
    this.record('load', videoId);
    this.show(videoId);
  }

  pause(): void {
    this.record('pause');
  }

  setFullScreen(on: boolean): void {
    this.record('setFullScreen', on);
    this.value.set({ ...this.value.value, isFullScreen: on });
  }

  attach(): void {
    this.record('attach');
  }

  release(): void {
    this.record('release');
    this.released = true;
  }

  /**
   * Sets the title before emitting `ready`, so a listener that reads `value` on `ready` already
   * finds it. The id and the full-screen flag stay as they were.
   */
  becomeReady(title = ''): void {
    this.value.set({ ...this.value.value, metadata: { ...this.value.value.metadata, title } });
    this.ready.emit();
  }

  /** The current video ends. */
  end(): void {
    this.ended.emit(this.value.value.metadata);
  }

  /**
   * Shared by the constructor and `load`. The settings given at construction apply to every later
   * id too.
   */
  private show(videoId: string): void {
    this.loaded.push(videoId);
    this.address = embedAddress(config.onlineVideoEmbedBase, videoId, this.settings);
    // A new video starts without a title but keeps the full-screen state: after `becomeReady('A')`
    // in full screen, `load('b')` leaves `isFullScreen` true with metadata id 'b' and title ''.
    this.value.set({ ...this.value.value, metadata: { videoId, title: '' } });
  }
}

/** Keeps every player made, newest last. */
export class SimulatedVideoPlayback extends CallRecorder implements VideoPlayback {
  readonly networkVideos: SimulatedNetworkVideo[] = [];
  readonly embeddedVideos: SimulatedEmbeddedVideo[] = [];

  network(url: string): SimulatedNetworkVideo {
    const video = new SimulatedNetworkVideo(url);
    this.networkVideos.push(video);
    return video;
  }

  embedded(videoId: string, settings: EmbeddedVideoSettings): SimulatedEmbeddedVideo {
    const video = new SimulatedEmbeddedVideo(videoId, settings);
    this.embeddedVideos.push(video);
    return video;
  }

  async restoreSystemBars(): Promise<void> {
    this.record('restoreSystemBars');
  }

  async allowAllOrientations(): Promise<void> {
    this.record('allowAllOrientations');
  }
}
