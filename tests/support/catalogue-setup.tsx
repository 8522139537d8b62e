import { afterEach, beforeEach, vi } from 'vitest';
import type { StandIn } from '../../demo/server';
import { catalogueHarness, signedIn, type CatalogueHarness } from './catalogueHarness';
import type { PreferenceValue } from '@/platform';
import type { SimulatedPlatform } from '@/platform/simulated';
import type { NavigatorController } from '@/platform/ui';
import { ProbeNameLookup } from '@/platform/web/ProbeNameLookup';
import { standInServer } from './testHooks';

/** What a catalogue screen test works with; `use` starts again on a phone with other preferences. */
export interface CatalogueScreenTest {
  readonly server: StandIn;
  readonly sim: SimulatedPlatform;
  readonly nav: NavigatorController;
  use(preferences: Record<string, PreferenceValue>): void;
}

/**
 * The set-up of the catalogue screen tests: a stand-in server on loopback as the app's server (one per file, or
 * a new one per test for tests that change its data), a quiet console, and a simulated phone of the signed-in
 * fixture user with a navigator before each test.
 */
export function catalogueScreenTest(options: { serverPerTest?: boolean } = {}): CatalogueScreenTest {
  const server = standInServer({ perTest: options.serverPerTest });
  let h: CatalogueHarness | undefined;
  beforeEach(() => {
    server().clearFailures();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = catalogueHarness(signedIn);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });
  const current = () => {
    if (!h) throw new Error('catalogue screen test used outside a test');
    return { server: server(), h };
  };
  return {
    get server() {
      return current().server;
    },
    get sim() {
      return current().h.sim;
    },
    get nav() {
      return current().h.nav;
    },
    use(preferences) {
      h = catalogueHarness(preferences);
    },
  };
}

export type NetworkState = 'online' | 'offline' | 'probe refused';

/** The browser's own reachability lookup in place of the simulated one, its network in `state`. */
export function setWebLookup(sim: SimulatedPlatform, state: NetworkState): void {
  Object.assign(sim.platform, { nameLookup: new ProbeNameLookup() });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(state !== 'offline');
  if (state === 'probe refused') vi.stubEnv('VITE_PROBE_HOST', '127.0.0.1:1');
  else vi.unstubAllEnvs();
}
