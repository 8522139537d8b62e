/*
 * Decodes two independent playlist lists from one object and encodes them again.
 */
import { asObject, JsonRecord, putList, readList, type JsonObject } from './json';
import { UserAudioList } from './UserAudioList';

export class AudioPlaylistsData extends JsonRecord {
  user_audio_list: UserAudioList[] | null = null;
  public_audio_list: UserAudioList[] | null = null;

  static fromJson(this: void, json: unknown): AudioPlaylistsData {
    const map = asObject(json);
    const lists = new AudioPlaylistsData();
    lists.user_audio_list = readList(map, 'user_audio_list', UserAudioList.fromJson);
    lists.public_audio_list = readList(map, 'public_audio_list', UserAudioList.fromJson);
    return lists;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // A null list leaves its key out, while an empty one is written as [], so none and empty stay
    // distinct when the output is decoded again.
    putList(out, 'user_audio_list', this.user_audio_list);
    putList(out, 'public_audio_list', this.public_audio_list);
    return out;
  }
}
