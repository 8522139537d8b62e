import { OffsetListEnvelope, readOffsetList } from './envelopes';
import { readNull } from './json';
import { LogResponse } from './LogResponse';

/** The user's run-log list; "message" is always null. */
export class LogData extends OffsetListEnvelope<LogResponse, null> {
  static fromJson(this: void, json: unknown): LogData {
    return readOffsetList(new LogData(), json, readNull, LogResponse.fromJson);
  }
}
