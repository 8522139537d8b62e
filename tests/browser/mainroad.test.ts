/**
 * The main road on the demo build: a guest finds a treatment, prepares it, runs it in full on the simulated
 * device, stops, and later resumes it from the resume list. Page timers run on Playwright's clock, so the
 * run's minute passes in moments.
 */
import type { Page } from '@playwright/test';
import { demoTreatmentWord } from '../../demo/data/realtime';
import { expect, field, openApp, test } from './fixtures';
import { connectAndRun, passReminder } from './run-path';

const homeTile = demoTreatmentWord;
const word = 'Instructions';
/** The stand-in's shortest treatment: 20 s of one frequency, then 15 s of each of two. */
const treatment = 'Digestion Aid';
const uploadFields = [
  'created_at',
  'user_name',
  'user_id',
  'dependent',
  'treatment_name',
  'treatment_type',
  'treatment_length',
  'date',
  'time',
  'duration_run',
  'is_completed',
  'device_state',
  'app_version',
  'loop_count',
  'mobile_model',
  'android_version',
  'is_loop_on',
  'action_performed',
  'log_stream',
];

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('guest → quick search → pre-run → run in full → Stop → log uploaded → resume list → resumed run', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await page.clock.install();
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await page.getByRole('button', { name: homeTile, exact: true }).click();
  await expect(heading(page, word)).toBeVisible();

  await page.getByRole('button', { name: 'Quick Search ' + word }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('dig');
  await page.getByRole('checkbox', { name: treatment }).check();
  await page.getByRole('button', { name: 'Forward' }).click();

  await expect(heading(page, 'Pre-run')).toBeVisible();
  await expect(page.getByTestId(/^prerun-row-/)).toContainText([treatment]);
  await page
    .getByRole('group', { name: homeTile + ' repeat' })
    .getByRole('button', { name: 'Run Once' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Forward' }).click();

  await connectAndRun(page);
  await expect(page.getByTestId('current-title')).toContainText(treatment);
  await passReminder(page);
  // Fifty seconds to run; on a slow machine the first second may be gone by the time the reminder is passed.
  await expect(page.getByTestId('total-time')).toHaveText(/^0:00:(50|49)$/);
  await page.clock.runFor(25_000);
  await expect(page.getByTestId('total-time')).toHaveText(/^0:00:2\d$/);
  await page.clock.runFor(30_000);
  // The pass is over: the treatment clock has run out and the page stays open.
  await expect(page.getByTestId('group-time')).toHaveText('0:00:00');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(heading(page, 'Pre-run')).toBeVisible();

  // Closing the run page sent its log.
  await expect.poll(() => standIn.uploads().length).toBe(1);
  const upload = standIn.uploads()[0];
  expect(upload!.map(([name]) => name)).toEqual(uploadFields);
  expect(['treatment_name', 'is_completed', 'is_loop_on', 'user_id'].map((name) => field(upload!, name))).toEqual([
    expect.stringContaining(treatment),
    'Yes',
    'No',
    '0',
  ]);
  // The log text follows the run: both entries acknowledged, the pass completed, then Stop.
  expect(field(upload!, 'log_stream')).toMatch(
    /KL connected[^]*Sending \$465;20:1;3w \n[^]*k back from PCB[^]*Sending \$727,787;15:1;3w \n[^]*all groups completed[^]*Stop button pressed/,
  );

  await page.goBack();
  await page.goBack();
  await expect(heading(page, word)).toBeVisible();
  await page.getByRole('button', { name: 'Resume ' + word }).click();
  await expect(heading(page, 'Resume Treatment')).toBeVisible();
  const card = page.getByTestId('saved-run');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(treatment);
  await expect(card.getByTestId('run-progress')).toHaveText('00:00:50\n0\nYes');
  await card.getByRole('button', { name: 'Resume' }).click();

  await connectAndRun(page);
  await expect(page.getByTestId('current-title')).toContainText(treatment);
  await passReminder(page);
  // The resumed run takes its stored place: its running seconds go on from the stored 50.
  await page.clock.runFor(25_000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(heading(page, 'Resume Treatment')).toBeVisible();
  await expect.poll(() => standIn.uploads().length).toBe(2);
  await page.goBack();
  await page.getByRole('button', { name: 'Resume ' + word }).click();
  // Still one run: the resumed run replaced its earlier copy.
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('run-progress')).toHaveText('00:01:10\n0\nNo');
  expect(consoleErrors).toEqual([]);
});
