/**
 * The run log of one treatment run: its record (who ran what, when, how long, on which phone), the text
 * log of its events and their time stamps. The record is rewritten into the run-log queue at every accepted
 * line, so a run whose page never closed normally still reaches the server with the next walk.
 */
import { format } from 'date-fns';
import { LogResponse } from '@/models/LogResponse';
import { platform, type DeviceInfo } from '@/platform';
import { getDurationBySeconds } from '@/services/durationText';
import { errorMessage } from '@/services/errorMessage';
import { decodeQueue, newLocalId, QueuedRunLog } from '@/services/RunLogQueue';
import { RunRecord } from '@/services/RunRecord';
import { requestLogUpload } from '@/services/TreatmentLogUpload';
import { readIdentity } from '@/services/identity';

/** The fixed texts of the log lines; most follow a `getCurrentDate()` text. */
export const RunLogLines = {
  initState: ' Init state called\n',
  cannotSend: ' Cannot send as klChar is null\n',
  sendingStop: ' Sending stop \n',
  ackFromDevice: ' k back from PCB \n',
  connected: ' KL connected \n',
  disconnected: ' KL disconnected \n',
  nextGroupStarted: ' next group started \n',
  nextTreatmentStarted: ' next treatment started \n',
  loopStartedAgain: ' loop is true and started again \n',
  allGroupsCompleted: ' all groups completed \n',
  stopPressed: ' Stop button pressed \n',
  disposed: ' All info saved and Disposed',
  sending: (command: string): string => ` Sending ${command} \n`,
  aboutPhone: (description: string): string => ` About phone : ${description}\n`,
  aboutApp: (versionText: string): string => ` About app : ${versionText}\n`,
  /** Written without a date-time text. */
  ignoringBattery: (ignored: boolean): string => `Ignoring Battery? = ${ignored ? 'Yes' : 'No'}\n`,
} as const;

function logged(text: string): string {
  console.log('current date is : ' + text);
  return text;
}

/** "dd-MMM-yyyy – kk:mm:ss" (en dash; hour 1 to 24), e.g. 05-Mar-2024 – 14:07:09. */
export function getCurrentDate(now: Date = new Date()): string {
  return logged(format(now, 'dd-MMM-yyyy \u2013 kk:mm:ss'));
}

/** "dd-MMM-yyyy", e.g. 05-Mar-2024. */
export function getCurrentDateOnly(now: Date = new Date()): string {
  return logged(format(now, 'dd-MMM-yyyy'));
}

/** "hh:mm aa", e.g. 02:07 PM. */
export function getCurrentTime(now: Date = new Date()): string {
  return logged(format(now, 'hh:mm aa'));
}

/** The older run pages: "d-M-yyyy - H:m:s" without leading zeros, e.g. 5-3-2024 - 9:5:7. */
export function getDayMonthYearTime(now: Date = new Date()): string {
  return logged(format(now, 'd-M-yyyy - H:m:s'));
}

/** "d-M-yyyy - H:m:s.SSS", e.g. 5-3-2024 - 9:5:7.120: two writes of the same command never share it. */
export function getDayMonthYearTimeMs(now: Date = new Date()): string {
  return logged(format(now, 'd-M-yyyy - H:m:s.SSS'));
}

/** The older run pages: "d-M-yyyy", e.g. 5-3-2024. */
export function getDayMonthYear(now: Date = new Date()): string {
  return logged(format(now, 'd-M-yyyy'));
}

/** The older run pages: "H:m:s" (0 to 23 hours), e.g. 9:5:7. */
export function getHourMinuteSecond(now: Date = new Date()): string {
  return logged(format(now, 'H:m:s'));
}

/** The date and time texts of a run log: before each line, and the record's date and time. */
export interface RunLogDates {
  /** Put in front of a log line. */
  line(): string;
  /** The record's date. */
  date(): string;
  /** The record's time. */
  time(): string;
}

/** The live page's texts. */
export const LIVE_RUN_LOG_DATES: RunLogDates = {
  line: () => getCurrentDate(),
  date: () => getCurrentDateOnly(),
  time: () => getCurrentTime(),
};

