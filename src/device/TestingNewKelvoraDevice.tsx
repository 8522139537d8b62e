import { useEffect, useReducer, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BluetoothConnected from '@mui/icons-material/BluetoothConnected';
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import StopIcon from '@mui/icons-material/Stop';
import { usePageHeading, useScreenState, useWillPop } from '@/platform/ui';
import { nextFrame, type FrameHandle } from '@/platform/ui/animationFrame';
import { CustomTimerPainter, CustomTimerRing } from './CustomTimerPainter';
import { DeviceAppBar } from './DeviceAppBar';
import { createTestingNewKelvoraDeviceState, type TestingNewKelvoraDeviceState } from './TestingNewKelvoraDeviceState';
import { appColorArgb } from '@/theme';

/** Colours of the ring on the run page. */
export const RING_BACKGROUND = 0xffe9e9e9;
export const RING_COLOR = appColorArgb;

/**
 * What the ring part shows, read from the engine once per animation frame (reading the clocks also keeps
 * the run-log record's length and duration, so it never happens while rendering).
 */
export class RunClocks {
  /**
   * These starting values are painted by the first render, because the first `read` comes in an
   * effect after it. If that read finds the same values, no second render follows.
   */
  ringValue = 0;
  timerString = '0:00:00';
  subTimerString = '00:00';

  /** Takes the present values; true when something shown changed. */
  read(state: TestingNewKelvoraDeviceState): boolean {
    // Looked up anew on each read, since `newRun` replaces the ring's countdown and a kept
    // reference would point at a disposed one. Before the first run and after `dispose` there is
    // none, and the ring value is 0.
    const ringValue = state.timing.ringController?.value ?? 0;
    // Each text is fetched once into a local, so the value compared is also the value stored and
    // shown.
    const timerString = state.timerString;
    const subTimerString = state.subTimerString;
    // The ring value is compared exactly, so a moving ring redraws even while both texts stand.
    // During a pause, say 0.5 with "0:09:59" read twice, the second read gives false and nothing
    // is rendered.
    const changed =
      ringValue !== this.ringValue || timerString !== this.timerString || subTimerString !== this.subTimerString;
    // Stored only after the comparison; the other way round `changed` would be false every time.
    this.ringValue = ringValue;
    this.timerString = timerString;
    this.subTimerString = subTimerString;
    return changed;
  }
}

/** The title above the ring, the ring with both clocks, and the Stop button; redrawn every frame it changes. */
function RunRing({ state }: { state: TestingNewKelvoraDeviceState }): ReactNode {
  // One instance for the life of this component, changed in place. React does not notice such
  // changes, so the counter below exists to force a render.
  const [clocks] = useState(() => new RunClocks());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let handle: FrameHandle | undefined;
    // Guards against a frame callback that still arrives after the cleanup: it would otherwise
    // read the old state and schedule itself again.
    let live = true;
    const frame = () => {
      if (!live) return;
      // The result covers the clocks and the ring only; a new title alone does not cause a redraw
      // from this loop.
      if (clocks.read(state)) redraw();
      // Overwritten at every frame, so the cleanup cancels the request that is pending now.
      handle = nextFrame(frame);
    };
    // Called directly, so the present values are read without waiting for a frame.
    frame();
    // Runs when the state is exchanged and when the ring part goes away, which includes switching
    // to the dark page; this loop then reads no clocks until the normal layout returns.
    return () => {
      live = false;
      handle?.cancel();
    };
  }, [state, clocks]);

  // Gets a plain copy of the value from the last `read`, not the live countdown, so the ring and
  // both texts show the same moment.
  const painter = new CustomTimerPainter({ value: clocks.ringValue }, RING_BACKGROUND, RING_COLOR);
  const clockText = { color: '#000', textAlign: 'center' } as const;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, gap: 2 }}>
      <Typography
        data-testid="current-title"
        sx={{
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          fontSize: 18,
        }}
      >
        {state.currentTitle}
      </Typography>
      {/* The ring takes the largest square that fits between the title and Stop. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 200,
          width: '100%',
          containerType: 'size',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 'min(100cqw, 100cqh)', aspectRatio: '1' }}>
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <CustomTimerRing painter={painter} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={clockText}>Total Time</Typography>
            <Typography variant="h4" sx={clockText} data-testid="total-time">
              {clocks.timerString}
            </Typography>
            <Typography sx={{ ...clockText, mt: 1 }}>Group Time</Typography>
            <Typography variant="h5" sx={clockText} data-testid="group-time">
              {clocks.subTimerString}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Button variant="contained" startIcon={<StopIcon />} onClick={() => state.stopPressed()} sx={{ color: '#fff' }}>
        Stop
      </Button>
    </Box>
  );
}

function DarkPage({ state }: { state: TestingNewKelvoraDeviceState }): ReactNode {
  return (
    <Box
      data-testid="dark-page"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        p: 3,
      }}
    >
      <Button variant="outlined" onClick={() => state.exitDarkMode()} sx={{ color: '#fff', borderColor: '#fff' }}>
        Exit Dark Mode
      </Button>
    </Box>
  );
}

/**
 * The run page's screen for a run page state: the live page, and the older pages that reuse its screen
 * with their own state. Browser back takes the same way out as the back arrow, so the device hears "s".
 */
export function RunPageView({ state }: { state: TestingNewKelvoraDeviceState }): ReactNode {
  useWillPop(() => {
    state.backArrowPressed();
    return false;
  });
  const heading = usePageHeading<HTMLHeadingElement>();
  if (state.darkMode) return <DarkPage state={state} />;
  const label = state.connectionButtonLabel;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: '#fff' }}>
      <DeviceAppBar title="Running treatment" headingRef={heading} onBack={() => state.backArrowPressed()}>
        {label === '' ? (
          // Connected: the button has no words to show, so it shows what it is and what a tap does.
          <IconButton
            color="inherit"
            aria-label="Disconnect"
            title="Disconnect"
            onClick={() => void state.connectionButtonPressed()}
          >
            <BluetoothConnected />
          </IconButton>
        ) : (
          <Button
            color="inherit"
            disabled={!state.connectionButtonEnabled}
            onClick={() => void state.connectionButtonPressed()}
            sx={{ color: '#fff', minWidth: 64, '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' } }}
          >
            {label}
          </Button>
        )}
        <IconButton color="inherit" aria-label="Dark mode" onClick={() => state.toggleDarkMode()}>
          <BrightnessMedium />
        </IconButton>
      </DeviceAppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pt: 2 }}>
        <Typography data-testid="device-line" sx={{ whiteSpace: 'pre-line', flex: 1 }}>
          {state.deviceLine}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void state.showAmplitudeDialog(state.context)}
          sx={{ color: '#fff' }}
        >
          Amplitude
        </Button>
        <Typography
          data-testid="loop"
          {...(state.options.loopToggles
            ? {
                role: 'button',
                tabIndex: 0,
                onClick: () => state.toggleLoop(),
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key === 'Enter' || event.key === ' ') state.toggleLoop();
                },
              }
            : {})}
          sx={{
            whiteSpace: 'pre',
            cursor: state.options.loopToggles ? 'pointer' : 'default',
            flex: 1,
            textAlign: 'right',
          }}
        >
          {state.loopText}
        </Typography>
      </Box>
      <RunRing state={state} />
    </Box>
  );
}

/** The live treatment run page; `createState` builds its state (the live one by default). */
export function TestingNewKelvoraDevice({
  createState = createTestingNewKelvoraDeviceState,
}: { createState?: () => TestingNewKelvoraDeviceState } = {}): ReactNode {
  // The factory itself is passed on, not a state built here, so a render does not construct a run
  // state by itself.
  const state = useScreenState(createState);
  return <RunPageView state={state} />;
}
