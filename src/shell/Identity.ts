import { platform } from '../platform';
import type { Preferences } from '../platform';
import { SingleTone } from '../singleton';

/**
 * Cached replies that belong to the signed-in account. Every identity change blanks them ("" counts as no
 * cache), so one account never sees another's lists. Screens that cache account data add their key here.
 */
export const accountCacheKeys: readonly string[] = ['dependentsFrom', 'treatmentLog', 'instantGroupDataNew', 'audioTreatmentData'];

export interface AccountIdentity {
  readonly userId: number;
  readonly userName: string;
}

/** The guest identity: id 0 and the empty name (the empty name is how screens recognise a guest). */
export const guestIdentity: AccountIdentity = { userId: 0, userName: '' };

/**
 * The one writer of the identity keys "userId", "isLogin" and "userName". Each change also forgets what the
 * previous account left behind: the chosen dependent in the app-wide store and the account's cached replies.
 * Rejects when the preference store cannot be opened (then nothing is written).
 */
export const Identity = {
  /** Sign-in and registration: the account is remembered across starts. */
  async signIn(identity: AccountIdentity): Promise<void> {
    await writeIdentity(identity, true);
  },

  async enterAsGuest(): Promise<void> {
    await writeIdentity(guestIdentity, false);
  },

  /** Only the sign-in flag goes: the next start routes to the welcome page. */
  async signOut(): Promise<void> {
    const prefs = await platform().preferences.open();
    await Promise.all([prefs.setBool('isLogin', false), ...forgetAccountData(prefs)]);
  },
};

async function writeIdentity(identity: AccountIdentity, isLogin: boolean): Promise<void> {
  const prefs = await platform().preferences.open();
  await Promise.all([
    prefs.setInt('userId', identity.userId),
    prefs.setBool('isLogin', isLogin),
    prefs.setString('userName', identity.userName),
    ...forgetAccountData(prefs),
  ]);
}

function forgetAccountData(prefs: Preferences): Promise<void>[] {
  const store = SingleTone.instance;
  store.dependentId = null;
  store.dependentName = '';
  return accountCacheKeys.map((key) => prefs.setString(key, ''));
}
