/*
 * Shows the stored run settings as tappable rows and lets the user change them. The state object
 * starts with defaults, then replaces them with what the preferences hold once that read finishes.
 * Interval and amplitude are picked in a dialog, shown at once and then written from here, while
 * the flash rate is written by its own page and read back when that page closes. Storage errors
 * are logged and go no further, so a row tap does not fail because of them.
 */
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import * as pages from '@/pages';
import { platform } from '@/platform';
import {
  Navigator,
  pageRoute,
  seeThroughRoute,
  showCustomDialog,
  State,
  useScreenState,
  type BuildContext,
} from '@/platform/ui';
import { images, PageFrame } from '@/shell';
import { SingleTone } from '@/singleton';
import { appColor } from '@/theme';
import { errorMessage } from '@/services/errorMessage';
import {
  DEFAULT_DOUBLE_IMAGE_INTERVAL,
  DEFAULT_FLASH_RATE,
  DOUBLE_IMAGE_INTERVAL_KEY,
  FLASH_RATE_KEY,
} from '@/services/settingsKeys';

/**
 * The key strings name values already kept on the device. Changing one makes the next read miss
 * the old value and fall back to the default.
 */
export const DEFAULT_AMPLITUDE_KEY = 'defaultAmplitude';
export const TTS_KEY = 'isTTS';
export const DEFAULT_AMPLITUDE = 3;

interface Choice {
  label: string;
  value: number;
}

/**
 * Each label is built from its number, so 90 becomes "90 Sec" and the two cannot drift apart.
 */
export const INTERVAL_CHOICES: readonly Choice[] = [30, 40, 60, 90, 120].map((value) => ({
  label: value + ' Sec',
  value,
}));
export const AMPLITUDE_CHOICES: readonly Choice[] = [
  { label: '1 (Low amplitude)', value: 1 },
  { label: '2', value: 2 },
  { label: '3', value: 3 },
  { label: '4', value: 4 },
  { label: '5 (High amplitude)', value: 5 },
];

/**
 * A titled list of choices; resolves with the chosen value, or undefined after a tap outside or back.
 */
