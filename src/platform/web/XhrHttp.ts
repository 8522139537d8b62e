import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/types';
import { encodeForm, withSilenceLimit } from './FetchHttp';

/**
 * Bodies from this size on are watched going out. A smaller form leaves in the first writes to the socket, so
 * its sending is never a silence; and watching has a cost: for another origin the browser then asks the host
 * first (a CORS preflight).
 */
export const WATCHED_BODY_BYTES = 64 * 1024;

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
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...options?.headers };
    return this.request('POST', url, headers, encodeForm(fields), options);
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
          if (body !== null && body.length >= WATCHED_BODY_BYTES) xhr.upload.onprogress = heard;
          xhr.onprogress = heard;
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
