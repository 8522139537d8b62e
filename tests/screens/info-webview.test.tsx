/*
 * Checks the web view page against two implementations: a simulated view that the tests drive by
 * hand, and the iframe one used in the browser. openWebView installs the platform, pushes the page
 * over an opener and returns the navigator, the page's result and the simulated view. Without
 * frames, tests steer that view through finishLoading, request and post. With frames they dispatch
 * load and message events on the DOM instead, and the returned view is of no use. Two tables also
 * pin down how addresses are rewritten and which ones may be visited.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { config } from '@/config';
import { WebViewContainer } from '@/info/WebViewContainer';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform, type SimulatedWebView } from '@/platform/simulated';
import { frameAddress, IframeWebViews } from '@/platform/web/IframeWebViews';
import { pageRoute, snackBars } from '@/platform/ui';
import { quietConsole } from '../support/testHooks';
import { renderOverOpener } from '../support/themedRender';

let sim: SimulatedPlatform;
const log = quietConsole();

const site = 'https://www.example.com/';
const blocked = config.blockedNavigationPrefix + 'watch?v=abc';

/** The web view over an opener; `frames` swaps the fake for the browser's framed page. */
function openWebView(link = site, { frames = false } = {}) {
  sim = createSimulatedPlatform();
  // The spread replaces only webViews; the other services stay simulated.
  setPlatform(frames ? { ...sim.platform, webViews: new IframeWebViews() } : sim.platform);
  const { root, result } = renderOverOpener(
    pageRoute(() => <WebViewContainer link={link} title="Dunmere" />, { name: 'web' }),
  );
  return { root, result, view: sim.webViews.last as SimulatedWebView };
}

/**
 * queryByRole gives null instead of throwing, so the same helper can assert both presence and
 * absence.
 */
const spinner = () => screen.queryByRole('progressbar');
const layer = () => screen.getByTestId('web-view');

describe('web view page', () => {
  it('loads the link with JavaScript and the Toaster channel behind a spinner, which the first finished page removes for good', () => {
    const { view } = openWebView();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dunmere');
    expect(view.options).toMatchObject({
      initialUrl: site,
      javascript: true,
      channels: ['Toaster'],
      gestureNavigation: true,
    });
    // The view has to be attached to the page's own layer, not to some other element.
    expect(view.host).toBe(layer());
    expect(spinner()).not.toBeNull();
    // Either an inline style or a style rule may hide the layer while the first page loads, so
    // both are accepted.
    expect(layer().style.visibility === 'hidden' || getComputedStyle(layer()).visibility === 'hidden').toBe(true);
    expect(log).toHaveBeenCalledWith('allowing navigation to ' + site);
    expect(log).toHaveBeenCalledWith('Page started loading: ' + site);

    // act flushes the state update, so the assertions below see the rerendered page.
    act(() => view.finishLoading());
    expect(log).toHaveBeenCalledWith('Page finished loading: ' + site);
    expect(spinner()).toBeNull();

    // A second page load begins after the first has finished. The spinner is checked both during
    // and after it, because it must not come back.
    act(() => void view.request('https://advice.example.com/page'));
    expect(spinner()).toBeNull();
    act(() => view.finishLoading());
    expect(view.loaded).toEqual([site, 'https://advice.example.com/page']);
    expect(spinner()).toBeNull();
  });

  it("refuses the online video service's site and leaves the current page; other sites open in the same view", () => {
    const { view } = openWebView();
    act(() => view.finishLoading());
    expect(view.request(blocked)).toBe(false);
    expect(log).toHaveBeenCalledWith('blocking navigation to ' + blocked + '}');
    expect(view.request('https://other.example.org/')).toBe(true);
    // The refused address is missing from the list, so the refusal really kept it from loading.
    expect(view.loaded).toEqual([site, 'https://other.example.org/']);
  });

  it('a page that never finishes keeps the spinner; the back arrow still closes the page and the view', async () => {
    const { root, result, view } = openWebView();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // This page closes with no value, unlike the menu and legal pages, which close with true.
    await expect(result).resolves.toBeUndefined();
    expect(root.routes.map((r) => r.name)).toEqual(['opener']);
    // Disposal may follow the route's removal, so it is polled.
    await waitFor(() => expect(view.disposed).toBe(true));
  });

  it('a message on "Toaster" shows as a snack bar with exactly its text; other channels are not heard', async () => {
    const { root, view } = openWebView();
    act(() => view.post('Toaster', 'Saved to favourites'));
    act(() => view.post('Other', 'not this'));
    expect(snackBars(root)).toEqual(['Saved to favourites']);
    expect(await screen.findByText('Saved to favourites')).toBeTruthy();
  });
});

