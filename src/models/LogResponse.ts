import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

/** The 17 keys of a run-log record, in the order of the log-list reply. */
export const LOG_RECORD_KEYS = [
  'id',
  'user_name',
  'user_id',
  'dependent',
  'treatment_name',
  'treatment_type',
  'treatment_length',
  'time',
  'date',
  'duration_run',
  'is_completed',
  'app_version',
  'loop_count',
  'mobile_model',
  'android_version',
  'is_loop_on',
  'action_performed',
] as const;

/** One run-log record: an entry of the log list and of the upload queue. */
export class LogResponse extends JsonRecord {
  id: string | null = null;
  user_name: string | null = null;
  user_id: string | null = null;
  dependent: string | null = null;
  treatment_name: string | null = null;
  treatment_type: string | null = null;
  treatment_length: string | null = null;
  time: string | null = null;
  date: string | null = null;
  duration_run: string | null = null;
  is_completed: string | null = null;
  app_version: string | null = null;
  loop_count: string | null = null;
  mobile_model: string | null = null;
  android_version: string | null = null;
  is_loop_on: string | null = null;
  action_performed: string | null = null;
  /** Sent by the upload, never written to JSON. */
  log_stream: string | null = null;
  /** Sent by the upload, never written to JSON. */
  device_state: string | null = null;

  static fromJson(this: void, json: unknown): LogResponse {
    return readTexts(new LogResponse(), asObject(json), LOG_RECORD_KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<LogResponse>(this, LOG_RECORD_KEYS);
  }
}
