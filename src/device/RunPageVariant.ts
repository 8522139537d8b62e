import { LiveCommandDialect, type CommandDialect } from './CommandDialect';
import { COUNTDOWN_LABELS, CountdownRunTiming } from './CountdownRunTiming';
import { DoubleSendDialect } from './DoubleSendDialect';
import type { RunEngine } from './RunEngine';
import {
  getDayMonthYear,
  getDayMonthYearTime,
  getDayMonthYearTimeMs,
  getHourMinuteSecond,
  LIVE_RUN_LOG_DATES,
} from './RunLog';
import { LIVE_REMINDER_TEXT, type RunPageOptions } from './RunPageOptions';
import { PausableRunTiming, type RunTiming } from './RunTiming';

/** What one run page is made of; the run controller builds itself from it. */
export interface RunPageVariant {
  /** A new timing for one run; `run` is the controller it times, read only once the run goes. */
  readonly timing: (run: { readonly engine: RunEngine }) => RunTiming;
  /** A new command dialect for one run. */
  readonly dialect: () => CommandDialect;
  readonly options: RunPageOptions;
}

/** The live page: pausable timers, and "f", the amplitude letter, then the entry. */
export const LIVE_RUN_PAGE: RunPageVariant = {
  timing: () => new PausableRunTiming(),
  dialect: () => new LiveCommandDialect(),
  options: {
    dates: LIVE_RUN_LOG_DATES,
    namesAndBatteryLines: true,
    userNameWithDependent: true,
    backgroundTask: true,
    logsStopButton: true,
    stopMarksLeaving: 'always',
    reminder: { text: LIVE_REMINDER_TEXT, button: 'OK', entersDarkMode: true },
    connectedLabel: '',
    loopToggles: true,
    tickOnConnect: false,
    continuesWhenDeviceBack: false,
    consoleLines: undefined,
  },
};

const REMINDER_HEAD = 'To keep the Kelvora connected, ensure the following:\n1- Phone charger is connected.\n';

/**
 * The animation-timed page: the live exchange timed by three countdowns (run, treatment, entry);
 * day-month-year dates with the time.
 */
export const NEW_KELVORA_PAGE: RunPageVariant = {
  timing: () => new CountdownRunTiming(),
  dialect: () => new LiveCommandDialect(),
  options: {
    ...LIVE_RUN_PAGE.options,
    dates: { line: getDayMonthYearTime, date: getDayMonthYearTime, time: getHourMinuteSecond },
    namesAndBatteryLines: false,
    backgroundTask: false,
    logsStopButton: false,
    // Without a device to tell the page just closes; only a stop that is written marks the run as leaving.
    stopMarksLeaving: 'withDevice',
    reminder: { text: REMINDER_HEAD + '2- Screen is not locked / Black', button: 'Close', entersDarkMode: false },
  },
};

/**
 * The double-send page: the older device dialect (the lead "s" and every entry written twice, no amplitude
 * letter) timed by the same three countdowns, whose run line also gives the running seconds. Its log lines
 * carry the time to the millisecond as well as the date: the log drops a line equal to the one before, and
 * this page writes every command twice within a second.
 */
export const KELVORA_PAGE: RunPageVariant = {
  timing: (run) =>
    new CountdownRunTiming({
      ...COUNTDOWN_LABELS,
      run: (status) => 'KelvoraDevice controller state : ' + run.engine.elapsedSeconds + ' seconds & ' + status,
    }),
  dialect: () => new DoubleSendDialect(),
  options: {
    ...NEW_KELVORA_PAGE.options,
    dates: { line: getDayMonthYearTimeMs, date: getDayMonthYear, time: getHourMinuteSecond },
    userNameWithDependent: false,
    stopMarksLeaving: 'never',
    reminder: { text: REMINDER_HEAD + '- Screen is not locked / Black', button: 'Close', entersDarkMode: false },
    connectedLabel: 'UNPAIR',
    loopToggles: false,
    tickOnConnect: true,
    continuesWhenDeviceBack: true,
    consoleLines: {
      stop: 'sending s at 466',
      backArrow: 'sending s at 218',
      connected: 'KelvoraDevice device connected',
      disconnected: 'KelvoraDevice device disConnected',
    },
  },
};
