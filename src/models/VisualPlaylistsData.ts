/*
 * Decodes the user's and the public playlists from one object and encodes them again; either list
 * may be null without the other.
 */
import { asObject, JsonRecord, putList, readList, type JsonObject } from './json';
import { UserVisualList } from './UserVisualList';

export class VisualPlaylistsData extends JsonRecord {
  user_visual_list: UserVisualList[] | null = null;
  public_visual_list: UserVisualList[] | null = null;

  static fromJson(this: void, json: unknown): VisualPlaylistsData {
    const map = asObject(json);
    const lists = new VisualPlaylistsData();
    // One bad element fails the whole object: a numeric "ID" in the third entry is reported as
    // "user_visual_list[2].ID", with "data." in front when decoded through VideoDataModel.
    lists.user_visual_list = readList(map, 'user_visual_list', UserVisualList.fromJson);
    lists.public_visual_list = readList(map, 'public_visual_list', UserVisualList.fromJson);
    return lists;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    putList(out, 'user_visual_list', this.user_visual_list);
    putList(out, 'public_visual_list', this.public_visual_list);
    return out;
  }
}
