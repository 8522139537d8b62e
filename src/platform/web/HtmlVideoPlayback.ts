/*
 * Plays videos in the page in two ways: a direct address in a video element, and an online video
 * in an iframe steered by messages. The factory at the end picks the class; the caller then
 * attaches the element or frame to a host and calls release when done. For the iframe, loading
 * fixes the origin that both outgoing commands and incoming messages are held to, and what the
 * player reports reaches listeners through the value, ready and ended emitters.
 */
import { Emitter, ValueEmitter } from '@/platform/stream';
import type {
  EmbeddedVideo,
  EmbeddedVideoMetadata,
  EmbeddedVideoSettings,
  EmbeddedVideoValue,
  NetworkVideo,
  VideoPlayback,
} from '@/platform/types';
import { PAUSE_COMMAND, playerEvent } from './embedPlayerMessages';
import { frameAddress } from './IframeWebViews';
import { embedAddress } from '@/platform/core/embedAddress';

/** A network video in a video element; the element is made on `initialize` and dropped on `release`. */
export class HtmlNetworkVideo implements NetworkVideo {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  /**
   * Set once and never cleared: play does nothing afterwards, and a late loadeddata event cannot
   * mark the video as initialized again.
   */
  private released = false;

  constructor(readonly url: string) {
    this.element = document.createElement('video');
    this.element.style.cssText = 'width:100%;max-height:100%;display:block;background:#000';
    this.element.playsInline = true;
    this.element.preload = 'auto';
  }

  /**
   * Settles on whichever comes first, loadeddata (the first frame is there) or error. The
   * listeners are in place before the source is set, so neither event can be missed.
   */
  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Takes both listeners off whichever event came, so a later load or playback error does not
      // reach a promise already settled.
      const done = (error?: Error): void => {
        this.element.removeEventListener('loadeddata', onReady);
        this.element.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onReady = (): void => {
        this.isInitialized = !this.released;
        done();
      };
      const onError = (): void =>
        done(new Error('video cannot be opened: ' + (this.element.error?.message ?? 'error')));
      this.element.addEventListener('loadeddata', onReady);
      this.element.addEventListener('error', onError);
      this.element.src = this.url;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    // Refused without a user's tap in some browsers; the controls then offer play.
    await this.element.play().catch(() => undefined);
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
  }

