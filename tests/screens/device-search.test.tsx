/*
 * Drives the device search screen on a simulated Bluetooth platform and checks both what the user
 * sees and what the simulated central was asked to do. The tests open the screen through
 * openSearch, tap its buttons, let time go by with pass, and then read the rendered rows, the root
 * navigator with its routes and dialogs, and the nested navigator on which run pages open. The
 * first group covers the adapter, scanning, connecting and disconnecting. The second covers the
 * run arrow, whose outcome depends on the names of the connected devices, the run source and the
 * run page, so a test connects its devices before tapping the arrow.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ALREADY_CONNECTED, NO_DEVICE_CONNECTED, NO_TREATMENT_CHOSEN, TWO_DEVICES } from '@/device/BluetoothSearch';
// Loaded up front, so the lazy pages the arrow opens resolve at once.
import '@/device/TestingNewKelvoraDevice';
import '@/device/KelvoraDevice';
import '@/device/NewKelvoraDevice';
import '@/noralis/NoralisRun';
import { ValueEmitter, type BleDevice, type ConnectionState } from '@/platform';
import { openDialogs } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { alerts, connect, loading, openSearch, pass } from '../support/device-harness';
import { quietConsole } from '../support/testHooks';

quietConsole();

describe('device search', () => {
  // The off page prints the adapter state by name, so "turningOn" still counts as not on, and the
  // list returns without the screen being opened again.
  it('follows the adapter: the off page while it is not on, the list again when it is', async () => {
    const s = openSearch();
    expect(screen.getByRole('heading', { name: 'Connect to KL' })).toBeTruthy();
    act(() => s.sim.central.setAdapterState('off'));
    expect(screen.getByText('Bluetooth Adapter is off.')).toBeTruthy();
    act(() => s.sim.central.setAdapterState('turningOn'));
    expect(screen.getByText('Bluetooth Adapter is turningOn.')).toBeTruthy();
    act(() => s.sim.central.setAdapterState('on'));
    expect(screen.getByRole('heading', { name: 'Connect to KL' })).toBeTruthy();
  });

  it('scans 5 s from Search, shows the results, connects with "Connecting..." and lists the device after the 2 s poll', async () => {
    const s = openSearch({ otherDevices: [{ id: 'AA:00', name: '' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(s.sim.central.scans.map((scan) => scan.timeoutMs)).toEqual([5000]);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    await pass(300);
    const rows = screen.getAllByTestId('scan-result').map((row) => row.textContent);
    // A device without a name shows its id alone.
    expect(rows).toEqual(['KLSoft-Demo09:09:09:09:09:09Connect', 'AA:00Connect']);

    // The dialog must be open right after the tap, before any time passes; 100 ms later the
    // connect has finished and closed it.
    fireEvent.click(within(screen.getAllByTestId('scan-result')[0]!).getByRole('button', { name: 'Connect' }));
    expect(loading(s.root).map((d) => d.message)).toEqual(['Connecting...']);
    await pass(100);
    expect(loading(s.root)).toEqual([]);
    expect(screen.queryByTestId('connected-device')).toBeNull();
    // The clock stands at 300 + 100 + 1600 = 2000 ms here, which is just when the first poll is
    // due. Until then the row is missing although the device is already connected.
    await pass(1600);
    // The first poll of the connected devices comes 2 s after the screen was shown.
    expect(screen.getByTestId('connected-device').textContent).toBe(
      'KLSoft-Demo Already connected09:09:09:09:09:09Disconnect',
    );
    // This moves the clock to 6700 ms, past the end of the 5 s scan, so the button has changed
    // back from "Stop" to "Search" by itself.
    await pass(4700);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();

    // "Disconnect" lets the device go and looks around for 5 s.
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(s.sim.central.scans.map((scan) => scan.timeoutMs)).toEqual([5000, 5000]);
    // The row outlives the connection: it shows the new state at once and goes away only with a
    // later poll, which the next 2 s are long enough to include.
    expect(screen.getByTestId('connected-device').textContent).toContain('disconnected');
    await pass(2000);
    expect(screen.queryByTestId('connected-device')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(s.root)).toEqual([]);
  });

  it('"Disconnect" lets the device go without a scan where a scan is a device chooser', async () => {
    const s = openSearch();
    // With this flag a scan would put a chooser in front of the user, so "Disconnect" must not
    // start one as it does in the test above.
    s.sim.central.scanAsksUser = true;
    await connect('KLSoft-Demo');
    await pass(2000);
    // Connecting may have scanned already, so the test compares with the count taken just before
    // the tap instead of expecting zero.
    const scans = s.sim.central.scans.length;
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await pass(0);
    expect(s.sim.central.scans).toHaveLength(scans);
    expect(screen.getByTestId('connected-device').textContent).toContain('disconnected');
  });

  it('"Connect" on a listed device says so; a failed connect closes "Connecting..." and says what failed', async () => {
    const s = openSearch();
    await connect('KLSoft-Demo');
    // A connected device no longer advertises: put it back among the results by hand.
    const handle = s.sim.central.deviceFor(s.sim.device);
    act(() =>
      s.sim.central.scanResults.set([{ device: handle, rssi: -50, advertisementName: handle.name, connectable: true }]),
    );
    // The handle is the central's own object for the connected device, so the tap ends in the
    // alert and must not leave "Connecting..." open.
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(alerts(s.root)).toEqual([ALREADY_CONNECTED]);
    expect(loading(s.root)).toEqual([]);
    // The first alert has to be closed, or it would still be listed beside the failure message
    // that is expected at the end.
    openDialogs(s.root)[0]!.press('Close');

    // A hand-made device whose connect always rejects. It starts as disconnected and is listed as
    // connectable, so the tap gets past the "already connected" alert and really calls connect.
    const failing: BleDevice = {
      id: 'BB:01',
      name: 'KLSoft-Broken',
      state: new ValueEmitter<ConnectionState>('disconnected'),
      connect: () => Promise.reject(new Error('Connection attempt failed.')),
      disconnect: async () => {},
      discoverServices: async () => [],
    };
    act(() =>
      s.sim.central.scanResults.set([
        { device: failing, rssi: -50, advertisementName: failing.name, connectable: true },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    // No time needs to pass; this only lets the rejected promise settle, so that the dialog closes
    // and the alert opens.
    await pass(0);
    expect(loading(s.root)).toEqual([]);
    expect(alerts(s.root)).toEqual(['Could not connect to KLSoft-Broken.\nConnection attempt failed.']);
  });

  it('leaves "Connecting..." open for a device that never connects, until the user dismisses it', async () => {
    const s = openSearch();
    // The scan comes first because the row must exist before the device drops out of range;
    // otherwise there would be no "Connect" to tap.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await pass(300);
    s.sim.device.disconnect(); // out of range from now on
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    // Ten seconds without an answer show that the waiting dialog has no time limit of its own
    // within that span.
    await pass(10_000);
    const [dialog] = loading(s.root);
    expect(dialog?.message).toBe('Connecting...');
    dialog!.dismiss();
    // The device coming back lets the pending connect complete, long after its dialog was
    // dismissed.
    s.sim.device.reconnect();
    await pass(100);
    // The completion finds no dialog under its key and closes nothing else.
    expect(openDialogs(s.root)).toEqual([]);
    // A completion that simply popped the top route would have taken the search page away here,
    // since no dialog is left above it.
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener', 'search']);
  });

  it('a disconnected scan result that cannot connect has its "Connect" disabled', async () => {
    openSearch({ otherDevices: [{ id: 'CC:02', name: 'Quiet', connectable: false }] });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await pass(300);
    // The demo device is listed as well, so the row is picked by its name. queryByText gives null
    // for the other row where getByText would throw and end the search.
    const quiet = screen.getAllByTestId('scan-result').find((row) => within(row).queryByText('Quiet'))!;
    expect(within(quiet).getByRole('button', { name: 'Connect' }).hasAttribute('disabled')).toBe(true);
  });

  it('pull-to-refresh scans for 4 s', () => {
    const s = openSearch();
    const list = screen.getByTestId('device-list');
    // The finger moves down from 10 to 200, a pull of 190 pixels, and lifts. The 4000 ms tell this
    // scan apart from the 5000 ms one of the "Search" button.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    expect(s.sim.central.scans.map((scan) => scan.timeoutMs)).toEqual([4000]);
  });

  it('the back arrow closes the whole device search', () => {
    const s = openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener']);
  });
});

describe('the run arrow', () => {
  // Values 0 and 2 share one page. Several pages have the same heading, so the route name is
  // checked too; the heading alone could not tell them apart.
  it.each([
    [0, 'TestingNewKelvoraDevice', 'Running treatment'],
    [2, 'TestingNewKelvoraDevice', 'Running treatment'],
    [1, 'KelvoraDevice', 'Running treatment'],
    [3, 'NoralisRun', 'Noralis'],
    [7, 'NewKelvoraDevice', 'Running treatment'],
  ])("with runPage %i opens %s on the search's own navigator", async (runPage, page, title) => {
    const s = openSearch({ runPage });
    await connect('KLSoft-Demo');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    // The run pages are loaded lazily, so the heading may appear a little after the tap.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: title })).toBeTruthy());
    expect(s.nested().routes.map((r) => r.name)).toEqual(['/', page]);
    expect(s.root.routes.map((r) => r.name)).toEqual(['opener', 'search']);
    // This compares identity, not names: the run page must get the very object the central holds,
    // as its connection state lives there.
    expect(SingleTone.instance.selectedDevice).toBe(s.sim.central.deviceFor(s.sim.device));
  });

  it('without a connected device: the alert, nothing opens', () => {
    const s = openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(s.root)).toEqual([NO_DEVICE_CONNECTED]);
    expect(openDialogs(s.root)[0]!.title).toBe('Alert!');
    expect(openDialogs(s.root)[0]!.buttons).toEqual(['Close']);
    // One route means that the nested navigator still shows nothing but the search itself.
    expect(s.nested().routes).toHaveLength(1);
  });

  it('opened from the setup page with one device: the alert about running no treatment', async () => {
    // A run source of -1 stands for the setup page here; with a single connected device the arrow
    // then refuses, even though that device's name contains "oft".
    const s = openSearch({ runSource: -1 });
    await connect('KLSoft-Demo');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(s.root)).toEqual([NO_TREATMENT_CHOSEN]);
    expect(s.nested().routes).toHaveLength(1);
  });

  // The name test is case-sensitive: "Softunit" contains "oft" and runs, while "SOFTUNIT" does
  // not. The second case ends silently, with neither an alert nor a page.
  it.each([
    ['Softunit', true],
    ['SOFTUNIT', false],
  ])('one connected device named %s: taken = %s', async (name, taken) => {
    const s = openSearch({ otherDevices: [{ id: 'DD:03', name }] });
    await connect(name);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await pass(0);
    expect(alerts(s.root)).toEqual([]);
    expect(s.nested().routes.map((r) => r.name)).toEqual(taken ? ['/', 'TestingNewKelvoraDevice'] : ['/']);
  });

  it('two connected devices, neither with "oft": refused', async () => {
    const s = openSearch({
      otherDevices: [
        { id: 'E1', name: 'Alpha' },
        { id: 'E2', name: 'Beta' },
      ],
    });
    await connect('Alpha');
    await connect('Beta');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(s.root)).toEqual([TWO_DEVICES]);
    expect(s.nested().routes).toHaveLength(1);
  });

  // With two devices the one with "oft" in its name is chosen, and the -1 that stops a single
  // device does not stop this run. "KLSoft-Demo" matches and "Gamma" does not.
  it('two connected devices, one with "oft": it runs, even from the setup page', async () => {
    const s = openSearch({ runSource: -1, otherDevices: [{ id: 'E3', name: 'Gamma' }] });
    await connect('KLSoft-Demo');
    await connect('Gamma');
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await pass(0);
    expect(alerts(s.root)).toEqual([]);
    expect(s.nested().routes.map((r) => r.name)).toEqual(['/', 'TestingNewKelvoraDevice']);
    expect(SingleTone.instance.selectedDevice?.name).toBe('KLSoft-Demo');
  });

  it('a device that disconnects leaves the connected names at its next state change', async () => {
    const s = openSearch({ otherDevices: [{ id: 'F1', name: 'Alpha' }] });
    await connect('KLSoft-Demo');
    await connect('Alpha');
    // With two connected devices the "oft" one would run; Alpha drops out and one device is left.
    act(() => s.sim.otherDevices[0]!.disconnect());
    // The source is changed after the screen was opened, so the arrow must read it at the moment
    // of the tap. The alert proves that one name is left: with both still counted, the run would
    // have opened as in the test above.
    SingleTone.instance.runSource = -1;
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(alerts(s.root)).toEqual([NO_TREATMENT_CHOSEN]);
  });
});
