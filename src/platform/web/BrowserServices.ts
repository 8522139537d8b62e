/** Facilities a browser does not have, done the nearest honest way. */
import { Emitter } from '@/platform/stream';
import type {
  BackgroundTask,
  BatteryOptimization,
  CrashCollection,
  PushNotification,
  PushService,
} from '@/platform/types';
import { errorWithKind } from '@/services/errorMessage';

/** Browsers have no battery optimisation to be exempt from. */
export class NoBatteryOptimization implements BatteryOptimization {
  readonly available = false;

  async isIgnored(): Promise<boolean> {
    return true;
  }

  async requestIgnore(): Promise<boolean> {
    return true;
  }
}

/** A web page gets no periodic background work; registering is logged and nothing runs. */
export class NoBackgroundTask implements BackgroundTask {
  async register(name: string): Promise<void> {
    console.log('background task not available : ' + name);
  }

  async cancel(): Promise<void> {}
}

/** Errors are kept in memory for this session and logged in one line each. */
export class MemoryCrashCollection implements CrashCollection {
  readonly errors: { error: unknown; context?: string; time: number }[] = [];
  enabled = false;

  async initialize(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  recordError(error: unknown, context?: string): void {
    if (!this.enabled) return;
    this.errors.push({ error, context, time: Date.now() });
    console.log('error recorded : ' + (context ? `${context}: ` : '') + errorWithKind(error));
  }
}

/** Notification permission through the Notification API; without a push server nothing ever arrives. */
export class BrowserPushService implements PushService {
  readonly received = new Emitter<PushNotification>();
  logLevel: 'none' | 'verbose' = 'none';
  showInForeground = false;

  async initialize(): Promise<void> {}

  setLogLevel(level: 'none' | 'verbose'): void {
    this.logLevel = level;
  }

  showWhileInForeground(show: boolean): void {
    this.showInForeground = show;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}
