import { objectUrlOfFile, revokeObjectUrl } from './fileUrls';

/** The part of a video element the clip drives. */
export interface ClipElement {
  play(): Promise<void> | void;
  pause(): void;
}

/**
 * One clip or video of the run: the page's state holds it, the view binds a video element to it and
 * reports the element's events (`loaded`, `reachedEnd`) back. The state can thus be driven without a view.
 */
let clipCount = 0;

export class RunClip {
  /** Tells one player from another of the same file. */
  readonly id = ++clipCount;
  /** The element's address of the file, once read. */
  url: string | undefined;
  aspectRatio = 16 / 9;
  initialized = false;
  /** Paused by the page's pause; the next tick with playback on resumes it. */
  pausedByPage = false;

  private element: ClipElement | undefined;
  private wantsToPlay = false;
  private disposed = false;
  private endListener: (() => void) | undefined;
  private markReady: (() => void) | undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  private readonly changeListeners = new Set<() => void>();

  constructor(readonly path: string) {}

  /** Reads the file for the element; resolves once the element has loaded it. Never rejects. */
  async initialize(): Promise<void> {
    if (this.url === undefined) {
      try {
        this.url = await objectUrlOfFile(this.path);
      } catch (error) {
        console.log('video not read : ' + this.path);
      }
      if (this.disposed) {
        revokeObjectUrl(this.url);
        this.url = undefined;
      }
      this.changed();
    }
    return this.ready;
  }

  play(): void {
    this.wantsToPlay = true;
    this.pausedByPage = false;
    if (this.initialized) void Promise.resolve(this.element?.play()).catch(() => undefined);
  }

  pause(): void {
    if (this.wantsToPlay) this.pausedByPage = true;
    this.wantsToPlay = false;
    this.element?.pause();
  }

  /** Called once when the clip reaches its end. */
  onEnded(listener: () => void): void {
    this.endListener = listener;
  }

  /** Re-renders of the view when the address arrives. */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  // ----- from the view's element -----

  attach(element: ClipElement | null): void {
    this.element = element ?? undefined;
    if (element && this.initialized && this.wantsToPlay) void Promise.resolve(element.play()).catch(() => undefined);
  }

  /** The element knows the clip's size. */
  loaded(width: number, height: number): void {
    if (this.disposed || this.initialized) return;
    if (width > 0 && height > 0) this.aspectRatio = width / height;
    this.initialized = true;
    if (this.wantsToPlay) void Promise.resolve(this.element?.play()).catch(() => undefined);
    this.markReady?.();
    this.changed();
  }

  reachedEnd(): void {
    if (this.disposed) return;
    this.wantsToPlay = false;
    this.endListener?.();
  }

  dispose(): void {
    this.disposed = true;
    this.endListener = undefined;
    this.element?.pause();
    this.element = undefined;
    revokeObjectUrl(this.url);
    this.url = undefined;
    this.changeListeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
