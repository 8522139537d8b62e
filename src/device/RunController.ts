import type { LogResponse } from '@/models/LogResponse';
import { platform, type AudioPlayer, type BleDevice, type ConnectionState, type Unsubscribe } from '@/platform';
import { showAlert, showSimpleDialog, showSnackBar, State, type BuildContext } from '@/platform/ui';
import { RunSource, SingleTone } from '@/singleton';
import type { CommandDialect } from './CommandDialect';
import { DeviceLink } from './DeviceLink';
import { getStartTimeText, ResumeList, ResumePositions } from '@/services/ResumeList';
import { RunEngine } from './RunEngine';
import { LOG_NOT_SAVED_TEXT, RunLog, RunLogLines } from './RunLog';
import { LIVE_REMINDER_TEXT, type RunPageOptions } from './RunPageOptions';
import type { RunPageVariant } from './RunPageVariant';
import type { RunTiming } from './RunTiming';
import { errorMessage } from '@/services/errorMessage';

export const REMINDER_TEXT = LIVE_REMINDER_TEXT;

/** The periodic task that keeps a run's process alive; it ends with the page. */
export const BACKGROUND_TASK = 'kelvoraRun';

export const AMPLITUDE_OPTIONS = ['1', '2', '3', '4', '5'] as const;

/**
 * A treatment run page's state: it owns the device link, the run engine, the run log and the resume
 * records of one run, and the page's own controls (stop, loop, dark mode, amplitude, audio). Each run page
 * builds it from its variant: the timing, the command dialect and the page's texts and flags.
 */
export class RunController extends State {
  readonly link: DeviceLink;
  readonly engine: RunEngine;
  readonly runLog: RunLog;
  readonly resume = new ResumeList();
  readonly timing: RunTiming;
  readonly dialect: CommandDialect;
  /** Texts and flags of this run page. */
  readonly options: RunPageOptions;

  darkMode = false;
  darkModeEntered = false;
  reminderShown = false;
  audioStarted = false;
  readonly audioPlayer: AudioPlayer;
  readonly startTimeText = getStartTimeText();

  /** The end of the page's log save and upload walk, once the page has been disposed. */
  logUpload: Promise<void> | undefined;

  private audioCompletionOff: Unsubscribe | undefined;
  private connectionOff: Unsubscribe | undefined;

  constructor(variant: RunPageVariant) {
    super();
    this.options = variant.options;
    this.timing = variant.timing(this);
    this.dialect = variant.dialect();
    this.runLog = new RunLog(() => this.engine.elapsedSeconds, this.options.dates);
    this.runLog.onNotSaved = () => {
      if (this.mounted && this.context) showSnackBar(this.context, LOG_NOT_SAVED_TEXT);
    };
    this.engine = new RunEngine(this.timing, {
      sendLead: () => void this.link.sendLead(),
      send: (command) => void this._sendInstruction(command),
      log: (text) => this.log(text),
      refresh: () => this.setState(),
      saveResumeData: () => this.saveResumeData(),
      updatePositionsForResume: () => this.updatePositionsForResume(),
      entryOver: () => this.dialect.entryOver(),
      logRecord: this.runLog.logRecord,
    });
    this.link = new DeviceLink(SingleTone.instance.selectedDevice, this.dialect, {
      log: (text) => this.log(text),
      pauseRun: () => this.timing.pauseAll(),
      ticked: () => this.engine.ticked(),
      written: () => this.written(),
      attempted: () => this.attempted(),
      closePage: () => this.closePage(),
    });
    this.link.attach(this.engine);
    this.audioPlayer = platform().audio.create();
  }

  // ---------- page lifecycle ----------

