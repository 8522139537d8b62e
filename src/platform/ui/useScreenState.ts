import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useBuildContext } from './reactContext';
import type { State } from './State';

/**
 * Creates the screen's state object once, gives it the page's context and widget, calls initState on mount
 * (before the first paint) and dispose on unmount, and re-renders on setState.
 * A mount-unmount-mount in one go (StrictMode) keeps the same, still mounted state.
 */
export function useScreenState<S extends State<W>, W = undefined>(create: () => S, widget?: W): S {
  const context = useBuildContext();
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pendingDispose = useRef(false);
  state.widget = widget as W;
  state.context = context;

  useLayoutEffect(() => {
    pendingDispose.current = false;
    state._mount(context, rebuild);
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) state._unmount();
      });
    };
    // The state object and its page context are fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return state;
}