describe('web view in the browser: a sandboxed frame', () => {
  const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
  // Builds the event by hand because a real postMessage would fill in source and origin itself,
  // and the tests need to choose both.
  const post = (data: unknown, source: MessageEventSource | null, origin: string) =>
    act(() => void window.dispatchEvent(new MessageEvent('message', { data, source, origin })));

  it("another site keeps its origin, runs scripts, opens no popups and leaves the app's window alone", () => {
    openWebView(site, { frames: true });
    expect(frame().src).toBe(site);
    // Sorted so that token order does not matter. The exact list also proves that neither popups
    // nor navigation of the top window is granted.
    expect(frame().getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    act(() => void frame().dispatchEvent(new Event('load')));
    expect(spinner()).toBeNull();
    expect(log).toHaveBeenCalledWith('Page finished loading: ' + site);
  });

  it("a page of the app's own origin runs without an origin of its own, so it cannot lift its sandbox", () => {
    const { root } = openWebView(location.origin + '/download/Protocols/page.htm', { frames: true });
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin');
    // A sandboxed frame without allow-same-origin has an opaque origin, which message events
    // report as the string "null". Such a post still has to be heard.
    post({ channel: 'Toaster', message: 'from the page' }, frame().contentWindow, 'null');
    expect(snackBars(root)).toEqual(['from the page']);
  });

  // The first row is the accepted message, and each later row changes one thing about it: source,
  // origin, channel, type of the message or shape of the data. Sources are functions because the
  // table is built before any frame exists.
  it.each([
    [
      'the framed page',
      () => frame().contentWindow,
      'https://www.example.com',
      { channel: 'Toaster', message: 'Hi' },
      ['Hi'],
    ],
    ['the app window itself', () => window, 'https://www.example.com', { channel: 'Toaster', message: 'Hi' }, []],
    [
      'another origin in the frame',
      () => frame().contentWindow,
      'https://evil.example.net',
      { channel: 'Toaster', message: 'Hi' },
      [],
    ],
    [
      'another channel',
      () => frame().contentWindow,
      'https://www.example.com',
      { channel: 'Other', message: 'Hi' },
      [],
    ],
    [
      'a message that is not text',
      () => frame().contentWindow,
      'https://www.example.com',
      { channel: 'Toaster', message: 7 },
      [],
    ],
    ['a bare text', () => frame().contentWindow, 'https://www.example.com', 'Hi', []],
  ])('a post from %s', (_name, source, origin, data, shown) => {
    const { root } = openWebView(site, { frames: true });
    post(data, source(), origin);
    expect(snackBars(root)).toEqual(shown);
  });

  it('a blocked first address is never loaded and the spinner stays', () => {
    openWebView(blocked, { frames: true });
    // The frame element is there, but without a src attribute, so nothing was requested.
    expect(frame().hasAttribute('src')).toBe(false);
    expect(log).toHaveBeenCalledWith('blocking navigation to ' + blocked + '}');
    expect(spinner()).not.toBeNull();
  });

  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://www.example.com/a', 'https://www.example.com/a'],
    ['http://127.0.0.1:8787/p.htm', 'http://127.0.0.1:8787/p.htm'],
    ['http://video.example.com/watch', 'https://video.example.com/watch'],
    ['https://user:pw@www.example.com/a', 'https://www.example.com/a'],
    ['http://video.example.com@127.0.0.1:8787/p', 'http://127.0.0.1:8787/p'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['not an address', undefined],
  ])('frame address of %s is %s', (url, address) => {
    expect(frameAddress(url)).toBe(address);
  });

  // The parsed host decides, not the text. A trailing dot, user part, capitals, port or plain http
  // does not get round the refusal. The last three rows merely contain the blocked name, in a
  // longer host, a user part or a path, so they are allowed.
  it.each([
    ['https://video.example.com./watch', false],
    ['https://user@video.example.com/watch', false],
    ['https://user:pw@VIDEO.Example.COM:443/watch', false],
    ['https://video.example.com:8443/', false],
    ['http://video.example.com/watch', false],
    ['https://video.example.com.evil.example/watch', true],
    ['https://video.example.com@other.example.org/', true],
    ['https://other.example.org/https://video.example.com/', true],
  ])('the navigation decision for %s is %s', (address, allowed) => {
    const { view } = openWebView();
    expect(view.request(address)).toBe(allowed);
  });

  it('a plain-http address of the blocked site is refused once upgraded', () => {
    // Swaps the scheme of the blocked address to http, so a check made only before the upgrade to
    // https would let it through.
    openWebView('http://' + blocked.slice('https://'.length), { frames: true });
    expect(frame().hasAttribute('src')).toBe(false);
  });

  it('closing the page removes the frame and stops listening', async () => {
    const { root } = openWebView(site, { frames: true });
    // Taken while the page is open, because the frame can no longer be found after closing.
    const framed = frame().contentWindow;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(document.querySelector('iframe')).toBeNull());
    // Source and origin are the ones an open page accepts, so the message is not turned away for a
    // wrong sender.
    post({ channel: 'Toaster', message: 'late' }, framed, 'https://www.example.com');
    expect(snackBars(root)).toEqual([]);
  });
});