/** Device information with the optional details a native shell may add. */
type PhoneInfo = DeviceInfo & {
  readonly sdkLevel?: number | string;
  readonly systemName?: string;
  readonly deviceName?: string;
};

/** The phone text of the record: Android or iOS details; "" elsewhere. */
export function phoneDescriptionOf(info: PhoneInfo): string {
  if (info.platform === 'android') {
    return `Android ${info.systemVersion} (SDK ${info.sdkLevel ?? ''}), ${info.manufacturer} ${info.model}`;
  }
  if (info.platform === 'ios') {
    return `${info.systemName ?? 'iOS'} ${info.systemVersion}, ${info.deviceName ?? info.model} ${info.model}`;
  }
  return '';
}

/** What the run page hands the record at set-up. */
export interface RunLogSetup {
  /** `SingleTone.dependentName`. */
  dependentName: string;
  /** `SingleTone.loopOn` at set-up (the page's Loop toggle does not change the record). */
  loopOn: boolean;
  /** `SingleTone.batteryOptimizationIgnored`. */
  batteryOptimizationIgnored: boolean;
  /** Every grouping's name + "\n" so far. */
  groupingNames: string;
  /** The grouping names and the battery line are written to the log (true unless false). */
  namesAndBatteryLines?: boolean;
  /** The record's user_name carries the dependent's name after the account's (true unless false). */
  userNameWithDependent?: boolean;
}

/** Told once when a line of the run log could not be saved. */
export const LOG_NOT_SAVED_TEXT = "Storage is full: the rest of this run's log cannot be saved.";

/** The run log of one run page. */
export class RunLog {
  /** This run's record; the engine fills treatment_name, treatment_type, treatment_length, duration_run,
   *  loop_count and is_completed. */
  readonly logRecord = new LogResponse();
  /** Every accepted line so far, joined without separator. */
  logText = '';
  lastLogLine = '';
  /** Preference "userName"; null when absent. */
  accountName: string | null = '';
  /** Preference "userId" as text; "null" when absent. */
  accountId = '';
  phoneDescription = '';
  appVersionText = '';
  /** Told once per run when a save fails; the run goes on. */
  onNotSaved: (() => void) | undefined;
  private closed = false;
  private saving: Promise<void> = Promise.resolve();
  /** A save that has not begun yet: it stores every line added before it begins. */
  private waiting: Promise<void> | undefined;
  private notSavedTold = false;
  /** Where the record and its text are stored. */
  private readonly stored = new RunRecord(newLocalId());

  /** `elapsedSeconds` reads the run's running seconds at each save. */
  constructor(
    private readonly elapsedSeconds: () => number,
    readonly dates: RunLogDates = LIVE_RUN_LOG_DATES,
  ) {
    this.logRecord.is_completed = 'No';
    this.logRecord.loop_count = '0';
  }

  /** Identifies this run's record in the queue. */
  get localId(): string {
    return this.stored.localId;
  }

