import type { MemoryPreferenceStore } from '@/platform/simulated';
import { decodeQueue, SAVE_LOG_KEY, type QueuedRunLog } from '@/services/RunLogQueue';

/** The run-log queue as the simulated store holds it now; empty when there is none (or it does not decode). */
export function storedQueue(preferences: MemoryPreferenceStore): QueuedRunLog[] {
  const text = preferences.peek(SAVE_LOG_KEY);
  return (typeof text === 'string' ? decodeQueue(text) : undefined) ?? [];
}
