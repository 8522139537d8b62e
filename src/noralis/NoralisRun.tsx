import type { ReactNode } from 'react';
import { Countdown } from '@/device';
import { platform, type BleDevice, type TimedAudioPlayer } from '@/platform';
import { Navigator, State, useScreenState } from '@/platform/ui';
import { ForgotPasswordAlert } from '@/shell';
import { SingleTone } from '@/singleton';
import { MediaStore } from '@/services/media/MediaStore';
import { LocalImageUrls } from './run/fileUrls';
import { NoralisLink } from './run/NoralisLink';
import { RunClip } from './run/RunClip';
import { RunHoldings, type RunTimer } from './run/RunHoldings';
import { RunSequencer, type RunMedia, type RunShown } from './run/RunSequencer';
import { createRunAudio, releaseOnDispose } from './run/runAudio';
import { audioEntry, COUNTDOWN_SECONDS, countdownText, trackSeconds } from './run/runTexts';
import { RunHostView, RunView } from './screen/RunViews';
import { errorMessage } from '@/services/errorMessage';
import { DEFAULT_DOUBLE_IMAGE_INTERVAL, DOUBLE_IMAGE_INTERVAL_KEY } from '@/services/settingsKeys';

/**
 * The audio-visual run: a 30 s countdown, then the audio with an intro clip, the videos alternating with
 * phases of flashing images, and an outro at the end of the audio; meanwhile a short command sequence to
 * the device. Loops or ends by the run's loop choice; "Stop" ends it at any time.
 *
 * The state holds what the view shows and gathers the files; the sequencer orders the media, and
 * `held` lets go of everything the run holds when the page goes.
 */
export class CountDownTimerState extends State implements RunMedia, RunShown<RunClip> {
  currentImagePath = '';
  readonly audioPaths: string[] = [];
  readonly videoPaths: string[] = [];
  readonly imagePaths: string[] = [];
  /** The first intro/outro pair's files; a missing one leaves its phase out. */
  introPath: string | undefined;
  outroPath: string | undefined;
  imageIndex = 0;
  showImages = false;
  videoPlayer: RunClip | undefined;
  playing = false;
  audioDurationMs = 0;
  durationText = '00:00:00';
  positionText = '00:00:00';
  countdownShowing = true;
  countdownAnimation: Countdown | undefined;
  imageIntervalSeconds = DEFAULT_DOUBLE_IMAGE_INTERVAL;
  loopOn = false;
  fiveSecondsPassed = false;

  /** Timers, frames, subscriptions and players of the run, let go of together. */
  readonly held = new RunHoldings();
  readonly audioPlayer: TimedAudioPlayer = createRunAudio();
  readonly link: NoralisLink;
  readonly images = new LocalImageUrls();
  readonly sequencer: RunSequencer<RunClip>;
  private closed = false;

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
    this.held.own(releaseOnDispose(this.audioPlayer));
    this.held.own(this.link);
    this.held.own(this.images);
    this.sequencer = new RunSequencer<RunClip>(this, {
      held: this.held,
      audio: this.audioPlayer,
      clip: (path) => new RunClip(path),
      page: { update: (change) => this.setState(change), end: () => this.stopPressed() },
    });
  }

  get device(): BleDevice | null {
    return this.link.device;
  }

  get disposed(): boolean {
    return this.held.disposed;
  }

  get flashTimer(): RunTimer | undefined {
    return this.sequencer.flashTimer;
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
    screen
      .lockOrientation('landscape')
      .catch((error: unknown) => console.log('orientation not locked : ' + errorMessage(error)));
    screen.keepOn(true).catch((error: unknown) => console.log('screen not kept on : ' + errorMessage(error)));
    this.loopOn = SingleTone.instance.loopOn;
    const countdown = this.held.own(new Countdown(COUNTDOWN_SECONDS));
    this.countdownAnimation = countdown;
    this.held.listen(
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

  /** The end of the countdown: collect the media files, then hand them to the sequencer. */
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
    this.sequencer.start();
  }

  startPlayVideosNow(index: number): void {
    this.sequencer.startPlayVideosNow(index);
  }

  playLocal(path: string): Promise<void> {
    return this.sequencer.playLocal(path);
  }

  /** The image tick. */
  someFunction(): void {
    this.sequencer.tick();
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
    this.held.dispose();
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
}

/** The run itself: the countdown, then playback. */
export function CountDownTimer(): ReactNode {
  const state = useScreenState(() => new CountDownTimerState());
  return <RunView state={state} />;
}

/** The host page the device search opens: its own navigator whose page is black and holds the run. */
export class NoralisRunPageState extends State {}

export function NoralisRun(): ReactNode {
  useScreenState(() => new NoralisRunPageState());
  return <RunHostView home={() => <CountDownTimer />} />;
}
