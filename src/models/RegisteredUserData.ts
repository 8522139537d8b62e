/*
 * Reads and writes the account's two text fields through KEYS; "ID" must arrive as text, unlike
 * the integer "user_id" that UserData reads at sign-in.
 */
import { asObject, JsonRecord, readTexts, writeTexts, type JsonObject } from './json';

const KEYS = ['ID', 'display_name'] as const;

/** The account that a registration made. */
export class RegisteredUserData extends JsonRecord {
  ID: string | null = null;
  display_name: string | null = null;

  static fromJson(this: void, json: unknown): RegisteredUserData {
    return readTexts(new RegisteredUserData(), asObject(json), KEYS);
  }

  toJson(): JsonObject {
    return writeTexts<RegisteredUserData>(this, KEYS);
  }
}
