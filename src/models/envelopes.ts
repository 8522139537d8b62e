/**
 * The shape most replies share: {"status": boolean, "status_message": text, "data": list}. Each reply
 * kind is its own class on top of it, so a caller's types say which reply it holds.
 */
import { asObject, JsonRecord, putList, readBool, readList, readString, type Decoder, type JsonObject } from './json';

export abstract class StatusListEnvelope<T extends JsonRecord> extends JsonRecord {
  status: boolean | null = null;
  status_message: string | null = null;
  data: T[] | null = null;

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, status_message: this.status_message };
    putList(out, 'data', this.data);
    return out;
  }
}

export function readStatusList<E extends StatusListEnvelope<T>, T extends JsonRecord>(
  envelope: E,
  json: unknown,
  decode: Decoder<T>,
): E {
  const map = asObject(json);
  envelope.status = readBool(map, 'status');
  envelope.status_message = readString(map, 'status_message');
  envelope.data = readList(map, 'data', decode);
  return envelope;
}
