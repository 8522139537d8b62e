/** Screen tests of the device search and the run pages: a simulated phone, a root navigator, fake timers. */
import { vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BluetoothSearch } from '@/device/BluetoothSearch';
import type { GroupingData } from '@/models/GroupingData';
import { setPlatform } from '@/platform';
import {
  createSimulatedPlatform,
  type SimulatedCentralOptions,
  type SimulatedDeviceOptions,
  type SimulatedPlatform,
} from '@/platform/simulated';
import { NavigatorController, openDialogs, pageRoute, type Route } from '@/platform/ui';
import { SingleTone, type RunPage, type RunSource } from '@/singleton';
import { renderOverOpener } from './themedRender';

export interface Search {
  sim: SimulatedPlatform;
  root: NavigatorController;
  route: Route<unknown>;
  /** The device search's own navigator. */
  nested(): NavigatorController;
}

export interface SearchOptions {
  otherDevices?: SimulatedDeviceOptions[];
  /** A number outside `RunPage` stands for a value no screen writes. */
  runPage?: number;
  runSource?: RunSource;
  groupings?: GroupingData[];
  loopOn?: boolean;
  central?: SimulatedCentralOptions;
}

/** Renders an opener page with the device search pushed over it on the root navigator. */
export function openSearch(options: SearchOptions = {}): Search {
  // The run clocks read the monotonic clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  SingleTone.reset();
  const sim = createSimulatedPlatform({
    otherDevices: options.otherDevices,
    central: options.central,
    preferences: { userName: 'zed', userId: 7 },
  });
  setPlatform(sim.platform);
  const store = SingleTone.instance;
  store.runPage = (options.runPage ?? 2) as RunPage;
  store.runSource = options.runSource ?? 1;
  store.loopOn = options.loopOn ?? false;
  store.selectedTreatments = new Map((options.groupings ?? []).map((g) => [g.ID ?? 0, g]));
  const route = pageRoute(() => <BluetoothSearch />, { name: 'search' });
  const { root } = renderOverOpener(route);
  return { sim, root, route, nested: () => root.childOf(route)! };
}

/** Lets `ms` of fake time pass, with the promises and renders they cause. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const alerts = (root: NavigatorController): string[] =>
  openDialogs(root)
    .filter((d) => d.kind === 'alert')
    .map((d) => d.message);

export const loading = (root: NavigatorController) => openDialogs(root).filter((d) => d.kind === 'loading');

/** Search (unless the result is shown), then "Connect" on the result named `name`, then the next poll. */
export async function connect(name: string): Promise<void> {
  if (!screen.queryByText(name)) {
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await pass(300);
  }
  const tile = screen.getAllByTestId('scan-result').find((row) => within(row).queryByText(name));
  if (!tile) throw new Error('no scan result named ' + name);
  fireEvent.click(within(tile).getByRole('button', { name: 'Connect' }));
  await pass(2000);
}
