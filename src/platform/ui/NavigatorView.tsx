import {
  memo,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorOf, type BuildContext, type NavigatorOfOptions } from './BuildContext';
import { NavigatorController } from './NavigatorController';
import { BuildContextReact, RouteVisibleReact, useOptionalBuildContext } from './reactContext';
import { codeSplit } from './codeSplit';
import { preloadDialogViews } from './dialogs';
import { pageRoute, type Route, type RouteBuilder } from './Route';
import { snackBarQueueOf } from './snackBars';
import { isFocusFree } from './pageHeading';

/** The small spinner shown while a lazily loaded page arrives. */
export function PageSpinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
      <CircularProgress size={32} />
    </Box>
  );
}

interface RouteLayerProps {
  route: Route<unknown>;
  context: BuildContext;
  visible: boolean;
  /** Shown under a see-through page: seen, but out of reach of clicks and the keyboard. */
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, context, visible, covered }: RouteLayerProps) {
  // A page shown again gives focus back to where it was when a page went over it, not to the page's top.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(visible);
  useEffect(() => {
    const shownAgain = visible && !wasVisible.current;
    wasVisible.current = visible;
    const last = lastFocused.current;
    if (shownAgain && last?.isConnected && isFocusFree()) last.focus({ preventScroll: true });
  }, [visible]);
  const content = (
    <BuildContextReact.Provider value={context}>
      <RouteVisibleReact.Provider value={visible}>
        <Suspense fallback={route.kind === 'dialog' ? null : <PageSpinner />}>{route.build(context)}</Suspense>
      </RouteVisibleReact.Provider>
    </BuildContextReact.Provider>
  );
  // A dialog draws itself in a portal; a layer box here would only catch the page's clicks.
  if (route.kind === 'dialog') return content;
  return (
    <Box
      data-route={route.name ?? String(route.id)}
      onFocus={(event: FocusEvent<HTMLElement>) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      aria-hidden={visible ? undefined : true}
      inert={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        display: visible ? 'block' : 'none',
        bgcolor: route.opaque ? 'background.default' : 'transparent',
      }}
    >
      {content}
    </Box>
  );
});

const GUARD = 'kelvoraBack';

/** Keeps one history entry while the app has something to go back to, and turns browser back into `back()`. */
function useBrowserBack(root: NavigatorController | undefined): void {
  useEffect(() => {
    if (!root || typeof window === 'undefined') return;
    const history = window.history;
    let guarded = (history.state as Record<string, unknown> | null)?.[GUARD] === true;
    const guard = () => {
      if (!guarded && root.handlesBack()) {
        history.pushState({ [GUARD]: true }, '');
        guarded = true;
      }
    };
    // Backs run one after the other; each puts the entry back at once, so a second back that comes before the
    // first is done goes back once more inside the app rather than leaving it.
    let backs = Promise.resolve();
    const onPopState = () => {
      guarded = false;
      guard();
      backs = backs
        .then(() => root.back())
        .then(
          (handled) => {
            if (handled) guard();
            else history.back(); // nothing left: back leaves the app, as on a phone
          },
          (error: unknown) => {
            console.log('back handler failed : ' + String(error));
            guard();
          },
        );
    };
    guard();
    const off = root.subscribe(guard);
    window.addEventListener('popstate', onPopState);
    return () => {
      off();
      window.removeEventListener('popstate', onPopState);
    };
  }, [root]);
}

function SnackBarHost({ controller }: { controller: NavigatorController }): ReactNode {
  const queue = snackBarQueueOf(controller);
  const items = useSyncExternalStore(
    (listener) => queue.items.subscribe(listener),
    () => queue.items.value,
  );
  const current = items[0];
  // Each bar is a new one (its own key): with none to show there is nothing to keep mounted.
  if (current === undefined) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={current.id} text={current.text} onHide={() => queue.hideCurrent()} />
    </Suspense>
  );
}

// The first screen shows no snack bar: the bar comes with its own code, fetched once that screen is drawn.
const [SnackBarView, loadSnackBarView] = codeSplit(() => import('./SnackBarView').then((m) => m.SnackBarView));

/** Fetches the code of the dialogs and snack bars, which the first screen does not show. */
export function preloadNavigatorViews(): Promise<unknown> {
  return Promise.all([preloadDialogViews(), loadSnackBarView()]);
}

export interface NavigatorViewProps {
  controller: NavigatorController;
}

/**
 * Renders a navigator's stack. Covered pages stay mounted (hidden) unless they don't maintain state; the top is
 * visible, and so is every page below a run of see-through routes. The root view also owns browser back and
 * the snack bars.
 */
export function NavigatorView({ controller }: NavigatorViewProps): ReactNode {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  const isRoot = controller.parent === undefined;
  useBrowserBack(isRoot ? controller : undefined);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const routes = controller.routes;
  const firstVisible = controller.firstVisibleIndex();
  const topPage = routes.findLastIndex((route) => route.kind !== 'dialog');

  return (
    <Box sx={{ position: 'relative', width: '100%', height: isRoot ? '100dvh' : '100%', overflow: 'hidden' }}>
      {routes.map((route, index) => {
        const visible = index >= firstVisible;
        if (!visible && !route.maintainState) return null;
        return (
          <RouteLayer
            key={route.id}
            route={route}
            context={controller.contextOf(route)}
            visible={visible}
            covered={visible && index < topPage}
          />
        );
      })}
      {isRoot && <SnackBarHost controller={controller} />}
    </Box>
  );
}

export interface NavigatorProps {
  /** Render this controller (made elsewhere, e.g. by the app root or a test). */
  controller?: NavigatorController;
  /** Named routes of a navigator made here. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** Name of the first page in `routes` (default "/" when `home` is not given). */
  initialRoute?: string;
  /** The first page, when it is not a named route. */
  home?: RouteBuilder;
  /** Receives the navigator made here (e.g. to keep it in a screen's state). */
  onCreated?: (controller: NavigatorController) => void;
}

/**
 * A navigator. Inside a page it nests (the page's own application root): its pages find it with
 * `Navigator.of(context)` and the outermost with `{ rootNavigator: true }`.
 */
function NavigatorComponent({ controller, routes, initialRoute, home, onCreated }: NavigatorProps): ReactNode {
  const outer = useOptionalBuildContext();
  const [made] = useState(() => {
    if (controller) return controller;
    return new NavigatorController({
      routes,
      initialRoute: home ? pageRoute(home, { name: initialRoute ?? '/' }) : (initialRoute ?? '/'),
      parent: outer?.navigator,
      hostRoute: outer?.route,
    });
  });
  useEffect(() => {
    if (made !== controller) onCreated?.(made);
    // Reported once, for the navigator made on the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [made]);
  return <NavigatorView controller={made} />;
}

/** `<Navigator ... />`, and `Navigator.of(context, { rootNavigator })`. */
export const Navigator = Object.assign(NavigatorComponent, {
  of(context: BuildContext, options?: NavigatorOfOptions): NavigatorController {
    return navigatorOf(context, options);
  },
});
