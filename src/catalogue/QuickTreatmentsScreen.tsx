import { useRef } from 'react';
import Box from '@mui/material/Box';
import { GroupingData } from '@/models/GroupingData';
import { decodeJsonText } from '@/models/json';
import { QuickTreatmentModel } from '@/models/QuickTreatmentModel';
import { TreatmentData } from '@/models/TreatmentData';
import { TreatmentDetailsData } from '@/models/TreatmentDetailsData';
import { platform } from '@/platform';
import { GlobalKey, useScreenState, State } from '@/platform/ui';
import { RunSource, SingleTone } from '@/singleton';
import { copyEarlierChoice, forwardChoice, putIfAbsent, type Choice } from './ChoiceHandOver';
import {
  DrawerScreen,
  DrawerController,
  NameSearch,
  compareByName,
  type DrawerScreenState,
} from '@/shell/drawer/DrawerScreenTemplate';
import {
  CardRule,
  CardText,
  ForwardButton,
  ListCard,
  ListEndSpace,
  TickBox,
  WindowedCards,
} from '@/shell/drawer/ListParts';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import {
  bodyOf,
  cacheThenRefresh,
  usualReaction,
  type FetchOutcome,
  type FetchView,
} from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';

const LAST_SEARCH_KEY = 'quickTreatmentData';

/** A treatment's "ID" as the integer that keys the choice; undefined when it is not a decimal integer. */
export function treatmentKey(treatment: TreatmentData): number | undefined {
  return treatment.ID !== null && /^\d+$/.test(treatment.ID) ? Number(treatment.ID) : undefined;
}

/** One ticked treatment as a grouping of its own, the form the pre-run screen and the run take. */
export function wrapTreatment(treatment: TreatmentData, id: number): GroupingData {
  const grouping = new GroupingData();
  grouping.ID = id;
  grouping.name = treatment.name;
  grouping.intent_by_user = treatment.reason;
  grouping.run_time = treatment.fset_time;
  grouping.audio_list = '0';
  grouping.image_list = '0';
  grouping.in_out_id = 1;
  const details = new TreatmentDetailsData();
  details.status = true;
  details.data = [treatment];
  grouping.freq_data = details;
  return grouping;
}

/** Finds single treatments by name on the server; each ticked one runs as a grouping of its own. */
export class QuickTreatmentsScreenState extends State implements DrawerScreenState<TreatmentData> {
  readonly search = new NameSearch<TreatmentData>('Quick Search');
  readonly drawer = new DrawerController(this, {
    search: this.search,
    onSearchText: (text) => this.onSearchTextChanged(text),
    onSearchEnd: () => this._handleSearchEnd(),
    searchOperation: (text) => this.searchOperation(text),
  });
  /** The search text as the field last reported it. */
  searchText = '';
  /** The rows: the last search's treatments. */
  foundTreatments: TreatmentData[] = [];
  /** Treatments ticked on this screen, in the order ticked. */
  readonly chosenTreatments = new Map<number, TreatmentData>();
  /** The choice an earlier list screen left in the store. */
  readonly earlierChoice: Choice = new Map();
  private readonly fetchView: FetchView = screenFetchView(this, new GlobalKey('loadingDialog'));

  override initState(): void {
    this.drawer.initState();
    copyEarlierChoice(this.earlierChoice);
    void this.getLastData();
  }

