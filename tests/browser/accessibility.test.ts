/**
 * What keyboard and screen-reader users meet on the screens: axe-core (WCAG 2.1 A and AA) over the main screens
 * and dialogs, the page names and focus after navigation, the keyboard focus ring, the run page's connection
 * control, the room the forward arrow leaves, and the reordering of the pre-run rows by keyboard.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { config, isLoopbackUrl } from '@/config';
import { demoTreatmentWord } from '../../demo/data/realtime';
import {
  demoPassword,
  demoUser,
  expect,
  holdClock,
  openApp,
  seedPreferences,
  signedInPreferences,
  test,
} from './fixtures';
import { connectAndRun, openDeviceSearch, runHeading } from './run-path';

// The home tile carries the realtime database's word; a screen made before the database answered keeps the
// app's own.
const tile = demoTreatmentWord;
const word = 'Instructions';
/**
 * `rest` goes into the pattern as regular-expression source, so it must hold no special
 * characters. The anchors make the whole label match: anyWord('logs') accepts "Instructions logs"
 * or the database's word followed by " logs", but not a longer label.
 */
const anyWord = (rest: string) => new RegExp(`^(${word}|${tile}) ${rest}$`);

// The route is set before a test opens the app, so it is in place for the first request too.
// Loopback addresses do not match it and load normally.
test.beforeEach(async ({ page }) => {
  // Nothing leaves the machine: outside pages are a small local page, outside videos fail to load.
  await page.route(
    (url) => !isLoopbackUrl(url.href),
    (route) => {
      const url = route.request().url();
      if (url.startsWith(config.trainingVideoFolder) || url.startsWith(config.howToVideoFolder)) return route.abort();
      // The web view step looks for this paragraph inside the iframe. axe-core checks frames as
      // well, so the small page carries a `lang` to add no finding of its own.
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Outside page</title><main><p>An outside page</p></main></html>',
      });
    },
  );
});

