import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { TestingNewKelvoraDevice } from '@/device/TestingNewKelvoraDevice';
import {
  createTestingNewKelvoraDeviceState,
  type TestingNewKelvoraDeviceState,
} from '@/device/TestingNewKelvoraDeviceState';
import { openDialogs, pageRoute, topDialog } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { grouping, treatment } from '../support/runHarness';
import { connect, openSearch, pass, type Search } from '../support/device-harness';
import { quietConsole, standInServer } from '../support/testHooks';

standInServer();
quietConsole();

const ENTRY = '$528;30:1;5w';

/**
 * One grouping of one treatment with a 30-s and a 20-s entry, opened on the search's navigator over the connected
 * device, as the search's arrow opens it. Discovery takes 600 ms, as on a phone: the first "f" is only logged, and the
 * tick that finds the characteristic sends it.
 */
async function openRunPage(): Promise<Search & { state: () => TestingNewKelvoraDeviceState }> {
  let made: TestingNewKelvoraDeviceState | undefined;
  const createState = () => (made = createTestingNewKelvoraDeviceState());
  const s = openSearch({
    groupings: [grouping(11, 'Calm', [treatment('1', 'Rest', '$528;30:x;5#+$432;20:x;3#')])],
    central: { discoveryDelayMs: 600 },
  });
  await connect('KLSoft-Demo');
  s.sim.device.clearWrites();
  act(() => {
    void s
      .nested()
      .push(
        pageRoute(() => <TestingNewKelvoraDevice createState={createState} />, { name: 'TestingNewKelvoraDevice' }),
      );
  });
  // The page collects its run and draws its first frames.
  await pass(50);
  return { ...s, state: () => made! };
}

const total = () => screen.getByTestId('total-time').textContent;
const group = () => screen.getByTestId('group-time').textContent;
const ring = () => Number(screen.getByRole('img', { name: 'Run progress' }).getAttribute('data-progress'));
const arc = () => screen.getByRole('img', { name: 'Run progress' }).querySelector('[data-part="arc"]');

