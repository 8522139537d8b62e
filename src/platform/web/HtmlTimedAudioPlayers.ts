/*
 * Extends the plain audio player with pause and resume, and relays the element's times as whole
 * milliseconds. The paused flag is the state that ties the controls together: pause sets it, and
 * play, resume, stop and release clear it, so resume acts only after a real pause.
 */
import { Emitter } from '@/platform/stream';
import type { Files, TimedAudioPlayer, TimedAudioPlayers } from '@/platform/types';
import { HtmlAudioPlayer } from './HtmlAudioPlayers';

/**
 * 1.9996 seconds becomes 1999. NaN, the length before metadata is known, and Infinity become 0.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0);

/** Plays a local file through an audio element and relays its length, position and end. */
export class HtmlTimedAudioPlayer extends HtmlAudioPlayer implements TimedAudioPlayer {
  readonly duration = new Emitter<number>();
  readonly position = new Emitter<number>();
  private paused = false;

  constructor(files: Files) {
    super(files);
    this.element.addEventListener('durationchange', () => {
      if (Number.isFinite(this.element.duration)) this.duration.emit(ms(this.element.duration));
    });
    this.element.addEventListener('timeupdate', () => this.position.emit(ms(this.element.currentTime)));
  }

  /**
   * Reached through the listener the base constructor registers; super.ended() then emits
   * completed.
   */
  protected override ended(): void {
    // The last position is the length, so a listener waiting for the end sees it before completion.
    this.position.emit(ms(this.element.duration));
    super.ended();
  }

  override async play(path: string): Promise<void> {
    await this.load(path);
    this.paused = false;
    await this.element.play();
  }

  override async pause(): Promise<void> {
    // An element that is idle or at its end must not be marked paused, or resume would start it
    // again.
    if (!this.element.src || this.element.paused || this.element.ended) return;
    this.paused = true;
    await super.pause();
  }

  async resume(): Promise<void> {
    if (!this.paused || this.released) return;
    this.paused = false;
    await this.element.play();
  }

  override async stop(): Promise<void> {
    this.paused = false;
    await super.stop();
  }

  override async release(): Promise<void> {
    this.paused = false;
    await super.release();
  }
}

export class HtmlTimedAudioPlayers implements TimedAudioPlayers {
  constructor(private readonly files: Files) {}

  create(): TimedAudioPlayer {
    return new HtmlTimedAudioPlayer(this.files);
  }
}
