/*
 * Decodes a status envelope whose "data" is a single object holding both playlist lists; an absent
 * or null "data" stays null.
 */
import { readStatusObject, StatusObjectEnvelope } from './envelopes';
import { AudioPlaylistsData } from './AudioPlaylistsData';

/** The user's and the public audio playlists. */
export class AudioDataModel extends StatusObjectEnvelope<AudioPlaylistsData> {
  static fromJson(this: void, json: unknown): AudioDataModel {
    return readStatusObject(new AudioDataModel(), json, AudioPlaylistsData.fromJson);
  }
}
