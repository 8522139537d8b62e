import { RunController } from './RunController';
import { LIVE_RUN_PAGE } from './RunPageVariant';

/** The live treatment run page's state: the run controller made with the live page's parts. */
export type TestingNewKelvoraDeviceState = RunController;

export function createTestingNewKelvoraDeviceState(): TestingNewKelvoraDeviceState {
  return new RunController(LIVE_RUN_PAGE);
}
