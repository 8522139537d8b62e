import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { BuildContext } from './BuildContext';
import type { WillPopHandler } from './Route';

/** The page's BuildContext, provided by NavigatorView for each route. */
export const BuildContextReact = createContext<BuildContext | undefined>(undefined);

/** Whether the route is on screen (false while covered by a full page). */
export const RouteVisibleReact = createContext<boolean>(true);

/** The BuildContext of the page this component is in. Throws outside a navigator. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error('useBuildContext used outside a Navigator');
  return context;
}

/** The BuildContext, or undefined outside any navigator. */
export function useOptionalBuildContext(): BuildContext | undefined {
  return useContext(BuildContextReact);
}

export function useRouteVisible(): boolean {
  return useContext(RouteVisibleReact);
}

/**
 * Registers the page's back handler (browser back, `maybePop`) while the component is mounted. The handler
 * answers whether the page may go; answering false keeps it (e.g. a run page that runs its own stop path).
 */
export function useWillPop(handler: WillPopHandler): void {
  const context = useBuildContext();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const route = context.route;
    const registered: WillPopHandler = () => latest.current();
    route.onWillPop = registered;
    return () => {
      if (route.onWillPop === registered) route.onWillPop = undefined;
    };
  }, [context]);
}
