/*
 * Decodes the sign-in reply into a status, a message and a required account record, and encodes
 * all three again.
 */
import { asObject, JsonRecord, readBool, readRequiredObject, readString, type JsonObject } from './json';
import { UserData } from './UserData';

/** The sign-in reply; "data" must be there. */
export class User extends JsonRecord {
  constructor(
    public status: boolean | null,
    public status_message: string | null,
    public data: UserData,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): User {
    const map = asObject(json);
    const status = readBool(map, 'status');
    const statusMessage = readString(map, 'status_message');
    // Throws when "data" is absent or null even if "status" is false, so a caller meets such a
    // reply as a DecodeError.
    const data = readRequiredObject(map, 'data', UserData.fromJson);
    return new User(status, statusMessage, data);
  }

  toJson(): JsonObject {
    return { status: this.status, status_message: this.status_message, data: this.data.toJson() };
  }
}
