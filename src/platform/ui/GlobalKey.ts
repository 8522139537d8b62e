import type { BuildContext } from './BuildContext';
import type { Route } from './Route';

/** A key a screen owns (kept in its state) and gives to a dialog, so it can close that dialog later. */
export class GlobalKey {
  constructor(readonly label?: string) {}

  /** The context of the open route carrying this key; undefined when none is open. */
  get currentContext(): BuildContext | undefined {
    const route = openRouteOf(this);
    return route?.navigator?.contextOf(route);
  }
}

/** A key object, or a plain text shared by the screens that use it. */
export type DialogKey = GlobalKey | string;

const keyed = new Map<DialogKey, Route<unknown>[]>();

/** Associates `route` with `key` while it is on a stack. */
export function registerKeyedRoute(key: DialogKey, route: Route<unknown>): void {
  const list = keyed.get(key) ?? [];
  list.push(route);
  keyed.set(key, list);
  void route.result.then(() => {
    const rest = (keyed.get(key) ?? []).filter((r) => r !== route);
    if (rest.length) keyed.set(key, rest);
    else keyed.delete(key);
  });
}

/** The latest open route carrying `key`. */
export function openRouteOf(key: DialogKey): Route<unknown> | undefined {
  const list = keyed.get(key) ?? [];
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isActive) return list[i];
  return undefined;
}
