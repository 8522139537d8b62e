import { config, isLoopbackUrl } from '@/config';
import { protocolPagePath, protocolPages } from '../../demo/data/realtime';
import { expect, openApp, postToOwnWindow, test } from './fixtures';

// The maker's site as the framed page: it posts on "Toaster" as soon as it runs.
const makerPage = `<!doctype html><title>Maker</title><p>The maker's site</p>
<script>window.parent.postMessage({ channel: 'Toaster', message: 'Hello from the page' }, '*');</script>`;

test('the web view frames the page sandboxed, drops its spinner on load and shows only its own Toaster posts', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  // Nothing leaves the machine: the maker's site is answered here, every other outside address refused.
  await page.route(
    (url) => !isLoopbackUrl(url.href),
    (route) =>
      route.request().url().startsWith(config.websiteLink)
        ? route.fulfill({ contentType: 'text/html', body: makerPage })
        : route.abort(),
  );
  // Holds console messages of every type, unlike `consoleErrors`, and listens before the app opens
  // so that no early line is missed.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Dunmere', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dunmere' })).toBeVisible();

  const frame = page.locator('iframe');
  // Sorted, so the attribute's own order does not matter; an additional permission or a missing
  // attribute fails.
  expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-same-origin',
    'allow-scripts',
  ]);
  await expect(page.frameLocator('iframe').getByText("The maker's site")).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A page-level `getByText` does not look inside iframes, so this text has to be drawn by the
  // app.
  await expect(page.getByText('Hello from the page')).toBeVisible();
  // These two checks do not retry; they rely on the waits above for the load to be over.
  expect(logs).toContain('Page started loading: ' + config.websiteLink);
  expect(logs).toContain('Page finished loading: ' + config.websiteLink);

  // The app's own window is not the framed page: its post is ignored.
  await postToOwnWindow(page, { channel: 'Toaster', message: 'forged' });
  // A count of 0 passes at once, so it proves something only because `postToOwnWindow` returns
  // after the app has had the message and drawn two frames.
  await expect(page.getByText('forged')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Kelvora' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a protocol page of the stand-in reaches the "Toaster" channel: its "Noted" button shows a snack bar', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  // The stand-in's own page, served as the maker's site.
  const protocolPage = await (await fetch(standIn.url + protocolPagePath(protocolPages[0]!.slug))).text();
  await page.route(
    (url) => !isLoopbackUrl(url.href),
    (route) =>
      route.request().url().startsWith(config.websiteLink)
        ? route.fulfill({ contentType: 'text/html', body: protocolPage })
        : route.abort(),
  );
  await openApp(page, standIn);
  await page.getByRole('button', { name: 'Dunmere', exact: true }).click();
  // The click lands inside the frame, while the text expected next is looked for in the app's own
  // page.
  await page.frameLocator('iframe').getByRole('button', { name: 'Noted' }).click();
  await expect(page.getByText('Protocol noted')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
