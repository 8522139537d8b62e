/**
 * The way to the live run page through the app's own screens, for the run-page browser tests: a run saved by
 * an earlier session (the resume list's preference), guest entry, the treatments menu, "Resume", the device
 * search with its Search and Connect, and the run arrow.
 */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { expect, openApp, seedPreferences, type StandIn } from './fixtures';

/** The saved run's one treatment: two entries of 120 s and 60 s. */
export const PROGRAMME = '$528;120:x;5#+$432;60:x;3#';
export const FIRST_ENTRY = '$528;120:1;5w';

function savedRun(): string {
  const grouping = {
    ID: 501,
    name: 'Evening Calm',
    intent_by_user: 'calm@@Evening Calm\nMon 4 Mar 09:00:00',
    t_group_ids: null,
    run_time: '3',
    audio_list: '0',
    image_list: '0',
    in_out_id: 1,
    freq_data: {
      status: true,
      status_message: null,
      data: [{ ID: '71', name: 'Unwind', fset_time: '1', freq: PROGRAMME }],
    },
    counter: 1,
  };
  return JSON.stringify([[grouping]]);
}

/** From the first load to the device search, as a guest resuming the saved run. */
export async function openDeviceSearch(page: Page, server: StandIn): Promise<void> {
  await seedPreferences(page, { resumeTreatmentz: savedRun() });
  await openApp(page, server);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await resumeFromHome(page);
}

/** The saved run as the resume list's preference, for `seedPreferences`. */
export const savedRunPreference = () => ({ resumeTreatmentz: savedRun() });

/** From the home screen to the device search, resuming the saved run. */
export async function resumeFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await page.getByRole('button', { name: 'Resume Instructions' }).click();
  await expect(page.getByText('Evening Calm').first()).toBeVisible();
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Connect to KL' })).toBeVisible();
}

/**
 * On the device search: Search and Connect on the treatment device up to its "Already connected" row (unless it
 * is listed as connected already, as after an earlier run in the page), then the run arrow.
 */
export async function connectAndRun(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connect to KL', exact: true })).toBeVisible();
  if ((await page.getByTestId('connected-device').count()) === 0) await connectDevice(page);
  await page.getByRole('button', { name: 'Run' }).click();
  // The reminder may be open over the page already, which hides the page from role queries.
  await expect(runHeading(page)).toBeVisible();
}

/** The run page's heading, found also while a dialog covers the page. */
export const runHeading = (page: Page) => page.getByRole('heading', { name: 'Running treatment', includeHidden: true });

/** Changes one of the audio-visual screen's playlists through its choice dialogs. */
export async function choosePlaylist(page: Page, change: string, source: string, row: string): Promise<void> {
  await page.getByRole('button', { name: change }).click();
  await page.getByRole('button', { name: source }).click();
  await page.getByRole('button', { name: new RegExp('^' + row) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * From the home screen to the device search of an audio-visual run with the public playlists, on a page that
 * has not downloaded them yet.
 */
export async function openAudioVisualSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Noralis', exact: true }).click();
  await page.getByRole('button', { name: demoTreatmentWord, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Noralis' })).toBeVisible();
  await choosePlaylist(page, 'Change audio', 'Public audios', 'Noralis neuroplasticity');
  // "Forward" hands over the intro and outro listed by then: the list comes in a reply of its own after the
  // choice, and its files download under a dialog. The outro's transfer shows the list has come.
  const outroFetched = page.waitForEvent('requestfinished', {
    predicate: (request) => new URL(request.url()).pathname.endsWith('/outro.mp4'),
  });
  await choosePlaylist(page, 'Change visuals', 'Public Visuals', 'Colour journey');
  await outroFetched;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Forward' }).click();
  await expect(page.getByRole('heading', { name: 'Connect to KL' })).toBeVisible();
}

/** Search, Connect, and the run arrow, whichever run the device search was opened for. */
export async function connectAndStart(page: Page): Promise<void> {
  await connectDevice(page);
  await page.getByRole('button', { name: 'Run' }).click();
}

/** Search and Connect on the device search, up to its "Already connected" row. */
export async function connectDevice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  const result = page.getByTestId('scan-result').filter({ hasText: 'KLSoft-Demo' });
  await result.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByTestId('connected-device')).toContainText('KLSoft-Demo Already connected');
  await expect(page.getByText('Connecting...')).toHaveCount(0);
}

/** The reminder's "OK" enters the dark page; "Exit Dark Mode" comes back. */
export async function passReminder(page: Page): Promise<void> {
  const reminder = page.getByRole('dialog');
  await expect(reminder).toContainText('NOTE: To keep the Kelvora connected');
  await reminder.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Exit Dark Mode' }).click();
  await expect(page.getByRole('heading', { name: 'Running treatment' })).toBeVisible();
}

export const totalTime = (page: Page) => page.getByTestId('total-time');

/** Waits until the total clock shows something else than `text`. */
export async function clockMovesOn(page: Page, text: string | null): Promise<void> {
  await expect(totalTime(page)).not.toHaveText(text ?? '');
}

/** The total clock keeps `text` for `ms` (sampled every 250 ms). */
export async function clockStands(page: Page, text: string | null, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect(await totalTime(page).textContent()).toBe(text);
    await page.waitForTimeout(250);
  }
}
