import { isLoopbackUrl } from '../../config';
import type { FetchFunction } from './FetchHttp';
import type { NameLookup } from '../types';

/**
 * Browsers cannot resolve names, so the nearest honest answer is whether the host can be reached: an
 * answer of any kind means [host], a network error or being offline means no addresses.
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
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
    let url: URL;
    try {
      url = new URL(`https://${host}/`);
      if (isLoopbackUrl(url.href)) url.protocol = 'http:';
    } catch {
      return [];
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await this.fetchFn(url.href, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return [host];
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}
