/*
 * Decodes a paged envelope of saved groups, passing readString so that "message" may be text or
 * null, while a number there throws.
 */
import { OffsetListEnvelope, readOffsetList } from './envelopes';
import { InstantGroupEntry } from './InstantGroupEntry';
import { readString } from './json';

/** The account's instant groups. */
export class InstantGroup extends OffsetListEnvelope<InstantGroupEntry, string> {
  static fromJson(this: void, json: unknown): InstantGroup {
    return readOffsetList(new InstantGroup(), json, readString, InstantGroupEntry.fromJson);
  }
}
