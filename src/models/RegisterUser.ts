/*
 * Decodes the registration reply and encodes it again, reading the fields before construction so
 * that fromJson returns no reply without its account record.
 */
import { asObject, JsonRecord, readRequiredObject, readString, type JsonObject } from './json';
import { RegisteredUserData } from './RegisteredUserData';

/** The registration reply; a success when "status" contains "OK". "response" must be there. */
export class RegisterUser extends JsonRecord {
  constructor(
    public status: string | null,
    public message: string | null,
    public response: RegisteredUserData,
  ) {
    super();
  }

  static fromJson(this: void, json: unknown): RegisterUser {
    const map = asObject(json);
    const status = readString(map, 'status');
    const message = readString(map, 'message');
    // An absent key and a null both throw, whatever "status" says, so a reply without this object
    // surfaces as a DecodeError and its message is lost to the caller.
    const response = readRequiredObject(map, 'response', RegisteredUserData.fromJson);
    return new RegisterUser(status, message, response);
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, response: this.response.toJson() };
  }
}
