import { Emitter, platform, type AudioPlayer, type TimedAudioPlayer } from '@/platform';
import { errorMessage } from '@/services/errorMessage';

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

/** Stops the player and lets it go when the run does; a failure is only logged. */
export function releaseOnDispose(player: AudioPlayer): { dispose(): void } {
  return {
    dispose: () => {
      void player
        .stop()
        .then(() => player.release())
        .catch((error: unknown) => console.log('audio not released : ' + errorMessage(error)));
    },
  };
}
