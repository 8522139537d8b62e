/** The request and reply shapes that the stand-in's handlers share. */

export type FormFields = Array<[string, string]>;

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** Form fields in the order they were sent. */
  form: FormFields;
  /** Scheme, host and port under which the client reached this server, for addresses in replies. */
  origin: string;
}

export interface Reply {
  status: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
}

export function field(req: ApiRequest, name: string): string | undefined {
  return req.form.find(([key]) => key === name)?.[1];
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

export function text(body: string, status: number, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, body, contentType };
}

/** The usual envelope of list replies: {status, status_message, data}. */
export function envelope(status: boolean, message: string, data: unknown): Reply {
  return json({ status, status_message: message, data });
}

/** The envelope of instant-group and log-list replies. */
export function listEnvelope(status: string, code: number, message: string | null, response: unknown[]): Reply {
  return json({ status, code, message, next_offset: 0, last_offset: 0, response }, code === 200 ? 200 : code);
}

export const notFound: Reply = json({ status: false, status_message: 'Not found' }, 404);
