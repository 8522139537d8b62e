import { readStatusList, StatusListEnvelope } from './envelopes';
import { VisualsData } from './VisualsData';

/** The images and videos of a visual playlist. */
export class VisualDetails extends StatusListEnvelope<VisualsData> {
  static fromJson(this: void, json: unknown): VisualDetails {
    return readStatusList(new VisualDetails(), json, VisualsData.fromJson);
  }
}