describe('live run page', () => {
  it('writes "f", the letter and the entry, runs its clocks and ring with the engine, and Stop closes after "s"', async () => {
    const s = await openRunPage();
    expect(screen.getByRole('heading', { name: 'Running treatment' })).toBeTruthy();
    expect(screen.getByTestId('device-line').textContent).toBe('KLSoft-Demo\nconnected');
    expect(screen.getByTestId('loop').textContent).toBe('Loop          \nNo');
    expect(screen.getByTestId('current-title').textContent).toBe('Calm\nRest');
    // Before the first entry runs the ring stands at 0: the whole ring in the arc colour.
    expect([total(), group(), ring(), arc()?.tagName]).toEqual(['0:00:50', '0:00:50', 0, 'ellipse']);

    await pass(2500);
    expect(s.sim.device.writtenTexts).toEqual(['f', 'R', ENTRY]);
    // The reminder came after the first attempt; a tap outside closes it and leaves the normal page.
    expect(topDialog(s.root)?.title).toBe('Alert!');
    topDialog(s.root)!.dismiss();

    await pass(10_000);
    expect([total(), group()]).toEqual(['0:00:40', '0:00:40']);
    expect(ring()).toBeCloseTo(0.8, 1);
    expect(arc()?.tagName).toBe('path');

    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await pass(499);
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener', 'search']);
    await pass(1);
    // Once "s" is written the page closes, and the whole device search with it.
    expect(s.sim.device.writtenTexts.at(-1)).toBe('s');
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener']);
    expect(s.state().logRecord.log_stream).toContain(' Stop button pressed \n');
  });

  it('browser back takes the back arrow\'s way out: "s" first, then the page closes; the phone is given back', async () => {
    const s = await openRunPage();
    await pass(2500);
    topDialog(s.root)!.dismiss();
    await pass(100);
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await pass(0);
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener', 'search']);
    await pass(600);
    expect(s.sim.device.writtenTexts.at(-1)).toBe('s');
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener']);
    await pass(0);
    const screenCalls = s.sim.screen.calls.map((c) => c.method + '(' + c.args.join() + ')');
    expect(screenCalls).toEqual(['lockOrientation(portrait)', 'keepOn(true)', 'resetBrightness()', 'keepOn(false)']);
    expect(s.sim.background.callsTo('cancel').map((c) => c.args)).toEqual([['kelvoraRun']]);
    expect(s.sim.background.tasks.size).toBe(0);
  });

  it('dark mode: the reminder\'s OK, "Exit Dark Mode" and the brightness icon', async () => {
    const s = await openRunPage();
    await pass(700);
    topDialog(s.root)!.press('OK');
    await pass(0);
    expect(screen.getByTestId('dark-page')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Running treatment' })).toBeNull();
    expect(s.sim.screen.brightness).toBe(0.1);

    fireEvent.click(screen.getByRole('button', { name: 'Exit Dark Mode' }));
    await pass(0);
    expect(screen.queryByTestId('dark-page')).toBeNull();
    expect(s.sim.screen.brightness).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Dark mode' }));
    await pass(0);
    expect(screen.getByTestId('dark-page')).toBeTruthy();
    expect(s.sim.screen.brightness).toBe(0.1);
    // The reminder opened once only.
    expect(openDialogs(s.root)).toEqual([]);
  });

  it("the amplitude dialog: a simple dialog of five levels on the search's navigator; the choice is stored for the next run", async () => {
    const s = await openRunPage();
    await pass(2500);
    topDialog(s.root)!.dismiss();
    await pass(500);
    const amplitudeDialog = () => s.nested().routes.find((r) => r.name === 'dialog:simple')?.dialog;

    // A tap outside closes it without a choice.
    fireEvent.click(screen.getByRole('button', { name: 'Amplitude' }));
    expect(amplitudeDialog()?.title).toBe('Change amplitude');
    expect(openDialogs(s.root)).toEqual([]);
    act(() => void amplitudeDialog()!.dismiss());
    await pass(0);
    expect(amplitudeDialog()).toBeUndefined();
    expect((await s.sim.preferences.open()).containsKey('defaultAmplitude')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Amplitude' }));
    const list = screen.getByRole('list', { name: 'Change amplitude' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3', '4', '5']);
    fireEvent.click(within(list).getByRole('button', { name: '4' }));
    await pass(0);
    expect(amplitudeDialog()).toBeUndefined();
    expect((await s.sim.preferences.open()).getInt('defaultAmplitude')).toBe(4);
    // The entry's 30 s run out: the next lead goes with the letter of the page start.
    await pass(31_000);
    expect(s.sim.device.writtenTexts.slice(0, 5)).toEqual(['f', 'R', ENTRY, 'f', 'R']);
  });

  it('an amplitude dialog opened while the back arrow\'s "s" is pending goes with the page', async () => {
    const s = await openRunPage();
    await pass(2500);
    topDialog(s.root)!.dismiss();
    await pass(100);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Amplitude' }));
    await pass(600);
    expect(s.sim.device.writtenTexts.at(-1)).toBe('s');
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener']);
  });

  it('the loop text switches on each tap', async () => {
    await openRunPage();
    fireEvent.click(screen.getByTestId('loop'));
    expect(screen.getByTestId('loop').textContent).toBe('Loop          \nYes');
    fireEvent.click(screen.getByTestId('loop'));
    expect(screen.getByTestId('loop').textContent).toBe('Loop          \nNo');
  });

  it('a disconnect stops the clocks once per event; the connection button reconnects and the clocks go on', async () => {
    const s = await openRunPage();
    await pass(2500);
    topDialog(s.root)!.dismiss();
    await pass(5000);
    const reactions = vi.spyOn(s.state().link, 'onConnectionState');
    act(() => s.sim.central.deviceFor(s.sim.device).linkLost());
    await pass(0);
    const stoppedAt = total();
    expect(screen.getByRole('button', { name: 'PAIR' })).toBeTruthy();
    expect(screen.getByTestId('device-line').textContent).toBe('KLSoft-Demo\ndisconnected');
    await pass(8000);
    // Many frames were drawn meanwhile; the reaction ran for the one event only.
    expect(reactions.mock.calls).toEqual([['disconnected']]);
    expect(total()).toBe(stoppedAt);

    fireEvent.click(screen.getByRole('button', { name: 'PAIR' }));
    await pass(0);
    // While the link is down a further tap may try again at once.
    expect(screen.getByTestId('device-line').textContent).toBe('KLSoft-Demo\nconnecting');
    expect(screen.getByRole('button', { name: 'PAIR' }).hasAttribute('disabled')).toBe(false);
    await pass(1500);
    // The link, found again as soon as the device was back, re-sent the entry; its "k" let the clocks run on.
    expect(s.sim.device.writtenTexts.filter((t) => t === ENTRY)).toHaveLength(2);
    expect(reactions.mock.calls).toEqual([['disconnected'], ['connecting'], ['connected']]);
    const resumedAt = total();
    await pass(3000);
    expect(total()).not.toBe(resumedAt);
    expect(SingleTone.instance.selectedDevice?.name).toBe('KLSoft-Demo');
  });
});
