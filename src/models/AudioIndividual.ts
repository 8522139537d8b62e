/*
 * Decodes a status envelope whose "data" is a list, turning its elements into tracks in reply
 * order.
 */
import { readStatusList, StatusListEnvelope } from './envelopes';
import { AudioData } from './AudioData';

/** The tracks of an audio playlist. */
export class AudioIndividual extends StatusListEnvelope<AudioData> {
  static fromJson(this: void, json: unknown): AudioIndividual {
    return readStatusList(new AudioIndividual(), json, AudioData.fromJson);
  }
}
