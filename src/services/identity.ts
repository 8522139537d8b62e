/**
 * The one reader of the stored identity: its keys, what each identity shows, the stamp a reply is kept
 * under, and the holds of the runs that keep their page while the identity changes elsewhere. The one writer
 * is the shell's `Identity`.
 *
 * Every change writes "userId", "isLogin" and "userName", then "identityChange" last: what kind of identity
 * it left and a new id. Other tabs follow on that key alone, so they read the three keys already written and
 * follow once per change, also a guest's sign-out, which leaves the three keys as they were.
 */
import { Emitter } from '@/platform/stream';
import type { Preferences, Stream } from '@/platform';

export const USER_ID_KEY = 'userId';
export const IS_LOGIN_KEY = 'isLogin';
export const USER_NAME_KEY = 'userName';
export const IDENTITY_CHANGE_KEY = 'identityChange';

export const IDENTITY_KEYS: readonly string[] = [USER_ID_KEY, IS_LOGIN_KEY, USER_NAME_KEY];

/** An account signed in, a guest, or nobody (the welcome page). */
export type IdentityKind = 'account' | 'guest' | 'signedOut';

export type IdentityPage = '/Home' | '/Welcome';

/** The identity as stored; each value undefined when absent. */
export interface StoredIdentity {
  readonly userId: number | undefined;
  readonly isLogin: boolean | undefined;
  /** "" for a guest. */
  readonly userName: string | undefined;
}

/** What reading the identity needs of the store. */
export type IdentityReading = Pick<Preferences, 'getInt' | 'getBool' | 'getString'>;

export function readIdentity(prefs: IdentityReading): StoredIdentity {
  return {
    userId: prefs.getInt(USER_ID_KEY),
    isLogin: prefs.getBool(IS_LOGIN_KEY),
    userName: prefs.getString(USER_NAME_KEY),
  };
}

/** The page an identity shows: the home screen for an account or a guest, the welcome page for nobody. */
export function pageOf(kind: IdentityKind): IdentityPage {
  return kind === 'signedOut' ? '/Welcome' : '/Home';
}

/** At start only a sign-in is remembered; a guest starts at the welcome page again. */
export function pageAtStart(prefs: IdentityReading): IdentityPage {
  return pageOf(readIdentity(prefs).isLogin === true ? 'account' : 'signedOut');
}

/** The last change of the identity, as "identityChange" holds it. */
export interface IdentityChange {
  readonly id: string;
  readonly kind: IdentityKind;
}

const KINDS: readonly IdentityKind[] = ['account', 'guest', 'signedOut'];

export function encodeIdentityChange(kind: IdentityKind): string {
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return JSON.stringify({ id, kind });
}

/** The stored change; undefined when there is none or it cannot be read. */
export function readIdentityChange(prefs: IdentityReading): IdentityChange | undefined {
  try {
    const value: unknown = JSON.parse(prefs.getString(IDENTITY_CHANGE_KEY) ?? '');
    const { id, kind } = (value ?? {}) as { id?: unknown; kind?: unknown };
    if (typeof id === 'string' && KINDS.includes(kind as IdentityKind)) return { id, kind: kind as IdentityKind };
  } catch {
    // no change stored
  }
  return undefined;
}

/**
 * Who an identity of this kind is, as one text: the same account, a guest, or nobody. A tab follows a change
 * made elsewhere only when it leaves someone else than the tab shows.
 */
export function whoIs(kind: IdentityKind, prefs: IdentityReading): string {
  if (kind !== 'account') return kind;
  const { userId, userName } = readIdentity(prefs);
  return JSON.stringify([kind, userId ?? null, userName ?? null]);
}

/** Who the store holds at start, by the start's rule. */
export function whoIsAtStart(prefs: IdentityReading): string {
  return whoIs(readIdentity(prefs).isLogin === true ? 'account' : 'signedOut', prefs);
}

/** The changes this tab makes itself, told by the shell's `Identity` once they are stored. */
export const ownIdentityChanges = new Emitter<IdentityKind>();

/**
 * The identity the store holds now, as one text: a reply asked for under one stamp is stored and shown only
 * while the stamp is the same, since another tab (or a sign-out and sign-in here) may change it meanwhile.
 */
export function identityStamp(prefs: IdentityReading): string {
  const { userId, isLogin, userName } = readIdentity(prefs);
  return JSON.stringify([userId ?? null, isLogin ?? null, userName ?? null, readIdentityChange(prefs)?.id ?? null]);
}

/**
 * Runs in progress in this tab. While one is held, a change made elsewhere is not followed: the run keeps its
 * page and the account it started with, and the tab follows when the last one is let go of.
 */
export class RunHolds {
  private count = 0;
  private readonly freed = new Emitter<void>();

  /** Told each time the last hold is let go of. */
  get allReleased(): Stream<void> {
    return this.freed;
  }

  get held(): boolean {
    return this.count > 0;
  }

  /** Takes a hold; the returned function lets go of it (once, however often it is called). */
  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
      if (this.count === 0) this.freed.emit();
    };
  }
}

/** The tab's one set of run holds. */
export const runHolds = new RunHolds();

/**
 * Stores a reply asked for under the identity `askedAs`, as one step with the check: nothing is written once
 * the identity has changed, and what a write left behind after the identity changed while it ran (a large
 * text takes a while) is removed again. True when the reply stays stored. Rejects when a write fails.
 */
export async function storeUnderIdentity(
  prefs: Preferences,
  askedAs: string,
  keys: readonly string[],
  text: string,
): Promise<boolean> {
  if (identityStamp(prefs) !== askedAs) return false;
  try {
    await Promise.all(keys.map((key) => prefs.setLargeString(key, text)));
  } finally {
    if (identityStamp(prefs) !== askedAs) await Promise.allSettled(keys.map((key) => prefs.remove(key)));
  }
  return identityStamp(prefs) === askedAs;
}
