import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { platform } from '@/platform';
import { Navigator, State, useScreenState } from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { errorMessage } from '@/services/errorMessage';
import { DEFAULT_FLASH_RATE, FLASH_RATE_KEY } from '@/services/settingsKeys';

export const MIN_FLASH_RATE = 1;
export const MAX_FLASH_RATE = 60;
/** The slider's divisions over 1..60: 61 positions, so two of them give the same whole number. */
const DIVISIONS = 60;
export const SLIDER_STEP = (MAX_FLASH_RATE - MIN_FLASH_RATE) / DIVISIONS;

/** The whole number nearest to a slider value; a value halfway between two goes to the larger. */
export function wholeRate(sliderValue: number): number {
  // The slider's steps carry float error (30.499999… for 30.5): settle on 6 decimals first.
  const settled = Math.round(sliderValue * 1e6) / 1e6;
  return Math.min(MAX_FLASH_RATE, Math.max(MIN_FLASH_RATE, Math.floor(settled + 0.5)));
}

/** The flash-rate page's state: the rate being chosen. */
export class OldPcbRunPageState extends State {
  /** The settings screen sets the store's rate before it opens the page; the default stands in otherwise. */
  rate = SingleTone.instance.flashRate ?? DEFAULT_FLASH_RATE;

  get currentValueText(): string {
    return 'Current value is ' + this.rate + ' FPS ';
  }

  sliderMoved(value: number): void {
    this.setState(() => (this.rate = wholeRate(value)));
  }

  changeNow(): Promise<void> {
    return this.store(this.rate);
  }

  setToDefault(): Promise<void> {
    this.rate = DEFAULT_FLASH_RATE;
    return this.store(DEFAULT_FLASH_RATE);
  }

  private async store(rate: number): Promise<void> {
    SingleTone.instance.flashRate = rate;
    try {
      const prefs = await platform().preferences.open();
      await prefs.setInt(FLASH_RATE_KEY, rate);
    } catch (error) {
      console.log('flash rate not stored : ' + errorMessage(error));
    }
    Navigator.of(this.context).pop();
  }
}

/** The see-through flash-rate page the settings screen opens over itself. */
export function VisualFlashRate(): ReactNode {
  const state = useScreenState(() => new OldPcbRunPageState());
  const text = { color: '#fff', textAlign: 'center' } as const;
  // The settings rows stay visible under this page; the keyboard must not reach them while it is open.
  return (
    <FocusTrap open>
      <Box
        tabIndex={-1}
        sx={{
          outline: 'none',
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0, 0, 0, 0.85)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        {/* The opener shows through around this column, never behind its words. */}
        <Box
          data-testid="flash-rate-panel"
          sx={{
            bgcolor: '#000',
            borderRadius: 1,
            width: '100%',
            maxWidth: 560,
            boxSizing: 'border-box',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <Typography variant="h6" sx={text}>
            Change visual flash rate
          </Typography>
          <Typography sx={text}>
            You can change the visual flash rate, please manage flashes per seconds from 1 to 60
          </Typography>
          <Box sx={{ width: '100%', maxWidth: 480 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={text}>1 FPS</Typography>
              <Typography sx={text}>60 FPS</Typography>
            </Box>
            <Slider
              aria-label="Flash rate"
              min={MIN_FLASH_RATE}
              max={MAX_FLASH_RATE}
              step={SLIDER_STEP}
              value={state.rate}
              valueLabelDisplay="auto"
              valueLabelFormat={() => String(state.rate)}
              getAriaValueText={(value) => String(wholeRate(value))}
              onChange={(_event, value) => state.sliderMoved(typeof value === 'number' ? value : (value[0] ?? 0))}
              sx={{ color: '#fff' }}
            />
          </Box>
          <Typography sx={text} data-testid="current-rate">
            {state.currentValueText}
          </Typography>
          <Button variant="contained" onClick={() => void state.changeNow()} sx={{ color: '#fff' }}>
            Change now
          </Button>
          <Button variant="contained" onClick={() => void state.setToDefault()} sx={{ color: '#fff' }}>
            Set to default
          </Button>
        </Box>
      </Box>
    </FocusTrap>
  );
}
