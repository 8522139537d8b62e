/*
 * Lets the user store a channel number from 1 to 10 for each of two units and open the search page
 * of either. The stored preferences are the source of what is shown: the page reads them when it
 * opens and again after each change, and a pick reaches the screen only by way of storage. Pairing
 * is separate from this, as neither pair button passes a channel number on. The treatment device
 * goes to the shared search page, while the analyser opens a nested shell with its own navigator
 * and theme, whose page starts a scan but shows fixed text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import * as pages from '@/pages';
import { platform } from '@/platform';
import { GlobalKey, Navigator, pageRoute, showNumberPicker, State, useScreenState } from '@/platform/ui';
import { images, PageAppBar, PageFrame } from '@/shell';
import { RunSource, SingleTone } from '@/singleton';
import { errorMessage } from '@/services/errorMessage';
import { theme } from '@/theme';

/**
 * Preference keys of the two numbers. A changed key would leave a number already stored under the
 * old one unread, and the page would fall back to 1.
 */
export const DEVICE_CHANNEL_KEY = 'klChannel';
export const ANALYSER_CHANNEL_KEY = 'klaChannel';

export const PAIRING_NOTE = 'Insure that the Kelvora Unit is switched on before attempting bluetooth pairing';
export const ANALYSER_NOTE =
  'NOTE: If you cannot find the device in the list, please turn on bluetooth and pair the device by going to the bluetooth settings';

/**
 * Each name is also a field of `BluetoothTestState`, so one value serves to read the shown number
 * through `this[channel]` and to find its preference key.
 */
type Channel = 'deviceChannel' | 'analyserChannel';

/**
 * The `Record` type makes the compiler reject a channel name that has no key here.
 */
const channelKeys: Record<Channel, string> = {
  deviceChannel: DEVICE_CHANNEL_KEY,
  analyserChannel: ANALYSER_CHANNEL_KEY,
};

/** The Bluetooth setup page: two stored channel numbers and the two ways to pair. */
export class BluetoothTestState extends State {
  /**
   * 1 is shown until the stored numbers arrive, and is also the fallback for a number never
   * stored.
   */
  deviceChannel = 1;
  analyserChannel = 1;

  override initState(): void {
    // Not awaited, so the page can draw before the read ends; `readChannels` catches a failed read
    // itself.
    void this.readChannels();
  }

  async readChannels(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      // Both fields change in one `setState`, after the preferences are open. If opening fails,
      // neither is touched and the numbers already shown stay.
      this.setState(() => {
        this.deviceChannel = prefs.getInt(DEVICE_CHANNEL_KEY) ?? 1;
        this.analyserChannel = prefs.getInt(ANALYSER_CHANNEL_KEY) ?? 1;
      });
    } catch (error) {
      console.log('channels not read : ' + errorMessage(error));
    }
  }

  /** A tap on a channel square: the picker, and on "OK" the number is stored and shown. */
  async pickChannel(channel: Channel): Promise<void> {
    const chosen = await showNumberPicker(this.context, {
      title: 'Select Channel',
      min: 1,
      max: 10,
      step: 1,
      initial: this[channel],
      okText: 'OK',
      cancelText: 'CANCEL',
    });
    // A picker closed without a choice gives undefined, and nothing is written.
    if (chosen === undefined) return;
    try {
      const prefs = await platform().preferences.open();
      // With the analyser at 3 and 7 picked, this writes 7 under `klaChannel`; the read below then
      // brings 7 into `analyserChannel`.
      await prefs.setInt(channelKeys[channel], chosen);
    } catch (error) {
      console.log('channel not stored : ' + errorMessage(error));
      // Without a successful write the shown number stays as it was, so the page does not display
      // a choice that was not stored.
      return;
    }
    await this.readChannels();
  }

  backPressed(): void {
    Navigator.of(this.context).pop(true);
  }

  /** Pairing the treatment device: the device search, without a treatment to run. */
  pairDevice(): void {
    // Set before the push, so the search page finds the run source already in place when it is
    // built.
    SingleTone.instance.runSource = RunSource.PairingOnly;
    void Navigator.of(this.context).push(pageRoute(() => <pages.BluetoothSearch />, { name: 'BluetoothSearch' }));
  }

  pairAnalyser(): void {
    void Navigator.of(this.context).push(pageRoute(() => <KLASearch />, { name: 'KLASearch' }));
  }
}

