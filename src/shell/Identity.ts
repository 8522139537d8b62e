import { AudioDataModel } from '@/models/AudioDataModel';
import { decodeJsonText, type Decoder } from '@/models/json';
import { VideoDataModel } from '@/models/VideoDataModel';
import { platform } from '@/platform';
import type { Preferences } from '@/platform';
import {
  encodeIdentityChange,
  IDENTITY_CHANGE_KEY,
  IDENTITY_KEYS,
  IS_LOGIN_KEY,
  ownIdentityChanges,
  USER_ID_KEY,
  USER_NAME_KEY,
  type IdentityKind,
} from '@/services/identity';
import { forgetAccountInMemory } from './accountMemory';

/**
 * Cached replies that belong to the signed-in account. Every identity change removes them, so one account
 * never sees another's lists. Screens that cache account data add their key here.
 */
export const accountCacheKeys: readonly string[] = [
  'dependentsFrom',
  'treatmentLog',
  'instantGroupDataNew',
  'audioTreatmentData',
  'videoTreatmentData',
];

/** Account caches that sign-in and guest entry leave as "" rather than absent. */
export const blankedAtEntry: readonly string[] = ['dependentsFrom', 'treatmentLog'];

/** Cache keys made of a word and an id of the account's own (its users' groupings, its logs' texts). */
export const accountCachePrefixes: readonly string[] = ['privateTreatmentData', 'logData'];

export const identityNotStoredMessage = "Your login could not be saved: this phone's storage is full.";

/**
 * The new identity could not be stored. The store then holds no identity at all (which every screen reads as
 * a guest), never a mix of two accounts.
 */
export class IdentityNotStoredError extends Error {
  override readonly name = 'IdentityNotStoredError';
}

export interface AccountIdentity {
  readonly userId: number;
  readonly userName: string;
}

/** The guest identity: id 0 and the empty name (the empty name is how screens recognise a guest). */
export const guestIdentity: AccountIdentity = { userId: 0, userName: '' };

export { forgetOnIdentityChange } from './accountMemory';

/**
 * The one writer of the identity keys "userId", "isLogin" and "userName" (and of the change other tabs
 * follow, see services/identity). Each change also forgets what the previous account left behind: the chosen
 * dependent in the app-wide store, what account screens keep in memory, and the account's cached replies.
 * Rejects when the preference store cannot be opened (then nothing is written), and with an
 * IdentityNotStoredError when the identity could not be written.
 */
export const Identity = {
  /** Sign-in and registration: the account is remembered across starts. */
  async signIn(identity: AccountIdentity): Promise<void> {
    await changeIdentity('account', (prefs) => identityWrites(prefs, identity, true));
  },

  async enterAsGuest(): Promise<void> {
    await changeIdentity('guest', (prefs) => identityWrites(prefs, guestIdentity, false));
  },

  /** Only the sign-in flag goes: the next start routes to the welcome page. */
  async signOut(): Promise<void> {
    await changeIdentity('signedOut', (prefs) => [prefs.setBool(IS_LOGIN_KEY, false)]);
  },
};

function identityWrites(prefs: Preferences, identity: AccountIdentity, isLogin: boolean): Promise<void>[] {
  return [
    prefs.setInt(USER_ID_KEY, identity.userId),
    prefs.setBool(IS_LOGIN_KEY, isLogin),
    prefs.setString(USER_NAME_KEY, identity.userName),
  ];
}

async function changeIdentity(kind: IdentityKind, write: (prefs: Preferences) => Promise<void>[]): Promise<void> {
  const prefs = await platform().preferences.open();
  forgetAccountInMemory();
  // Removing first also makes room in a full store.
  const keys = await accountKeys(prefs);
  await Promise.allSettled(keys.map((key) => prefs.remove(key)));
  try {
    // The change goes last (the writes start in this order), so a tab that follows it reads the new keys.
    await Promise.all([...write(prefs), prefs.setString(IDENTITY_CHANGE_KEY, encodeIdentityChange(kind))]);
  } catch (error) {
    const cleared = await Promise.allSettled(IDENTITY_KEYS.map((key) => prefs.remove(key)));
    // Other tabs then show what a store without identity shows.
    await prefs.setString(IDENTITY_CHANGE_KEY, encodeIdentityChange('signedOut')).catch(() => undefined);
    ownIdentityChanges.emit('signedOut');
    if (cleared.some((result) => result.status === 'rejected')) throw error;
    throw new IdentityNotStoredError(String(error));
  } finally {
    // A reply of the previous account that landed while the identity was written goes too.
    const late = new Set([...keys, ...(await accountKeys(prefs))]);
    await Promise.allSettled([...late].filter((key) => prefs.containsKey(key)).map((key) => prefs.remove(key)));
  }
  ownIdentityChanges.emit(kind);
  // The blanks only choose the short-cache branch; an absent key is no cache all the same.
  if (kind !== 'signedOut') await Promise.allSettled(blankedAtEntry.map((key) => prefs.setString(key, '')));
}

/** Every stored key of the account's caches, the track and item lists of its private playlists included. */
async function accountKeys(prefs: Preferences): Promise<string[]> {
  const keys = new Set(accountCacheKeys);
  for (const key of prefs.keys()) if (accountCachePrefixes.some((prefix) => key.startsWith(prefix))) keys.add(key);
  const audio = await storedReply(prefs, 'audioTreatmentData', AudioDataModel.fromJson);
  for (const list of audio?.data?.user_audio_list ?? []) {
    if (list.audio_list_order !== null) keys.add('audiosIndividuals' + list.audio_list_order);
    // "Run Once" asks for a chosen playlist by its id.
    if (list.ID !== null && /^\d+$/.test(list.ID)) keys.add('audiosIndividuals' + Number(list.ID));
  }
  const visual = await storedReply(prefs, 'videoTreatmentData', VideoDataModel.fromJson);
  for (const list of visual?.data?.user_visual_list ?? []) {
    if (list.image_ids !== null) keys.add('allVisuals' + list.image_ids);
    if (list.in_out_id !== null) keys.add('inOutFiles' + list.in_out_id);
  }
  return [...keys].filter((key) => prefs.containsKey(key));
}

async function storedReply<R>(prefs: Preferences, key: string, decode: Decoder<R>): Promise<R | undefined> {
  try {
    return decodeJsonText((await prefs.getLargeString(key)) ?? '', decode);
  } catch {
    return undefined;
  }
}
