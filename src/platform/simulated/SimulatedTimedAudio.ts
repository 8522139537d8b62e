import { Emitter } from '@/platform/stream';
import type { Files, TimedAudioPlayer, TimedAudioPlayers } from '@/platform/types';
import { SimulatedAudioPlayer } from './fakes';

/** An audio player whose length and position the test reports: `reportDuration`, `reportPosition`, `complete`. */
export class SimulatedTimedAudioPlayer extends SimulatedAudioPlayer implements TimedAudioPlayer {
  readonly duration = new Emitter<number>();
  readonly position = new Emitter<number>();

  async resume(): Promise<void> {
    this.record('resume');
    if (this.state === 'paused') this.state = 'playing';
  }

  reportDuration(ms: number): void {
    this.duration.emit(ms);
  }

  reportPosition(ms: number): void {
    this.position.emit(ms);
  }

  /** The file plays to its end: the last position is its length, then it completes. */
  playToEnd(lengthMs: number): void {
    this.position.emit(lengthMs);
    this.complete();
  }
}

export class SimulatedTimedAudioPlayers implements TimedAudioPlayers {
  readonly players: SimulatedTimedAudioPlayer[] = [];

  constructor(private readonly files: Files) {}

  create(): SimulatedTimedAudioPlayer {
    const player = new SimulatedTimedAudioPlayer(this.files);
    this.players.push(player);
    return player;
  }
}
