import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'name', 'file_in', 'file_out'] as const;

/** The intro and outro clips of a visual playlist, by address. */
export class InOutData extends JsonRecord {
  ID: string | null = null;
  name: string | null = null;
  file_in: string | null = null;
  file_out: string | null = null;

  static fromJson(this: void, json: unknown): InOutData {
    return readTexts(new InOutData(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<InOutData>(this, KEYS);
  }
}
