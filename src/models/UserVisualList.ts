/*
 * Reads and writes one playlist's six text fields through KEYS. "in_out_id" takes only text or
 * null here, whereas GroupingData also accepts a number under that key; "image_ids" stays unparsed
 * text.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'name', 'intention', 'run_time', 'image_ids', 'in_out_id'] as const;

/** A visual playlist; "image_ids" names its members for the follow-up request. */
export class UserVisualList extends JsonRecord {
  ID: string | null = null;
  name: string | null = null;
  intention: string | null = null;
  run_time: string | null = null;
  image_ids: string | null = null;
  in_out_id: string | null = null;

  static fromJson(this: void, json: unknown): UserVisualList {
    return readTexts(new UserVisualList(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<UserVisualList>(this, KEYS);
  }
}
