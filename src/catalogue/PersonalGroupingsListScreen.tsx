/*
 * Shows the groupings of one dependent user, supplying the shared grouping list with its own
 * texts, request and cache key. The base class does the common work; this one adds the guest check
 * before the load is scheduled.
 */
import type { Preferences } from '@/platform';
import { useScreenState } from '@/platform/ui';
import { RunSource, SingleTone } from '@/singleton';
import { GroupingListPage } from './GroupingListPage';
import { GroupingListScreenState } from './GroupingListScreenState';
import { accountOf, refuseGuest } from './SignedInAccount';
import { TreatmentWebService, type ServerRequest } from '@/services/TreatmentWebService';
import { readIdentity } from '@/services/identity';

/** The personal groupings of the user chosen on the users screen. */
export class PersonalGroupingListScreenState extends GroupingListScreenState {
  /** The stored "userId" as decimal text. */
  userIdText = '0';

  constructor() {
    super({
      title: 'Personal Groupings',
      emptyChoiceText: 'Select atleast one treatment',
      runSource: RunSource.Personal,
      busyOnBadStoredList: false,
      detailsUnreachableText: 'Something went wrong',
      logsFirstListBody: true,
    });
  }

  /**
   * The base step comes first because `prefs` is read after it. Without preferences the account
   * counts as id 0 with no name, and a refused guest never reaches scheduleLoad.
   */
  override async userName(): Promise<void> {
    await super.userName();
    if (!this.mounted) return;
    const account = this.prefs ? accountOf(this.prefs) : { userName: '', userId: 0 };
    if (refuseGuest(this.context, account)) return;
    this.scheduleLoad();
  }

  protected override readMore(prefs: Preferences): void {
    // A missing id becomes "0", the same as the field's initial value.
    this.userIdText = String(readIdentity(prefs).userId ?? 0);
  }

  protected listRequest(): ServerRequest {
    return TreatmentWebService.request('all_private_grps_dep_id', [
      ['dependent_id', SingleTone.instance.dependentId ?? ''],
      ['user_id', this.userIdText],
    ]);
  }

  protected listCacheKey(): string {
    // Must carry the same dependent id as listRequest, or one user's stored list would show for
    // another: id 12 gives "privateTreatmentData12".
    return 'privateTreatmentData' + (SingleTone.instance.dependentId ?? '');
  }
}

export function PersonalGroupingListScreen() {
  const state = useScreenState(() => new PersonalGroupingListScreenState());
  return <GroupingListPage state={state} />;
}
