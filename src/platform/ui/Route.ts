import type { ReactNode } from 'react';
import type { BuildContext } from './BuildContext';
import type { NavigatorController } from './NavigatorController';
import type { DialogModel } from './DialogModel';

/** Builds a page's content; called once per route, so the page keeps its state while the stack changes. */
export type RouteBuilder = (context: BuildContext) => ReactNode;

/**
 * `page` covers what is below it; `seeThrough` lets the page below show (and stay mounted and visible);
 * `dialog` is a see-through route whose content is a modal dialog.
 */
export type RouteKind = 'page' | 'seeThrough' | 'dialog';

/** Answers whether the route may go; false keeps it (the handler may then close it in its own way). */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface PageRouteOptions {
  /** Name used by `ModalRoute.withName` and by the named-route table. */
  name?: string;
  /** Keep the page mounted while covered (default true). */
  maintainState?: boolean;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. Its `result` settles once, when the route leaves the stack. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly maintainState: boolean;
  readonly builder: RouteBuilder;
  /** The back handler of the page (browser back, `maybePop`); see also `useWillPop`. */
  onWillPop: WillPopHandler | undefined;
  /** Set for dialog routes: what the dialog shows and how to answer it. */
  dialog: DialogModel<unknown> | undefined;
  /** Settles with the value given to the pop that removed the route (undefined for any other removal). */
  readonly result: Promise<T | undefined>;

  private resolveResult!: (value: T | undefined) => void;
  private phase: 'new' | 'installed' | 'removed' = 'new';
  private owner: NavigatorController | undefined;
  private built = false;
  private element: ReactNode = null;

  constructor(builder: RouteBuilder, kind: RouteKind, options: PageRouteOptions = {}) {
    this.builder = builder;
    this.kind = kind;
    this.name = options.name;
    this.maintainState = options.maintainState ?? true;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** True when the page below stays visible. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** The navigator holding the route, while it is on a stack. */
  get navigator(): NavigatorController | undefined {
    return this.owner;
  }

  /** On a stack now. */
  get isActive(): boolean {
    return this.phase === 'installed';
  }

  get isCurrent(): boolean {
    return this.isActive && this.owner?.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.owner?.routes[0] === this;
  }

  /** The page's content, built once. */
  build(context: BuildContext): ReactNode {
    if (!this.built) {
      this.built = true;
      this.element = this.builder(context);
    }
    return this.element;
  }

  /** @internal called by the navigator. */
  _install(owner: NavigatorController): void {
    if (this.phase !== 'new') throw new Error('route already used: ' + (this.name ?? this.id));
    this.phase = 'installed';
    this.owner = owner;
  }

  /** @internal called by the navigator. */
  _complete(result: T | undefined): void {
    if (this.phase === 'removed') return;
    this.phase = 'removed';
    this.resolveResult(result);
  }
}

/** A full page that covers the one below. */
export function pageRoute<T = unknown>(builder: RouteBuilder, options?: PageRouteOptions): Route<T> {
  return new Route<T>(builder, 'page', options);
}

/** A page through which the page below stays visible and mounted (e.g. a dark overlay). */
export function seeThroughRoute<T = unknown>(builder: RouteBuilder, options?: PageRouteOptions): Route<T> {
  return new Route<T>(builder, 'seeThrough', options);
}

/** Predicate helpers for `popUntil` / `pushNamedAndRemoveUntil`. */
export const ModalRoute = {
  withName(name: string): RoutePredicate {
    return (route) => route.name === name;
  },
  isFirst: ((route) => route.isFirst) as RoutePredicate,
  /** Removes every route. */
  none: (() => false) as RoutePredicate,
};
