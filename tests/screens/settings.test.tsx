/*
 * Drives the settings screen through its rows, its two choice dialogs and the pages it opens,
 * checking three places against each other: the text on screen, the stored preferences and the
 * flash rate in SingleTone. openSettings gives each test a fresh simulated platform and mounts the
 * screen above an opener page, so closing it yields a result. Preferences and simulated failures
 * wanted during the first read must be passed to openSettings, since the screen starts reading
 * once it is mounted. Failures of later writes are switched on after that read has shown its rows.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Settings } from '@/info/Settings';
import { setPlatform } from '@/platform';
import type { PreferenceValue } from '@/platform/types';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { pageRoute, topDialog } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { quietConsole } from '../support/testHooks';
import { renderOverOpener } from '../support/themedRender';

let sim: SimulatedPlatform;
/**
 * The returned mock records what the screen logs. Tests use it to check values and to know when a
 * failed read or write has been handled.
 */
const log = quietConsole();

/** The settings screen over an opener on a fresh root navigator. */
function openSettings(preferences: Record<string, PreferenceValue> = {}, setUp?: (sim: SimulatedPlatform) => void) {
  // The order matters: the store is emptied first, and setUp changes the simulation before the
  // platform is installed and the screen drawn. A failure set later could miss the first read.
  SingleTone.reset();
  sim = createSimulatedPlatform({ preferences });
  setUp?.(sim);
  setPlatform(sim.platform);
  return renderOverOpener(pageRoute(() => <Settings />, { name: 'Settings' }));
}

/** The texts of the four rows (the back arrow has none). */
const rowTexts = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');
/**
 * Reads through an opened store as an integer, so a number saved as text would not pass as the
 * expected value.
 */
const stored = async (key: string) => (await sim.preferences.open()).getInt(key);

describe('settings: reading', () => {
  // With nothing stored the rows show 23, 60 and 3. The second case also stores isTTS, which has
  // no row here, and the list still holds four entries.
  it.each([
    ['nothing stored', {}, [23, 60, 3]],
    ['earlier choices', { flashRate: 40, doubleImageInterval: 90, defaultAmplitude: 5, isTTS: true }, [40, 90, 5]],
  ] as const)('%s: the rows and the store hold them', async (_name, prefs, [rate, interval, amplitude]) => {
    openSettings(prefs);
    await screen.findByText('Visual Flash Rate(' + rate + ' FPS)');
    expect(rowTexts()).toEqual([
      'Visual Flash Rate(' + rate + ' FPS)',
      'Bluetooth Setup',
      'Play Double Image Interval(' + interval + ' sec)',
      'Default Amplitude is(' + amplitude + ')',
    ]);
    expect(SingleTone.instance.flashRate).toBe(rate);
    expect(log).toHaveBeenCalledWith('seekValue=' + rate);
    expect(log).toHaveBeenCalledWith('doubleImageInterval=' + interval);
  });

  // Waiting for the log line comes first, because 'Visual Flash Rate(23 FPS)' is also the initial
  // text and would prove nothing before the read has failed. The stored 40 must not appear, and
  // SingleTone keeps null instead of taking over the displayed 23.
  it("a store that will not open leaves the initial values and the store's flash rate unset", async () => {
    openSettings({ flashRate: 40 }, (s) => (s.preferences.failOpen = true));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^settings not read : /)));
    expect(screen.getByText('Visual Flash Rate(23 FPS)')).toBeTruthy();
    expect(SingleTone.instance.flashRate).toBeNull();
  });

  it('the back arrow closes the page with true', async () => {
    const { root, result } = openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBe(true);
    expect(root.routes.map((r) => r.name)).toEqual(['opener']);
  });
});

