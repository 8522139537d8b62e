/*
 * Plays the app's videos in a real browser: a listed file in a video element, a presentation in a
 * framed online player, and a playlist that moves on when a video ends. A route handler set before
 * each test answers or aborts every request that leaves the loopback address. Frame and app talk
 * through postMessage: the local player page posts events to its parent, and the tests check what
 * the app then shows. Each test starts at the app's first page and reaches its video through the
 * buttons a user would press.
 */
import { readFileSync } from 'node:fs';
import { config, isLoopbackUrl } from '@/config';
import { expect, openApp, postToOwnWindow, test } from './fixtures';

/**
 * Read once when the module loads and shared by the tests; the path is relative to the working
 * directory of the test run.
 */
const clip = readFileSync('demo/media/videos/intro.mp4');

// The framed player of the online video service, played here: it reports ready and its title to the app.
const embedPage = `<!doctype html><title>Player</title><p>Online player</p>
<script>
  const id = location.pathname.split('/').pop();
  window.parent.postMessage({ event: 'ready', videoId: id }, '*');
  window.parent.postMessage({ event: 'metadata', videoId: id, title: 'Presentation ' + id }, '*');
</script>`;

test.beforeEach(async ({ page }) => {
  // Nothing leaves the machine: the maker's video files are the stand-in's clip, the online player a local page.
  await page.route(
    (url) => !isLoopbackUrl(url.href),
    (route) => {
      const url = route.request().url();
      if (url.startsWith(config.trainingVideoFolder) || url.startsWith(config.howToVideoFolder)) {
        return route.fulfill({ contentType: 'video/mp4', body: clip });
      }
      if (url.startsWith(config.onlineVideoEmbedBase))
        return route.fulfill({ contentType: 'text/html', body: embedPage });
      // A request that matches none of the known folders fails at once instead of reaching the
      // network.
      return route.abort();
    },
  );
});

test('a listed video plays in the network player from the start, with controls, over and over', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  const logs: string[] = [];
  // Attached before the app opens, because console messages sent earlier are not delivered to a
  // later listener.
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Setup Videos' }).click();
  await page.getByRole('button', { name: 'Tutorials & Training' }).click();
  await page.getByRole('button', { name: 'Show all videos' }).click();
  await page.getByRole('button', { name: 'Add Instructions' }).click();

  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  expect(logs).toContain('url to play is : ' + config.trainingVideoFolder + 'Add_treatment.mp4');
  // A position above zero shows that the clip really plays, not just that the element exists. It
  // is polled because playback begins some time after the element appears.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(
    await video.evaluate((v: HTMLVideoElement) => ({ controls: v.controls, loop: v.loop, src: v.currentSrc })),
  ).toEqual({
    controls: true,
    loop: true,
    src: config.trainingVideoFolder + 'Add_treatment.mp4',
  });

  // Going back must remove the video element as well, or the clip could play on behind the list.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Videos' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the presentation loads the online player by id in a frame and shows the title it reports', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Setup Videos' }).click();
  await page.getByRole('button', { name: 'Dunmere Products & Services' }).click();
  await expect(page.getByRole('heading', { name: 'Dunmeret Products' })).toBeVisible();

  const src = await page.locator('iframe').getAttribute('src');
  // Only the start of the address is fixed: embed base, video id and autoplay. Further parameters
  // may follow.
  expect(src?.startsWith(config.onlineVideoEmbedBase + config.presentationVideoId + '?autoplay=1')).toBe(true);
  // The title makes the full round: the player page takes the id from the last part of its path,
  // posts "Presentation " and that id, and the app displays it.
  await expect(page.getByText('Presentation ' + config.presentationVideoId)).toBeVisible();

  // Only the frame's own posts count.
  await postToOwnWindow(page, { event: 'metadata', title: 'forged' });
  await expect(page.getByText('forged')).toHaveCount(0);
});

test('the meridian playlist: a tapped row loads its video, an ended one the next with "Next Video Started!"', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Setup Videos' }).click();
  await page.getByRole('button', { name: 'Tutorials & Training' }).click();
  await page.getByRole('button', { name: 'Meridians' }).click();
  await expect(page.getByRole('heading', { name: 'Meridian' })).toBeVisible();

  const frame = page.locator('iframe');
  // Reads the id of the loaded video from the frame's address. Taking the pathname first drops the
  // query, so a path ending in "/abc?autoplay=1" gives "abc".
  const shown = async () => new URL((await frame.getAttribute('src')) ?? '').pathname.split('/').pop();
  await expect.poll(shown).toBe(config.meridianVideoIds[0]);
  await expect(page.getByText('Presentation ' + config.meridianVideoIds[0])).toBeVisible();

  await page.getByRole('button', { name: /^SJ - SANJIAO/ }).click();
  await expect.poll(shown).toBe(config.meridianVideoIds[4]);
  // A tap also changes the video, but the message belongs to the automatic step alone.
  await expect(page.getByText('Next Video Started!')).toHaveCount(0);

  // The framed player reports the end of its video, once the frame has loaded that video's page.
  const playerOf = (id: string) => page.frames().find((f) => f.url().startsWith(config.onlineVideoEmbedBase + id));
  await expect.poll(() => playerOf(config.meridianVideoIds[4]!) !== undefined).toBe(true);
  // Evaluated inside the frame, so that the post comes from the player's window and its parent is
  // the app. The id is passed as an argument because the function cannot see the test's variables
  // there.
  await playerOf(config.meridianVideoIds[4]!)!.evaluate(
    (id) => window.parent.postMessage({ event: 'ended', videoId: id }, '*'),
    config.meridianVideoIds[4],
  );
  // The ended video was at index 4, so the app must load index 5 without a tap.
  await expect.poll(shown).toBe(config.meridianVideoIds[5]);
  await expect(page.getByText('Next Video Started!')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Tutorials' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
