import { platform } from '@/platform';

/** Locks portrait (upright or upside down); a platform that cannot lock just stays as it is. */
export function lockPortrait(): void {
  platform()
    .screen.lockOrientation('portrait')
    .catch(() => undefined);
}
