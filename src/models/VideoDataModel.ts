/*
 * Decodes a status envelope whose "data" is one object with two playlist lists; a bare list in its
 * place throws.
 */
import { readStatusObject, StatusObjectEnvelope } from './envelopes';
import { VisualPlaylistsData } from './VisualPlaylistsData';

/** The user's and the public visual playlists. */
export class VideoDataModel extends StatusObjectEnvelope<VisualPlaylistsData> {
  static fromJson(this: void, json: unknown): VideoDataModel {
    return readStatusObject(new VideoDataModel(), json, VisualPlaylistsData.fromJson);
  }
}
