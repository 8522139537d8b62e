/*
 * Plays the Noralis run page on fake timers, from the countdown through playback to Stop. openRun
 * resets and fills the shared store, writes the matching media files and renders two nested
 * navigators, with the run page inside the one that belongs to the search route. The tests then
 * move time forward with pass and drive the simulated audio player directly. The store has to be
 * filled before rendering, since the run takes its tracks and images from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AudioData } from '@/models/AudioData';
import { VisualsData } from '@/models/VisualsData';
import { NoralisRun } from '@/noralis/NoralisRun';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { Navigator, NavigatorController, pageRoute } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { theme } from '@/theme';
import { quietConsole } from '../support/testHooks';
import { pass } from '../support/device-harness';

quietConsole();

/** The Noralis screen, the device search over it, and the run on the search's own navigator. */
async function openRun(): Promise<{ sim: SimulatedPlatform; root: NavigatorController }> {
  // Only the listed functions are faked. Promises stay real, so the awaited file writes below
  // still settle.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // The store is shared between tests, so it is cleared before its instance is fetched and filled.
  SingleTone.reset();
  const sim = createSimulatedPlatform();
  setPlatform(sim.platform);
  // The file names equal the last segments of the two media addresses set below, and the content
  // is a single dummy byte.
  await sim.files.writeBytes('/documents/audios/audios/a.mp3', new Uint8Array([1]));
  await sim.files.writeBytes('/documents/files/files/A.jpg', new Uint8Array([1]));
  const store = SingleTone.instance;
  store.audioTracks = [Object.assign(new AudioData(), { file_url: 'https://m.example/a.mp3', time: '00:01:00' })];
  store.visualImages = [Object.assign(new VisualsData(), { file_url: 'https://m.example/A.jpg' })];
  store.loopOn = false;
  const root = new NavigatorController();
  void root.push(pageRoute(() => <p>noralis</p>, { name: 'noralis' }));
  // The run lives on an inner navigator, so closing the search means popping a route of the root,
  // not of the navigator the run sits on.
  void root.push(pageRoute(() => <Navigator home={() => <NoralisRun />} />, { name: 'search' }));
  render(
    <ThemeProvider theme={theme}>
      <Navigator controller={root} />
    </ThemeProvider>,
  );
  await pass(0);
  return { sim, root };
}

describe('Noralis run page', () => {
  it('shows the countdown twice in pink without buttons, then Stop, Pause/Play and the audio times', async () => {
    const { sim } = await openRun();
    const counts = screen.getAllByTestId('countdown');
    expect(counts.map((c) => c.textContent)).toEqual(['30', '30']);
    expect(getComputedStyle(counts[0]!).color).toBe('rgb(233, 30, 99)');
    expect(screen.queryByRole('button')).toBeNull();
    // Ten of the thirty seconds have gone, so 20 is left.
    await pass(10_000);
    expect(screen.getAllByTestId('countdown')[1]!.textContent).toBe('20');

    // 10 s and 20 s together use up the whole countdown, after which playback has a player to
    // inspect.
    await pass(20_000);
    expect(screen.queryByTestId('countdown')).toBeNull();
    const player = sim.timedAudio.players[0];
    // The reports change what the page shows, so they are wrapped in act.
    act(() => {
      player!.reportDuration(60_000);
      player!.reportPosition(1_000);
    });
    // 1,000 ms reads 0:00:01 and 60,000 ms reads 0:01:00. The track's own time is also one minute,
    // so this does not show which of the two supplies the total.
    expect(screen.getByTestId('audio-time').textContent).toBe('0:00:01 / 0:01:00');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await pass(40);
    expect(player!.state).toBe('paused');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await pass(40);
    expect(player!.state).toBe('playing');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('Stop closes the device search with the run and turns the phone back to portrait', async () => {
    const { sim, root } = await openRun();
    // Stop exists only once the countdown is over.
    await pass(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await pass(1000);
    // The search route is gone together with the run inside it, leaving the page that started
    // both.
    expect(root.routes.map((route) => route.name)).toEqual(['noralis']);
    expect(screen.getByText('noralis')).toBeTruthy();
    expect(sim.screen.orientation).toBe('portrait');
    expect(sim.timedAudio.players[0]!.state).toBe('released');
  });
});
