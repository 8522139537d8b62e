/**
 * The envelopes replies share. Each reply kind is its own class on top of one of them, so a caller's types
 * say which reply it holds.
 */
import {
  asObject,
  JsonRecord,
  putList,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  type Decoder,
  type JsonObject,
} from './json';

/** {"status": boolean, "status_message": text, "data": D}, "data" optional: a list or one record. */
export abstract class StatusEnvelope<D extends JsonRecord | readonly JsonRecord[]> extends JsonRecord {
  status: boolean | null = null;
  status_message: string | null = null;
  data: D | null = null;

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, status_message: this.status_message };
    if (this.data) out.data = this.data instanceof JsonRecord ? this.data.toJson() : this.data.map((e) => e.toJson());
    return out;
  }
}

export abstract class StatusListEnvelope<T extends JsonRecord> extends StatusEnvelope<T[]> {}

export abstract class StatusObjectEnvelope<T extends JsonRecord> extends StatusEnvelope<T> {}

function readStatusEnvelope<E extends StatusEnvelope<D>, D extends JsonRecord | JsonRecord[]>(
  envelope: E,
  json: unknown,
  readData: (map: JsonObject, key: string) => D | null,
): E {
  const map = asObject(json);
  envelope.status = readBool(map, 'status');
  envelope.status_message = readString(map, 'status_message');
  envelope.data = readData(map, 'data');
  return envelope;
}

export function readStatusList<E extends StatusListEnvelope<T>, T extends JsonRecord>(
  envelope: E,
  json: unknown,
  decode: Decoder<T>,
): E {
  return readStatusEnvelope(envelope, json, (map, key) => readList(map, key, decode));
}

export function readStatusObject<E extends StatusObjectEnvelope<T>, T extends JsonRecord>(
  envelope: E,
  json: unknown,
  decode: Decoder<T>,
): E {
  return readStatusEnvelope(envelope, json, (map, key) => readObject(map, key, decode));
}

/**
 * The paged lists of the other server API: {"status": text, "code", "message", "next_offset",
 * "last_offset", "response": list}. `M` is the type of "message".
 */
export abstract class OffsetListEnvelope<T extends JsonRecord, M extends string | null> extends JsonRecord {
  status: string | null = null;
  code: number | null = null;
  message: M | null = null;
  next_offset: number | null = null;
  last_offset: number | null = null;
  response: T[] | null = null;

  /** The server's own word that it could answer ("success", or "OK" as some of its replies have it). */
  saysSuccess(): boolean {
    const status = this.status?.toLowerCase();
    return status === 'success' || status === 'ok';
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: this.status,
      code: this.code,
      message: this.message,
      next_offset: this.next_offset,
      last_offset: this.last_offset,
    };
    putList(out, 'response', this.response);
    return out;
  }
}

export function readOffsetList<E extends OffsetListEnvelope<T, M>, T extends JsonRecord, M extends string | null>(
  envelope: E,
  json: unknown,
  readMessage: (map: JsonObject, key: string) => M | null,
  decode: Decoder<T>,
): E {
  const map = asObject(json);
  envelope.status = readString(map, 'status');
  envelope.code = readInt(map, 'code');
  envelope.message = readMessage(map, 'message');
  envelope.next_offset = readInt(map, 'next_offset');
  envelope.last_offset = readInt(map, 'last_offset');
  envelope.response = readList(map, 'response', decode);
  return envelope;
}