  override initState(): void {
    if (this.options.backgroundTask) void this.initPlatformState();
    const accountRead = this.runLog.userName();
    void this.collectTreatmentData();
    void accountRead.then(() =>
      this.runLog.setupLogRelatedThings({
        dependentName: SingleTone.instance.dependentName,
        loopOn: SingleTone.instance.loopOn,
        batteryOptimizationIgnored: SingleTone.instance.batteryOptimizationIgnored,
        groupingNames: this.engine.groupingNames,
        namesAndBatteryLines: this.options.namesAndBatteryLines,
        userNameWithDependent: this.options.userNameWithDependent,
      }),
    );
    this.log(RunLogLines.initState);
    void this.link.getSavedValue();
    this.link.startTicking();
    this.engine.loopOn = SingleTone.instance.loopOn;
    void this.someFunction();
    this.engine.runSource = SingleTone.instance.runSource;
    const screen = platform().screen;
    void screen
      .lockOrientation('portrait')
      .catch((error: unknown) => console.log('orientation not locked : ' + errorMessage(error)));
    void screen.keepOn(true).catch((error: unknown) => console.log('screen not kept on : ' + errorMessage(error)));
    this.connectionOff = this.link.device?.state.subscribe((state) => this.onConnectionState(state));
  }

  override dispose(): void {
    this.connectionOff?.();
    void this.link.dispose();
    try {
      this.timing.dispose();
    } catch (error) {
      console.log('timers not paused : ' + errorMessage(error));
    }
    this.audioCompletionOff?.();
    void this.releaseAudio();
    this.releaseScreenAndTask();
    this.logUpload = this.runLog.finish();
  }

  /** Leaving the run hands the screen and the background back to the system. */
  private releaseScreenAndTask(): void {
    const screen = platform().screen;
    void screen
      .resetBrightness()
      .catch((error: unknown) => console.log('brightness not reset : ' + errorMessage(error)));
    void screen.keepOn(false).catch((error: unknown) => console.log('screen not let sleep : ' + errorMessage(error)));
    if (!this.options.backgroundTask) return;
    void platform()
      .background.cancel(BACKGROUND_TASK)
      .catch((error: unknown) => console.log('background task not stopped : ' + errorMessage(error)));
  }

  /** The periodic background task that keeps the run's process alive. */
  async initPlatformState(): Promise<void> {
    try {
      await platform().background.register(BACKGROUND_TASK, 15, (taskId) => {
        console.log('background task event : ' + taskId);
        this.setState();
      });
      console.log('background task started : true');
      // The page may have closed while the task was being set up.
      if (!this.mounted) this.releaseScreenAndTask();
    } catch (error) {
      console.log('background task failed : ' + errorMessage(error));
    }
  }

  // ---------- link, engine and log glue ----------

  /** A run-log line behind the page's date-time text. */
  private log(text: string): void {
    this.runLog.saveLogStringToObject(this.runLog.dates.line() + text);
  }

  saveLogStringToObject(line: string): void {
    this.runLog.saveLogStringToObject(line);
  }

  /** The first completed write starts the run's audio. */
  private written(): void {
    if (this.audioStarted || this.engine.audioPaths.length === 0) return;
    this.audioStarted = true;
    void this.playLocal(this.engine.audioPaths[0]!);
  }

  /** The first write attempt opens the page's reminder. */
  private attempted(): void {
    if (this.reminderShown || !this.mounted) return;
    this.reminderShown = true;
    void this.showDialogBox(this.context);
  }

  /**
   * Leaves the run: the outermost route that holds the page (the device search around it) goes, and every
   * dialog above it with it. Whatever is on top, the run's own route is the one removed.
   */
  closePage(): void {
    if (!this.context) return;
    let route = this.context.route;
    let navigator = this.context.navigator;
    while (navigator.parent && navigator.hostRoute) {
      route = navigator.hostRoute;
      navigator = navigator.parent;
    }
    const routes = navigator.routes;
    const index = routes.indexOf(route);
    if (index <= 0) return;
    const below = routes[index - 1];
    navigator.popUntil((top) => top === below);
  }

  get logRecord(): LogResponse {
    return this.runLog.logRecord;
  }

  // ---------- the operations under their run-page names ----------

  _sendInstruction(command: string): Promise<void> {
    return this.link._sendInstruction(command);
  }

  someFunction(): Promise<void> {
    return this.link.someFunction();
  }

