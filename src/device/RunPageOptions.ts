import {
  getDayMonthYear,
  getDayMonthYearTime,
  getDayMonthYearTimeMs,
  getHourMinuteSecond,
  LIVE_RUN_LOG_DATES,
  type RunLogDates,
} from './RunLog';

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
   * Stop with a device: the page closes after writing "s" (false), or at the device's next acknowledgement,
   * which the dialect answers (true). Without a device it closes at once either way.
   */
  readonly stopClosesAtAcknowledgement: boolean;
  readonly reminder: RunReminder;
  /** The connection button's label while connected. */
  readonly connectedLabel: string;
  /** The loop label is a switch. */
  readonly loopToggles: boolean;
  /** A new connection runs the link tick at once, so the device is found again without waiting for it. */
  readonly tickOnConnect: boolean;
}

export const LIVE_REMINDER_TEXT =
  'NOTE: To keep the Kelvora connected, your OK click will enter into the dark mode. Please Do NOT put screen off! ' +
  'Screen is not locked.\n\nYou can exit from the dark mode and re enter in to dark mode by clicking top right ' +
  'brightness icon.\nThank you.';

export const LIVE_RUN_PAGE: RunPageOptions = {
  dates: LIVE_RUN_LOG_DATES,
  namesAndBatteryLines: true,
  userNameWithDependent: true,
  backgroundTask: true,
  logsStopButton: true,
  stopClosesAtAcknowledgement: false,
  reminder: { text: LIVE_REMINDER_TEXT, button: 'OK', entersDarkMode: true },
  connectedLabel: '',
  loopToggles: true,
  tickOnConnect: false,
};

const REMINDER_HEAD = 'To keep the Kelvora connected, ensure the following:\n1- Phone charger is connected.\n';

/** The animation-timed page: the live exchange, day-month-year dates with the time. */
export const NEW_KELVORA_PAGE: RunPageOptions = {
  ...LIVE_RUN_PAGE,
  dates: { line: getDayMonthYearTime, date: getDayMonthYearTime, time: getHourMinuteSecond },
  namesAndBatteryLines: false,
  backgroundTask: false,
  logsStopButton: false,
  reminder: { text: REMINDER_HEAD + '2- Screen is not locked / Black', button: 'Close', entersDarkMode: false },
};

/**
 * The double-send page. Its log lines carry the time to the millisecond as well as the date: the log drops
 * a line equal to the one before, and this page writes every command twice within a second.
 */
export const KELVORA_PAGE: RunPageOptions = {
  ...NEW_KELVORA_PAGE,
  dates: { line: getDayMonthYearTimeMs, date: getDayMonthYear, time: getHourMinuteSecond },
  userNameWithDependent: false,
  stopClosesAtAcknowledgement: true,
  reminder: { text: REMINDER_HEAD + '- Screen is not locked / Black', button: 'Close', entersDarkMode: false },
  connectedLabel: 'UNPAIR',
  loopToggles: false,
  tickOnConnect: true,
};
