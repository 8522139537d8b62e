import { lazy, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BluetoothDisabled from '@mui/icons-material/BluetoothDisabled';
import SearchIcon from '@mui/icons-material/Search';
import StopIcon from '@mui/icons-material/Stop';
import * as pages from '@/pages';
import {
  platform,
  type AdapterState,
  type BleDevice,
  type ConnectionState,
  type ScanResult,
  type Unsubscribe,
} from '@/platform';
import {
  closeDialog,
  GlobalKey,
  Navigator,
  pageRoute,
  showAlert,
  State,
  usePageHeading,
  useScreenState,
  type BuildContext,
  type DialogKey,
  type Route,
} from '@/platform/ui';
import { LoadingDialog } from '@/shell';
import { RunPage, RunSource, SingleTone } from '@/singleton';
import { appColor } from '@/theme';
import { DeviceRow, ScanResultTile } from './widgets';
import { RunSession } from './RunSession';
import { errorMessage } from '@/services/errorMessage';
import { DeviceAppBar } from './DeviceAppBar';

const TestingNewKelvoraDevice = lazy(() =>
  import('./TestingNewKelvoraDevice').then((m) => ({ default: m.TestingNewKelvoraDevice })),
);

/** The treatment device is the connected device whose advertised name contains this (case as written). */
export const DEVICE_NAME_PART = 'oft';

export const SEARCH_SCAN_MS = 5000;
export const REFRESH_SCAN_MS = 4000;
export const CONNECTED_POLL_MS = 2000;

export const NO_DEVICE_CONNECTED = 'No device connected, please connect with Kelvora device first';
export const NO_TREATMENT_CHOSEN =
  'You are not running any treatment, please go to groupings and select treatment first to run.\nThanks!';
export const TWO_DEVICES = 'You have connected with 2 devices, please connect and run with 1 device only.\nThanks!';
export const ALREADY_CONNECTED = 'This device is already connected.';

function logFailure(label: string): (error: unknown) => void {
  return (error) => console.log(label + ' : ' + errorMessage(error));
}

export const Dialogs = {
  /** "Connecting...": dismissible by a tap outside; the caller closes it later through `key`. */
  showLoadingDialog(context: BuildContext, key: DialogKey): Promise<void> {
    return LoadingDialog.showLoadingDialog(context, key, 'Connecting...').closed;
  },
};

/** The run page for a `runPage` value, with its route name. */
function runPageOf(runPage: RunPage): [ReactNode, string] {
  switch (runPage) {
    case RunPage.None:
    case RunPage.Live:
      return [<TestingNewKelvoraDevice key="run" />, 'TestingNewKelvoraDevice'];
    case RunPage.Older:
      return [<pages.KelvoraDevice key="run" />, 'KelvoraDevice'];
    case RunPage.Noralis:
      return [<pages.NoralisRun key="run" />, 'NoralisRun'];
    default:
      return [<pages.NewKelvoraDevice key="run" />, 'NewKelvoraDevice'];
  }
}

/** Which run page the arrow opens for a `runPage` value; every run page lives in a run session. */
export function runPageRoute(runPage: RunPage): Route<unknown> {
  const [page, name] = runPageOf(runPage);
  return pageRoute(() => <RunSession>{page}</RunSession>, { name });
}

// ---------- the list page ----------

export interface FindDevicesScreenProps {
  deviceConnected: boolean;
  runPage: RunPage;
  connectedByName: Map<string, BleDevice>;
}

/** A device connected to the phone, with the latest state of its connection. */
class ConnectedRow {
  /** Until the device's stream has given a state. */
  state: ConnectionState = 'disconnected';
  off: Unsubscribe = () => undefined;

  constructor(readonly device: BleDevice) {}
}

/** Connected devices, scan results, the scan toggle and the run arrow. */
export class FindDevicesScreenState extends State<FindDevicesScreenProps> {
  deviceConnected = false;
  runPage: RunPage = RunPage.Live;
  connectedByName = new Map<string, BleDevice>();
  /** Devices connected to the phone, as the latest poll found them. */
  connectedRows: ConnectedRow[] = [];
  scanResults: readonly ScanResult[] = [];
  isScanning = false;

  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions: Unsubscribe[] = [];
  /** Waits of "Connect" for their device's connection. */
  private readonly connectWaits = new Set<Unsubscribe>();

  override initState(): void {
    const widget = this.widget;
    if (widget) {
      this.deviceConnected = widget.deviceConnected;
      this.runPage = widget.runPage;
      this.connectedByName = widget.connectedByName;
    }
    this.takeRunPage();
    const ble = platform().ble;
    this.subscriptions.push(
      ble.scanResults.subscribe((results) => this.setState(() => (this.scanResults = results))),
      ble.isScanning.subscribe((scanning) => this.setState(() => (this.isScanning = scanning))),
    );
    this.pollTimer = setInterval(() => void this.pollConnectedDevices(), CONNECTED_POLL_MS);
  }

  override dispose(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    for (const off of this.subscriptions) off();
    for (const row of this.connectedRows) row.off();
    for (const off of this.connectWaits) off();
    this.connectWaits.clear();
    this.connectedRows = [];
  }

  /** The back arrow closes the whole device search. */
  backPressed(): void {
    Navigator.of(this.context, { rootNavigator: true }).pop();
  }

  /** Starts a scan; called straight from a tap, since a browser opens its chooser only then. */
  startScan(timeoutMs: number): void {
    void platform().ble.startScan({ timeoutMs }).catch(logFailure('scan failed'));
  }

  /** Pull-to-refresh. */
  refresh(): void {
    this.startScan(REFRESH_SCAN_MS);
  }

  scanTogglePressed(): void {
    if (this.isScanning) void platform().ble.stopScan().catch(logFailure('scan not stopped'));
    else this.startScan(SEARCH_SCAN_MS);
  }

  /** "Disconnect" on a connected row: the device goes and a new scan looks around. */
  disconnectPressed(device: BleDevice): void {
    void device.disconnect().catch(logFailure('disconnect failed'));
    this.setState(() => this.connectedByName.delete(device.name));
    // Where a scan is a device chooser, nobody asked for one.
    if (!platform().ble.scanAsksUser) this.startScan(SEARCH_SCAN_MS);
  }

  /** "Connect" on a scan result. */
  connectPressed(device: BleDevice): void {
    this.deviceConnected = false;
    let key: GlobalKey | undefined;
    if (this.connectedByName.has(device.name)) {
      void this.showDialogBox(ALREADY_CONNECTED, this.context);
    } else {
      key = new GlobalKey('connecting');
      void Dialogs.showLoadingDialog(this.context, key);
    }
    const closeConnecting = () => {
      if (key) closeDialog(key);
    };
    // The dialog closes when the device says it is connected; a dismissed one is not there to close.
    let done = false;
    let off: Unsubscribe | undefined = undefined;
    const stopWaiting = () => {
      done = true;
      if (off) {
        off();
        this.connectWaits.delete(off);
      }
    };
    off = device.state.subscribe((state) => {
      if (state !== 'connected' || done) return;
      closeConnecting();
      stopWaiting();
    });
    if (done) off();
    else this.connectWaits.add(off);
    device.connect().catch((error: unknown) => {
      console.log('connect failed : ' + errorMessage(error));
      stopWaiting();
      closeConnecting();
      if (this.mounted) void this.showDialogBox(connectFailedMessage(device, error), this.context);
    });
  }

  /** The run arrow: checks the connected devices, picks the treatment device and opens the run page. */
  runArrowPressed(): void {
    this.takeRunPage();
    if (!this.deviceConnected) {
      void this.showDialogBox(NO_DEVICE_CONNECTED, this.context);
      return;
    }
    const store = SingleTone.instance;
    const named = [...this.connectedByName].filter(([name]) => name.includes(DEVICE_NAME_PART));
    if (this.connectedByName.size < 2) {
      if (store.runSource === RunSource.PairingOnly) {
        void this.showDialogBox(NO_TREATMENT_CHOSEN, this.context);
        return;
      }
    } else if (named.length === 0) {
      void this.showDialogBox(TWO_DEVICES, this.context);
      return;
    }
    if (named.length === 0) return;
    store.selectedDevice = named[named.length - 1]![1];
    void Navigator.of(this.context).push(runPageRoute(this.runPage));
  }

  async showDialogBox(message: string, context: BuildContext): Promise<void> {
    await showAlert(context, { title: 'Alert!', message, buttons: ['Close'] });
  }

  /** One poll of the devices connected to the phone. */
  async pollConnectedDevices(): Promise<void> {
    let devices: BleDevice[];
    try {
      devices = await platform().ble.connectedDevices();
    } catch (error) {
      console.log('connected devices not read : ' + errorMessage(error));
      return;
    }
    if (!this.mounted) return;
    const kept = new Map(this.connectedRows.map((row) => [row.device, row]));
    const rows: ConnectedRow[] = [];
    for (const device of devices) {
      let row = kept.get(device);
      kept.delete(device);
      if (!row) {
        const made = new ConnectedRow(device);
        made.off = device.state.subscribe((state) => this.rowStateChanged(made, state));
        row = made;
      }
      rows.push(row);
    }
    for (const gone of kept.values()) gone.off();
    this.setState(() => {
      this.connectedRows = rows;
      // Every connected row shown again counts as shown since the last "Connect".
      for (const row of rows) this.applyRowState(row.device, row.state);
    });
  }

  /** A state change of a listed device: its row follows, and so do the connected names. */
  private rowStateChanged(row: ConnectedRow, state: ConnectionState): void {
    row.state = state;
    if (!this.mounted || !this.connectedRows.includes(row)) return;
    this.setState(() => this.applyRowState(row.device, state));
  }

  private applyRowState(device: BleDevice, state: ConnectionState): void {
    if (state === 'connected') {
      this.deviceConnected = true;
      SingleTone.instance.selectedDevice = device;
      if (!this.connectedByName.has(device.name)) this.connectedByName.set(device.name, device);
    } else {
      this.connectedByName.delete(device.name);
    }
  }

  private takeRunPage(): void {
    const runPage = SingleTone.instance.runPage;
    if (runPage !== RunPage.None) this.runPage = runPage;
  }
}

function connectFailedMessage(device: BleDevice, error: unknown): string {
  return 'Could not connect to ' + (device.name || device.id) + '.\n' + errorMessage(error);
}

function ConnectedDeviceRow({ row, state }: { row: ConnectedRow; state: FindDevicesScreenState }): ReactNode {
  const { device } = row;
  return (
    <DeviceRow
      testId="connected-device"
      title={device.name + ' Already connected'}
      // A narrow phone would cut off the "Already connected" it is all about.
      titleWraps
      caption={device.id}
      trailing={
        row.state === 'connected' ? (
          <Button variant="contained" onClick={() => state.disconnectPressed(device)} sx={{ color: '#fff' }}>
            Disconnect
          </Button>
        ) : (
          <Typography>{row.state}</Typography>
        )
      }
    />
  );
}

/** A pull down from the top of the list starts a short scan. */
function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | undefined>(undefined);
  return {
    onTouchStart: (event: React.TouchEvent<HTMLElement>) => {
      start.current = event.currentTarget.scrollTop === 0 ? event.touches[0]?.clientY : undefined;
    },
    onTouchEnd: (event: React.TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = undefined;
      const to = event.changedTouches[0]?.clientY;
      if (from !== undefined && to !== undefined && to - from > 80) onRefresh();
    },
  };
}

