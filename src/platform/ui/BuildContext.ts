import type { NavigatorController } from './NavigatorController';
import type { Route } from './Route';

/** What a page's view and state get: the navigator it lives in and its own route. */
export class BuildContext {
  constructor(
    readonly navigator: NavigatorController,
    readonly route: Route<unknown>,
  ) {}

  /** False once the page has left its navigator. */
  get mounted(): boolean {
    return this.route.isActive && this.route.navigator === this.navigator;
  }
}

export interface NavigatorOfOptions {
  /** The outermost navigator instead of the nearest. */
  rootNavigator?: boolean;
}

/** The nearest navigator of `context`, or the outermost one. */
export function navigatorOf(context: BuildContext, options: NavigatorOfOptions = {}): NavigatorController {
  return options.rootNavigator ? context.navigator.root : context.navigator;
}
