import { platform } from '../platform';
import { errorWithKind } from '../services/errorMessage';

let collecting = false;
let listening = false;

/**
 * Framework errors: recorded by crash collection once it is switched on, then handed on as before (one
 * console line). Before that, or when crash collection failed to start, only the console line is written.
 */
export function reportFrameworkError(error: unknown, context: string): void {
  if (collecting) {
    try {
      platform().crash.recordError(error, context);
    } catch {
      // Crash collection itself failing must not hide the error below.
    }
  }
  console.log('error is ' + errorWithKind(error));
}

/** Starts crash collection and, once it is on, records every uncaught error and unhandled rejection. */
export async function startCrashCollection(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window): Promise<void> {
  const crash = platform().crash;
  await crash.initialize();
  await crash.setCollectionEnabled(true);
  collecting = true;
  if (listening || !target) return;
  listening = true;
  target.addEventListener('error', (event: ErrorEvent) => reportFrameworkError(event.error ?? event.message, 'uncaught'));
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    reportFrameworkError(event.reason, 'unhandledrejection'),
  );
}

/** Tests only: back to "not collecting". */
export function resetCrashCollectionForTests(): void {
  collecting = false;
}
