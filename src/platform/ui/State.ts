import type { BuildContext } from './BuildContext';
import { NavigatorController } from './NavigatorController';
import { pageRoute } from './Route';

/**
 * The state object of a screen: fields and handlers live here, the view renders from them.
 * `useScreenState` drives it in React; `attachHeadless` drives it in tests.
 */
export abstract class State<W = undefined> {
  /** The page's constructor arguments, set by the view. */
  widget!: W;
  /** Set before `initState`. */
  context!: BuildContext;
  /** True between `initState` and `dispose`. */
  mounted = false;

  private rebuild: (() => void) | undefined;
  private isDisposed = false;
  private dirty = false;

  /** Start loads, subscriptions and timers here (never in the view's render). */
  initState(): void {}

  /** Cancel subscriptions and timers here. */
  dispose(): void {}

  /** Runs `fn`, then asks the view to re-render. Does nothing after dispose. */
  setState(fn?: () => void): void {
    if (this.isDisposed) return;
    fn?.();
    if (this.mounted && this.rebuild) this.rebuild();
    else this.dirty = true;
  }

  /** @internal Used by useScreenState and attachHeadless. */
  _mount(context: BuildContext, rebuild: () => void): void {
    if (this.mounted || this.isDisposed) return;
    this.context = context;
    this.rebuild = rebuild;
    this.mounted = true;
    this.initState();
    if (this.dirty) {
      this.dirty = false;
      rebuild();
    }
  }

  /** @internal */
  _unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.isDisposed = true;
    this.rebuild = undefined;
    this.dispose();
  }
}

export interface HeadlessScreen<S> {
  readonly state: S;
  /** How many times the state asked for a re-render. */
  readonly rebuilds: number;
  /** Calls dispose, as an unmount would. */
  unmount(): void;
}

/**
 * Mounts a state object without React: sets context and widget, calls initState. Without a context, the state
 * gets a page on a fresh root navigator.
 */
export function attachHeadless<S extends State<W>, W = undefined>(
  state: S,
  context?: BuildContext,
  widget?: W,
): HeadlessScreen<S> {
  const ctx = context ?? headlessContext();
  let rebuilds = 0;
  state.widget = widget as W;
  state._mount(ctx, () => {
    rebuilds++;
  });
  return {
    state,
    get rebuilds() {
      return rebuilds;
    },
    unmount: () => state._unmount(),
  };
}

/** A context of a page on a new root navigator, for headless tests. */
export function headlessContext(navigator?: NavigatorController): BuildContext {
  const nav = navigator ?? new NavigatorController();
  const route = pageRoute(() => null, { name: 'headless' });
  void nav.push(route);
  return nav.contextOf(route);
}
