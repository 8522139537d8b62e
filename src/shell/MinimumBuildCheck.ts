import { config } from '@/config';
import type { DeviceInfo } from '@/platform';

/** Realtime-database child that holds the lowest build still allowed on this phone's platform. */
export function minimumBuildChild(devicePlatform: DeviceInfo['platform']): string {
  return devicePlatform === 'ios' ? 'vantelIosVersion' : 'vantelAndroidVersion';
}

/** The database value when it is a whole number; anything else (absent, text, fraction) counts as none. */
export function minimumBuildOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** True when the installed build is below the database's minimum: the compulsory update dialog shows. */
export function isUpdateRequired(installedBuild: number, remoteValue: unknown): boolean {
  const minimum = minimumBuildOf(remoteValue);
  return minimum !== undefined && installedBuild < minimum;
}

/** The app's page in the platform's store. */
export function storePageUrl(devicePlatform: DeviceInfo['platform']): string {
  return devicePlatform === 'ios' ? config.iosStoreLink : config.androidStoreLink;
}

export const compulsoryUpdateTitle = 'App Update Available';
export const compulsoryUpdateMessage =
  'Please update the app. The new version for the app is compulsory to run your treatments efficiently.\nThank you.';
export const compulsoryUpdateAction = 'Update Now';
