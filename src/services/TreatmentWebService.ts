import { config } from '@/config';
import { platform, type HttpResponse } from '@/platform';

/** One form POST on the treatment server: its address and its fields, in the order the server reads them. */
export interface ServerRequest {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

/** The action-dispatched web service of the catalogue and the audio-visual screens. */
export const TreatmentWebService = {
  /** The question mark belongs to the path; no query follows it. */
  path: '/kltp/webservice.php?',

  /** The request of `action`: the shared secret and the action first, then the action's own fields. */
  request(action: string, fields: ReadonlyArray<readonly [string, string]> = []): ServerRequest {
    return TreatmentWebService.secured(TreatmentWebService.path, action, fields);
  },

  /** A request that carries the shared secret and an operation on another path (the dependents list). */
  secured(path: string, action: string, fields: ReadonlyArray<readonly [string, string]> = []): ServerRequest {
    return {
      url: config.ApiHost + path,
      fields: [['secret_strign', config.sharedSecret], ['request', action], ...fields],
    };
  },

  /** A request on another path of the server without the secret (instant groups). */
  other(path: string, fields: ReadonlyArray<readonly [string, string]>): ServerRequest {
    return { url: config.ApiHost + path, fields };
  },

  /** Sends within the configured time limit; not reaching the server (or running out of time) rejects. */
  send(request: ServerRequest): Promise<HttpResponse> {
    return platform().http.postForm(request.url, request.fields, { timeoutMs: config.requestTimeoutMs });
  },
};
