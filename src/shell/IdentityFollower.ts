/**
 * Every tab of the app shares one identity. A tab that changes it (sign-in, guest entry, sign-out) forgets the
 * previous account itself; every other tab hears of it through the store and follows: it forgets what it
 * keeps of the previous account and shows what the changing tab shows, the new account's home screen or the
 * welcome page. A run in progress keeps its page, and the tab follows once it ends.
 */
import { platform, type Preferences, type Unsubscribe } from '@/platform';
import { ModalRoute, type NavigatorController } from '@/platform/ui';
import { identityStamp } from '@/services/identityStamp';
import { SingleTone } from '@/singleton';

const identityKeys: ReadonlySet<string> = new Set(['userId', 'isLogin', 'userName', '']);

const forgetters: Array<() => void> = [];

/** Registers what an account-bound screen keeps in memory across its pages, to be forgotten at every change. */
export function forgetOnIdentityChange(forget: () => void): void {
  forgetters.push(forget);
}

/** Forgets what this tab keeps in memory of the account: the chosen dependent and the screens' own. */
export function forgetAccountInMemory(): void {
  const store = SingleTone.instance;
  store.dependentId = null;
  store.dependentName = '';
  for (const forget of forgetters) forget();
}

/** The identity this tab shows; undefined before it has been read. */
let shown: string | undefined;
let runsInProgress = 0;
let followLater: (() => void) | undefined;

/** This tab changed the identity itself and shows the new one. */
export function rememberShownIdentity(prefs: Preferences): void {
  shown = identityStamp(prefs);
}

/**
 * Held by a run page while it lives: a change made elsewhere meanwhile is followed when the last run ends,
 * so the run keeps its page and the account it started with.
 */
export function holdIdentityFollow(): () => void {
  runsInProgress += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    runsInProgress -= 1;
    if (runsInProgress === 0) followLater?.();
  };
}

/** The page of an identity: the welcome page after a sign-out, the home screen otherwise (guests too). */
function pageFor(prefs: Preferences): string {
  if (prefs.getBool('isLogin') === true) return '/Home';
  const name = prefs.getString('userName');
  return name === undefined || name === '' ? '/Home' : '/Welcome';
}

/** Starts following changes of the identity made in other tabs, on the root navigator. */
export function followIdentityElsewhere(navigator: NavigatorController): Unsubscribe {
  const store = platform().preferences;
  const follow = async (): Promise<void> => {
    let prefs: Preferences;
    try {
      prefs = await store.open();
    } catch (error) {
      console.log('identity not read : ' + String(error));
      return;
    }
    const now = identityStamp(prefs);
    if (shown === undefined) shown = now;
    if (now === shown) return;
    if (runsInProgress > 0) return;
    shown = now;
    console.log('identity changed in another tab : ' + pageFor(prefs));
    forgetAccountInMemory();
    void navigator.pushNamedAndRemoveUntil(pageFor(prefs), ModalRoute.none);
  };
  // One look for the writes of one change, which come as several events.
  let queued = false;
  const look = () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      void follow();
    }, 0);
  };
  followLater = look;
  void follow();
  const off = store.changedElsewhere.subscribe((key) => {
    if (identityKeys.has(key)) look();
  });
  return () => {
    off();
    if (followLater === look) followLater = undefined;
  };
}
