/*
 * Decodes a status envelope whose "data" lists users; one element that fails to decode fails the
 * whole reply.
 */
import { readStatusList, StatusListEnvelope } from './envelopes';
import { DependentEntry } from './DependentEntry';

/** The users (dependents) of an account. */
export class DependentData extends StatusListEnvelope<DependentEntry> {
  static fromJson(this: void, json: unknown): DependentData {
    return readStatusList(new DependentData(), json, DependentEntry.fromJson);
  }
}
