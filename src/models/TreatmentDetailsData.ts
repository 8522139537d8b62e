import { readStatusList, StatusListEnvelope } from './envelopes';
import { TreatmentData } from './TreatmentData';

/** Treatments with their programmes: the treatment-details reply, and "freq_data" of a grouping. */
export class TreatmentDetailsData extends StatusListEnvelope<TreatmentData> {
  static fromJson(this: void, json: unknown): TreatmentDetailsData {
    return readStatusList(new TreatmentDetailsData(), json, TreatmentData.fromJson);
  }
}
