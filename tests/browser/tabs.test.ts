/**
 * Two tabs of one browser profile share the origin's storage: the run-log queue, its texts and the identity.
 * Each test opens two pages of one context.
 */
import type { Page } from '@playwright/test';
import { IDENTITY_CHANGE_KEY } from '@/services/identity';
import { UPLOAD_PATH } from '@/services/TreatmentLogUpload';
import { emptyUser } from '../../demo/data/users';
import { pickerOptions, signIn, signOut, toUsersScreen } from './account-path';
import {
  demoUser,
  expect,
  field,
  openApp,
  seedPreferences,
  signedInPreferences,
  prependToStoredRunLogQueue,
  storedRunLogQueue,
  test,
  watchChangesElsewhere,
} from './fixtures';
import {
  connectAndRun,
  connectAndStart,
  openAudioVisualSearch,
  openDeviceSearch,
  passReminder,
  resumeFromHome,
  runHeading,
  savedRunPreference,
} from './run-path';

/** The names of the run-log texts in the file store. */
function storedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, where the origin's file store can be reached; only the
  // plain array of names comes back to the test.
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      // Without a create option getDirectoryHandle rejects for a missing directory, so a store
      // that has held no text ends in the catch and reads as an empty list, just like an emptied
      // directory.
      const texts = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('runLogText');
      for await (const name of (texts as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no texts stored at all
    }
    return names;
  });
}

test('a run in one tab is uploaded once, by itself, though another tab walks the queue meanwhile', async ({
  page,
  context,
  standIn,
}) => {
  await openDeviceSearch(page, standIn);
  await connectAndRun(page);
  await passReminder(page);
  // The record is queued while the run is still going. The test needs it now, because the
  // left-over record below is copied from it.
  await expect.poll(async () => (await storedRunLogQueue(page)).length, { timeout: 10_000 }).toBe(1);
  // A record a closed tab left behind, ahead of the run's: the other tab's walk is held on it.
  const [run] = await storedRunLogQueue(page);
  // Copying the run's record gives the left-over one the same set of fields. Its own local_id
  // makes it a separate record, and log_text is cleared so that it does not carry the run's value
  // beside its own log_stream.
  const leftOver = {
    ...run,
    treatment_name: 'Earlier\n',
    local_id: 'left-over',
    log_stream: 'earlier log\n',
    log_text: undefined,
  };
  await prependToStoredRunLogQueue(page, [leftOver]);
  // Armed before the second tab opens, since that tab's first upload could otherwise be answered
  // before anything holds it.
  const held = standIn.holdNext(UPLOAD_PATH);

  const other = await context.newPage();
  await openApp(other, standIn);
  await other.getByRole('button', { name: 'Guest Login' }).click();
  await expect(other.getByRole('heading', { name: 'Options' })).toBeVisible();
  // Once the held request has arrived, the other tab is in the middle of its walk. Stopping the
  // run earlier might miss the overlap this test is about.
  await held.arrived;

  // The run ends while the other tab's walk is under way.
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Resume Treatment' })).toBeVisible();
  // Released only after the run has ended on screen, so the run's record is finished while the
  // earlier upload still waits for its reply.
  held.release();
  await expect.poll(async () => (await storedRunLogQueue(page)).length, { timeout: 15_000 }).toBe(0);
  // Each record once: the one left behind as it was stored, the run's as it ended.
  const sent = standIn
    .uploads()
    .map((form) => [
      field(form, 'treatment_name'),
      field(form, 'log_stream')?.endsWith(' All info saved and Disposed'),
    ]);
  // The list checks count and order as well as content: a record sent twice would add a third row.
  // The left-over text is "earlier log" and gives false, the run's text has the closing line and
  // gives true, and a missing log_stream would give undefined and fail.
  expect(sent).toEqual([
    ['Earlier\n', false],
    ['Evening Calm\n', true],
  ]);
  expect(await storedTexts(page)).toEqual([]);
});

/** The name in the drawer's header. */
async function drawerHeader(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Drawer' });
  // The header is read only once the drawer is on screen; Escape then closes it, so the caller
  // gets its page back as it was.
  await expect(drawer).toBeVisible();
  const text = (await drawer.getByTestId('drawer-header').textContent()) ?? '';
  await page.keyboard.press('Escape');
  return text;
}

