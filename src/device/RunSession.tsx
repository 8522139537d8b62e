import { useEffect, type ReactNode } from 'react';
import { runHolds } from '@/services/identity';

/**
 * Around every page that runs a treatment (see `runPageRoute`): while it lives, an identity change made in
 * another tab waits, so the run keeps its page and the account it started with; the tab follows at its end.
 */
export function RunSession({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => runHolds.hold(), []);
  return children;
}
