import type { RunLogDates } from './RunLog';

/** The one-time reminder a run page shows after its first write attempt. */
export interface RunReminder {
  readonly text: string;
  readonly button: string;
  /** Its button enters the dark page (once). */
  readonly entersDarkMode: boolean;
}

/** The texts and flags in which the run pages differ beyond their timing and their command dialect. */
export interface RunPageOptions {
  readonly dates: RunLogDates;
  /** The record's set-up writes the grouping names and the battery line to the log. */
  readonly namesAndBatteryLines: boolean;
  /** The record's user_name carries the dependent's name after the account's. */
  readonly userNameWithDependent: boolean;
  /** A periodic background task keeps the run's process alive. */
  readonly backgroundTask: boolean;
  /** Stop writes " Stop button pressed \n" to the log. */
  readonly logsStopButton: boolean;
  /**
   * When Stop marks the run as leaving, so that the page closes once its "s" is written: always, only when
   * there is a device to write to, or never, for a page that closes at the device's next acknowledgement
   * (which its dialect answers). Without a device the page closes at once either way.
   */
  readonly stopMarksLeaving: 'always' | 'withDevice' | 'never';
  readonly reminder: RunReminder;
  /** The connection button's label while connected. */
  readonly connectedLabel: string;
  /** The loop label is a switch. */
  readonly loopToggles: boolean;
  /** A new connection runs the link tick at once, so the device is found again without waiting for it. */
  readonly tickOnConnect: boolean;
  /**
   * The device came back after a loss during a run (the reminder already shown): the clocks go on at once,
   * without waiting for an acknowledgement, where the timing can.
   */
  readonly continuesWhenDeviceBack: boolean;
  /** Console lines of the page's controls and connection changes, where it prints them. */
  readonly consoleLines: RunConsoleLines | undefined;
}

export interface RunConsoleLines {
  /** Stop with a device to tell. */
  readonly stop: string;
  readonly backArrow: string;
  readonly connected: string;
  readonly disconnected: string;
}

export const LIVE_REMINDER_TEXT =
  'NOTE: To keep the Kelvora connected, your OK click will enter into the dark mode. Please Do NOT put screen off! ' +
  'Screen is not locked.\n\nYou can exit from the dark mode and re enter in to dark mode by clicking top right ' +
  'brightness icon.\nThank you.';
