/*
 * Renders pages on a root navigator and checks that their controls stay within reach: by key
 * press, by keyboard focus when a page opens over another, and by position when a snack bar
 * appears. Each test starts through `show`, which replaces the store and platform before the first
 * render.
 */
import { expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Settings } from '@/info/Settings';
import { Login } from '@/shell/Login';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform } from '@/platform/simulated';
import { ForwardButton } from '@/shell/drawer/ListParts';
import {
  Navigator,
  NavigatorController,
  pageRoute,
  showSnackBar,
  useBuildContext,
  type BuildContext,
} from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { theme } from '@/theme';
import { quietConsole } from '../support/testHooks';

quietConsole();

/** A page on a fresh root navigator, on a fresh simulated phone. */
function show(page: () => ReactNode, name: string) {
  SingleTone.reset();
  setPlatform(createSimulatedPlatform().platform);
  const root = new NavigatorController();
  void root.push(pageRoute(page, { name }));
  render(
    <ThemeProvider theme={theme}>
      <Navigator controller={root} />
    </ThemeProvider>,
  );
  return root;
}

it('"Forgot Password ?" reached with Tab opens with Enter', async () => {
  show(() => <Login />, 'Login');
  // A simulated keydown triggers no click of its own, so the link must handle Enter itself for the
  // page to open.
  fireEvent.keyDown(screen.getByRole('link', { name: 'Forgot Password ?' }), { key: 'Enter' });
  expect(await screen.findByRole('heading', { name: 'Retrieve Logins' })).toBeTruthy();
});

it('the see-through flash-rate page takes the keyboard focus and gives it back to its row when it closes', async () => {
  show(() => <Settings />, 'Settings');
  const row = await screen.findByRole('button', { name: 'Visual Flash Rate(23 FPS)' });
  // fireEvent.click does not move the focus as a real click can, so the row is focused first;
  // otherwise there would be nothing to give back.
  row.focus();
  fireEvent.click(row);

  await screen.findByText('Change visual flash rate');
  const page = screen.getByTestId('flash-rate-panel').parentElement as HTMLElement;
  // The settings rows stay visible below; focus left on them would let the keyboard work the page underneath.
  await waitFor(() => expect(page.contains(document.activeElement)).toBe(true));

  fireEvent.click(screen.getByRole('button', { name: 'Change now' }));
  await waitFor(() => expect(screen.queryByText('Change visual flash rate')).toBeNull());
  await waitFor(() => expect(document.activeElement?.textContent).toBe('Visual Flash Rate(23 FPS)'));
});

it("the list screens' forward arrow moves up out of a snack bar's way and comes back when it is gone", () => {
  // Fake timers must be in place before the snack bar starts its own; the finally block restores
  // real ones even when an expectation fails.
  vi.useFakeTimers();
  try {
    let context: BuildContext | undefined;
    // Hands its build context out during render, so the test can show a snack bar from outside the
    // page.
    function ListPage() {
      context = useBuildContext();
      return <ForwardButton onClick={() => {}} />;
    }
    show(() => <ListPage />, 'list');
    // The offset sits on the button's parent, and is read afresh at each call.
    const place = () =>
      getComputedStyle(screen.getByRole('button', { name: 'Forward' }).parentElement as HTMLElement).transform;
    expect(place()).toBe('none');
    act(() => showSnackBar(context as BuildContext, 'Select at-least one treatment'));
    expect(place()).toBe('translateY(-64px)');
    void act(() => vi.advanceTimersByTime(4000));
    expect(place()).toBe('none');
  } finally {
    vi.useRealTimers();
  }
});
