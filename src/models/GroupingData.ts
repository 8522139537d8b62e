import { DecodeError } from './DecodeError';
import { asObject, JsonRecord, readInt, readObject, readString, readTextOrNumber } from './json';
import type { JsonObject } from './json';
import { TreatmentDetailsData } from './TreatmentDetailsData';

/** One runnable grouping: the value type of `selectedTreatments`, of saved runs and instant groups. */
export class GroupingData extends JsonRecord {
  ID: number | null = null;
  name: string | null = null;
  /** Also the run key of a saved run. */
  intent_by_user: string | null = null;
  t_group_ids: string | null = null;
  /** Whole minutes as decimal text. */
  run_time: string | null = null;
  /** Also the resume positions of a saved run. */
  audio_list: string | null = null;
  image_list: string | null = null;
  /** Built by the run pages; never saved. */
  runLabel: string | null = null;
  in_out_id: string | number | null = null;
  /** A list row's tick; never saved. */
  isSelected = false;
  freq_data: TreatmentDetailsData | null = null;
  /** 1 in every decoded grouping, none in one a screen builds. */
  counter: number | null = null;

  static fromJson(this: void, json: unknown): GroupingData {
    const map = asObject(json);
    const grouping = new GroupingData();
    grouping.counter = 1;
    grouping.ID = readInt(map, 'ID');
    grouping.name = readString(map, 'name');
    grouping.intent_by_user = readString(map, 'intent_by_user');
    grouping.t_group_ids = readString(map, 't_group_ids');
    grouping.run_time = readString(map, 'run_time');
    grouping.audio_list = readString(map, 'audio_list');
    grouping.image_list = readString(map, 'image_list');
    grouping.in_out_id = readTextOrNumber(map, 'in_out_id');
    grouping.freq_data = readFreqData(map);
    return grouping;
  }

  toJson(): JsonObject {
    return {
      ID: this.ID,
      name: this.name,
      intent_by_user: this.intent_by_user,
      t_group_ids: this.t_group_ids,
      run_time: this.run_time,
      audio_list: this.audio_list,
      image_list: this.image_list,
      in_out_id: this.in_out_id,
      freq_data: this.freq_data ? this.freq_data.toJson() : null,
      counter: this.counter,
    };
  }
}

/** Treatments that do not decode leave the grouping runnable without them. */
function readFreqData(map: JsonObject): TreatmentDetailsData | null {
  try {
    return readObject(map, 'freq_data', TreatmentDetailsData.fromJson);
  } catch (error) {
    if (error instanceof DecodeError) return null;
    throw error;
  }
}
