import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = [
  'ID',
  'name',
  'fset_time',
  'fundamental',
  'freq',
  'area',
  'reason',
  'source',
  'description',
  'search_word',
] as const;

/** One treatment with its frequency programme ("freq"); "fset_time" is its length in minutes. */
export class TreatmentData extends JsonRecord {
  /** A decimal integer as text. */
  ID: string | null = null;
  name: string | null = null;
  fset_time: string | null = null;
  fundamental: string | null = null;
  freq: string | null = null;
  area: string | null = null;
  reason: string | null = null;
  source: string | null = null;
  /** Base64 of UTF-8 text. */
  description: string | null = null;
  search_word: string | null = null;
  /** A list row's tick; never saved. */
  isSelected = false;

  static fromJson(this: void, json: unknown): TreatmentData {
    return readTexts(new TreatmentData(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<TreatmentData>(this, KEYS);
  }
}
