import type { ScreenControl } from '@/platform/types';
import { errorMessage } from '@/services/errorMessage';

type OrientationLock = (orientation: string) => Promise<void>;

/**
 * Keeps the screen on with a wake lock, taken again when the page comes back into view (the browser
 * releases it when the page is hidden). A browser cannot set the brightness: the value is only kept.
 */
export class BrowserScreenControl implements ScreenControl {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  /** The brightness last asked for; undefined = the system's. */
  brightness: number | undefined;
  private listening = false;

  async keepOn(enabled: boolean): Promise<void> {
    this.wanted = enabled;
    if (enabled) {
      this.listen();
      await this.acquire();
    } else {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      await sentinel?.release().catch(() => undefined);
    }
  }

  async setBrightness(value: number): Promise<void> {
    this.brightness = value;
  }

  async resetBrightness(): Promise<void> {
    this.brightness = undefined;
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    const screenOrientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    const lock = (screenOrientation as unknown as { lock?: OrientationLock } | undefined)?.lock;
    if (!screenOrientation || typeof lock !== 'function') return;
    // Most browsers allow the lock only in full screen or an installed app; elsewhere it is refused.
    await lock.call(screenOrientation, orientation).catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!this.wanted || (this.sentinel && !this.sentinel.released)) return;
    if (typeof navigator === 'undefined' || !navigator.wakeLock) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      console.log('wake lock refused : ' + errorMessage(error));
    }
  }

  private listen(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.acquire();
    });
  }
}
