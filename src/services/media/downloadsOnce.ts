import type { Phase } from '@/services/CacheThenRefresh';

/**
 * Whether an application of a reply starts the files' downloads: the stored reply shown does, and so does the
 * server's reply when no stored one was shown; the refresh after a shown one only replaces the list.
 */
export function downloadsOnce(): (phase: Phase) => boolean {
  let storedShown = false;
  return (phase) => {
    if (phase === 'cached') return (storedShown = true);
    return !storedShown;
  };
}
