import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/types';
import { formPost, withSilenceLimit } from './httpExchange';

/**
 * Bodies from this size on are watched going out. A smaller form leaves in the first writes to the socket, so
 * its sending is never a silence.
 */
export const WATCHED_BODY_BYTES = 64 * 1024;

/**
 * Watching a body go out to another origin makes the browser ask that host first (a CORS preflight), which
 * a host that answers plain form posts need not support. There the sending is not heard; it gets the time
 * the body takes at this rate on top of the silence limit.
 */
export const UNHEARD_SENDING_BYTES_PER_SECOND = 4 * 1024;

function sameOrigin(url: string): boolean {
  const here = globalThis.location?.href;
  return here !== undefined && new URL(url, here).origin === new URL(here).origin;
}

/** What fetch rejects with when its signal aborts. */
function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The request was aborted.', 'AbortError');
}

/**
 * HTTP in the browser on XMLHttpRequest: the one browser request that reports its body going out, so a large
 * upload on a slow link counts as alive while its bytes leave, as a slow reply does while its bytes arrive.
 * (fetch tells nothing between sending and the reply's head.)
 */
export class XhrHttp implements Http {
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const { headers, body } = formPost(fields, options);
    return this.request('POST', url, headers, body, options);
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.request('GET', url, { ...options?.headers }, null, options);
  }

  private request(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | null,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    return withSilenceLimit(
      options,
      (signal, heard) =>
        new Promise<HttpResponse>((resolve, reject) => {
          if (signal.aborted) {
            reject(abortError(signal));
            return;
          }
          const xhr = new XMLHttpRequest();
          xhr.open(method, url);
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          // The form is ASCII once encoded, so its length is its size in bytes.
          if (body !== null && body.length >= WATCHED_BODY_BYTES) {
            if (sameOrigin(url)) xhr.upload.onprogress = () => heard();
            else heard((body.length / UNHEARD_SENDING_BYTES_PER_SECOND) * 1000);
          }
          xhr.onprogress = () => heard();
          xhr.onreadystatechange = () => {
            if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) heard();
          };
          const onAbort = () => xhr.abort();
          signal.addEventListener('abort', onAbort, { once: true });
          xhr.onloadend = () => signal.removeEventListener('abort', onAbort);
          xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
          xhr.onerror = () => reject(new TypeError(`network error on ${method} ${url}`));
          xhr.onabort = () => reject(abortError(signal));
          xhr.send(body);
        }),
    );
  }
}
