import { Emitter } from '../stream';
import type { Files, TimedAudioPlayer, TimedAudioPlayers } from '../types';
import { audioTypeOf } from './HtmlAudioPlayers';

/** Plays a local file through an audio element and relays its length, position and end. */
export class HtmlTimedAudioPlayer implements TimedAudioPlayer {
  readonly completed = new Emitter<void>();
  readonly duration = new Emitter<number>();
  readonly position = new Emitter<number>();
  private readonly element = new Audio();
  private objectUrl: string | undefined;
  private released = false;
  private paused = false;

  constructor(private readonly files: Files) {
    const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0);
    this.element.addEventListener('durationchange', () => {
      if (Number.isFinite(this.element.duration)) this.duration.emit(ms(this.element.duration));
    });
    this.element.addEventListener('timeupdate', () => this.position.emit(ms(this.element.currentTime)));
    this.element.addEventListener('ended', () => {
      // The last position is the length, so a listener waiting for the end sees it before completion.
      this.position.emit(ms(this.element.duration));
      this.completed.emit();
    });
  }

  async play(path: string): Promise<void> {
    if (this.released) throw new Error('audio player released');
    const bytes = await this.files.readBytes(path);
    this.revoke();
    this.objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: audioTypeOf(path) }));
    this.element.src = this.objectUrl;
    this.paused = false;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.element.src || this.element.paused || this.element.ended) return;
    this.paused = true;
    this.element.pause();
  }

  async resume(): Promise<void> {
    if (!this.paused || this.released) return;
    this.paused = false;
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.paused = false;
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    this.released = true;
    this.paused = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.revoke();
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export class HtmlTimedAudioPlayers implements TimedAudioPlayers {
  constructor(private readonly files: Files) {}

  create(): TimedAudioPlayer {
    return new HtmlTimedAudioPlayer(this.files);
  }
}
