import { readStatusList, StatusListEnvelope } from './envelopes';
import { InOutData } from './InOutData';

/** The intro and outro clips of a visual playlist. */
export class InOutFilesModel extends StatusListEnvelope<InOutData> {
  static fromJson(this: void, json: unknown): InOutFilesModel {
    return readStatusList(new InOutFilesModel(), json, InOutData.fromJson);
  }
}
