import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/types';
import { formPost, withSilenceLimit } from './httpExchange';

export type FetchFunction = typeof fetch;

/** The body as text, read chunk by chunk so that each chunk counts as a sign of life. */
async function readText(response: Response, heard: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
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
    const { headers, body } = formPost(fields, options);
    return this.request(url, { method: 'POST', headers, body }, options);
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request(url, { method: 'GET', headers: { ...options?.headers } }, options);
  }

  private request(url: string, init: RequestInit, options?: HttpRequestOptions): Promise<HttpResponse> {
    return withSilenceLimit(options, async (signal, heard) => {
      const response = await this.fetchFn(url, { ...init, signal });
      heard();
      // A server that stalls mid-reply times out; one that keeps sending, however slowly, does not.
      const body = await readText(response, heard);
      return { status: response.status, body };
    });
  }
}
