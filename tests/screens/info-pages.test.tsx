/*
 * Renders the information menu, the two legal pages and the schedule page over an opener route,
 * and checks their text, navigation, stored acceptance and closing result. The open helper
 * installs a fresh simulated platform in the shared sim variable and returns the navigator with
 * the page's result, so a test has to call it before it reads sim. Lookups of headings and back
 * arrows take the last match, which keeps them on the top page even when pages beneath are still
 * rendered. The sanitiser check stands apart: it calls its function directly and renders nothing.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { InformationMenu } from '@/info/InformationMenu';
import { PrivacyPolicy } from '@/info/PrivacyPolicy';
import { ScheduleTreatments } from '@/info/ScheduleTreatments';
import { TermsConditions } from '@/info/TermsConditions';
import { sanitizeHtml } from '@/info/web/HtmlText';
import { setPlatform } from '@/platform';
import type { PreferenceValue } from '@/platform/types';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { pageRoute } from '@/platform/ui';
import { quietConsole } from '../support/testHooks';
import { renderOverOpener } from '../support/themedRender';

let sim: SimulatedPlatform;
const log = quietConsole();

const links = {
  downloadsLink: 'https://www.example.com/downloads/',
  adviceLink: 'https://advice.example.com/',
  websiteLink: 'https://www.example.com/',
};

/** `page` over an opener on a fresh root navigator. */
function open(page: () => ReactNode, preferences: Record<string, PreferenceValue> = {}) {
  // The platform has to be installed before rendering, or the page would meet the one left by the
  // previous test.
  sim = createSimulatedPlatform({ preferences });
  setPlatform(sim.platform);
  return renderOverOpener(pageRoute(page, { name: 'page' }));
}