  /** Shows the stored rows of the last search of any visit; sends nothing. */
  async getLastData(): Promise<void> {
    try {
      const stored = await (await platform().preferences.open()).getLargeString(LAST_SEARCH_KEY);
      if (stored === undefined || stored.length <= 4) return;
      const model = decodeJsonText(stored, QuickTreatmentModel.fromJson);
      if (model.status !== true || !this.mounted) return;
      const rows = model.data ?? [];
      for (const row of rows) {
        const key = treatmentKey(row);
        row.isSelected = key !== undefined && this.earlierChoice.has(key);
      }
      this.showRows(rows, true);
      console.log('data ' + this.foundTreatments.length);
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }

  /** The search field's text, before the search takes it. */
  private onSearchTextChanged(text: string): void {
    this.searchText = text;
    console.log('searching for ' + text);
  }

  /** Closing the search clears its text; the rows of the last search stay. */
  private _handleSearchEnd(): void {
    this.searchText = '';
    console.log('searching for ');
  }

  /** Every text of 3 characters or more asks the server; only the latest search shows. */
  searchOperation(text: string): void {
    if (text.length <= 2) return;
    console.log('searching text ' + this.searchText + ' and ' + text);
    void this.getTreatmentsByKey(text);
  }

  getTreatmentsByKey(text: string): Promise<FetchOutcome<QuickTreatmentModel> | undefined> {
    const request = {
      channel: 'search',
      cacheKey: LAST_SEARCH_KEY + text,
      alsoStoreUnder: [LAST_SEARCH_KEY],
      request: TreatmentWebService.request('get_treatmentbyname', [['name', text]]),
      decode: QuickTreatmentModel.fromJson,
    };
    return cacheThenRefresh(this.fetchView, request, (outcome) => {
      const body = bodyOf(outcome);
      if (outcome.phase === 'refresh' && body !== undefined) console.log(body);
      // A search's rows come unticked, also those already chosen; the server's own order shows when it
      // refreshes a stored search.
      if (outcome.kind === 'applied') this.showRows(outcome.record.data ?? [], outcome.phase !== 'refresh');
      else usualReaction(this.fetchView, outcome);
    });
  }

  showRows(rows: TreatmentData[], sorted: boolean): void {
    if (sorted) rows.sort(compareByName);
    this.setState(() => {
      this.foundTreatments = rows;
    });
  }

  onTick(treatment: TreatmentData, ticked: boolean): void {
    const key = treatmentKey(treatment);
    if (key === undefined) return;
    this.setState(() => {
      treatment.isSelected = ticked;
      if (ticked) {
        putIfAbsent(this.chosenTreatments, key, treatment);
        SingleTone.instance.quickSelection = this.chosenTreatments;
      } else {
        this.chosenTreatments.delete(key);
        this.earlierChoice.delete(key);
      }
    });
  }

  /** The earlier choice first, then each ticked treatment not already in it, wrapped. */
  forward(): void {
    const choice: Choice = new Map(this.earlierChoice);
    for (const [key, treatment] of this.chosenTreatments) putIfAbsent(choice, key, wrapTreatment(treatment, key));
    forwardChoice(this.context, choice, RunSource.Quick, 'Select at least one treatment');
  }
}

export function QuickTreatmentsScreen() {
  const state = useScreenState(() => new QuickTreatmentsScreenState());
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <DrawerScreen drawer={state.drawer} title={state.search.title} scrollRef={scrollRef}>
      <WindowedCards
        rows={state.foundTreatments}
        rowKey={(treatment, index) => (treatment.ID ?? '') + ':' + index}
        scrollRef={scrollRef}
        renderRow={(treatment) => (
          <ListCard testId={'treatment-' + String(treatment.ID)}>
            <CardText bold>{treatment.name}</CardText>
            <CardText>{'Lab Source: ' + (treatment.source ?? '')}</CardText>
            <CardText>{'Area: ' + (treatment.area ?? '')}</CardText>
            <CardText primary>{'Search: ' + (treatment.search_word ?? '')}</CardText>
            <CardRule />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <CardText>{'Time : ' + (treatment.fset_time ?? '') + ' Min'}</CardText>
              <TickBox
                label={treatment.name ?? ''}
                checked={treatment.isSelected}
                onChange={(ticked) => state.onTick(treatment, ticked)}
              />
            </Box>
          </ListCard>
        )}
      />
      <ListEndSpace />
      <ForwardButton onClick={() => state.forward()} />
    </DrawerScreen>
  );
}