/** Waits until no transition or animation that ends is still running (a dialog fading in is half see-through). */
async function settled(page: Page): Promise<void> {
  // An endless animation, such as a spinner, has Infinity iterations and would keep this waiting
  // until the timeout, so it is let through. Paused and finished animations pass because their
  // state is not 'running'.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** axe-core's findings on the page as it is now, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Colours are mixed with what lies behind while something fades, so a contrast check made too
  // early would report values that no user keeps seeing.
  await settled(page);
  // The tags restrict the run to rules for those WCAG levels; axe-core's best-practice rules are
  // left out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // A rule broken by three elements gives three lines, and a page without findings gives an empty
  // list, which is what `audit` compares with.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/** Every screen is checked and all findings are reported, not only the first screen's. */
async function audit(page: Page, screen: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it go on. `screen` is the message that
  // tells the findings of one step from another's. The waits between audits are ordinary
  // expectations, so a wrong page still stops the walk.
  expect.soft(await violations(page), screen).toEqual([]);
}

/**
 * A string name would otherwise match as a part, ignoring case: 'Login' would also find "Retrieve
 * Logins". With a regular expression `exact` has no effect, so such a pattern needs its own
 * anchors.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, exact: true });

/**
 * Needs a page that shows the menu button, with the drawer closed. The entry is looked up inside
 * the drawer's navigation, so a button of the same name on the page behind is not taken.
 */
async function openDrawerEntry(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Drawer' }).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Starts on the welcome page and returns once the home heading shows, so callers can use the home
 * tiles and the drawer at once.
 */
async function guestHome(page: Page): Promise<void> {
  await expect(heading(page, 'Welcome to Kelvora')).toBeVisible();
  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(heading(page, 'Options')).toBeVisible();
}

test.describe('axe-core finds nothing', () => {
  // One walk through the guest's screens. Before an audit something particular to the new screen
  // is awaited; otherwise axe-core could examine the page being left. Branches that go deeper come
  // back to where they started, because the next step begins there.
  test('on the welcome, account, home, drawer, settings and information screens', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await expect(heading(page, 'Welcome to Kelvora')).toBeVisible();
    await audit(page, 'welcome');
    // Inside this loop `tile` is the label of a welcome button and hides the outer `tile`, the
    // realtime database's word.
    for (const [tile, title] of [
      ['Register', 'User Registration'],
      ['Login', 'Login'],
      ['Terms & Conditions', 'Terms & Conditions'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(heading(page, title)).toBeVisible();
      await audit(page, title);
      // Submitting the empty form brings up the alert to audit. The Back inside this branch
      // returns from "Retrieve Logins" to "Login"; the shared Back after it returns to the welcome
      // page.
      if (tile === 'Login') {
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page.getByRole('dialog')).toContainText('Enter username');
        await audit(page, 'alert "Enter username"');
        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByRole('link', { name: 'Forgot Password ?' }).click();
        await expect(heading(page, 'Retrieve Logins')).toBeVisible();
        await audit(page, 'Retrieve Logins');
        await page.getByRole('button', { name: 'Back' }).click();
      }
      await page.getByRole('button', { name: 'Back' }).click();
    }

    await guestHome(page);
    await audit(page, 'home');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await audit(page, 'drawer');
    await page.getByRole('button', { name: 'Users', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('You are using app as a guest.');
    await audit(page, 'guest alert');
    await page.getByRole('button', { name: 'Close' }).click();

    await openDrawerEntry(page, 'Settings');
    await expect(heading(page, 'Settings')).toBeVisible();
    await audit(page, 'settings');
    // The pattern fixes just the beginning of the row's name, so whatever follows the label may
    // change without breaking the step.
    await page.getByRole('button', { name: /^Default Amplitude/ }).click();
    await expect(page.getByRole('dialog', { name: 'Change Amplitude' })).toBeVisible();
    await audit(page, 'amplitude choice');
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone from the page, since one that is still closing could catch
    // the next click.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: /^Visual Flash Rate/ }).click();
    await expect(page.getByText('Change visual flash rate')).toBeVisible();
    await audit(page, 'flash rate');
    await page.getByRole('button', { name: 'Set to default' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // Pairs of drawer entry and page heading. The middle pair accepts either word because the
    // label depends on whether the database had answered when the screen was made.
    for (const [entry, title] of [
      ['Information', 'Information Menu'],
      [anyWord('Protocols'), anyWord('Protocols')],
      ['Videos & Tutorials', 'Videos'],
    ] as const) {
      await openDrawerEntry(page, entry);
      await expect(heading(page, title)).toBeVisible();
      // A regular expression turns into its source text here, so the report still has a readable
      // label.
      await audit(page, String(title));
      if (entry === 'Information') {
        await page.getByRole('button', { name: 'Dunmere', exact: true }).click();
        await expect(page.frameLocator('iframe').getByText('An outside page')).toBeVisible();
        await audit(page, 'web view');
        await page.getByRole('button', { name: 'Back' }).click();
      }
      if (entry === 'Videos & Tutorials') {
        await page.getByRole('button', { name: 'Dunmere Products & Services' }).click();
        await expect(heading(page, 'Dunmeret Products')).toBeVisible();
        await expect(page.locator('iframe')).toHaveCount(1);
        await audit(page, 'online player');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Tutorials & Training' }).click();
        await page.getByRole('button', { name: 'Show all videos' }).click();
        await page.getByRole('button', { name: 'How to install Kelvora' }).click();
        // Outside videos cannot load under the route set before the test, so the player's failure
        // message is the state audited here.
        await expect(page.getByText('This video cannot be played here.')).toBeVisible();
        await audit(page, 'video that cannot play');
        // Three steps back undo the player, the full video list and the tutorials page. The shared
        // Back below then leaves "Videos" for home, where the next round opens the drawer again.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'Options')).toBeVisible();
    }
  });

  test('on the signed-in screens: users, personal groupings, logs', async ({ page, standIn }) => {
    // The preferences must be stored before the app opens, as it reads them to start signed in.
    // That is why the home heading is expected next without a login.
    await seedPreferences(page, signedInPreferences());
    await openApp(page, standIn);
    await expect(heading(page, 'Options')).toBeVisible();
    await openDrawerEntry(page, 'Users');
    await expect(page.getByText('User - ' + demoUser.username)).toBeVisible();
    await audit(page, 'users');
    await page.getByRole('combobox').click();
    await expect(page.getByRole('option', { name: 'Anna' })).toBeVisible();
    await audit(page, 'user picker');
    await page.keyboard.press('Escape');
    await openDrawerEntry(page, anyWord('logs'));
    // Several logs may be listed, and a visibility check on a locator that matches more than one
    // element fails, hence `first()`.
    await expect(page.getByRole('button', { name: 'Send Log' }).first()).toBeVisible();
    await audit(page, 'logs');
  });

  test('on the catalogue: menu, groupings, search, pre-run and its dialogs, categories', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await guestHome(page);
    for (const tile of ['Therapy Balls', 'Hydration', 'Noralis', 'Analyzer']) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
      // The home page has the menu button too, so seeing that button does not prove the page has
      // changed; the disappearance of "Options" does.
      await expect(heading(page, 'Options')).toBeHidden();
      await audit(page, tile);
      await page.goBack();
      await expect(heading(page, 'Options')).toBeVisible();
    }
    // The loop's own `tile` is out of scope again: this is the database's word on the home tile,
    // while the page it opens is expected to carry the app's own word as its heading.
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(heading(page, word)).toBeVisible();
    await audit(page, 'treatments menu');
    await page.getByRole('button', { name: 'Quick Search ' + word }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    // Types key by key, so the search runs on "s", "sl" and "sle" as it does for a user, instead
    // of receiving the text in one change.
    await page.getByRole('textbox', { name: 'Search' }).pressSequentially('sle');
    await expect(page.getByText('Sleep Deep', { exact: true })).toBeVisible();
    await audit(page, 'quick search');
    await page.goBack();

    await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
    await expect(heading(page, 'Public Groupings')).toBeVisible();
    await audit(page, 'public groupings');
    await page.getByRole('checkbox', { name: 'Restful Night' }).check();
    await page.getByRole('checkbox', { name: 'Calm Mind' }).check();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Forward' }).click();
    await expect(heading(page, 'Pre-run')).toBeVisible();
    await audit(page, 'pre-run');
    // The second value is text the opened dialog must contain. The empty one for "Preview" matches
    // whatever dialog is open, so there only its presence is checked.
    for (const [button, dialog] of [
      ['+ Add', 'Select category'],
      ['Change audio', 'Choose audio from'],
      ['Preview', ''],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('dialog').filter({ hasText: dialog })).toBeVisible();
      await audit(page, 'pre-run ' + button);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('on the device search, the run page, its reminder, amplitude dialog and dark page', async ({
    page,
    standIn,
  }) => {
    // The order follows the layers: the reminder lies over the dark page and the dark page over
    // the run page. Each must be dismissed before the next can be audited.
    await openDeviceSearch(page, standIn);
    await audit(page, 'device search');
    await connectAndRun(page);
    const reminder = page.getByRole('dialog');
    await expect(reminder).toContainText('NOTE: To keep the Kelvora connected');
    await audit(page, 'reminder');
    await reminder.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Exit Dark Mode' })).toBeVisible();
    await audit(page, 'dark page');
    await page.getByRole('button', { name: 'Exit Dark Mode' }).click();
    await expect(runHeading(page)).toBeVisible();
    await audit(page, 'run page');
    await page.getByRole('button', { name: 'Amplitude' }).click();
    await expect(page.getByRole('dialog', { name: 'Change amplitude' })).toBeVisible();
    await audit(page, 'run amplitude');
  });
});

/** The names Chromium's own accessibility tree gives the page's buttons. */
async function chromiumButtonNames(page: Page): Promise<string[]> {
  // Playwright works out accessible names with its own code. Asking the browser through a DevTools
  // session shows what is really handed to assistive technology; such sessions exist in Chromium
  // only.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ role?: { value?: string }; name?: { value?: string }; ignored?: boolean }>;
  };
  await session.detach();
  // Ignored nodes are not exposed to screen readers. A button without a name stays in the list as
  // an empty string.
  return nodes.filter((node) => !node.ignored && node.role?.value === 'button').map((node) => node.name?.value ?? '');
}

test('the run page shows its connected device as a "Disconnect" control; Stop is named "Stop"', async ({
  page,
  standIn,
}) => {
  await openDeviceSearch(page, standIn);
  await connectAndRun(page);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Exit Dark Mode' }).click();
  await expect(runHeading(page)).toBeVisible();
  const disconnect = page.getByRole('button', { name: 'Disconnect' });
  // Something to see where a tap lets the device go, as large as the other app-bar buttons.
  await expect(disconnect.locator('svg')).toBeVisible();
  const box = await disconnect.boundingBox();
  // The shorter side decides: 48 by 40 passes, 48 by 36 does not. A control without a box counts
  // as 0 and fails.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(40);
  const names = await chromiumButtonNames(page);
  expect(names).toContain('Stop');
  expect(names.filter((name) => /[\u200b\s]/.test(name[0] ?? ''))).toEqual([]);
  await disconnect.click();
  await expect(page.getByRole('button', { name: 'PAIR' })).toBeVisible();
});

test('a page names the document and takes focus on its heading; back gives focus to where it was', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await expect(heading(page, 'Welcome to Kelvora')).toBeFocused();
  await expect(page).toHaveTitle('Welcome to Kelvora');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // The tile is opened from the keyboard while it has focus, so there is a definite element for
  // Back to return the focus to.
  await login.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Login')).toBeFocused();
  await expect(page).toHaveTitle('Login - Kelvora');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(login).toBeFocused();
  await expect(page).toHaveTitle('Welcome to Kelvora');

  await page.getByRole('button', { name: 'Guest Login' }).click();
  await expect(heading(page, 'Options')).toBeFocused();
  await expect(page).toHaveTitle('Options - Kelvora');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
});

/**
 * The largest contrast ratio between a pixel of `rest` and the same pixel of `focused` (two PNG screenshots of
 * one area): how far the keyboard focus stands out from the control at rest.
 */
async function focusContrast(page: Page, rest: Buffer, focused: Buffer): Promise<number> {
  // The function runs in the browser, where nothing from this module is in reach, so its helpers
  // are defined inside it. The screenshots travel as base64 because arguments must be
  // serialisable.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(a!), await pixels(b!)];
      // Turns an sRGB byte into linear light between 0 and 1, as the WCAG contrast formula needs:
      // 0 gives 0 and 255 gives 1.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, i: number) =>
        0.2126 * channel(data[i]!) + 0.7152 * channel(data[i + 1]!) + 0.0722 * channel(data[i + 2]!);
      // 1 is the ratio of two equal colours, so identical screenshots return 1.
      let best = 1;
      // Four bytes make a pixel (red, green, blue, alpha) and alpha is not read. Both screenshots
      // must have the same size, or equal indexes would mean different places.
      for (let i = 0; i < one.length; i += 4) {
        const [l1, l2] = [luminance(one, i), luminance(two, i)];
        // The lighter value goes on top, so the order of the two screenshots does not matter.
        // Black against white gives 1.05 / 0.05 = 21; the app colour against white gives about
        // 14.2.
        best = Math.max(best, (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
      }
      return best;
    },
    [rest.toString('base64'), focused.toString('base64')],
  );
}

/** Reaches `control` with Tab and measures its focus against its rest, over the control and 6 pixels round it. */
async function expectFocusStandsOut(page: Page, control: Locator): Promise<void> {
  // Scrolling comes before measuring because the box and the clip are relative to the viewport.
  // The pointer is then moved to the corner so that a hover style does not enter the comparison.
  await control.scrollIntoViewIfNeeded();
  await page.mouse.move(0, 0);
  await settled(page);
  const box = (await control.boundingBox())!;
  // A box at (20, 30) of 100 by 40 gives a clip at (14, 24) of 112 by 52. The theme's ring reaches
  // 4 pixels beyond the control, so it fits inside the margin of 6.
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const rest = await page.screenshot({ clip, animations: 'disabled' });
  // Focus from the keyboard: the control before it, then Tab.
  await control.evaluate((element) => {
    // Candidates are in document order, so the one before `control` is normally where Tab comes
    // from. If `control` is the first, index -1 yields undefined and no focus is moved.
    const all = [...document.querySelectorAll<HTMLElement>('button, [href], input, [tabindex="0"]')];
    all[all.indexOf(element as HTMLElement) - 1]?.focus();
  });
  // A real key press makes the browser treat the focus as keyboard focus, which is what shows the
  // ring. The check after it makes sure Tab landed on the control being measured.
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
  await settled(page);
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  // Non-text contrast: 3 : 1.
  expect(await focusContrast(page, rest, focused)).toBeGreaterThanOrEqual(3);
}

test('keyboard focus stands out from rest by 3 : 1 on a welcome tile, "Submit" and "Send Log"', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await expect(heading(page, 'Welcome to Kelvora')).toBeVisible();
  await expectFocusStandsOut(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Measured while the form is still empty; the same button then logs in, because the "Send Log"
  // button is on a signed-in user's page.
  await expectFocusStandsOut(page, page.getByRole('button', { name: 'Submit' }));
  await page.getByLabel('User Name').fill(demoUser.username);
  await page.getByLabel('Password *').fill(demoPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(heading(page, 'Options')).toBeVisible();
  await openDrawerEntry(page, anyWord('logs'));
  await expectFocusStandsOut(page, page.getByRole('button', { name: 'Send Log' }).first());
});

test('the flash-rate page lets no settings row show through behind its words', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await openApp(page, standIn);
  await guestHome(page);
  await openDrawerEntry(page, 'Settings');
  await page.getByRole('button', { name: /^Visual Flash Rate/ }).click();
  await expect(page.getByText('Change visual flash rate')).toBeVisible();
  await settled(page);
  // Every text of the page sits on an opaque surface of the page itself, which hides the rows beneath it.
  const seenThrough = await page.evaluate(() => {
    const title = [...document.querySelectorAll('h6')].find((h) => h.textContent === 'Change visual flash rate')!;
    const flashPage = title.closest('[data-route]')!;
    // Computed styles write a fully opaque colour as "rgb(...)" and one with transparency as
    // "rgba(...)", so the opening bracket in the pattern tells them apart.
    const opaque = (element: Element) => /^rgb\(/.test(getComputedStyle(element).backgroundColor);
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
    return [...flashPage.querySelectorAll('p, h6, button')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        // Climbs from the text's parent and stops below the route's element, so a background on
        // that element itself does not count. The surface must be opaque and also contain the
        // whole text box; a smaller one would leave part of the words over the rows.
        for (let surface = text.parentElement; surface && surface !== flashPage; surface = surface.parentElement) {
          if (opaque(surface) && within(box, surface.getBoundingClientRect())) return false;
        }
        return true;
      })
      .map((text) => text.textContent);
  });
  expect(seenThrough).toEqual([]);
});

for (const size of [
  { name: 'phone', width: 390, height: 700 },
  { name: 'desktop', width: 1280, height: 720 },
]) {
  test(`on a ${size.name} page the forward arrow, also lifted over a snack bar, leaves the last card clear`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(size);
    // The controllable clock must be installed before the app loads, so the app's timers use it.
    // It then runs on normally until `holdClock` is called.
    await page.clock.install();
    await page.clock.resume();
    await openApp(page, standIn);
    await guestHome(page);
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
    await expect(page.getByRole('checkbox', { name: 'Restful Night' })).toBeVisible();
    const forward = page.getByRole('button', { name: 'Forward' });
    // The snack bar's time is held, so it stays while the page is measured.
    await holdClock(page);
    const atRest = (await forward.boundingBox())!.y;
    // No grouping is checked, so this press brings up the snack bar instead of the pre-run page.
    // The arrow must then rise by more than 32 pixels: from 620 at rest to less than 588.
    await forward.click();
    await expect.poll(async () => (await forward.boundingBox())!.y).toBeLessThan(atRest - 32);
    const last = page.locator('[data-testid^="grouping-"]').last();
    // The whole block is repeated until it passes, because the list may still be scrolling when
    // first measured. The wheel acts on what lies under the pointer, so the pointer is put in the
    // middle of the page first.
    await expect(async () => {
      await page.mouse.move(size.width / 2, size.height / 2);
      await page.mouse.wheel(0, 2000);
      const arrow = (await forward.boundingBox())!;
      for (const control of await last.locator('button, input').all()) {
        const b = (await control.boundingBox())!;
        // Two boxes overlap when they cross on both axes. The comparisons are strict, so a control
        // ending at 600 just above an arrow starting at 600 is clear.
        const overlaps =
          b.x < arrow.x + arrow.width &&
          arrow.x < b.x + b.width &&
          b.y < arrow.y + arrow.height &&
          arrow.y < b.y + b.height;
        expect(overlaps).toBe(false);
      }
      // Shows that the arrow was still lifted when compared; had it sunk back, the round would not
      // have tested the raised position.
      expect(arrow.y).toBeLessThan(atRest - 32);
    }).toPass();
  });
}

test("pre-run rows move by keyboard, and the moves are told with the groupings' names", async ({ page, standIn }) => {
  await openApp(page, standIn);
  await guestHome(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: 'Public Grouping', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Restful Night' }).check();
  await page.getByRole('checkbox', { name: 'Calm Mind' }).check();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Forward' }).click();
  const rows = page.locator('[data-testid^="prerun-row-"]');
  // Given a list, `toHaveText` checks the number of rows as well as their order, which here
  // follows the order of checking the boxes.
  await expect(rows).toHaveText([/Restful Night/, /Calm Mind/]);
  const told = page.locator('[id^="DndLiveRegion"]');

  await rows
    .first()
    .getByRole('button', { name: /^Restful Night/ })
    .focus();
  // The first Space picks the focused row up, the arrows move it and the second Space drops it.
  // The live region's sentence is awaited in between, so a key is not sent before the previous one
  // has taken effect.
  await page.keyboard.press('Space');
  await expect(told).toHaveText('Picked up Restful Night, at position 1 of 2.');
  // The first arrow may only settle the row over its own place, which is not told; a user presses again, as here.
  await expect(async () => {
    await page.keyboard.press('ArrowDown');
    // The short timeout ends a round quickly so that the arrow is pressed again. Extra presses do
    // no harm: position 2 of 2 is the last place.
    await expect(told).toHaveText('Restful Night was moved to position 2 of 2.', { timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Space');
  await expect(told).toHaveText('Restful Night was dropped at position 2 of 2.');
  // Checks the rows themselves, since the spoken message alone would not prove that the new order
  // was kept.
  await expect(rows).toHaveText([/Calm Mind/, /Restful Night/]);
});