/**
 * getAllByRole throws when there is no match, so the optional chaining cannot turn a missing
 * heading into a quiet undefined.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

describe('information menu', () => {
  it('shows its five buttons and two captions in order', () => {
    open(() => <InformationMenu {...links} />);
    expect(heading()).toBe('Information Menu');
    // The back arrow is also a button but has no text of its own, so empty strings are dropped
    // before the exact comparison.
    const buttons = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(buttons).toEqual([
      'User Manual',
      'Advice and Information',
      'Dunmere',
      'Terms & Conditions',
      'Privacy Policy',
    ]);
    expect(screen.getByText('Advice and information')).toBeTruthy();
    expect(screen.getByText('Product sales and services')).toBeTruthy();
  });

  // Columns are button text, expected link and expected title. The second row is the one where the
  // title differs from the button, so the title cannot simply be taken from the button text.
  it.each([
    ['User Manual', links.downloadsLink, 'User Manual'],
    ['Advice and Information', links.adviceLink, 'Quillon Desk'],
    ['Dunmere', links.websiteLink, 'Dunmere'],
  ])('"%s" opens the web view on %s under "%s"', async (button, link, title) => {
    const { root } = open(() => <InformationMenu {...links} />);
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(heading()).toBe(title));
    // Comparing the whole list also proves that only one view was created.
    expect(sim.webViews.created.map((view) => view.options.initialUrl)).toEqual([link]);
    // Three routes: the opener, the menu and the web view page.
    expect(root.routes).toHaveLength(3);
  });

  it.each([
    ['Terms & Conditions', 'Terms & Conditions'],
    ['Privacy Policy', 'Privacy Policy'],
  ])('"%s" opens the legal page, not the web view, and its back arrow returns to the menu', async (button, title) => {
    const { root } = open(() => <InformationMenu {...links} />);
    fireEvent.click(screen.getByText(button));
    // Waits for the checkbox label because the menu lacks it; the title would not do, since the
    // menu button already carries the same text.
    await screen.findByText('I Accept & Continue');
    expect(heading()).toBe(title);
    expect(sim.webViews.created).toEqual([]);
    back();
    await waitFor(() => expect(root.routes.map((r) => r.name)).toEqual(['opener', 'page']));
  });

  it('the back arrow closes the menu with true', async () => {
    const { result } = open(() => <InformationMenu {...links} />);
    back();
    await expect(result).resolves.toBe(true);
  });
});

describe('privacy policy and terms', () => {
  // `key` is the preference a page writes, and `other` is the one that belongs to its sibling and
  // has to stay untouched.
  const legalPages = [
    { name: 'privacy', page: () => <PrivacyPolicy />, title: 'Privacy Policy', key: 'isPrivacy', other: 'isTerms' },
    { name: 'terms', page: () => <TermsConditions />, title: 'Terms & Conditions', key: 'isTerms', other: 'isPrivacy' },
  ];
  const box = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'I Accept & Continue' });

  describe.each(legalPages)('$name page', ({ page, title, key, other }) => {
    it('shows its title, the legal text with its links, and an unticked box', () => {
      open(page);
      expect(heading()).toBe(title);
      expect(screen.getByRole('heading', { level: 2, name: title })).toBeTruthy();
      expect(screen.getAllByText(/Kelvora/).length).toBeGreaterThan(0);
      expect(screen.getAllByRole('link').length).toBeGreaterThan(0);
      expect(box().checked).toBe(false);
    });

    it('ticking stores true under its own key only; unticking stores false', async () => {
      open(page, { [other]: false });
      fireEvent.click(box());
      expect(box().checked).toBe(true);
      // The tick shows at once while the store write completes later, so only the store is polled.
      await waitFor(() => expect(sim.preferences.peek(key)).toBe(true));
      // This click lands on the label text, so it also proves that the label toggles the box.
      fireEvent.click(screen.getByText('I Accept & Continue'));
      expect(box().checked).toBe(false);
      await waitFor(() => expect(sim.preferences.peek(key)).toBe(false));
      // The snapshot is the whole store: the seeded sibling value is unchanged and no further key
      // was written.
      expect(sim.preferences.snapshot()).toEqual({ [key]: false, [other]: false });
    });

    it('opens unticked again after a tick, while the store still holds true', async () => {
      const { root } = open(page);
      fireEvent.click(box());
      await waitFor(() => expect(sim.preferences.peek(key)).toBe(true));
      back();
      await waitFor(() => expect(root.routes).toHaveLength(1));
      void root.push(pageRoute(page));
      // While no box is rendered the lookup throws, and waitFor retries until the new page is up.
      await waitFor(() => expect(box().checked).toBe(false));
      expect(sim.preferences.peek(key)).toBe(true);
    });

    it('a write that fails keeps the tick shown and is not reported', async () => {
      const { root } = open(page);
      // Set after opening, so the click's write is what meets the failure.
      sim.preferences.failWrites = true;
      fireEvent.click(box());
      await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^acceptance not stored : /)));
      expect(box().checked).toBe(true);
      // Still the opener and the page: no alert route was pushed on top.
      expect(root.routes).toHaveLength(2);
    });

    it('a tap on a link goes nowhere; the back arrow closes the page with true', async () => {
      const { result } = open(page);
      const link = screen.getAllByRole('link')[0];
      // fireEvent.click returns false when a handler cancelled the event, which is what stops the
      // browser from following the link.
      expect(fireEvent.click(link!)).toBe(false);
      back();
      await expect(result).resolves.toBe(true);
    });
  });

  it('markup is sanitised before it is shown', () => {
    const clean = sanitizeHtml(
      '<p onclick="steal()">Hi <a href="javascript:steal()">x</a></p><script>steal()</script>',
    );
    // The onclick attribute goes, the script element goes with its content, and the link loses its
    // address but keeps its text.
    expect(clean).toBe('<p>Hi <a>x</a></p>');
  });
});

describe('schedule', () => {
  it('says "Coming Soon..." under "Schedule"; the back arrow closes it with true', async () => {
    const { result } = open(() => <ScheduleTreatments />);
    expect(heading()).toBe('Schedule');
    expect(screen.getByText('Coming Soon...')).toBeTruthy();
    back();
    await expect(result).resolves.toBe(true);
  });
});