export function FindDevicesScreen(props: FindDevicesScreenProps): ReactNode {
  const state = useScreenState(() => new FindDevicesScreenState(), props);
  const pull = usePullToRefresh(() => state.refresh());
  const heading = usePageHeading<HTMLHeadingElement>();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      <DeviceAppBar title="Connect to KL" headingRef={heading} onBack={() => state.backPressed()} />
      <Box data-testid="device-list" sx={{ flex: 1, overflowY: 'auto', pb: 12 }} {...pull}>
        {state.connectedRows.map((row) => (
          <ConnectedDeviceRow key={row.device.id} row={row} state={state} />
        ))}
        {state.scanResults.map((result) => (
          <ScanResultTile
            key={result.device.id}
            result={result}
            onConnect={() => state.connectPressed(result.device)}
          />
        ))}
      </Box>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16, display: 'flex', gap: 2 }}>
        {state.isScanning ? (
          <Fab
            variant="extended"
            onClick={() => state.scanTogglePressed()}
            sx={{ bgcolor: 'red', color: '#fff', '&:hover': { bgcolor: '#c62828' } }}
          >
            <StopIcon sx={{ mr: 1 }} />
            Stop
          </Fab>
        ) : (
          <Fab variant="extended" color="primary" onClick={() => state.scanTogglePressed()} sx={{ color: '#fff' }}>
            <SearchIcon sx={{ mr: 1 }} />
            Search
          </Fab>
        )}
        <Fab color="primary" aria-label="Run" onClick={() => state.runArrowPressed()} sx={{ color: '#fff' }}>
          <ArrowForward />
        </Fab>
      </Box>
    </Box>
  );
}

