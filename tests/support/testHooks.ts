/** File-wide set-up shared by unit and screen tests. */
import { afterAll, afterEach, beforeAll, beforeEach, vi, type Mock } from 'vitest';
import type { StandIn } from '../../demo/server';
import { startCatalogueStandIn, stopCatalogueStandIn } from './catalogueHarness';

export type ConsoleLog = Mock<(...data: unknown[]) => void>;

/**
 * Keeps the console's lines out of the report: the returned mock receives the running test's lines. After each
 * test the clock is real again and every spy restored.
 */
export function quietConsole(): ConsoleLog {
  const log: ConsoleLog = vi.fn();
  beforeEach(() => {
    log.mockClear();
    vi.spyOn(console, 'log').mockImplementation(log);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return log;
}

/**
 * A stand-in server on loopback as the app's server: one for the whole file, or a new one per test for tests
 * that change its data. The returned function gives the current one.
 */
export function standInServer(options: { perTest?: boolean } = {}): () => StandIn {
  let server: StandIn | undefined;
  const start = async () => {
    server = await startCatalogueStandIn();
  };
  const stop = async () => {
    if (server) await stopCatalogueStandIn(server);
    server = undefined;
  };
  if (options.perTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return () => {
    if (!server) throw new Error('stand-in used outside a test');
    return server;
  };
}
