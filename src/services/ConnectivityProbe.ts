import { config } from '@/config';
import { platform } from '@/platform';

/** Raised when the probe's name lookup runs over its time limit (the same as a failed lookup). */
export class ProbeTimeoutError extends Error {
  override readonly name = 'ProbeTimeoutError';
}

/** The check for a network before a request made without a usable cached reply. */
export const ConnectivityProbe = {
  /**
   * True when the probe host resolves to at least one address and the first one is not empty; false for an
   * empty answer. A failed lookup (the usual case offline) rejects, and so does one that takes too long.
   */
  async isOnline(): Promise<boolean> {
    const addresses = await withinTime(platform().nameLookup.lookup(config.probeHost), config.probeTimeoutMs);
    return addresses.length > 0 && addresses[0] !== '';
  },
};

function withinTime<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ProbeTimeoutError(`name lookup timed out after ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
