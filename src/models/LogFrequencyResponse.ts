/*
 * Reads and writes three text fields through KEYS; when "log_stream" has the wrong type, the
 * enclosing LogFrequency reply reports it as "response.log_stream".
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['user_id', 'user_name', 'log_stream'] as const;

/** One run log's text. */
export class LogFrequencyResponse extends JsonRecord {
  user_id: string | null = null;
  user_name: string | null = null;
  log_stream: string | null = null;

  static fromJson(this: void, json: unknown): LogFrequencyResponse {
    return readTexts(new LogFrequencyResponse(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<LogFrequencyResponse>(this, KEYS);
  }
}
