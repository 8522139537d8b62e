/** A simulated phone, a navigator and a screen state mounted on it without React. */
import { setPlatform, type PreferenceValue } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import {
  attachHeadless,
  NavigatorController,
  openDialogs,
  pageRoute,
  type DialogModel,
  type Route,
  type State,
} from '@/platform/ui';
import { SingleTone } from '@/singleton';
import { startStandInServer, type StandIn } from '../../demo/server';

export interface CatalogueHarness {
  readonly sim: SimulatedPlatform;
  /** The root navigator; a page named "below" lies under the screen. */
  readonly nav: NavigatorController;
}

export const signedIn: Record<string, PreferenceValue> = { userName: 'demo', userId: 27, isLogin: true };
export const guest: Record<string, PreferenceValue> = { userName: '', userId: 0, isLogin: false };

export function catalogueHarness(preferences: Record<string, PreferenceValue> = {}): CatalogueHarness {
  SingleTone.reset();
  const sim = createSimulatedPlatform({ preferences });
  setPlatform(sim.platform);
  const nav = new NavigatorController();
  void nav.push(pageRoute(() => null, { name: 'below' }));
  return { sim, nav };
}

/** Pushes a page for `state` and mounts it; returns the page's route. */
export function openHeadless<S extends State>(nav: NavigatorController, state: S): Route<unknown> {
  const route = pageRoute(() => null, { name: 'screen' });
  void nav.push(route);
  attachHeadless(state, nav.contextOf(route));
  return route;
}

export function dialogsOf(nav: NavigatorController, kind: DialogModel['kind']): DialogModel<unknown>[] {
  return openDialogs(nav).filter((dialog) => dialog.kind === kind);
}

/** Messages of the open alerts, oldest first. */
export function alertsOf(nav: NavigatorController): string[] {
  return dialogsOf(nav, 'alert').map((dialog) => dialog.message);
}

/** A stand-in server on loopback that the app's requests go to (the app's ApiHost). */
export async function startCatalogueStandIn(): Promise<StandIn> {
  const server = await startStandInServer();
  process.env.VITE_API_HOST = server.url;
  return server;
}

export async function stopCatalogueStandIn(server: StandIn): Promise<void> {
  delete process.env.VITE_API_HOST;
  await server.close();
}
