/**
 * Every tab of the app shares one identity. A tab that changes it (sign-in, guest entry, sign-out) forgets the
 * previous account itself; every other tab hears of it through the store and follows: it forgets what it
 * keeps of the previous account and shows what the changing tab shows, the new account's home screen or the
 * welcome page. A run in progress keeps its page, and the tab follows once it ends.
 */
import { platform, type PreferenceStore, type Unsubscribe } from '@/platform';
import { ModalRoute, type NavigatorController } from '@/platform/ui';
import {
  IDENTITY_CHANGE_KEY,
  pageOf,
  readIdentityChange,
  runHolds,
  type IdentityPage,
  type RunHolds,
} from '@/services/identity';
import { forgetAccountInMemory } from './accountMemory';

export class IdentityFollower {
  /** A change came while a run held the page. */
  private missed = false;
  /** The change this tab shows, so that one change is followed once. */
  private shownChange: string | undefined;

  constructor(
    private readonly navigator: NavigatorController,
    private readonly store: PreferenceStore = platform().preferences,
    private readonly holds: RunHolds = runHolds,
  ) {}

  /** Starts following changes made in other tabs; the returned function stops. */
  start(): Unsubscribe {
    void this.store.open().then(
      (prefs) => (this.shownChange ??= readIdentityChange(prefs)?.id),
      () => undefined,
    );
    const offChanges = this.store.changedElsewhere.subscribe((key) => {
      // '' is a store cleared elsewhere: no identity is left.
      if (key === IDENTITY_CHANGE_KEY || key === '') void this.follow();
    });
    const offHolds = this.holds.allReleased.subscribe(() => {
      if (this.missed) void this.follow();
    });
    return () => {
      offChanges();
      offHolds();
    };
  }

  private async follow(): Promise<void> {
    if (this.holds.held) {
      this.missed = true;
      return;
    }
    this.missed = false;
    let page: IdentityPage;
    try {
      const change = readIdentityChange(await this.store.open());
      if (change !== undefined && change.id === this.shownChange) return;
      this.shownChange = change?.id;
      page = pageOf(change?.kind ?? 'signedOut');
    } catch (error) {
      console.log('identity not read : ' + String(error));
      return;
    }
    console.log('identity changed in another tab : ' + page);
    forgetAccountInMemory();
    void this.navigator.pushNamedAndRemoveUntil(page, ModalRoute.none);
  }
}
