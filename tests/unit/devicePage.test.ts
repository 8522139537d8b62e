/*
 * Runs the device page against a simulated device, audio player and screen, and compares what the
 * page writes, shows and stores. Time is steered with page.at, which takes a moment of the run in
 * milliseconds, not a step, so a repeated value lets no time pass. In a normal run "f" goes out
 * first, then the amplitude letter, then the frequency entry, each waiting for the acknowledgement
 * of the one before.
 */
import { describe, expect, it } from 'vitest';
import { openDialogs, topDialog } from '@/platform/ui';
import { startRunPage } from '../support/runHarness';
import { quietConsole } from '../support/testHooks';

// Called at file level so that its hooks surround each test here, including the return to the real
// clock afterwards.
quietConsole();

/**
 * Writes are pairs of moment and text; this drops the moment where only the order matters.
 */
const texts = (page: Awaited<ReturnType<typeof startRunPage>>) => page.writes().map(([, text]) => text);

describe('acknowledgements and the amplitude letter', () => {
  it.each([
    {
      name: 'stored amplitude 4 sends "S"; "ok" acknowledges',
      amplitude: 4,
      ack: 'ok',
      sent: ['f', 'S', '$528;10:1;5w'],
    },
    { name: 'no stored amplitude sends "R"', amplitude: undefined, ack: 'k', sent: ['f', 'R', '$528;10:1;5w'] },
    // Unanswered, "f" goes out again at every tick.
    { name: 'an upper-case "K" acknowledges nothing', amplitude: 2, ack: 'K', sent: ['f', 'f', 'f'] },
  ])('$name', async ({ amplitude, ack, sent }) => {
    const page = await startRunPage({
      preferences: amplitude === undefined ? {} : { defaultAmplitude: amplitude },
      device: { ackText: ack },
    });
    // Late enough for the unanswered case to show three "f", yet before the 10 s entry of the
    // answered cases has ended.
    await page.at(11000);
    expect(texts(page)).toEqual(sent);
  });

  it('the amplitude dialog stores the choice for the next run; this run keeps its letter', async () => {
    const page = await startRunPage();
    // Not awaited, because the dialog is still waiting for the press below.
    void page.state.showAmplitudeDialog(page.state.context);
    const dialog = openDialogs(page.nav).find((d) => d.title === 'Change amplitude');
    expect(dialog?.buttons).toEqual(['1', '2', '3', '4', '5']);
    dialog?.press('4');
    await page.at(3000);
    expect(page.sim.preferences.peek('defaultAmplitude')).toBe(4);
    // The letter is still "R", the one for no stored amplitude, although 4 was stored before it
    // was sent.
    expect(texts(page)).toEqual(['f', 'R', '$528;10:1;5w']);
  });

  it('a running entry ignores further "k" and undecodable replies', async () => {
    const page = await startRunPage();
    // The entry went out at 2140 ms, so these replies arrive while it is running.
    await page.at(2200);
    page.sim.device.notify('k');
    // These two bytes are not valid UTF-8, so decoding them must not break the run.
    page.sim.device.notify(new Uint8Array([0xff, 0xfe]));
    await page.at(12000);
    expect(texts(page)).toEqual(['f', 'R', '$528;10:1;5w']);
    await page.at(12700);
    // The entry ends 10 s after 2140, at 12140, and the next "f" follows 520 ms later.
    expect(page.writes().at(-1)).toEqual([12660, 'f']);
  });
});

describe('finding the command characteristic', () => {
  it('overlapping ticks take, subscribe and re-send to the characteristic once', async () => {
    const page = await startRunPage({ discoveryDelayMs: 7000 });
    // A search begun by the tick at 5 s would end at 12 s and write 500 ms later; stopping at
    // 12600 would show that second "f".
    await page.at(12600);
    expect(page.writes()).toEqual([
      [7500, 'f'],
      [8020, 'R'],
      [8540, '$528;10:1;5w'],
    ]);
  });

  it('a characteristic whose notifications fail is searched again by the next tick', async () => {
    const page = await startRunPage();
    page.sim.device.notifyError = new Error('notify refused');
    await page.at(4000);
    page.sim.device.notifyError = undefined;
    // The failed characteristic must not be held on to, or the next tick would have nothing to
    // search for.
    expect(page.state.link.characteristic).toBeUndefined();
    // Found again by the tick at 5 s (discovery 600 ms); its re-sent "f" follows the pause.
    await page.at(8000);
    // 5000 for the tick, 600 for discovery and 500 of pause make 6100; the first attempt wrote
    // nothing.
    expect(page.writes()).toEqual([
      [6100, 'f'],
      [6620, 'R'],
      [7140, '$528;10:1;5w'],
    ]);
  });
});

