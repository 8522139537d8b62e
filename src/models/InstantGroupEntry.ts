import type { GroupingData } from './GroupingData';
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['id', 'name', 'user_id', 'user_content'] as const;

/** One saved instant group; "user_content" is its groupings as JSON text. */
export class InstantGroupEntry extends JsonRecord {
  id: string | null = null;
  name: string | null = null;
  user_id: string | null = null;
  user_content: string | null = null;
  /** "user_content" decoded by the instant-groups screen; never saved. */
  treatmentList: GroupingData[] | null = null;
  /** A list row's tick; never saved. */
  isSelected = false;
  /** Sum of the groupings' minutes; never saved. */
  totalTime: number | null = null;

  static fromJson(this: void, json: unknown): InstantGroupEntry {
    return readTexts(new InstantGroupEntry(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<InstantGroupEntry>(this, KEYS);
  }
}
