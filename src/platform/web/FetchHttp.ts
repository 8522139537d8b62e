import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/types';

export type FetchFunction = typeof fetch;

/** Raised when a request runs over its `timeoutMs`. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Form body in the order the fields are given (the server reads some by position). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/**
 * Runs `work` with a signal that aborts on the caller's signal or after `timeoutMs`; a timeout rejects
 * with TimeoutError whatever the fetch itself threw.
 */
export async function withTimeout<T>(
  options: HttpRequestOptions | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const outer = options?.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  const timeoutMs = options?.timeoutMs;
  let timedOut = false;
  const timer =
    timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort(new TimeoutError(timeoutMs));
        }, timeoutMs)
      : undefined;
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new TimeoutError(timeoutMs);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** HTTP on fetch; works in browsers and in Node (the tests run it against the stand-in server). */
export class FetchHttp implements Http {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...options?.headers };
    return this.request(url, { method: 'POST', headers, body: encodeForm(fields) }, options);
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request(url, { method: 'GET', headers: { ...options?.headers } }, options);
  }

  private request(url: string, init: RequestInit, options?: HttpRequestOptions): Promise<HttpResponse> {
    return withTimeout(options, async (signal) => {
      const response = await this.fetchFn(url, { ...init, signal });
      // The body is read inside the time limit too: a server that stalls mid-reply times out.
      const body = await response.text();
      return { status: response.status, body };
    });
  }
}
