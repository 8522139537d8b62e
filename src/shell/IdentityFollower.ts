/**
 * Every tab of the app shares one identity. A tab that changes it (sign-in, guest entry, sign-out) forgets the
 * previous account itself; every other tab hears of it through the store and follows: it forgets what it
 * keeps of the previous account and shows what the changing tab shows, the new account's home screen or the
 * welcome page. A run in progress keeps its page, and the tab follows once it ends.
 */
import { platform, type PreferenceStore, type Stream, type Unsubscribe } from '@/platform';
import { ModalRoute, type NavigatorController } from '@/platform/ui';
import {
  IDENTITY_CHANGE_KEY,
  ownIdentityChanges,
  pageOf,
  readIdentityChange,
  runHolds,
  whoIs,
  whoIsAtStart,
  type IdentityKind,
  type RunHolds,
} from '@/services/identity';
import { forgetAccountInMemory } from './accountMemory';

export class IdentityFollower {
  /** A change came while a run held the page. */
  private missed = false;
  /** Who this tab shows (see `whoIs`); undefined until read. */
  private shown: string | undefined;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly store: PreferenceStore = platform().preferences,
    private readonly holds: RunHolds = runHolds,
    private readonly ownChanges: Stream<IdentityKind> = ownIdentityChanges,
  ) {}

  /** Starts following changes made in other tabs; the returned function stops. */
  start(): Unsubscribe {
    void this.store.open().then(
      (prefs) => (this.shown ??= whoIsAtStart(prefs)),
      () => undefined,
    );
    const offOwn = this.ownChanges.subscribe((kind) => void this.showOwn(kind));
    const offChanges = this.store.changedElsewhere.subscribe((key) => {
      // '' is a store cleared elsewhere: no identity is left.
      if (key === IDENTITY_CHANGE_KEY || key === '') void this.follow();
    });
    const offHolds = this.holds.allReleased.subscribe(() => {
      if (this.missed) void this.follow();
    });
    return () => {
      offOwn();
      offChanges();
      offHolds();
    };
  }

  private async showOwn(kind: IdentityKind): Promise<void> {
    try {
      this.shown = whoIs(kind, await this.store.open());
    } catch {
      this.shown = kind;
    }
  }

  private async follow(): Promise<void> {
    if (this.holds.held) {
      this.missed = true;
      return;
    }
    this.missed = false;
    let kind: IdentityKind;
    try {
      const prefs = await this.store.open();
      kind = readIdentityChange(prefs)?.kind ?? 'signedOut';
      const who = whoIs(kind, prefs);
      // The same identity again (a guest entering as a guest) leaves the tab where it is.
      if (who === this.shown) return;
      this.shown = who;
    } catch (error) {
      console.log('identity not read : ' + String(error));
      return;
    }
    const page = pageOf(kind);
    console.log('identity changed in another tab : ' + page);
    forgetAccountInMemory();
    void this.navigator.pushNamedAndRemoveUntil(page, ModalRoute.none);
  }
}
