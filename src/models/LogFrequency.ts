/*
 * Decodes a reply envelope around one nested log record and encodes it again; a wrong type in any
 * field fails the whole reply.
 */
import { asObject, JsonRecord, readInt, readNull, readObject, readString, type JsonObject } from './json';
import { LogFrequencyResponse } from './LogFrequencyResponse';

/** The reply that carries one run log's text; "status" is "OK" on success, "message" always null. */
export class LogFrequency extends JsonRecord {
  status: string | null = null;
  code: number | null = null;
  message: null = null;
  response: LogFrequencyResponse | null = null;

  static fromJson(this: void, json: unknown): LogFrequency {
    const map = asObject(json);
    const reply = new LogFrequency();
    reply.status = readString(map, 'status');
    reply.code = readInt(map, 'code');
    // Anything but an absent key or null throws here, even an empty text.
    reply.message = readNull(map, 'message');
    reply.response = readObject(map, 'response', LogFrequencyResponse.fromJson);
    return reply;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, code: this.code, message: null };
    // Without a nested record the key is left out, whereas "status", "code" and "message" are
    // written even when null.
    if (this.response) out.response = this.response.toJson();
    return out;
  }
}
