/*
 * Lists the account's instant groups as cards that can be ticked, deleted and passed on to a run.
 * Opening the screen resolves the account, then fetches the list through cacheThenRefresh;
 * decodeInstantGroups prepares the reply and showGroups puts it into the search, from which the
 * cards are read. Tick and untick change two records together: the ids in tickedGroupIds, which
 * outlast a reload, and the groupings in chosenGroupings, which forward hands over. A delete takes
 * the group off the list first and talks to the server afterwards.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { GroupingData } from '@/models/GroupingData';
import { InstantGroup } from '@/models/InstantGroup';
import type { InstantGroupEntry } from '@/models/InstantGroupEntry';
import { decodeJsonListText } from '@/models/json';
import { GlobalKey, showAlert, useScreenState, State } from '@/platform/ui';
import { RunSource, SingleTone } from '@/singleton';
import { forwardChoice, putIfAbsent, type Choice } from './ChoiceHandOver';
import {
  DrawerScreen,
  DrawerController,
  NameSearch,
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
import { shownCards } from './ListScreenParts';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import { signedInAccount } from './SignedInAccount';
import {
  bodyOf,
  cacheThenRefresh,
  NOT_CONNECTED,
  SOME_ERROR,
  usualReaction,
  type FetchOutcome,
  type FetchView,
} from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';

/**
 * Stored replies are found again under this text, so renaming it leaves existing copies unread.
 */
export const INSTANT_GROUPS_KEY = 'instantGroupDataNew';

/**
 * The account's instant groups with each group's groupings decoded from its "user_content" and its total
 * minutes. A group whose content does not decode, or holds a "run_time" that is not a whole number, is left
 * out; the others still show.
 */
export function decodeInstantGroups(json: unknown): InstantGroup {
  const reply = InstantGroup.fromJson(json);
  const usable: InstantGroupEntry[] = [];
  for (const entry of reply.response ?? []) {
    try {
      const groupings = decodeJsonListText(entry.user_content ?? '', GroupingData.fromJson);
      entry.treatmentList = groupings;
      entry.totalTime = groupings.reduce((sum, g) => sum + wholeMinutes(g.run_time), 0);
      // Reached only when both steps above succeeded, so an entry that threw halfway never gets
      // into the list.
      usable.push(entry);
    } catch (error) {
      console.log('error is ' + String(error));
    }
  }
  reply.response = usable;
  return reply;
}

/**
 * Digits only: "15" gives 15, while null, "", "1.5" and "-5" throw, which makes
 * decodeInstantGroups drop the whole group rather than show too low a total.
 */
function wholeMinutes(text: string | null): number {
  if (text === null || !/^\d+$/.test(text)) throw new Error('run_time is not a whole number: ' + String(text));
  return Number(text);
}

/** The account's saved choices; a ticked group contributes all its groupings. */
export class InstantGroupScreenState extends State implements DrawerScreenState<InstantGroupEntry> {
  override initState(): void {
    this.drawer.initState(() => this.userName());
  }
  readonly search = new NameSearch<InstantGroupEntry>('Instant Groups', 'plain');
  /**
   * Field initialisers run in order, so `search` has to stay above this line; the same holds for
   * the dialog key and `fetchView`.
   */
  readonly drawer = new DrawerController(this, { search: this.search });
  /** The stored "userId" as decimal text. */
  userIdText = '0';
  /** The groupings of the ticked groups; the store's `selectedTreatments` is this very map once one is ticked. */
  readonly chosenGroupings: Choice = new Map();
  readonly loadingDialogKey = new GlobalKey('loadingDialog');
  /** Ticked groups by "id", so a reload keeps their ticks. */
  private readonly tickedGroupIds = new Set<string>();
  private readonly fetchView: FetchView = screenFetchView(this, this.loadingDialogKey);
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Leaving within the 10 ms before the load starts cancels it.
   */
  override dispose(): void {
    clearTimeout(this.loadTimer);
  }

