import { DeviceCommand, ENTRY_MIN_LENGTH } from './DeviceCommand';

/** What a dialect may do on the link when an acknowledgement comes. */
export interface LinkActions {
  awaitingAck: string;
  readonly amplitudeLetter: string;
  readonly stopByButton: boolean;
  _sendInstruction(command: string): Promise<void>;
  /** The last "s" that the device hears while the page closes. */
  sendFinalStop(): Promise<void>;
  /** Closes the run page, at most once. */
  closePage(): void;
}

/** The engine steps an acknowledgement can lead to. */
export interface RunSteps {
  /** Sends the current entry, or ends the treatment's entries. */
  checkIfStringHasNextAndProcess(): void;
  /** The device took a frequency entry: its clocks run. */
  entryStart(): void;
}

/**
 * How a run page speaks to the device: the command that leads every entry, what each acknowledgement
 * leads to, and whether the link tick re-sends an unacknowledged entry. The live page speaks "f", the
 * amplitude letter, then the entry; an older page writes its lead and its entries twice.
 */
export interface CommandDialect {
  /** Written before every frequency entry. */
  readonly leadCommand: string;
  /** What the first discovery writes before any treatment has given a command ("" for nothing). */
  readonly firstInstruction: string;
  /** Printed before the text of every notification, where the page wants it on the console. */
  readonly notificationLabel: string | undefined;
  /** A completed write marks the command unacknowledged, so the tick can re-send an entry. */
  readonly resendsUnacknowledgedEntry: boolean;
  /** Writes the run-log line of an accepted acknowledgement. */
  readonly logsAcknowledgement: boolean;
  /** An accepted acknowledgement, matched against the current `awaitingAck`. */
  acknowledged(link: LinkActions, steps: RunSteps): void;
  /** The link found the command characteristic again (before it re-sends the last command). */
  linkFound(): void;
  /** A lead is about to be written for the next entry. */
  leadStarting(): void;
  /** An entry's time is over, just before the lead of the next one. */
  entryOver(): void;
}

/** The live page: "f", acknowledged; the amplitude letter, acknowledged; the entry, acknowledged. */
export class LiveCommandDialect implements CommandDialect {
  readonly leadCommand = DeviceCommand.openEntry;
  readonly firstInstruction = '';
  readonly notificationLabel = undefined;
  readonly resendsUnacknowledgedEntry = true;
  readonly logsAcknowledgement = true;

  acknowledged(link: LinkActions, steps: RunSteps): void {
    const awaiting = link.awaitingAck;
    if (awaiting === DeviceCommand.openEntry) {
      void link._sendInstruction(link.amplitudeLetter);
    } else if (awaiting === link.amplitudeLetter) {
      steps.checkIfStringHasNextAndProcess();
    } else if (awaiting.length < ENTRY_MIN_LENGTH) {
      if (awaiting === DeviceCommand.stop && link.stopByButton) link.closePage();
    } else {
      link.awaitingAck = '';
      steps.entryStart();
    }
  }

  linkFound(): void {}

  leadStarting(): void {}

  entryOver(): void {}
}