describe('settings: the two choice dialogs', () => {
  // The option text and the stored value differ: '90 Sec' is saved as 90 and '5 (High amplitude)'
  // as 5. The third case takes an option that is a bare number, '4'.
  it.each([
    [
      'Play Double Image Interval(60 sec)',
      'Change Interval',
      '90 Sec',
      'doubleImageInterval',
      90,
      'Play Double Image Interval(90 sec)',
    ],
    [
      'Default Amplitude is(3)',
      'Change Amplitude',
      '5 (High amplitude)',
      'defaultAmplitude',
      5,
      'Default Amplitude is(5)',
    ],
    ['Default Amplitude is(3)', 'Change Amplitude', '4', 'defaultAmplitude', 4, 'Default Amplitude is(4)'],
  ])('"%s" → "%s": "%s" is stored and shown', async (row, title, option, key, value, shown) => {
    const { root } = openSettings();
    fireEvent.click(await screen.findByText(row));
    const dialog = await screen.findByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByText(option));
    await screen.findByText(shown);
    expect(await stored(key)).toBe(value);
    expect(topDialog(root)).toBeUndefined();
  });

  // The interval of 60 is a default that was never stored. The snapshot must therefore still hold
  // just defaultAmplitude, which shows that neither opening nor dismissing a dialog writes the
  // displayed value back.
  it('lists the options in order; a tap outside changes and stores nothing', async () => {
    const { root } = openSettings({ defaultAmplitude: 2 });
    fireEvent.click(await screen.findByText('Play Double Image Interval(60 sec)'));
    expect(topDialog(root)?.buttons).toEqual(['30 Sec', '40 Sec', '60 Sec', '90 Sec', '120 Sec']);
    // The dialog is closed from outside a React event, so act is needed to apply the resulting
    // state changes before the next click.
    act(() => void topDialog(root)?.dismiss());
    fireEvent.click(screen.getByText('Default Amplitude is(2)'));
    expect(topDialog(root)?.buttons).toEqual(['1 (Low amplitude)', '2', '3', '4', '5 (High amplitude)']);
    act(() => void topDialog(root)?.dismiss());
    await waitFor(() => expect(topDialog(root)).toBeUndefined());
    expect(sim.preferences.snapshot()).toEqual({ defaultAmplitude: 2 });
    expect(rowTexts().slice(2)).toEqual(['Play Double Image Interval(60 sec)', 'Default Amplitude is(2)']);
  });

  // Writes start failing after the rows have loaded, so just the saving of the choice is affected.
  // The row changes to 1 although the preference stays absent, meaning screen and storage may
  // differ after a failed write.
  it('a choice that cannot be stored is shown, and nothing is thrown', async () => {
    const { root } = openSettings();
    await screen.findByText('Default Amplitude is(3)');
    sim.preferences.failWrites = true;
    fireEvent.click(screen.getByText('Default Amplitude is(3)'));
    act(() => topDialog(root)?.press('1 (Low amplitude)'));
    await screen.findByText('Default Amplitude is(1)');
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^setting not stored : /)));
    expect(sim.preferences.peek('defaultAmplitude')).toBeUndefined();
  });
});

describe('settings: the pages it opens', () => {
  // One press of the right arrow moves the slider from 39 to 40, and 'Change now' stores it and
  // closes the page. The settings row then follows what was stored.
  it('the flash-rate page opens see-through, and what it stored shows when it closes', async () => {
    const { root } = openSettings({ flashRate: 39 });
    fireEvent.click(await screen.findByText('Visual Flash Rate(39 FPS)'));
    const slider = await screen.findByRole('slider', { name: 'Flash rate' });
    expect(root.top?.kind).toBe('seeThrough');
    // The settings screen stays on screen under it.
    expect(document.querySelector('[data-route="Settings"]')?.getAttribute('aria-hidden')).toBeNull();
    expect(slider.getAttribute('aria-valuetext')).toBe('39');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Change now' }));
    await screen.findByText('Visual Flash Rate(40 FPS)');
    expect(root.routes.map((r) => r.name)).toEqual(['opener', 'Settings']);
    expect(await stored('flashRate')).toBe(40);

    // A value the page put in the store is read again too, so it opens at what the store holds.
    sim.preferences.seed({ flashRate: 45 });
    fireEvent.click(screen.getByText('Visual Flash Rate(40 FPS)'));
    // The seeded 45 bypassed the screen, so the slider still opens at 40. Going back without a
    // change triggers the new read that brings 45 to both the row and SingleTone.
    expect((await screen.findByRole('slider', { name: 'Flash rate' })).getAttribute('aria-valuetext')).toBe('40');
    await act(() => root.back());
    await screen.findByText('Visual Flash Rate(45 FPS)');
    expect(SingleTone.instance.flashRate).toBe(45);
  });

  // In contrast to the see-through flash-rate page, a full page hides the settings route beneath
  // it from assistive technology, hence the 'true' here and the absent attribute there.
  it('"Bluetooth Setup" pushes the Bluetooth setup page as a full page', async () => {
    const { root } = openSettings();
    fireEvent.click(await screen.findByText('Bluetooth Setup'));
    await screen.findByText('Connect to KL');
    expect(root.top?.name).toBe('BluetoothTest');
    expect(root.top?.kind).toBe('page');
    expect(document.querySelector('[data-route="Settings"]')?.getAttribute('aria-hidden')).toBe('true');
  });
});
