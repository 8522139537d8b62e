import type { ReactNode } from 'react';
import { useScreenState } from '@/platform/ui';
import { RunController } from './RunController';
import { KELVORA_PAGE } from './RunPageVariant';
import { RunPageView } from './TestingNewKelvoraDevice';

/**
 * The double-send run page's state: the run controller made with the older device dialect (the lead "s"
 * and every entry written twice, no amplitude letter), timed by the same three countdowns as the
 * animation-timed page.
 */
export type KelvoraDeviceState = RunController;

export function createKelvoraDeviceState(): KelvoraDeviceState {
  return new RunController(KELVORA_PAGE);
}

export function KelvoraDevice(): ReactNode {
  const state = useScreenState(createKelvoraDeviceState);
  return <RunPageView state={state} />;
}