  async userName(): Promise<void> {
    // The id is stored before the timer is set, because getInstantGroups reads `userIdText` when
    // it builds its request and would otherwise send "0".
    const account = await signedInAccount(this, (found) => (this.userIdText = String(found.userId)));
    if (account) this.loadTimer = setTimeout(() => void this.getInstantGroups(), 10);
  }

  /**
   * confirmDelete and callDeleteApi splice through this getter, so it must hand out the search's
   * own list, not a copy.
   */
  get instantGroups(): InstantGroupEntry[] {
    return this.search.fullList;
  }

  get cards(): InstantGroupEntry[] {
    return shownCards(this.search);
  }

  getInstantGroups(): Promise<FetchOutcome<InstantGroup> | undefined> {
    const request = {
      channel: 'list',
      cacheKey: INSTANT_GROUPS_KEY,
      request: TreatmentWebService.other('/api_ci/index.php/Api_controller/getinstentgroup', [
        ['user_id', this.userIdText],
      ]),
      decode: decodeInstantGroups,
      // A refusal must not replace the account's list, on screen or stored.
      isUsable: (reply: InstantGroup) => reply.saysSuccess(),
      busyText: 'Please wait...',
    };
    return cacheThenRefresh(this.fetchView, request, (outcome) => {
      const body = bodyOf(outcome);
      if (body !== undefined) console.log(body);
      if (outcome.kind === 'applied') this.showGroups(outcome.record.response ?? []);
      else usualReaction(this.fetchView, outcome);
    });
  }

  /**
   * Decoding builds new entries, so their tick flags are set again from the remembered ids. With 3
   * and 7 ticked and a reply holding 3 and 9, id 7 is forgotten, 3 shows ticked and 9 does not. An
   * entry without an id comes back unticked.
   */
  showGroups(groups: InstantGroupEntry[]): void {
    const present = new Set(groups.map((g) => g.id));
    for (const id of [...this.tickedGroupIds]) if (!present.has(id)) this.tickedGroupIds.delete(id);
    for (const group of groups) group.isSelected = group.id !== null && this.tickedGroupIds.has(group.id);
    this.setState(() => {
      this.search.fullList = groups;
      this.search.searchOperation('');
    });
  }

  onTick(group: InstantGroupEntry, ticked: boolean): void {
    if (ticked) this.tick(group);
    else this.untick(group);
  }

  tick(group: InstantGroupEntry): void {
    this.setState(() => {
      group.isSelected = true;
      if (group.id !== null) this.tickedGroupIds.add(group.id);
      // The map is keyed by the grouping's "ID", so one shared by two ticked groups takes a single
      // entry. A Map keeps insertion order, and the pre-run screen reads that as the run order.
      for (const grouping of group.treatmentList ?? []) {
        if (grouping.ID !== null) putIfAbsent(this.chosenGroupings, grouping.ID, grouping);
      }
      SingleTone.instance.selectedTreatments = this.chosenGroupings;
    });
  }

  /** A grouping that another ticked group also holds stays chosen. */
  untick(group: InstantGroupEntry): void {
    this.setState(() => {
      group.isSelected = false;
      // Has to come before the loop below, or this group would count as still ticked and keep all
      // its own groupings.
      if (group.id !== null) this.tickedGroupIds.delete(group.id);
      // If group A holds groupings 1 and 2, group B holds 2 and 3, and both are ticked, unticking
      // A gives keep = {2, 3}, so only 1 leaves the choice. The loop runs over the full list, so
      // ticked groups hidden by a search count too.
      const keep = new Set<number>();
      for (const other of this.instantGroups) {
        if (other.id === null || !this.tickedGroupIds.has(other.id)) continue;
        for (const grouping of other.treatmentList ?? []) if (grouping.ID !== null) keep.add(grouping.ID);
      }
      for (const grouping of group.treatmentList ?? []) {
        if (grouping.ID !== null && !keep.has(grouping.ID)) this.chosenGroupings.delete(grouping.ID);
      }
    });
  }

