/*
 * Decodes the signed-in account and encodes it again. "user_id" must be a JSON integer: 12 is
 * kept, "12" and 1.5 throw, and an absent key gives null.
 */
import { asObject, JsonRecord, readInt, readString, type JsonObject } from './json';

/** The signed-in account. */
export class UserData extends JsonRecord {
  constructor(
    public user_id: number | null = null,
    public username: string | null = null,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): UserData {
    const map = asObject(json);
    const userId = readInt(map, 'user_id');
    const username = readString(map, 'username');
    return new UserData(userId, username);
  }

  toJson(): JsonObject {
    return { user_id: this.user_id, username: this.username };
  }
}
