import { platform, type CrashCollection } from '@/platform';
import { errorWithKind } from '@/services/errorMessage';

/** The crash collection that was switched on; errors go to it while it is the platform's. */
let collectingTo: CrashCollection | undefined;
let listening = false;

/**
 * Framework errors: recorded by crash collection once it is switched on, then handed on as before (one
 * console line). Before that, or when crash collection failed to start, only the console line is written.
 */
export function reportFrameworkError(error: unknown, context: string): void {
  const crash = platform().crash;
  if (crash === collectingTo) {
    try {
      crash.recordError(error, context);
    } catch {
      // Crash collection itself failing must not hide the error below.
    }
  }
  console.log('error is ' + errorWithKind(error));
}

/** Starts crash collection and, once it is on, records every uncaught error and unhandled rejection. */
export async function startCrashCollection(
  target: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
): Promise<void> {
  const crash = platform().crash;
  await crash.initialize();
  await crash.setCollectionEnabled(true);
  collectingTo = crash;
  if (listening || !target) return;
  listening = true;
  target.addEventListener('error', (event: ErrorEvent) =>
    reportFrameworkError(event.error ?? event.message, 'uncaught'),
  );
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    reportFrameworkError(event.reason, 'unhandledrejection'),
  );
}
