import { readStatusList, StatusListEnvelope } from './envelopes';
import { GroupingData } from './GroupingData';

/** The public groupings, and the personal groupings of a dependent. */
export class PublicTreatmentModel extends StatusListEnvelope<GroupingData> {
  static fromJson(this: void, json: unknown): PublicTreatmentModel {
    return readStatusList(new PublicTreatmentModel(), json, GroupingData.fromJson);
  }
}