// ---------- adapter off ----------

export function BluetoothOffScreen({ adapterState }: { adapterState: AdapterState }): ReactNode {
  return (
    <Box
      data-testid="bluetooth-off"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: appColor,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <BluetoothDisabled sx={{ fontSize: 200, color: 'rgba(255,255,255,0.54)' }} />
      <Typography variant="h6" sx={{ color: '#fff' }}>
        {'Bluetooth Adapter is ' + adapterState + '.'}
      </Typography>
    </Box>
  );
}

// ---------- the search ----------

/** Follows the adapter: the device list while it is on, the off page otherwise. */
export class BluetoothSearchState extends State {
  adapterState: AdapterState = 'unknown';
  /** Grows each time the adapter comes on, so the list page starts afresh. */
  generation = 0;
  private off: Unsubscribe | undefined;

  override initState(): void {
    this.off = platform().ble.adapterState.subscribe((state) =>
      this.setState(() => {
        if (state === 'on' && this.adapterState !== 'on') this.generation += 1;
        this.adapterState = state;
      }),
    );
  }

  override dispose(): void {
    this.off?.();
  }
}

function BluetoothSearchHome(): ReactNode {
  const state = useScreenState(() => new BluetoothSearchState());
  if (state.adapterState !== 'on') return <BluetoothOffScreen adapterState={state.adapterState} />;
  return (
    <FindDevicesScreen
      key={state.generation}
      deviceConnected={false}
      runPage={RunPage.Live}
      connectedByName={new Map()}
    />
  );
}

/** The device search: its own navigator, whose first page follows the Bluetooth adapter. */
export function BluetoothSearch(): ReactNode {
  return <Navigator home={() => <BluetoothSearchHome />} />;
}
