/*
 * Derives device details from the user agent text, trying Android, then Apple mobile, then a
 * general pattern, and takes package details from a supplied function.
 */
import type { AppInfo, DeviceInfo, PackageInfo } from '@/platform/types';

/** Model and system version as far as the user agent text tells them. */
export function deviceInfoFromUserAgent(userAgent: string, vendor = ''): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android) {
    // "Android 13; Pixel 7 Build/X" gives "Pixel 7"; a bare "K" or no model falls back to
    // "Android".
    const model = android[2]?.replace(/\s+Build\/.*$/, '').trim();
    return {
      model: model && model !== 'K' ? model : 'Android',
      manufacturer: vendor,
      systemVersion: android[1] ?? '',
      platform: 'web',
    };
  }
  const apple = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (apple)
    return {
      model: apple[1] ?? '',
      manufacturer: 'Apple',
      systemVersion: (apple[2] ?? '').replace(/_/g, '.'),
      platform: 'web',
    };
  // Comes last because it would also match phones: "(Windows NT 10.0; Win64; x64)" gives that
  // first part as model, "Win64; x64" as version.
  const desktop = /\(([^;)]+)(?:;\s*([^)]*))?\)/.exec(userAgent);
  return {
    model: desktop?.[1]?.trim() || 'Browser',
    manufacturer: vendor,
    systemVersion: desktop?.[2]?.trim() ?? '',
    platform: 'web',
  };
}

export class BrowserAppInfo implements AppInfo {
  constructor(private readonly packageValues: () => PackageInfo) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return deviceInfoFromUserAgent(nav?.userAgent ?? '', nav?.vendor ?? '');
  }

  async packageInfo(): Promise<PackageInfo> {
    // Asked anew on each call; the copy keeps a caller's field changes out of the supplier's
    // object.
    return { ...this.packageValues() };
  }
}
