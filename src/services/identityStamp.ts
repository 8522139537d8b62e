import type { Preferences } from '@/platform';

/**
 * The identity the store holds now, as one text: a reply asked for under one stamp is stored and shown only
 * while the stamp is the same, since another tab (or a sign-out and sign-in here) may change it meanwhile.
 */
export function identityStamp(prefs: Preferences): string {
  return JSON.stringify([
    prefs.getInt('userId') ?? null,
    prefs.getBool('isLogin') ?? null,
    prefs.getString('userName') ?? null,
  ]);
}
