/**
 * The audio-visual run on the production web build (Web Bluetooth) in a portrait phone-sized page, against the
 * treatment device that Chromium emulates: playlists chosen, the device search, the countdown, the device's
 * commands, the intro, images and outro in order, and Stop.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { connectAndStart, openAudioVisualSearch } from './run-path';

/** The default playlist's last track lasts 3 s: the entry the device gets. */
const ENTRY = '$0.1;3:1:5w';

/**
 * Records in the page, every 20 ms, what the run shows: the countdown's number, the clip's file, "image", or
 * "none"; each change once. The outro stands still from the moment its element is made, so the run, which ends
 * with it, waits for Stop however long the test takes to look at the run page.
 */
async function recordRunPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A rate of 0 holds the element's time, so it never reaches its end; the default rate is what each load of
    // a source (the clip's address comes after the element) sets the rate to.
    const holdOutros = () => {
      for (const video of document.querySelectorAll<HTMLVideoElement>('video[data-file="outro.mp4"]')) {
        video.defaultPlaybackRate = 0;
        video.playbackRate = 0;
      }
    };
    new MutationObserver(holdOutros).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-file', 'src'],
    });
    const seen: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = seen;
    setInterval(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="run-video"]');
      const countdown = document.querySelector('[data-testid="countdown"]');
      const shown = countdown
        ? (countdown.textContent ?? '')
        : video &&
            video.parentElement?.style.display !== 'none' &&
            getComputedStyle(video.parentElement!).display !== 'none'
          ? (video.dataset.file ?? '?')
          : document.querySelector('[data-testid="run-image"]')
            ? 'image'
            : 'none';
      if (seen[seen.length - 1] !== shown) seen.push(shown);
    }, 20);
  });
}

test('audio-visual run over Web Bluetooth: countdown, "f", "T" and the audio\'s entry, intro, images, outro, Stop', async ({
  page,
  webStandIn,
  consoleErrors,
  peripheral,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, webStandIn);
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await openAudioVisualSearch(page);
  await recordRunPage(page);
  await connectAndStart(page);

  await expect(page.getByTestId('countdown').first()).toBeVisible();
  const f = await peripheral.waitForWrite('f');
  const letter = await peripheral.waitForWrite('T', { from: peripheral.writes.indexOf(f) });
  await peripheral.waitForWrite(ENTRY, { from: peripheral.writes.indexOf(letter) });
  expect(peripheral.writtenTexts.filter((text) => text === 'f')).toEqual(['f']);

  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 35_000 });
  const outro = page.locator('[data-testid="run-video"][data-file="outro.mp4"]');
  await expect(outro).toBeVisible();

  // In portrait the times sit above the buttons: a tap on "Pause" reaches it.
  const pause = page.getByRole('button', { name: 'Pause' });
  const box = (await pause.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent ?? '',
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('Pause');
  const time = (await page.getByTestId('audio-time').boundingBox())!;
  expect(time.y + time.height).toBeLessThanOrEqual(box.y);

  const beforeStop = peripheral.writes.length;
  await page.getByRole('button', { name: 'Stop' }).click();
  await peripheral.waitForWrite('s', { from: beforeStop });
  await expect(page.getByRole('heading', { name: 'Noralis' })).toBeVisible();

  const shown = (await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).filter(
    (s) => s !== 'none',
  );
  // The countdown counts down second by second from 30, which it reads for its first frame only (a sample every
  // 20 ms may land after it; a busy machine may skip a sample).
  const numbers = shown.filter((s) => /^\d+$/.test(s)).map(Number);
  expect([30, 29]).toContain(numbers[0]);
  expect(numbers.length).toBeGreaterThan(20);
  expect(numbers.every((n, i) => i === 0 || n < numbers[i - 1]!)).toBe(true);
  const media = shown.filter((s) => !/^\d+$/.test(s));
  // The first frame after the countdown may show an image while the intro's player gets ready.
  expect(media.slice(media.indexOf('intro.mp4'))).toEqual(['intro.mp4', 'image', 'outro.mp4']);
  expect(media.indexOf('intro.mp4')).toBeLessThanOrEqual(1);
  expect(consoleErrors).toEqual([]);
});
