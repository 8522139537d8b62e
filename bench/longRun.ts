import type { Figure } from './figures';

/** A long run's per-line save cost and command round trip at 1 and 10 simulated hours. */
export async function longRunFigures(): Promise<Figure[]> {
  return [];
}
