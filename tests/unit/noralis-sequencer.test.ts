/*
 * Checks two parts of a run without the page: what it holds and lets go of, and the order in which
 * it shows and plays its media. `RunHoldings` is tried with small disposables, while
 * `RunSequencer` gets a plain object as state, a simulated audio player, `FakeClip` players and a
 * page that counts updates and ends. The sequencer writes into that shared `run` object, so a test
 * ends a clip or reports an audio position and then reads `run`, `clips` and `page`. Both parts
 * must stay quiet after `held.dispose()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RunHoldings } from '@/noralis/run/RunHoldings';
import { RunSequencer, type RunMedia, type RunShown, type RunVideo } from '@/noralis/run/RunSequencer';
import { Emitter } from '@/platform';
import { createSimulatedPlatform } from '@/platform/simulated';
import { quietConsole } from '../support/testHooks';

quietConsole();

/** A clip player as the view drives one: ready at once, ended when the test says so. */
class FakeClip implements RunVideo {
  pausedByPage = false;
  playing = false;
  disposals = 0;
  private ended: (() => void) | undefined;

  constructor(readonly path: string) {}

  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  onEnded(listener: () => void): void {
    this.ended = listener;
  }
  end(): void {
    // Does nothing until a listener is registered; a later registration replaces an earlier one.
    this.ended?.();
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): void {
    // Counted rather than flagged, so that a player let go of twice shows up as 2.
    this.disposals += 1;
  }
}

describe('what a run holds', () => {
  it('goes in one step: timers, ticks, frames and subscriptions stop, players are let go of once, in order', async () => {
    vi.useFakeTimers();
    const held = new RunHoldings();
    const fired: string[] = [];
    const released: string[] = [];
    const thing = (name: string) => ({ dispose: () => released.push(name) });
    const events = new Emitter<string>();
    held.after(100, () => fired.push('after'));
    held.every(30, () => fired.push('tick'));
    held.frame(() => fired.push('frame'));
    held.listen(events.subscribe((text) => fired.push(text)));
    held.own(thing('audio'));
    const early = held.own(thing('old clip'));
    held.own(thing('clip'));
    // Released ahead of the rest, so it comes first in the list and `dispose` must not release it
    // again. The others follow in the order they were handed over.
    held.release(early);
    held.dispose();
    held.dispose();
    events.emit('late event');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
    expect(events.size).toBe(0);
    expect(released).toEqual(['old clip', 'audio', 'clip']);

    // A late callback of the gone page starts nothing and keeps nothing.
    held.after(0, () => fired.push('late'));
    // After disposal a subscription is cancelled as it is handed over, and an owned object is
    // disposed of at once, so a late caller leaves nothing behind.
    held.listen(() => released.push('late subscription'));
    held.own(thing('late clip'));
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual([]);
    expect(released).toEqual(['old clip', 'audio', 'clip', 'late subscription', 'late clip']);
  });
});

describe('the sequencer on its own', () => {
  /** A run with one audio file, intro and outro, one video, 10 s image phases, no page around it. */
  async function start() {
    vi.useFakeTimers();
    const sim = createSimulatedPlatform();
    await sim.files.writeBytes('/documents/a.mp3', new Uint8Array([1]));
    const audio = sim.timedAudio.create();
    const run: RunMedia & RunShown<FakeClip> = {
      audioPaths: ['/documents/a.mp3'],
      videoPaths: ['/v1.mp4'],
      imagePaths: ['/A.jpg', '/B.jpg'],
      introPath: '/in.mp4',
      outroPath: '/out.mp4',
      imageIntervalSeconds: 10,
      loopOn: false,
      currentImagePath: '',
      imageIndex: 0,
      showImages: false,
      videoPlayer: undefined,
      playing: false,
      audioDurationMs: 0,
      durationText: '',
      positionText: '',
      fiveSecondsPassed: false,
    };
    const clips: FakeClip[] = [];
    const held = new RunHoldings();
    const page = {
      updates: 0,
      ends: 0,
      // Applies the change at once and counts it; comparing the count later proves that nothing
      // was changed after disposal.
      update: (change: () => void) => (change(), page.updates++),
      end: () => page.ends++,
    };
    const sequencer = new RunSequencer(run, {
      held,
      audio,
      clip: (path) => {
        const clip = new FakeClip(path);
        clips.push(clip);
        return clip;
      },
      page,
    });
    sequencer.start();
    await vi.advanceTimersByTimeAsync(0);
    return { run, audio, clips, held, page };
  }

  it("plays intro, images, video and, at the audio's end, the outro to its end before the run ends", async () => {
    const { run, audio, clips, page } = await start();
    expect([run.videoPlayer?.path, run.playing, audio.state]).toEqual(['/in.mp4', true, 'playing']);
    clips[0]!.end();
    await vi.advanceTimersByTimeAsync(35);
    expect([run.showImages, run.currentImagePath]).toEqual([true, '/B.jpg']);
    // The images opened when the intro ended and last 10 s, so 35 + 10,000 ms is just past their
    // end.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([run.videoPlayer?.path, run.showImages, clips[0]!.disposals]).toEqual(['/v1.mp4', false, 1]);
    audio.reportDuration(60_000);
    audio.playToEnd(60_000);
    await vi.advanceTimersByTimeAsync(20);
    expect([run.videoPlayer?.path, page.ends]).toEqual(['/out.mp4', 0]);
    clips[2]!.end();
    expect(page.ends).toBe(1);
  });

  it('let go of while the outro waits for the frame that frees the video: both players go, nothing is shown after', async () => {
    const { run, audio, clips, held, page } = await start();
    clips[0]!.end();
    await vi.advanceTimersByTimeAsync(10_100);
    expect(run.videoPlayer?.path).toBe('/v1.mp4');
    audio.reportDuration(60_000);
    audio.reportPosition(60_000);
    // Reaching the duration takes the video out of `run` and creates the outro in the same call,
    // but the outro is not shown until a later frame. The run is let go of inside that gap.
    expect([run.videoPlayer, clips.map((clip) => clip.path)]).toEqual([undefined, ['/in.mp4', '/v1.mp4', '/out.mp4']]);
    const updates = page.updates;
    held.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    audio.reportPosition(1000);
    audio.complete();
    // One disposal for each of the three clips: the intro when the run moved on, the video and the
    // waiting outro by the time `held.dispose()` has done its work.
    expect(clips.map((clip) => clip.disposals)).toEqual([1, 1, 1]);
    expect([run.videoPlayer, page.updates, page.ends]).toEqual([undefined, updates, 0]);
  });
});
