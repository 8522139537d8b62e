/*
 * Reads and writes the six text fields of one image or video through KEYS. The video flag stays
 * text too, so a JSON true or the number 1 throws instead of being converted.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'name', 'intent', 'size', 'is_video', 'file_url'] as const;

/** One image or video of a visual playlist. */
export class VisualsData extends JsonRecord {
  ID: string | null = null;
  name: string | null = null;
  intent: string | null = null;
  size: string | null = null;
  /** "1" for a video. */
  is_video: string | null = null;
  file_url: string | null = null;

  static fromJson(this: void, json: unknown): VisualsData {
    return readTexts(new VisualsData(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<VisualsData>(this, KEYS);
  }
}
