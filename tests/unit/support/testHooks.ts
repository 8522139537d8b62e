/** File-wide set-up shared by unit and screen tests. */
import { afterAll, afterEach, beforeAll, beforeEach, vi, type Mock } from 'vitest';
import type { StandIn } from '../../../demo/server';
import { startCatalogueStandIn, stopCatalogueStandIn } from '../../../src/catalogue/catalogue.testing';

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

/** One stand-in server on loopback as the app's server for the whole file; the returned function gives it. */
export function standInForFile(): () => StandIn {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startCatalogueStandIn();
  });
  afterAll(async () => {
    if (server) await stopCatalogueStandIn(server);
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('stand-in used outside a test');
    return server;
  };
}
