import type { CommandDialect, LinkActions, RunSteps } from './CommandDialect';
import { DeviceCommand } from './DeviceCommand';

/**
 * The older device dialect: no amplitude letter; the lead "s" and every entry are written twice, and the
 * run goes on only at the second acknowledgement of each. The lead and the stop are the same text; the
 * Stop button's flag tells them apart.
 */
export class DoubleSendDialect implements CommandDialect {
  readonly leadCommand = DeviceCommand.stop;
  /** The first discovery writes "s" even before the first treatment has given a command. */
  readonly firstInstruction = DeviceCommand.stop;
  readonly notificationLabel = 'KelvoraDevice BLE ReadWrite return ';
  readonly resendsUnacknowledgedEntry = false;
  readonly logsAcknowledgement = false;

  /** Acknowledgements counted for the lead now awaited. */
  leadAckCount = 0;
  /** Acknowledgements counted for the entry now awaited. */
  entryAckCount = 0;

  acknowledged(link: LinkActions, steps: RunSteps): void {
    const awaiting = link.awaitingAck;
    if (link.stopByButton) {
      console.log('sending s at 690');
      void link.sendFinalStop();
      link.closePage();
    } else if (awaiting === this.leadCommand) {
      this.leadAckCount += 1;
      if (this.leadAckCount === 1) {
        void link._sendInstruction(awaiting);
      } else {
        this.leadAckCount = 0;
        steps.checkIfStringHasNextAndProcess();
      }
    } else {
      this.entryAckCount += 1;
      if (this.entryAckCount === 1) {
        void link._sendInstruction(awaiting);
      } else {
        this.entryAckCount = 0;
        link.awaitingAck = '';
        steps.entryStart();
      }
    }
  }

  /** The command in flight is written twice afresh. */
  linkFound(): void {
    this.clearCounts();
  }

  /** A treatment's first lead keeps the counts as they stand. */
  leadStarting(): void {}

  /** The lead after an entry starts both counts afresh. */
  entryOver(): void {
    this.clearCounts();
    console.log('sending s at 752');
  }

  private clearCounts(): void {
    this.leadAckCount = 0;
    this.entryAckCount = 0;
  }
}
