/*
 * Decodes a status envelope whose "data" lists treatments; null there means the key was absent or
 * null, not an empty list.
 */
import { readStatusList, StatusListEnvelope } from './envelopes';
import { TreatmentData } from './TreatmentData';

/** Treatments found by name. */
export class QuickTreatmentModel extends StatusListEnvelope<TreatmentData> {
  static fromJson(this: void, json: unknown): QuickTreatmentModel {
    return readStatusList(new QuickTreatmentModel(), json, TreatmentData.fromJson);
  }
}