/**
 * Keeps no state of its own: a tap only calls back, and the number changes when the parent passes
 * a new `value`.
 */
function ChannelRow({
  label,
  value,
  onPick,
  onPair,
}: {
  label: string;
  value: number;
  onPick: () => void;
  onPair: () => void;
}) {
  return (
    <Box sx={{ mt: 3 }}>
      <Typography sx={{ fontWeight: 'bold', color: 'primary.main', fontSize: 18 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <ButtonBase
          aria-label={label + ' channel'}
          onClick={onPick}
          sx={{ width: 48, height: 48, border: '2px solid', borderColor: 'primary.main', borderRadius: 1 }}
        >
          <Typography data-testid="channel" sx={{ fontSize: 20 }}>
            {value}
          </Typography>
        </ButtonBase>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{'Set\nChannel'}</Typography>
        <Card sx={{ ml: 'auto', bgcolor: 'primary.main' }}>
          <CardActionArea onClick={onPair} sx={{ px: 4, py: 1.5 }}>
            <Typography sx={{ color: '#fff', fontWeight: 'bold' }}>PAIR</Typography>
          </CardActionArea>
        </Card>
      </Box>
    </Box>
  );
}

export function BluetoothTest(): ReactNode {
  const state = useScreenState(() => new BluetoothTestState());
  return (
    <PageFrame title="Bluetooth Setup" onBack={() => state.backPressed()} background={images.bottomBackground}>
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontWeight: 'bold', textAlign: 'center', color: 'primary.main' }}>{PAIRING_NOTE}</Typography>
        <ChannelRow
          label="Connect to KL"
          value={state.deviceChannel}
          onPick={() => void state.pickChannel('deviceChannel')}
          onPair={() => state.pairDevice()}
        />
        <ChannelRow
          label="Connect to KLA"
          value={state.analyserChannel}
          onPick={() => void state.pickChannel('analyserChannel')}
          onPair={() => state.pairAnalyser()}
        />
      </Box>
    </PageFrame>
  );
}

// ---------- the analyser unit ----------

/** The analyser unit's page: a short scan when it opens, and what to do when the unit is not listed. */
export class BluetoothAppState extends State {
  readonly scaffoldKey = new GlobalKey('BluetoothApp');
  readonly devices: never[] = [];

  override initState(): void {
    const ble = platform().ble;
    // The scan is stopped at once and its results unused; where a scan opens a chooser it would only bother the user.
    if (ble.scanAsksUser) return;
    // Neither call is awaited, so the stop is requested right after the start and not when the
    // 4000 ms are over. Each promise has its own catch, so a failed start does not keep the stop
    // from being requested.
    void ble
      .startScan({ timeoutMs: 4000 })
      .catch((error: unknown) => console.log('scan failed : ' + errorMessage(error)));
    void ble.stopScan().catch((error: unknown) => console.log('scan not stopped : ' + errorMessage(error)));
  }
}

export function BluetoothApp(): ReactNode {
  // The returned state is not used, because nothing drawn below depends on it.
  useScreenState(() => new BluetoothAppState());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      <PageAppBar title="Vantel Bluetooth" />
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>PAIRED DEVICES</Typography>
        <Typography sx={{ mb: 1 }}>Device:</Typography>
        <Card sx={{ p: 2, mb: 2 }}>
          <Typography>DEVICE 1</Typography>
        </Card>
        <Typography sx={{ color: 'red' }}>{ANALYSER_NOTE}</Typography>
      </Box>
    </Box>
  );
}

/** The analyser unit's shell has a theme of its own: plain blue, not the app colour. */
const analyserTheme = createTheme({
  palette: { primary: { main: blue[500] } },
  typography: { button: { textTransform: 'none' } },
  // The app's keyboard focus and button names all the same.
  components: theme.components,
});

/** The analyser unit's own app shell ("Vantel Demo"), whose first page is `BluetoothApp`. */
export function KLASearch(): ReactNode {
  // The inner `Navigator` has `BluetoothApp` as its home, inside the page that `pairAnalyser`
  // pushed on the outer one.
  return (
    <ThemeProvider theme={analyserTheme}>
      <Box role="region" aria-label="Vantel Demo" sx={{ height: '100%' }}>
        <Navigator home={() => <BluetoothApp />} />
      </Box>
    </ThemeProvider>
  );
}
