import type { GroupingData } from '@/models/GroupingData';
import { PublicTreatmentModel } from '@/models/PublicTreatmentModel';
import { TreatmentDetailsData } from '@/models/TreatmentDetailsData';
import type { Preferences } from '@/platform';
import { GlobalKey, State } from '@/platform/ui';
import { SingleTone, type RunSource } from '@/singleton';
import { copyEarlierChoice, forwardChoice, putIfAbsent, type Choice } from './ChoiceHandOver';
import {
  DrawerController,
  NameSearch,
  compareByName,
  type DrawerScreenState,
} from '@/shell/drawer/DrawerScreenTemplate';
import { openPreferences, shownCards } from './ListScreenParts';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import {
  bodyOf,
  cacheThenRefresh,
  NOT_CONNECTED,
  SOME_ERROR,
  usualReaction,
  type FetchOutcome,
  type FetchView,
} from '@/services/CacheThenRefresh';
import { TreatmentWebService, type ServerRequest } from '@/services/TreatmentWebService';
import { readIdentity } from '@/services/identity';

/** Where the public and the personal groupings screens differ. */
export interface GroupingListParticulars {
  readonly title: string;
  /** The snack bar of a forward without a choice. */
  readonly emptyChoiceText: string;
  readonly runSource: RunSource;
  /** The list's busy dialog also covers the refresh when the stored list could not be read. */
  readonly busyOnBadStoredList: boolean;
  /** The alert when a grouping's treatments could not be fetched and none were stored at all. */
  readonly detailsUnreachableText: string;
  /** Prints the list's body when nothing at all was stored for it. */
  readonly logsFirstListBody: boolean;
}

export function detailsCacheKey(tGroupIds: string): string {
  return 'treatmentDetails' + tGroupIds;
}

/**
 * The list controller of the groupings screens: loads the list, ticks and downloads cards, fetches each ticked
 * grouping's treatments and forwards the choice. Cards are found by the grouping's "ID", so a search or a reload
 * between a tick and its reply changes nothing.
 */
export abstract class GroupingListScreenState extends State implements DrawerScreenState<GroupingData> {
  readonly search: NameSearch<GroupingData>;
  readonly drawer: DrawerController<GroupingData>;
  /** This screen's choice; once a card is ticked, the store's `selectedTreatments` is this very map. */
  readonly chosenGroupings: Choice = new Map();
  /** Kept by `userName` for `isDownloaded`. */
  prefs: Preferences | undefined;
  readonly loadingDialogKey = new GlobalKey('loadingDialog');
  protected readonly fetchView: FetchView = screenFetchView(this, this.loadingDialogKey);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** `isDownloaded` of each card drawn since the stored treatments or the store last changed. */
  private downloadedCards = new WeakMap<GroupingData, boolean>();

  constructor(readonly particulars: GroupingListParticulars) {
    super();
    this.search = new NameSearch<GroupingData>(particulars.title);
    this.drawer = new DrawerController(this, { search: this.search });
  }

  /** The list's request, built when it is sent. */
  protected abstract listRequest(): ServerRequest;
  protected abstract listCacheKey(): string;

  override initState(): void {
    this.drawer.initState(() => this.userName());
    copyEarlierChoice(this.chosenGroupings);
  }

  override dispose(): void {
    clearTimeout(this.loadTimer);
  }

  /** The first load, shortly after the screen starts. */
  protected scheduleLoad(): void {
    this.loadTimer = setTimeout(() => void this.getTreatments(), 10);
  }

  async userName(): Promise<void> {
    const prefs = await openPreferences();
    if (!prefs) return;
    this.prefs = prefs;
    this.downloadedCards = new WeakMap();
    this.setState(() => {
      this.drawer.currentUserName = readIdentity(prefs).userName ?? '';
      this.readMore(prefs);
    });
  }

  /** Further keys a screen reads with the user name. */
  protected readMore(_prefs: Preferences): void {}

  get groupingList(): GroupingData[] {
    return this.search.fullList;
  }

  get searchResults(): GroupingData[] {
    return this.search.shownList;
  }

  /** The cards: the search's list once there is one (or a search text), else the whole list. */
  get cards(): GroupingData[] {
    return shownCards(this.search);
  }

  getTreatments(): Promise<FetchOutcome<PublicTreatmentModel> | undefined> {
    // A refresh shows nothing new while stored groupings are shown; with none shown it is the first load.
    let storedShown = false;
    const request = {
      channel: 'list',
      cacheKey: this.listCacheKey(),
      request: this.listRequest(),
      decode: PublicTreatmentModel.fromJson,
      busyText: 'Loading...',
      busyOnBadCache: this.particulars.busyOnBadStoredList,
    };
    return cacheThenRefresh(this.fetchView, request, (outcome) => {
      const body = bodyOf(outcome);
      if (outcome.phase === 'none' && this.particulars.logsFirstListBody && body !== undefined) console.log(body);
      if (outcome.kind !== 'applied') return usualReaction(this.fetchView, outcome);
      const groupings = outcome.record.data ?? [];
      if (outcome.phase === 'refresh' && storedShown) this.takeRefreshedGroupings(groupings);
      else this.showGroupings(groupings);
      if (outcome.phase === 'cached') storedShown = true;
    });
  }

  /** A list reply: ticks what is chosen, sorts by name and shows every grouping. */
  showGroupings(groupings: GroupingData[]): void {
    this.tickChosen(groupings);
    groupings.sort(compareByName);
    this.setState(() => {
      this.search.fullList = groupings;
      this.search.searchOperation('');
    });
  }

  /**
   * The refresh of a stored list replaces the whole list quietly: the cards keep showing the stored groupings
   * until the search filters again. The chosen ones keep their ticks there.
   */
  takeRefreshedGroupings(groupings: GroupingData[]): void {
    this.tickChosen(groupings);
    this.search.fullList = groupings;
  }

