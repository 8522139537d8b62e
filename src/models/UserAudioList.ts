/*
 * Reads and writes one playlist's five text fields through KEYS. "audio_list_order" is kept as raw
 * text, neither split nor checked here, and a null field is written as null, not left out.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'name', 'intention', 'time', 'audio_list_order'] as const;

/** An audio playlist; "audio_list_order" names its tracks for the follow-up request. */
export class UserAudioList extends JsonRecord {
  ID: string | null = null;
  name: string | null = null;
  intention: string | null = null;
  time: string | null = null;
  audio_list_order: string | null = null;

  static fromJson(this: void, json: unknown): UserAudioList {
    return readTexts(new UserAudioList(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<UserAudioList>(this, KEYS);
  }
}
