/*
 * Decodes one track from JSON and encodes it again, both through the same KEYS, so a field
 * declared here but missing from that list would be neither read nor written.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'name', 'intent', 'time', 'file_url'] as const;

/** One audio track. */
export class AudioData extends JsonRecord {
  ID: string | null = null;
  name: string | null = null;
  intent: string | null = null;
  /** Hours, minutes and seconds joined by ":" ("00:18:00"). */
  time: string | null = null;
  file_url: string | null = null;

  static fromJson(this: void, json: unknown): AudioData {
    return readTexts(new AudioData(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<AudioData>(this, KEYS);
  }
}
