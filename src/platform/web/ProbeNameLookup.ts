import { isLoopbackUrl } from '@/config';
import type { FetchFunction } from './FetchHttp';
import type { NameLookup } from '@/platform/types';
import { errorMessage } from '@/services/errorMessage';

/**
 * Browsers cannot resolve names, so the nearest honest answer is whether the host can be reached: an
 * answer of any kind means [host]. Being offline, a host that cannot be reached and one that does not answer
 * in time fail the lookup, as a name lookup without a network does.
 */
export class ProbeNameLookup implements NameLookup {
  private readonly fetchFn: FetchFunction;

  constructor(
    private readonly timeoutMs = 10_000,
    fetchFn?: FetchFunction,
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async lookup(host: string): Promise<string[]> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new Error('lookup failed: offline');
    let url: URL;
    try {
      url = new URL(`https://${host}/`);
      if (isLoopbackUrl(url.href)) url.protocol = 'http:';
    } catch {
      // Not a host name at all: it has no addresses.
      return [];
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.fetchFn(url.href, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return [host];
    } catch (error) {
      throw new Error(`lookup failed: ${controller.signal.aborted ? 'no answer in time' : errorMessage(error)}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}
