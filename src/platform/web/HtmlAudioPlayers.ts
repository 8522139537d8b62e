/*
 * Plays stored audio files by reading them fully into a blob and pointing an audio element at its
 * object URL. Each player owns one element and at most one live object URL, which is revoked when
 * another file replaces it or the player is released. The load and ended steps are protected so
 * that a subclass can build on them.
 */
import { Emitter } from '@/platform/stream';
import type { AudioPlayer, AudioPlayers, Files } from '@/platform/types';

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

export function audioTypeOf(path: string): string {
  // "Song.MP3" is looked up as "mp3". Without a dot lastIndexOf gives -1, so the whole path is
  // looked up.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return AUDIO_TYPES[extension] ?? 'application/octet-stream';
}

/** Plays a local file through an audio element fed by a blob address. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly completed = new Emitter<void>();
  protected readonly element = new Audio();
  private objectUrl: string | undefined;
  protected released = false;

  constructor(private readonly files: Files) {
    this.element.addEventListener('ended', () => this.ended());
  }

  async play(path: string): Promise<void> {
    await this.load(path);
    await this.element.play();
  }

  /** Puts the file into the element, not yet playing. */
  protected async load(path: string): Promise<void> {
    if (this.released) throw new Error('audio player released');
    const bytes = await this.files.readBytes(path);
    // The old URL is revoked only after the read succeeds, so a failed read leaves the current
    // source usable.
    this.revoke();
    this.objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: audioTypeOf(path) }));
    this.element.src = this.objectUrl;
  }

  protected ended(): void {
    this.completed.emit();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    // With the src gone, load() makes the element let go of its media before the URL is revoked.
    this.element.load();
    this.revoke();
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export class HtmlAudioPlayers implements AudioPlayers {
  constructor(private readonly files: Files) {}

  create(): AudioPlayer {
    return new HtmlAudioPlayer(this.files);
  }
}
