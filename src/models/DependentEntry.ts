/*
 * Reads and writes a user's two text fields through KEYS; a numeric "id" is not converted but
 * throws a DecodeError naming the field.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['name', 'id'] as const;

/** One user (dependent) of the account. */
export class DependentEntry extends JsonRecord {
  name: string | null = null;
  id: string | null = null;

  static fromJson(this: void, json: unknown): DependentEntry {
    return readTexts(new DependentEntry(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<DependentEntry>(this, KEYS);
  }
}