test('a tab follows sign-out and sign-in in another tab; its run keeps the account it started with', async ({
  page,
  context,
  standIn,
}) => {
  // Seeded before the app opens, so its first start already finds the account and the saved run
  // that resumeFromHome continues later.
  await seedPreferences(page, { ...signedInPreferences(demoUser), ...savedRunPreference() });
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });
  // This tab is not seeded: it is signed in through the storage it shares with the first.
  const other = await context.newPage();
  await openApp(other, standIn);
  await expect(other.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });

  await signOut(other);
  // The checks look at the first tab, while the signing out and in is done in the other. With no
  // run going, the first tab follows each change at once.
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  await signIn(other, demoUser.username);
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();

  await resumeFromHome(page);
  await connectAndRun(page);
  await passReminder(page);
  // The account changes from the demo user to the empty one while the first tab's run is under
  // way, so from here the run's account and the stored one differ.
  await signOut(other);
  await signIn(other, emptyUser.username);
  // The run goes on under its page until it is stopped, then the tab shows the new account.
  await expect(runHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
  expect(await drawerHeader(page)).toBe(emptyUser.username);
  await expect.poll(() => standIn.uploads().length, { timeout: 15_000 }).toBe(1);
  // The tab already shows the new account, yet the upload must carry the id and name the run began
  // with. Form fields are text, hence String around the numeric id.
  expect(['user_id', 'user_name'].map((name) => field(standIn.uploads()[0]!, name))).toEqual([
    String(demoUser.id),
    demoUser.username,
  ]);
  // A user left from the first account would show as a third entry beside the two fixed ones.
  await toUsersScreen(page, emptyUser.username);
  await expect(await pickerOptions(page)).toHaveText(['Select User', 'Add New']);
});

test('a list reply asked for one account is not kept when another tab has signed in as another', async ({
  page,
  context,
  standIn,
}) => {
  const dependents = '/wp-json/myplugin/v1/dependent';
  await seedPreferences(page, signedInPreferences(demoUser));
  await openApp(page, standIn);
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });
  const other = await context.newPage();
  await openApp(other, standIn);
  await expect(other.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });

  // Armed before the users screen opens, because opening it sends the list request that has to be
  // held.
  const held = standIn.holdNext(dependents);
  await toUsersScreen(page, demoUser.username);
  await held.arrived;
  await signOut(other);
  await signIn(other, emptyUser.username);
  // The wait is set up before the release; a reply that came in between would otherwise be missed
  // and the test would hang until its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith(dependents));
  held.release();
  await answered;
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();

  // Nothing of the first account is stored: with the server failing, the second sees no users.
  standIn.failAlways(dependents, 'status500');
  await toUsersScreen(other, emptyUser.username);
  await expect(other.getByRole('dialog')).toContainText('Some Error Occurred, Please try again.');
  await other.getByRole('button', { name: 'Close' }).click();
  // With the server failing, the picker can only fill from what is stored, so exactly two entries
  // show that the late reply left nothing behind.
  await expect(await pickerOptions(other)).toHaveText(['Select User', 'Add New']);
});

test('a guest’s sign-out in another tab is followed to the welcome page', async ({ page, context, standIn }) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible();
  const other = await context.newPage();
  await openApp(other, standIn);
  await other.getByRole('button', { name: 'Guest Login' }).click();
  await expect(other.getByRole('heading', { name: 'Options' })).toBeVisible();

  // Only the other tab is touched; the first must leave its Options page without a click of its
  // own.
  await signOut(other);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
});

test('an audio-visual run keeps its page and the device when another tab signs out; the tab follows at its end', async ({
  page,
  context,
  webStandIn,
  peripheral,
}) => {
  // The 30 s countdown comes on top of a device search and a second page, so this test gets two
  // minutes.
  test.setTimeout(120_000);
  await seedPreferences(page, signedInPreferences(demoUser));
  await openApp(page, webStandIn);
  await expect(page.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });
  await openAudioVisualSearch(page);
  await connectAndStart(page);
  await expect(page.getByTestId('countdown').first()).toBeVisible();
  await peripheral.waitForWrite('f');
  // The watcher is in place before the other tab exists, so the identity change cannot slip by
  // unseen.
  const told = await watchChangesElsewhere(page);

  const other = await context.newPage();
  await openApp(other, webStandIn);
  await expect(other.getByRole('heading', { name: 'Options' })).toBeVisible({ timeout: 15_000 });
  await signOut(other);
  // Without this wait the two checks below could pass simply because the news of the sign-out had
  // not yet reached the tab.
  await told(IDENTITY_CHANGE_KEY);
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toHaveCount(0);
  expect(peripheral.writtenTexts).not.toContain('s');

  // The countdown runs its 30 s; then Stop ends the run, and the tab follows.
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 35_000 });
  // Writes are counted before the click so that the wait below accepts only an "s" written after
  // it.
  const beforeStop = peripheral.writes.length;
  await page.getByRole('button', { name: 'Stop' }).click();
  await peripheral.waitForWrite('s', { from: beforeStop });
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
});