  collectTreatmentData(): Promise<void> {
    return this.engine
      .collectTreatmentData()
      .catch((error: unknown) => console.log('collect failed : ' + errorMessage(error)));
  }

  startTreatmentNow(): void {
    this.engine.startTreatmentNow();
  }

  checkIfGroupHasNextAndProcess(): void {
    this.engine.checkIfGroupHasNextAndProcess();
  }

  checkIfStringHasNextAndProcess(): void {
    this.engine.checkIfStringHasNextAndProcess();
  }

  recalculateTime(treatmentIndex: number, groupingIndex: number, entryIndex: number): void {
    this.engine.recalculateTime(treatmentIndex, groupingIndex, entryIndex);
  }

  /** Stores the resume list at the end of a collection, applies a stored position, then starts the run. */
  async saveResumeData(): Promise<void> {
    const engine = this.engine;
    const result = await this.resume.saveResumeData({
      groupings: SingleTone.instance.selectedTreatments.values(),
      currentTitle: engine.currentTitle,
      startTimeText: this.startTimeText,
      resumed: engine.runSource === RunSource.Resume,
    });
    if (!result.ok) return;
    const position = result.position;
    // A position outside this run starts it from its first grouping.
    if (
      position &&
      position.groupingIndex >= 0 &&
      position.groupingIndex < engine.treatmentsByGrouping.length &&
      position.treatmentIndex >= 0 &&
      position.entryIndex >= 0
    ) {
      engine.elapsedSeconds = Math.max(0, position.elapsedSeconds);
      engine.recalculateTime(position.treatmentIndex, position.groupingIndex, position.entryIndex);
    }
    engine.startTreatmentNow();
  }

  updatePositionsForResume(): void {
    const engine = this.engine;
    const record = this.logRecord;
    void this.resume.updatePositionsForResume(
      new ResumePositions(
        engine.treatmentIndex,
        engine.groupingIndex,
        engine.entryIndex,
        engine.elapsedSeconds,
        record.loop_count ?? '',
        record.is_completed ?? '',
      ),
    );
  }

  private onConnectionState(state: ConnectionState): void {
    const { link, options } = this;
    const reconnected = state === 'connected' && link.connectionState !== 'connected';
    // The device came back after a loss during a run.
    const cameBack = state === 'connected' && this.reminderShown && !link.connected && this.engine.timersRunning;
    const lines = options.consoleLines;
    if (lines && state === 'connected') console.log(lines.connected);
    if (lines && state === 'disconnected') console.log(lines.disconnected);
    link.onConnectionState(state);
    if (reconnected && options.tickOnConnect) void this.someFunction();
    this.setState();
    if (cameBack && options.continuesWhenDeviceBack) this.timing.continueAll?.();
  }

  // ---------- controls ----------

  /** The back arrow: "s" after the usual pause, then the page closes. */
  backArrowPressed(): void {
    const lines = this.options.consoleLines;
    if (lines) console.log(lines.backArrow);
    this.link.stopRequested = true;
    void this.link.sendStop();
  }

  /** Stop: closes at once without a device to tell; otherwise after writing "s" (or at its answer). */
  stopPressed(): void {
    const { link, options } = this;
    if (options.logsStopButton) this.log(RunLogLines.stopPressed);
    const withDevice = link.connected && link.characteristic !== undefined;
    if (options.stopMarksLeaving === 'always' || (options.stopMarksLeaving === 'withDevice' && withDevice)) {
      link.stopRequested = true;
    }
    if (!withDevice) {
      link.closePage();
      return;
    }
    if (options.consoleLines) console.log(options.consoleLines.stop);
    this.setState(() => {
      link.stopByButton = true;
    });
    void link.sendStop();
  }

  /** The connection button: disconnects a connected device, connects a disconnected one. */
  async connectionButtonPressed(): Promise<void> {
    const device = this.link.device;
    if (!device) return;
    try {
      if (this.link.connectionState === 'connected') await device.disconnect();
      else if (this.offersPair) await device.connect();
    } catch (error) {
      console.log('connection change failed : ' + errorMessage(error));
    }
  }