  private tickChosen(groupings: GroupingData[]): void {
    for (const grouping of groupings)
      grouping.isSelected = grouping.ID !== null && this.chosenGroupings.has(grouping.ID);
  }

  /** True when the grouping's treatments are stored, so it needs no "Download". */
  isDownloaded(tGroupIds: string | null): boolean {
    console.log('came to get details data');
    try {
      return (this.prefs?.lengthOf(detailsCacheKey(tGroupIds ?? '')) ?? 0) > 4;
    } catch {
      return false;
    }
  }

  /**
   * `isDownloaded` for a card, asked on its first drawing and again only once a grouping's treatments were
   * stored: a search keystroke draws the cards in view again, and their answers are already known.
   */
  cardDownloaded(grouping: GroupingData): boolean {
    let downloaded = this.downloadedCards.get(grouping);
    if (downloaded === undefined) {
      downloaded = this.isDownloaded(grouping.t_group_ids);
      this.downloadedCards.set(grouping, downloaded);
    }
    return downloaded;
  }

  /** The tick box of a card changed. */
  onTick(grouping: GroupingData, ticked: boolean): void {
    if (ticked) this.tick(grouping);
    else this.untick(grouping);
  }

  tick(grouping: GroupingData): void {
    const id = grouping.ID;
    if (id === null) return;
    this.setState(() => {
      this.setTicked(id, true);
      this.choose(grouping);
    });
    void this.getTreatmentsDetails(grouping.t_group_ids ?? '', id);
  }

  untick(grouping: GroupingData): void {
    const id = grouping.ID;
    if (id === null) return;
    this.setState(() => {
      this.setTicked(id, false);
      this.chosenGroupings.delete(id);
    });
  }

  /** Stores the grouping's treatments for later without choosing it. */
  async download(grouping: GroupingData): Promise<void> {
    const id = grouping.ID;
    if (id === null) return;
    this.choose(grouping);
    await this.getTreatmentsDetails(grouping.t_group_ids ?? '', id);
    this.setState(() => {
      this.setTicked(id, false);
      this.chosenGroupings.delete(id);
    });
  }

  forward(): void {
    forwardChoice(this.context, this.chosenGroupings, this.particulars.runSource, this.particulars.emptyChoiceText);
  }

  /**
   * Fetches one grouping's treatments and attaches them to the chosen grouping. A failure unticks the card;
   * when no treatments arrived at all (neither stored nor from the server), the grouping also leaves the choice.
   */
  async getTreatmentsDetails(
    tGroupIds: string,
    groupingId: number,
  ): Promise<FetchOutcome<TreatmentDetailsData> | undefined> {
    console.log('came to get details data');
    let attached = false;
    const failed = () => this.detailsFailed(groupingId, !attached);
    const request = {
      channel: 'details:' + groupingId,
      cacheKey: detailsCacheKey(tGroupIds),
      request: TreatmentWebService.request('get_treatments', [['group_ids', tGroupIds]]),
      decode: TreatmentDetailsData.fromJson,
      busyText: 'Loading...',
    };
    const reply = await cacheThenRefresh(this.fetchView, request, (outcome) => {
      const body = bodyOf(outcome);
      if (body !== undefined) console.log(body);
      switch (outcome.kind) {
        case 'applied':
          this.attachDetails(groupingId, outcome.record);
          attached = true;
          return;
        case 'statusFalse':
          if (outcome.phase === 'cached') return;
          // Treatments stored earlier stay attached and the card stays ticked.
          if (!attached) failed();
          this.drawer.showDialogBox(SOME_ERROR);
          return;
        case 'offline':
          failed();
          this.drawer.showDialogBox(NOT_CONNECTED);
          return;
        case 'failed':
          if (outcome.phase === 'cached') return usualReaction(this.fetchView, outcome);
          failed();
          if (outcome.phase === 'refresh') console.log('error is ' + String(outcome.error));
          else if (outcome.phase === 'short') this.drawer.showDialogBox(NOT_CONNECTED);
          else {
            console.log('error is ' + String(outcome.error));
            this.drawer.showDialogBox(this.particulars.detailsUnreachableText);
          }
          return;
        case 'serverError':
          failed();
          console.log('error is ' + String(outcome.error));
          return;
      }
    });
    // The stored treatments hide the card's "Download".
    this.downloadedCards = new WeakMap();
    this.setState();
    return reply;
  }

  private choose(grouping: GroupingData): void {
    if (grouping.ID === null) return;
    putIfAbsent(this.chosenGroupings, grouping.ID, grouping);
    console.log('calling method to get dtails data');
    console.log(String(grouping.t_group_ids));
    SingleTone.instance.selectedTreatments = this.chosenGroupings;
  }

  private attachDetails(groupingId: number, details: TreatmentDetailsData): void {
    const grouping = SingleTone.instance.selectedTreatments.get(groupingId) ?? this.chosenGroupings.get(groupingId);
    // Unticked meanwhile: nothing to attach to.
    if (!grouping) return;
    grouping.freq_data = details;
    if (this.chosenGroupings.has(groupingId)) this.chosenGroupings.set(groupingId, grouping);
  }

  private detailsFailed(groupingId: number, leavesChoice: boolean): void {
    this.setState(() => {
      this.setTicked(groupingId, false);
      if (leavesChoice) this.chosenGroupings.delete(groupingId);
    });
  }

  /** Every card of the grouping, in the whole list and in the search's list. */
  private setTicked(groupingId: number, ticked: boolean): void {
    for (const list of [this.search.fullList, this.search.shownList]) {
      for (const grouping of list) if (grouping.ID === groupingId) grouping.isSelected = ticked;
    }
  }
}
