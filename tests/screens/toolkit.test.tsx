import { lazy, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import {
  GlobalKey,
  Navigator,
  NavigatorController,
  NavigatorView,
  pageRoute,
  showAlert,
  State,
  useBuildContext,
  useScreenState,
  useWillPop,
} from '@/platform/ui';
import { LoadingDialog } from '@/shell/LoadingDialog';
import { theme } from '@/theme';

class HomeState extends State {
  answer = 'none';
  inits = 0;
  readonly busyKey = new GlobalKey();
  override initState(): void {
    this.inits++;
  }
  async openDetails(): Promise<void> {
    const result = await Navigator.of(this.context).push<string>(pageRoute(() => <LazyDetails />, { name: 'details' }));
    // A pop without a result would read "undefined" on screen, which keeps it apart from the
    // initial "none".
    this.setState(() => (this.answer = result ?? 'undefined'));
  }
}

function Home() {
  const state = useScreenState(() => new HomeState());
  // Typed text lives in React state: it shows whether the page stayed mounted while covered.
  const [typed, setTyped] = useState('');
  return (
    <div>
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => void state.openDetails()}>Open</button>
      <button onClick={() => LoadingDialog.showLoadingDialog(state.context, state.busyKey, 'Loading...')}>Busy</button>
      <p>answer: {state.answer}</p>
      <p>inits: {state.inits}</p>
    </div>
  );
}

function Details() {
  const context = useBuildContext();
  const leave = async () => {
    const pressed = await showAlert(context, { title: 'Alert!', message: 'Leave now?', buttons: ['Stay', 'Leave'] });
    // Only the "Leave" label pops; any other outcome of the alert leaves the page open and the
    // push in openDetails pending.
    if (pressed === 'Leave') Navigator.of(context).pop('left');
  };
  return <button onClick={() => void leave()}>Leave</button>;
}

function RunPage({ onBack }: { onBack: () => boolean | Promise<boolean> }) {
  useWillPop(onBack);
  return <p>running</p>;
}

/**
 * Does nothing until LazyDetails is first rendered, because only then does the loader run and put
 * the real resolver here.
 */
let releaseDetails: () => void = () => {};
const LazyDetails = lazy(
  () =>
    new Promise<{ default: typeof Details }>((resolve) => {
      releaseDetails = () => resolve({ default: Details });
    }),
);

function renderApp() {
  const nav = new NavigatorController({ initialRoute: pageRoute(() => <Home />, { name: 'home' }) });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView controller={nav} />
    </ThemeProvider>,
  );
  return nav;
}
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`)!;

describe('toolkit in React', () => {
  it('pushes a lazy page over a kept page, answers its alert and pops with a result', async () => {
    const nav = renderApp();
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    fireEvent.click(screen.getByText('Open'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the resolved import and the render that follows it settle before the next
    // query.
    await act(async () => releaseDetails());
    fireEvent.click(await screen.findByText('Leave'));
    expect(layer('home').getAttribute('aria-hidden')).toBe('true');

    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Alert!');
    expect(dialog.textContent).toContain('Leave now?');
    // The page below has a "Leave" button too. getByRole skips elements hidden from accessibility
    // and throws on two matches, so this also proves the covered page is hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));

    await screen.findByText('answer: left');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(layer('home').getAttribute('aria-hidden')).toBeNull();
    // Typed text and a single init together show that home was covered, not unmounted and rebuilt.
    expect(screen.getByLabelText<HTMLInputElement>('note').value).toBe('kept');
    expect(screen.getByText('inits: 1')).toBeTruthy();
  });

  it('busy dialog: spinner and message without buttons; a tap outside closes it and the page stays', async () => {
    const nav = renderApp();
    fireEvent.click(screen.getByText('Busy'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toBe('Loading...');
    expect(dialog.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(dialog.querySelectorAll('button')).toHaveLength(0);

    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    // A key that no dialog was opened with closes nothing and reports false.
    expect(LoadingDialog.close(new GlobalKey())).toBe(false);
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('browser back asks the top page first, then pops it', async () => {
    const nav = renderApp();
    let stopAsked = 0;
    let allow = false;
    // The comma expression counts the question first and then answers with the current value of
    // allow.
    const run = nav.push(pageRoute(() => <RunPage onBack={() => (stopAsked++, allow)} />, { name: 'run' }));
    await screen.findByText('running');

    act(() => window.history.back());
    // history.back() takes effect later, so the count has to be polled; the refused back must
    // leave both routes in place.
    await waitFor(() => expect(stopAsked).toBe(1));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'run']);

    allow = true;
    act(() => window.history.back());
    // Leaving by browser back carries no result, so the push resolves to undefined; awaiting it
    // also waits until the pop is done.
    await expect(run).resolves.toBeUndefined();
    expect(stopAsked).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a second browser back while the first is still being answered stays in the app and goes back once more', async () => {
    const nav = renderApp();
    let answer: (allow: boolean) => void = () => {};
    void nav.push(pageRoute(() => <p>list</p>, { name: 'list' }));
    void nav.push(
      pageRoute(() => <RunPage onBack={() => new Promise<boolean>((resolve) => (answer = resolve))} />, {
        name: 'run',
      }),
    );
    await screen.findByText('running');

    act(() => window.history.back());
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toContain('run'));
    await waitFor(() => expect(window.history.state).toEqual({ kelvoraBack: true }));
    act(() => window.history.back());
    answer(true);
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['home']));
  });
});