async function showChoiceDialog(
  context: BuildContext,
  title: string,
  choices: readonly Choice[],
): Promise<number | undefined> {
  // The dialog works with labels only, so the label it resolves with has to be turned back into a
  // number afterwards.
  const label = await showCustomDialog<string>(context, {
    title,
    buttons: choices.map((choice) => choice.label),
    // The labels also serve as React keys, so two choices in one list must not share a label.
    builder: (model) => (
      <>
        <DialogTitle id={'dialog-title-' + model.route.id} sx={{ fontSize: 22, fontWeight: 'bold' }}>
          {title}
        </DialogTitle>
        <List sx={{ pt: 0, pb: 2, minWidth: 240 }}>
          {model.buttons.map((option) => (
            <ListItem key={option} disablePadding>
              <ListItemButton onClick={() => model.press(option)} sx={{ px: 3 }}>
                <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{option}</Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </>
    ),
  });
  // "90 Sec" finds its choice and gives 90. A dismissed dialog leaves the label undefined, which
  // matches no choice, so the result is undefined too.
  return choices.find((choice) => choice.label === label)?.value;
}

/** The settings the runs read: shown here, the flash rate changed on its own page, the others in dialogs. */
export class SettingsState extends State {
  /**
   * These defaults are what the rows show until the first read completes.
   */
  flashRate = DEFAULT_FLASH_RATE;
  doubleImageInterval = DEFAULT_DOUBLE_IMAGE_INTERVAL;
  defaultAmplitude = DEFAULT_AMPLITUDE;
  isTTS = false;

  /**
   * The read is started without waiting for it; the screen draws first and is rebuilt when the
   * values arrive.
   */
  override initState(): void {
    void this.getSeekValue();
  }

  /** Reads the stored settings; on a storage error the values shown stay as they were. */
  async getSeekValue(): Promise<void> {
    // The values are gathered here before any field is touched, so a read that fails halfway
    // cannot leave a mix of old and new settings.
    let read: Pick<SettingsState, 'flashRate' | 'doubleImageInterval' | 'defaultAmplitude' | 'isTTS'>;
    try {
      const prefs = await platform().preferences.open();
      // The fallback applies only to a missing value; a stored 0 or false is kept.
      read = {
        flashRate: prefs.getInt(FLASH_RATE_KEY) ?? DEFAULT_FLASH_RATE,
        doubleImageInterval: prefs.getInt(DOUBLE_IMAGE_INTERVAL_KEY) ?? DEFAULT_DOUBLE_IMAGE_INTERVAL,
        defaultAmplitude: prefs.getInt(DEFAULT_AMPLITUDE_KEY) ?? DEFAULT_AMPLITUDE,
        isTTS: prefs.getBool(TTS_KEY) ?? false,
      };
    } catch (error) {
      console.log('settings not read : ' + errorMessage(error));
      return;
    }
    // All four fields change inside one state update.
    this.setState(() => Object.assign(this, read));
    // The flash-rate page starts from this value.
    SingleTone.instance.flashRate = read.flashRate;
    console.log('seekValue=' + read.flashRate);
    console.log('doubleImageInterval=' + read.doubleImageInterval);
  }

  /** The flash-rate page over this screen; what it stored shows once it has closed. */
  async openFlashRate(): Promise<void> {
    // The wait lasts until the page is popped, which it does only after its own write has finished
    // or failed, so the read below sees the new rate.
    await Navigator.of(this.context).push(
      seeThroughRoute(() => <pages.VisualFlashRate />, { name: 'VisualFlashRate' }),
    );
    // This screen may itself have gone during the wait, and then there is nothing left to update.
    if (this.mounted) await this.getSeekValue();
  }

  openBluetoothSetup(): void {
    void Navigator.of(this.context).push(pageRoute(() => <pages.BluetoothTest />, { name: 'BluetoothTest' }));
  }

  async showImageIntervalAlertDialog(context: BuildContext = this.context): Promise<void> {
    const interval = await showChoiceDialog(context, 'Change Interval', INTERVAL_CHOICES);
    // A dismissed dialog changes neither the row nor the store.
    if (interval === undefined) return;
    this.setState(() => (this.doubleImageInterval = interval));
    await this.store(DOUBLE_IMAGE_INTERVAL_KEY, interval);
  }

  async showAmplitudeAlertDialog(context: BuildContext = this.context): Promise<void> {
    const amplitude = await showChoiceDialog(context, 'Change Amplitude', AMPLITUDE_CHOICES);
    if (amplitude === undefined) return;
    this.setState(() => (this.defaultAmplitude = amplitude));
    await this.store(DEFAULT_AMPLITUDE_KEY, amplitude);
  }

  backPressed(): void {
    Navigator.of(this.context).pop(true);
  }

  /** A choice that cannot be stored stays shown until the screen reads the settings again. */
  private async store(key: string, value: number): Promise<void> {
    // Failures are caught here because the row handlers discard the promise, and a rejection would
    // otherwise go unhandled.
    try {
      const prefs = await platform().preferences.open();
      await prefs.setInt(key, value);
    } catch (error) {
      console.log('setting not stored : ' + errorMessage(error));
    }
  }
}

function SettingsRow({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <Card square elevation={0} sx={{ bgcolor: '#fff', borderBottom: `2px solid ${appColor}` }}>
      <CardActionArea onClick={onTap} sx={{ px: 2, py: 2 }}>
        <Typography sx={{ color: appColor, fontSize: 20, fontWeight: 'normal' }}>{text}</Typography>
      </CardActionArea>
    </Card>
  );
}

export function Settings(): ReactNode {
  const state = useScreenState(() => new SettingsState());
  return (
    <PageFrame title="Settings" onBack={() => state.backPressed()} background={images.bottomBackground}>
      <SettingsRow text={'Visual Flash Rate(' + state.flashRate + ' FPS)'} onTap={() => void state.openFlashRate()} />
      <SettingsRow text="Bluetooth Setup" onTap={() => state.openBluetoothSetup()} />
      <SettingsRow
        text={'Play Double Image Interval(' + state.doubleImageInterval + ' sec)'}
        onTap={() => void state.showImageIntervalAlertDialog()}
      />
      <SettingsRow
        text={'Default Amplitude is(' + state.defaultAmplitude + ')'}
        onTap={() => void state.showAmplitudeAlertDialog()}
      />
    </PageFrame>
  );
}