  /** The delete picture: asks first, then removes the group at once and deletes it on the server. */
  async confirmDelete(group: InstantGroupEntry): Promise<void> {
    const answer = await showAlert(this.context, {
      title: 'Delete Group?',
      message: '',
      buttons: ['Delete', 'Cancel'],
    });
    // Closing the dialog in some other way counts as Cancel, and the screen may have gone while it
    // was open.
    if (answer !== 'Delete' || !this.mounted) return;
    // Taken before the splice, since callDeleteApi needs the old position to undo the removal.
    const index = this.instantGroups.indexOf(group);
    this.setState(() => {
      if (index >= 0) {
        this.instantGroups.splice(index, 1);
        this.search.listChanged();
      }
      // `isSelected` is deliberately not cleared here: callDeleteApi reads it to restore the tick
      // if the delete fails.
      if (group.id !== null) this.tickedGroupIds.delete(group.id);
      this.search.searchOperation('');
    });
    void this.callDeleteApi(group, index);
  }

  /** A delete the server did not confirm puts the group back where it was. */
  async callDeleteApi(group: InstantGroupEntry, formerIndex = this.instantGroups.length): Promise<void> {
    let failure: string | undefined;
    try {
      const response = await TreatmentWebService.send(
        TreatmentWebService.other('/api_ci/index.php/Api_controller/deletegroup', [['id', group.id ?? '']]),
      );
      if (!this.mounted) return;
      // Status 200 alone counts as confirmation. The reload then takes the list from the server,
      // so the screen ends up with what is really stored there.
      if (response.status === 200) {
        console.log(response.body);
        void this.getInstantGroups();
        return;
      }
      // Another status means the server answered, a throw that no usable answer came; the two get
      // different texts but the same undo below.
      failure = SOME_ERROR;
    } catch (error) {
      console.log('error is ' + String(error));
      failure = NOT_CONNECTED;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (!this.instantGroups.includes(group)) {
        // The list may have become shorter meanwhile: a group formerly at index 4 goes to index 3,
        // the end, when three are left.
        this.instantGroups.splice(Math.min(formerIndex, this.instantGroups.length), 0, group);
        this.search.listChanged();
      }
      // It comes back as it was, ticked or not.
      if (group.isSelected && group.id !== null) this.tickedGroupIds.add(group.id);
      this.search.searchOperation('');
    });
    this.drawer.showDialogBox(failure);
  }

  /**
   * Passes the screen's own map; the last argument is the text for an empty choice.
   */
  forward(): void {
    forwardChoice(this.context, this.chosenGroupings, RunSource.Instant, 'Select at-least one treatment');
  }
}

export function InstantGroupScreen() {
  const state = useScreenState(() => new InstantGroupScreenState());
  const scrollRef = useRef<HTMLDivElement>(null);
  // Both components get the same scrollRef, so the windowed rows follow the element that scrolls.
  // Row keys join id and index, which keeps them distinct when ids are missing or repeated.
  return (
    <DrawerScreen drawer={state.drawer} title={state.search.title} scrollRef={scrollRef}>
      <WindowedCards
        rows={state.cards}
        rowKey={(group, index) => (group.id ?? '') + ':' + index}
        scrollRef={scrollRef}
        renderRow={(group) => (
          <ListCard testId={'group-' + String(group.id)}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <CardText bold>{group.name}</CardText>
              <ButtonBase aria-label={'Delete ' + (group.name ?? '')} onClick={() => void state.confirmDelete(group)}>
                <img src="images/ic_delete.png" width={30} height={30} alt="" />
              </ButtonBase>
            </Box>
            <CardRule />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
              <CardText>{'Total time : ' + String(group.totalTime ?? 0) + ' Min'}</CardText>
              <TickBox
                label={group.name ?? ''}
                checked={group.isSelected}
                onChange={(ticked) => state.onTick(group, ticked)}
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