describe('audio, reminder, dark mode, loop and connection controls', () => {
  it('plays the first existing track once, then repeats the second; unsafe or missing names are skipped', async () => {
    const page = await startRunPage({
      audioTracks: [
        'https://h/m/a.mp3',
        'https://h/m/..',
        'https://h/m/gone.mp3',
        'https://h/m/b.mp3',
        'https://h/m/c.mp3',
      ],
      audioFiles: ['a.mp3', 'b.mp3', 'c.mp3'],
      // User 1 uploads nothing, so closing the page sends no request.
      preferences: { userId: 1 },
    });
    await page.at(1000);
    const player = page.sim.audio.players[0];
    // The player already exists but stays silent until a write has completed.
    expect(player!.callsTo('play')).toHaveLength(0);
    await page.at(1100); // the first completed write starts the audio
    for (let i = 0; i < 3; i++) {
      // Each completion starts the next playback: the first leads from a.mp3 to b.mp3, the later
      // ones play b.mp3 again, so c.mp3 is never reached.
      player!.complete();
      await page.at(1100);
    }
    expect(player!.callsTo('play').map((call) => call.args[0])).toEqual([
      '/documents/audios/audios/a.mp3',
      '/documents/audios/audios/b.mp3',
      '/documents/audios/audios/b.mp3',
      '/documents/audios/audios/b.mp3',
    ]);
    page.screen.unmount();
    // Closing the page goes on after the unmount; the release of the player is checked once the
    // upload step has finished.
    await page.state.logUpload;
    expect(player!.state).toBe('released');
  });

  it('the reminder opens once; dismissing it keeps the page bright; the icon and exit switch dark mode', async () => {
    const page = await startRunPage();
    await page.at(600);
    expect(topDialog(page.nav)?.title).toBe('Alert!');
    topDialog(page.nav)?.dismiss();
    // Runs on well past the dismissal to show that the reminder does not come back.
    await page.at(3000);
    expect(openDialogs(page.nav)).toHaveLength(0);
    expect(page.state.darkMode).toBe(false);
    page.state.toggleDarkMode();
    await page.at(3000);
    // Dark mode dims the screen to 0.1 and leaving it restores 1.0.
    expect([page.state.darkMode, page.sim.screen.brightness]).toEqual([true, 0.1]);
    page.state.exitDarkMode();
    await page.at(3000);
    expect([page.state.darkMode, page.sim.screen.brightness]).toEqual([false, 1.0]);
    expect([page.sim.screen.keptOn, page.sim.screen.orientation]).toEqual([true, 'portrait']);
  });

  it('the loop text switches on each tap; the record keeps its start value', async () => {
    const page = await startRunPage();
    await page.at(100);
    expect(page.state.loopText).toBe('Loop          \nYes');
    page.state.toggleLoop();
    expect(page.state.loopText).toBe('Loop          \nNo');
    // The record was filled at the start, so a later tap does not rewrite it.
    expect(page.state.logRecord.is_loop_on).toBe('Yes');
  });

  it('the connection button disconnects, shows PAIR, and connects again', async () => {
    const page = await startRunPage();
    await page.at(100);
    expect([page.state.connectionButtonLabel, page.state.deviceLine]).toEqual(['', 'KLSoft-Demo\nconnected']);
    await page.state.connectionButtonPressed();
    expect([page.state.connectionButtonLabel, page.state.link.connected]).toEqual(['PAIR', false]);
    // Left unawaited so that the half-way state can be seen: still connecting at 150 ms, connected
    // by 300 ms.
    void page.state.connectionButtonPressed();
    await page.at(150);
    // The link stays down until connected: "PAIR" stays there to try again.
    expect([page.state.connectionButtonLabel, page.state.connectionButtonEnabled, page.state.deviceLine]).toEqual([
      'PAIR',
      true,
      'KLSoft-Demo\nconnecting',
    ]);
    await page.at(300);
    expect(page.state.deviceLine).toBe('KLSoft-Demo\nconnected');
  });
});
