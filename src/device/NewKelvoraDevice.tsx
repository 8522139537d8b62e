import type { ReactNode } from 'react';
import { useScreenState } from '@/platform/ui';
import { RunController } from './RunController';
import { NEW_KELVORA_PAGE } from './RunPageVariant';
import { RunPageView } from './TestingNewKelvoraDevice';

/**
 * The animation-timed run page's state: the run controller made with the live page's exchange, run log,
 * resume records and screen, timed by three countdowns (run, treatment, entry) in place of pausable timers.
 */
export type NewKelvoraDeviceState = RunController;

export function createNewKelvoraDeviceState(): NewKelvoraDeviceState {
  return new RunController(NEW_KELVORA_PAGE);
}

export function NewKelvoraDevice(): ReactNode {
  const state = useScreenState(createNewKelvoraDeviceState);
  return <RunPageView state={state} />;
}