  setControls(shown: boolean): void {
    this.element.controls = shown;
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  attach(host: HTMLElement): void {
    // Appending an element again moves it, and taking a playing video out of the document pauses
    // it, so a repeated attach to the same host leaves it alone.
    if (this.element.parentElement !== host) host.appendChild(this.element);
  }

  release(): void {
    this.released = true;
    this.isInitialized = false;
    this.element.pause();
    // Dropping the source alone does not unload the media; the load call after it makes the
    // element let go of the old resource.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

/**
 * An online video in a frame of the service's own origin: none of its code runs in the app's page. The app hears
 * only messages from that frame and origin (their convention: embedPlayerMessages.ts), and speaks to it by
 * messages and by the frame's address.
 */
export class FrameEmbeddedVideo implements EmbeddedVideo {
  readonly frame: HTMLIFrameElement;
  readonly value: ValueEmitter<EmbeddedVideoValue>;
  readonly ready = new Emitter<void>();
  readonly ended = new Emitter<EmbeddedVideoMetadata>();
  address = '';
  /**
   * Origin of the last accepted address, used as the target of posted commands and as the test for
   * incoming messages.
   */
  private origin = '';
  private host: HTMLElement | undefined;

  constructor(
    private readonly base: string,
    videoId: string,
    private readonly settings: EmbeddedVideoSettings,
  ) {
    this.value = new ValueEmitter<EmbeddedVideoValue>({ isFullScreen: false, metadata: { videoId, title: '' } });
    this.frame = document.createElement('iframe');
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    this.frame.setAttribute('allow', 'autoplay; fullscreen; encrypted-media');
    // With allow-same-origin the framed page keeps its own origin; without it, its messages would
    // carry the origin "null" and onMessage would drop them.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    this.frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    this.frame.title = 'Online video';
    // Both handlers are arrow fields, set before the constructor body runs. They keep `this`, and
    // release can remove them because it passes the same function objects.
    window.addEventListener('message', this.onMessage);
    document.addEventListener('fullscreenchange', this.onFullScreenChange);
    this.load(videoId);
  }

  /**
   * A refused address changes nothing: the frame, address, origin and metadata stay as they were.
   */
  load(videoId: string): void {
    const address = frameAddress(embedAddress(this.base, videoId, this.settings));
    if (address === undefined) {
      console.log('online video refused address : ' + this.base);
      return;
    }
    this.address = address;
    this.origin = new URL(address).origin;
    // The title is emptied with the new id, so the previous video's title is not shown until the
    // player reports its own.
    this.value.set({ ...this.value.value, metadata: { videoId, title: '' } });
    this.frame.src = address;
  }

  pause(): void {
    // The browser delivers the command only if the frame's page has this origin. A frame outside
    // the document has no contentWindow, and nothing is sent.
    this.frame.contentWindow?.postMessage(PAUSE_COMMAND, this.origin);
  }

  setFullScreen(on: boolean): void {
    // The host goes full screen rather than the frame, so whatever else the host holds stays
    // visible; before attach there is only the frame.
    const target = this.host ?? this.frame;
    if (on && !document.fullscreenElement) void target.requestFullscreen?.().catch(() => undefined);
    else if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  }

  attach(host: HTMLElement): void {
    this.host = host;
    // Moving an iframe in the document reloads its page, which would restart the player; hence the
    // check.
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  release(): void {
    window.removeEventListener('message', this.onMessage);
    document.removeEventListener('fullscreenchange', this.onFullScreenChange);
    this.frame.remove();
  }

  private readonly onMessage = (message: MessageEvent): void => {
    if (message.source !== this.frame.contentWindow || message.origin !== this.origin) return;
    const event = playerEvent(message.data);
    if (!event) return;
    const current = this.value.value.metadata;
    // Fields the event leaves out are filled from the held metadata: with title "A" held, an ended
    // event without a title is emitted with "A". Only a metadata event stores the result.
    const metadata = { videoId: event.videoId ?? current.videoId, title: event.title ?? current.title };
    if (event.event === 'ready') this.ready.emit();
    else if (event.event === 'metadata') this.value.set({ ...this.value.value, metadata });
    else if (event.event === 'ended') this.ended.emit(metadata);
  };

  private readonly onFullScreenChange = (): void => {
    // Follows the document's real state, so leaving full screen with the Escape key is noticed
    // too. Another element in full screen counts as false for this video.
    const isFullScreen = document.fullscreenElement !== null && document.fullscreenElement === this.host;
    if (isFullScreen !== this.value.value.isFullScreen) this.value.set({ ...this.value.value, isFullScreen });
  };
}

type OrientationUnlock = () => void;

/** Video in a browser: video elements for files, frames for the online service. */
export class HtmlVideoPlayback implements VideoPlayback {
  /**
   * The base is a function, asked anew for each embedded video; videos already made keep the base
   * they were given.
   */
  constructor(private readonly embedBase: () => string) {}

  network(url: string): NetworkVideo {
    return new HtmlNetworkVideo(url);
  }

  embedded(videoId: string, settings: EmbeddedVideoSettings): EmbeddedVideo {
    return new FrameEmbeddedVideo(this.embedBase(), videoId, settings);
  }

  async restoreSystemBars(): Promise<void> {
    // The browser shows its bars again once full screen ends.
    if (typeof document !== 'undefined' && document.fullscreenElement)
      await document.exitFullscreen().catch(() => undefined);
  }

  async allowAllOrientations(): Promise<void> {
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    // Not every browser has unlock, so it is looked up as optional and then called on the
    // orientation object, which it needs as its receiver.
    const unlock = (orientation as unknown as { unlock?: OrientationUnlock } | undefined)?.unlock;
    if (orientation && typeof unlock === 'function') {
      try {
        unlock.call(orientation);
      } catch {
        // Nothing was locked.
      }
    }
  }
}