  /** Reads the signed-in account ("userName", "userId"). Never rejects. */
  async userName(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.accountName = readIdentity(prefs).userName ?? null;
      const id = readIdentity(prefs).userId;
      this.accountId = id === undefined ? 'null' : String(id);
    } catch {
      console.log('account not read : store unavailable');
    }
  }

  /** Fills the record at the page's start, after the first collection. Never rejects. */
  async setupLogRelatedThings(setup: RunLogSetup): Promise<void> {
    try {
      this.phoneDescription = phoneDescriptionOf(await platform().appInfo.deviceInfo());
    } catch {
      this.phoneDescription = '';
    }
    console.log('phone description is : ' + this.phoneDescription);
    const record = this.logRecord;
    record.android_version = this.phoneDescription;
    record.app_version = this.appVersionText;
    record.duration_run = getDurationBySeconds(this.elapsedSeconds());
    record.date = this.dates.date();
    record.treatment_name = setup.groupingNames;
    if (setup.namesAndBatteryLines !== false) {
      this.saveLogStringToObject(setup.groupingNames);
      this.saveLogStringToObject(RunLogLines.ignoringBattery(setup.batteryOptimizationIgnored));
    }
    record.time = this.dates.time();
    record.dependent = setup.dependentName;
    record.user_name =
      (this.accountName ?? 'null') + (setup.userNameWithDependent === false ? '' : setup.dependentName);
    record.treatment_length = '';
    record.action_performed = 'Just started';
    record.is_completed = 'No';
    record.is_loop_on = setup.loopOn ? 'Yes' : 'No';
    record.loop_count = '0';
    record.mobile_model = this.phoneDescription;
    record.treatment_type = 'General';
    record.device_state = 'justStarted';
    this.saveLogStringToObject(this.dates.line() + RunLogLines.aboutPhone(this.phoneDescription));
    void platform()
      .appInfo.packageInfo()
      .then((info) => {
        this.appVersionText = `version: ${info.version} & build: ${info.buildNumber}`;
        record.app_version = this.appVersionText;
        this.saveLogStringToObject(this.dates.line() + RunLogLines.aboutApp(this.appVersionText));
      })
      .catch(() => console.log('package info not read : unavailable'));
  }

  /**
   * Adds a log line; a line equal to the one before is dropped. Once the record has a treatment name,
   * every accepted line stores the record (not awaited).
   */
  saveLogStringToObject(line: string): void {
    if (line === this.lastLogLine) return;
    this.logText += line;
    this.logRecord.log_stream = this.logText;
    this.lastLogLine = line;
    if (this.closed) return;
    this.stored.append(line);
    if (this.logRecord.treatment_name) void this.saveLogData();
  }

  /**
   * Stores the record into the queue and its text apart; saves of this page run one after another, and
   * lines that come while one runs share the next. Never rejects.
   */
  saveLogData(): Promise<void> {
    if (!this.waiting) {
      const next = this.saving.then(() => {
        if (this.waiting === next) this.waiting = undefined;
        return this.store(false);
      });
      this.waiting = next;
      this.saving = next;
    }
    return this.waiting;
  }

  /** Resolves when the saves started so far have ended. */
  settled(): Promise<void> {
    return this.saving;
  }

  /**
   * The queue text with this run's record put in: replaced where it stands (by its local id), or appended
   * the first time. Absent or undecodable text gives an empty list, without the record.
   */
  getLogDataFromLocalAndConvert(text: string | undefined | null): QueuedRunLog[] {
    const list = decodeQueue(text);
    if (list === null) return [];
    const own = this.queued();
    const at = list.findIndex((entry) => entry.sameAs(own));
    if (at >= 0) list[at] = own;
    else list.push(own);
    return list;
  }

  /** This run's record as the queue holds it. */
  queued(): QueuedRunLog {
    return new QueuedRunLog(
      this.logRecord,
      this.localId,
      this.accountId,
      this.accountName ?? 'null',
      this.stored.textName,
    );
  }

  /**
   * The page's end: adds the closing line, makes sure the record is stored (also on a fresh install, whose
   * first save stores only "[]") and starts the upload walk, in which this record is sent with its in-memory
   * device state. Lines added after this are not stored. Never rejects.
   */
  async finish(): Promise<void> {
    this.saveLogStringToObject(this.dates.line() + RunLogLines.disposed);
    this.closed = true;
    this.waiting = undefined;
    this.saving = this.saving.then(() => this.store(true));
    await this.saving;
    try {
      await requestLogUpload({
        userId: this.accountId,
        userNameSource: 'account',
        accountName: this.accountName ?? 'null',
        ownRecords: [this.queued()],
      });
    } finally {
      this.stored.release();
    }
  }

  private async store(force: boolean): Promise<void> {
    const outcome = await this.stored.save(
      () => {
        this.logRecord.duration_run = getDurationBySeconds(this.elapsedSeconds());
        return this.queued();
      },
      () => this.logText,
      force,
    );
    if (outcome.error === undefined) return;
    console.log('log not saved : ' + errorMessage(outcome.error));
    this.tellNotSaved();
  }

  private tellNotSaved(): void {
    if (this.notSavedTold) return;
    this.notSavedTold = true;
    this.onNotSaved?.();
  }
}
