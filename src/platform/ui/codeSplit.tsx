import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code comes in a chunk of its own, and the function that fetches that code (also ahead of the
 * first drawing). Once the code has arrived the component draws at once: a lazy component suspends on its first
 * drawing even when its code is in, and what shows meanwhile holds it back for a while.
 */
export function codeSplit<P extends object>(
  load: () => Promise<ComponentType<P>>,
): [ComponentType<P>, () => Promise<ComponentType<P>>] {
  let loaded: ComponentType<P> | undefined;
  const fetchCode = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  function CodeSplit(props: P) {
    // Fixed for the component's life: switching between the two would draw it anew and lose its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return [CodeSplit, fetchCode];
}
