import { Emitter, platform, type AudioPlayer, type TimedAudioPlayer } from '../../platform';

/**
 * The run's audio player: one that reports length and position where the platform has it; else a plain
 * player, which is never paused, since it could not go on where it stopped.
 */
export function createRunAudio(): TimedAudioPlayer {
  const timed = platform().timedAudio;
  if (timed) return timed.create();
  const plain: AudioPlayer = platform().audio.create();
  return {
    play: (path) => plain.play(path),
    pause: async () => undefined,
    resume: async () => undefined,
    stop: () => plain.stop(),
    release: () => plain.release(),
    completed: plain.completed,
    duration: new Emitter<number>(),
    position: new Emitter<number>(),
  };
}
