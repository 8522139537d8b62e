import { Emitter, type Unsubscribe } from '@/platform/stream';
import { BuildContext, navigatorOf, type NavigatorOfOptions } from './BuildContext';
import { pageRoute, type Route, type RouteBuilder, type RoutePredicate } from './Route';

export interface NavigatorOptions {
  /** Named routes, e.g. { '/home': (context) => <HomeScreen /> }. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** First page: a route, or the name of one in `routes`. */
  initialRoute?: Route<unknown> | string;
  /** The navigator this one is nested in, and the parent's route that holds it. */
  parent?: NavigatorController;
  hostRoute?: Route<unknown>;
}

/**
 * A stack of routes. Plain TypeScript: runs headless in tests; `NavigatorView` renders it.
 * The stack never becomes empty through pop/popUntil: the first page stays.
 */
export class NavigatorController {
  readonly parent: NavigatorController | undefined;
  /** The parent's route that holds this navigator. */
  readonly hostRoute: Route<unknown> | undefined;
  readonly namedRoutes: Readonly<Record<string, RouteBuilder>>;

  private stack: Route<unknown>[] = [];
  private snapshot: readonly Route<unknown>[] = [];
  private readonly children = new Set<NavigatorController>();
  private readonly contexts = new Map<Route<unknown>, BuildContext>();
  private readonly changes = new Emitter<void>();
  private changeCount = 0;
  private isDisposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.parent = options.parent;
    this.hostRoute = options.hostRoute;
    this.namedRoutes = options.routes ?? {};
    this.attach();
    const initial = options.initialRoute;
    if (initial !== undefined) {
      this.install(typeof initial === 'string' ? this.routeNamed(initial) : initial);
      this.changed();
    }
  }

  /** Nearest navigator, or the outermost with { rootNavigator: true }. */
  static of(context: BuildContext, options?: NavigatorOfOptions): NavigatorController {
    return navigatorOf(context, options);
  }

  // ---------- reading ----------

  /** The stack, bottom first (a stable snapshot until the next change). */
  get routes(): readonly Route<unknown>[] {
    return this.snapshot;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get root(): NavigatorController {
    return this.parent ? this.parent.root : this;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Grows on every change of the stack. */
  get version(): number {
    return this.changeCount;
  }

  /** Called after every change of the stack. */
  subscribe = (listener: () => void): Unsubscribe => this.changes.subscribe(listener);

  /** Index of the lowest route on screen: the top, and every route below a run of see-through routes. */
  firstVisibleIndex(): number {
    let index = this.stack.length - 1;
    while (index > 0 && !this.stack[index]!.opaque) index--;
    return index;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The context of a route on this stack (the same object each time). */
  contextOf(route: Route<unknown>): BuildContext {
    let context = this.contexts.get(route);
    if (!context) {
      context = new BuildContext(this, route);
      this.contexts.set(route, context);
    }
    return context;
  }

  /** A page route for a name of the table. Throws for an unknown name (a programming error). */
  routeNamed<T = unknown>(name: string): Route<T> {
    const builder = this.namedRoutes[name];
    if (!builder) throw new Error('unknown route: ' + name);
    return pageRoute<T>(builder, { name });
  }

  // ---------- changing ----------

  /** Puts `route` on top; resolves with the value of the pop that removes it. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.install(route as Route<unknown>);
    this.changed();
    return route.result;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name));
  }

  /** Removes the top page and completes it with `result`. Does nothing (false) on the first page. */
  pop<T = unknown>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.stack.pop();
    this.finish(top, result);
    this.changed();
    return true;
  }

  /** Asks the top route's back handler first; pops when it agrees and there is something to pop. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.onWillPop && !(await top.onWillPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Replaces the top page; the replaced one completes with `result` (undefined by default). */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.pop();
    this.install(route as Route<unknown>);
    if (old) this.finish(old, result);
    this.changed();
    return route.result;
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name), result);
  }

  /** Removes pages from the top until `predicate` holds (maybe all of them), then pushes `route`. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: Route<unknown>[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1]!)) removed.push(this.stack.pop()!);
    this.install(route as Route<unknown>);
    for (const old of removed) this.finish(old, undefined);
    this.changed();
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name), predicate);
  }

  /** Pops until `predicate` holds for the top; the first page always stays. */
  popUntil(predicate: RoutePredicate): void {
    let any = false;
    while (this.canPop() && !predicate(this.top!)) {
      this.finish(this.stack.pop()!, undefined);
      any = true;
    }
    if (any) this.changed();
  }

  /** Removes `route` wherever it is on this stack; false when it is not here (already gone). */
  removeRoute<T = unknown>(route: Route<T>, result?: T): boolean {
    const index = this.stack.indexOf(route as Route<unknown>);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    this.finish(route as Route<unknown>, result);
    this.changed();
    return true;
  }

  // ---------- back ----------

  /**
   * The system's back action. The innermost navigator of the top page goes first; a back handler that answers
   * false keeps its page. Resolves true when something handled it, false when nothing is left to go back to.
   */
  async back(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const child = this.childOf(top);
    if (child && (await child.back())) return true;
    if (top.onWillPop && !(await top.onWillPop())) return true;
    if (this.top !== top) return true;
    return this.pop();
  }

  /** Whether a back action would do something here (used to keep a browser-history entry). */
  handlesBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (this.canPop() || top.onWillPop) return true;
    return this.childOf(top)?.handlesBack() ?? false;
  }

  // ---------- nesting ----------

  /** The navigator nested in `route`, if any. */
  childOf(route: Route<unknown>): NavigatorController | undefined {
    let found: NavigatorController | undefined;
    for (const child of this.children) if (child.hostRoute === route && !child.disposed) found = child;
    return found;
  }

  /** Registers with the parent (done by the constructor; again after a view re-mounts). */
  attach(): void {
    if (this.parent && !this.isDisposed) this.parent.children.add(this);
  }

  /** Unregisters from the parent; the stack stays as it is. */
  detach(): void {
    this.parent?.children.delete(this);
  }

  /** Empties the stack (completing every route with undefined); used when the holding page goes. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.detach();
    const removed = this.stack.reverse();
    this.stack = [];
    for (const route of removed) this.finish(route, undefined);
    this.changed();
  }

  // ---------- internals ----------

  private install(route: Route<unknown>): void {
    if (this.isDisposed) throw new Error('navigator disposed');
    route._install(this);
    this.stack.push(route);
  }

  private finish(route: Route<unknown>, result: unknown): void {
    for (const child of [...this.children]) if (child.hostRoute === route) child.dispose();
    this.contexts.delete(route);
    route._complete(result);
  }

  private changed(): void {
    this.snapshot = Object.freeze([...this.stack]);
    this.changeCount++;
    this.changes.emit();
  }
}
