import type { HttpRequestOptions } from '@/platform/types';

/** Raised when a request hears nothing for `timeoutMs`: no reply, or no further bytes of it. */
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

/** A form post's headers (the caller's on top of the form type) and its encoded body. */
export function formPost(
  fields: ReadonlyArray<readonly [string, string]>,
  options?: HttpRequestOptions,
): { headers: Record<string, string>; body: string } {
  return {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...options?.headers },
    body: encodeForm(fields),
  };
}

/**
 * Runs `work` with a signal that aborts on the caller's signal or after `timeoutMs` of silence. `work` calls
 * `heard` whenever the exchange moves (a reply's head, a chunk of its body, bytes of the request going out):
 * a slow exchange that keeps moving is never cut off, a dead one ends `timeoutMs` after its last sign of life.
 * A timeout rejects with TimeoutError whatever the work itself threw.
 */
export async function withSilenceLimit<T>(
  options: HttpRequestOptions | undefined,
  work: (signal: AbortSignal, heard: (graceMs?: number) => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const outer = options?.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });

  const timeoutMs = options?.timeoutMs;
  let timedOut = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expire = () => {
    timedOut = true;
    controller.abort(new TimeoutError(timeoutMs ?? 0));
  };
  // `graceMs` lengthens the silence allowed until the next sign of life, for a phase nothing can be heard of.
  const heard = (graceMs = 0) => {
    if (timeoutMs === undefined || timedOut || ended) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(expire, timeoutMs + graceMs);
  };
  heard();
  try {
    return await work(controller.signal, heard);
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new TimeoutError(timeoutMs);
    throw error;
  } finally {
    ended = true;
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