  toggleLoop(): void {
    if (!this.options.loopToggles) return;
    this.setState(() => {
      this.engine.loopOn = !this.engine.loopOn;
    });
  }

  /** The brightness icon. */
  toggleDarkMode(): void {
    this.setState(() => {
      this.darkMode = !this.darkMode;
    });
    this.setBrightness(0.1);
  }

  exitDarkMode(): void {
    this.setState(() => {
      this.darkMode = !this.darkMode;
    });
    this.setBrightness(1.0);
  }

  /** The one-time reminder; on the live page its first "OK" enters the dark page. */
  async showDialogBox(context: BuildContext): Promise<void> {
    const { text, button: label, entersDarkMode } = this.options.reminder;
    const button = await showAlert(context, { title: 'Alert!', message: text, buttons: [label] });
    if (!entersDarkMode || button !== label || this.darkModeEntered) return;
    this.darkModeEntered = true;
    this.toggleDarkMode();
  }

  /** Stores the chosen amplitude for the next run; this run keeps the letter it started with. */
  async showAmplitudeDialog(context: BuildContext): Promise<boolean | undefined> {
    const choice = await showSimpleDialog(context, { title: 'Change amplitude', options: AMPLITUDE_OPTIONS });
    if (choice === undefined) return undefined;
    this.setState();
    try {
      const prefs = await platform().preferences.open();
      await prefs.setInt('defaultAmplitude', Number(choice));
    } catch (error) {
      console.log('amplitude not stored : ' + errorMessage(error));
    }
    return true;
  }

  /** Plays a local file; after the first ends, the second repeats (or the first, when alone). */
  async playLocal(path: string): Promise<void> {
    this.audioCompletionOff ??= this.audioPlayer.completed.subscribe(() => {
      const paths = this.engine.audioPaths;
      const path = paths.length >= 2 ? paths[1] : paths[0];
      if (path !== undefined) void this.playLocal(path);
    });
    try {
      await this.audioPlayer.play(path);
    } catch (error) {
      console.log('audio not played : ' + errorMessage(error));
    }
  }

  // ---------- what the view shows ----------

  get device(): BleDevice | null {
    return this.link.device;
  }

  /** The title bar's connection button. */
  get connectionButtonLabel(): string {
    const state = this.link.connectionState;
    if (state === 'connected') return this.options.connectedLabel;
    if (this.offersPair) return 'PAIR';
    return state.toUpperCase();
  }

  get connectionButtonEnabled(): boolean {
    return this.link.connectionState === 'connected' || this.offersPair;
  }

  /** While the link is down, also between the central's own reconnection attempts, a tap tries at once. */
  private get offersPair(): boolean {
    const state = this.link.connectionState;
    return state === 'disconnected' || (state === 'connecting' && this.link.linkDown);
  }

  /** Device name, a line break and the connection state in lower case. */
  get deviceLine(): string {
    return (this.device?.name ?? '') + '\n' + this.link.connectionState;
  }

  get loopOn(): boolean {
    return this.engine.loopOn;
  }

  get loopText(): string {
    return 'Loop' + ' '.repeat(10) + '\n' + (this.engine.loopOn ? 'Yes' : 'No');
  }

  get currentTitle(): string {
    return this.engine.currentTitle;
  }

  get timerString(): string {
    return this.engine.timerString;
  }

  get subTimerString(): string {
    return this.engine.subTimerString;
  }

  get elapsedSeconds(): number {
    return this.engine.elapsedSeconds;
  }

  private setBrightness(value: number): void {
    void platform()
      .screen.setBrightness(value)
      .catch((error: unknown) => console.log('brightness not set : ' + errorMessage(error)));
  }

  private async releaseAudio(): Promise<void> {
    try {
      await this.audioPlayer.stop();
      await this.audioPlayer.release();
    } catch (error) {
      console.log('audio not released : ' + errorMessage(error));
    }
  }
}
