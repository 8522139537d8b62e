/*
 * Sets up the shared grouping list for the public groupings. The base class does the loading and
 * display; this one supplies texts, request and cache key, and starts the load as soon as the
 * state is initialised.
 */
import { useScreenState } from '@/platform/ui';
import { RunSource } from '@/singleton';
import { GroupingListPage } from './GroupingListPage';
import { GroupingListScreenState } from './GroupingListScreenState';
import { TreatmentWebService, type ServerRequest } from '@/services/TreatmentWebService';

/** The public groupings every user may run. */
export class PublicTreatmentsScreenState extends GroupingListScreenState {
  constructor() {
    super({
      title: 'Public Groupings',
      emptyChoiceText: 'Select at-least one treatment',
      runSource: RunSource.Public,
      busyOnBadStoredList: true,
      detailsUnreachableText: 'Please try again...',
      logsFirstListBody: false,
    });
  }

  override initState(): void {
    super.initState();
    // No account check comes first, unlike the personal list, because the request carries no user
    // id.
    this.scheduleLoad();
  }

  protected listRequest(): ServerRequest {
    return TreatmentWebService.request('all_public_app');
  }

  protected listCacheKey(): string {
    // One fixed key is enough, since the request has no parameters that vary.
    return 'publicTreatmentData';
  }
}

export function PublicTreatmentsScreen() {
  const state = useScreenState(() => new PublicTreatmentsScreenState());
  return <GroupingListPage state={state} />;
}
