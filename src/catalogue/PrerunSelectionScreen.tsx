import { AudioDataModel } from '@/models/AudioDataModel';
import type { AudioIndividual } from '@/models/AudioIndividual';
import type { AudioData } from '@/models/AudioData';
import type { GroupingData } from '@/models/GroupingData';
import type { TreatmentData } from '@/models/TreatmentData';
import type { UserAudioList } from '@/models/UserAudioList';
import { platform } from '@/platform';
import { GlobalKey, Navigator, pageRoute, showCustomDialog, useScreenState, type DialogModel } from '@/platform/ui';
import * as pages from '@/pages';
import { LoadingDialog, type LoadingDialogHandle, TextController } from '@/shell';
import { RunPage, RunSource, SingleTone } from '@/singleton';
import { guestUsersMessage } from '@/shell/drawer/AppDrawerMenu';
import { AudioChoiceScreenState, loadPlaylistTracks, showAudioSelection } from '@/shell/drawer/AudioChoiceScreenState';
import { backgroundReaction, sortedByName, storeRefusedPlaylist } from '@/shell/drawer/audioRequests';
import { groupingLine, instantGroupContent, minutesOf, treatmentsOf } from './prerun/choice';
import { CategoryDialog, PreviewDialog, PrerunPage, SaveInstantGroupDialog } from './prerun/PrerunViews';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import { isGuestAccount } from './SignedInAccount';
import { cacheThenRefresh, NOT_CONNECTED, SOME_ERROR, type FetchOutcome } from '@/services/CacheThenRefresh';
import { ConnectivityProbe } from '@/services/ConnectivityProbe';
import { TreatmentWebService } from '@/services/TreatmentWebService';

/** 1 "Run Once", 2 "Loop", 3 "No". */
export type AudioMode = 1 | 2 | 3;

export const INSTANT_GROUP_SAVE_PATH = '/api_ci/index.php/Api_controller/createinstentgroup';
export const guestSaveMessage = 'You are using app as a guest.\nPlease login with the app to save instant groups.';

/** The playlist in force until the user picks another. */
const DEFAULT_PLAYLIST = { id: 183, name: 'Noralis neuroplasticity', time: '00:18:00' } as const;

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * The last step before a run: the chosen groupings in run order (reorder, delete, add more, preview, save as
 * an instant group), run once or loop, the audio playlist and its mode, then the hand-over to the device search.
 */
export class PrerunSelectionScreenState extends AudioChoiceScreenState {
  /** Sum of the groupings' run times, whole minutes. */
  totalMinutes = 0;
  /** Every treatment of every grouping, grouping by grouping. */
  previewTreatments: TreatmentData[] = [];
  publicPlaylists: UserAudioList[] = [];
  privatePlaylists: UserAudioList[] = [];
  selectedPlaylistId: number = DEFAULT_PLAYLIST.id;
  selectedPlaylistName: string = DEFAULT_PLAYLIST.name;
  selectedPlaylistTime: string = DEFAULT_PLAYLIST.time;
  /** The chosen playlist's tracks once loaded; handed over as this very list. */
  playlistTracks: AudioData[] = [];
  audioMode: AudioMode = 3;
  /** The groupings as shown, which is the run order. */
  shownGroupings: GroupingData[] = [];
  readonly loadingDialogKey = new GlobalKey('loadingDialog');
  /** The name field of the save dialog. */
  readonly groupNameController = new TextController();

  private readonly fetchView = screenFetchView(this, this.loadingDialogKey);
  /** The row last tapped in the playlist dialog; none while the default is in force. */
  private chosenPlaylist: UserAudioList | undefined;
  private audioTimer: ReturnType<typeof setTimeout> | undefined;

  get loopOn(): boolean {
    return SingleTone.instance.loopOn;
  }

  override initState(): void {
    super.initState();
    SingleTone.instance.loopOn = true;
    this.setState(() => this.getAllTreatmentNames());
    console.log('my list size is : ' + SingleTone.instance.selectedTreatments.size);
    this.audioTimer = setTimeout(() => void this.getAudioTreatments(), 10);
    void this.methodToIgnoreBatteryOptimization().catch(logError);
  }

  override dispose(): void {
    clearTimeout(this.audioTimer);
    super.dispose();
  }

  /** Guests have no account to save to or private lists to open. Waits for the stored identity first. */
  async isGuestUser(): Promise<boolean> {
    await this.identity;
    return isGuestAccount({ userName: this.drawer.currentUserName, userId: this.currentUserId });
  }

  // ---------- the choice ----------

  /** Fills the list, the preview and the total from the store's choice, in its order. */
  getAllTreatmentNames(): void {
    this.clearChoice();
    for (const grouping of SingleTone.instance.selectedTreatments.values()) this.addGrouping(grouping);
    this.logChoice();
  }

  /** The list's reorder callback: `newIndex` is the target slot counted before the moved row is taken out. */
  _onReorder(oldIndex: number, newIndex: number): void {
    const list = this.shownGroupings;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    this.setState(() => {
      let target = oldIndex < newIndex ? newIndex - 1 : newIndex;
      target = Math.min(Math.max(target, 0), list.length - 1);
      const [moved] = list.splice(oldIndex, 1);
      if (moved) list.splice(target, 0, moved);
      const store = SingleTone.instance;
      const old = store.selectedTreatments;
      const keyOf = new Map<GroupingData, number>();
      for (const [key, grouping] of old) keyOf.set(grouping, key);
      const reordered = new Map<number, GroupingData>();
      for (const grouping of list) {
        const key = keyOf.get(grouping) ?? grouping.ID;
        if (key !== null && key !== undefined && !reordered.has(key)) reordered.set(key, old.get(key) ?? grouping);
      }
      store.selectedTreatments = reordered;
      this.previewTreatments = list.flatMap(treatmentsOf);
    });
  }

  /** Removes the grouping with this "ID"; the last one gone, the screen and the list beneath it close. */
  deleteTreatmentFromPosition(id: number | null): void {
    const choice = SingleTone.instance.selectedTreatments;
    let found: number | undefined;
    this.setState(() => {
      this.clearChoice();
      for (const [key, grouping] of choice) {
        if (found === undefined && grouping.ID === id) {
          found = key;
          continue;
        }
        this.addGrouping(grouping);
      }
      if (found !== undefined) choice.delete(found);
    });
    this.logChoice(false);
    if (found !== undefined && this.shownGroupings.length === 0) this.closeWithScreenBeneath();
  }

  /** "Change": back to the screen that opened this one, where the choice can be changed. */
  change(): void {
    this.context.navigator.removeRoute(this.context.route);
  }

  setLoop(loopOn: boolean): void {
    this.setState(() => {
      SingleTone.instance.loopOn = loopOn;
    });
  }

  private clearChoice(): void {
    this.totalMinutes = 0;
    this.previewTreatments = [];
    this.shownGroupings = [];
  }

  private addGrouping(grouping: GroupingData): void {
    this.totalMinutes += minutesOf(grouping);
    this.previewTreatments.push(...treatmentsOf(grouping));
    this.shownGroupings.push(grouping);
  }

  private logChoice(eachLine = true): void {
    if (eachLine) for (const grouping of this.shownGroupings) console.log(groupingLine(grouping));
    console.log('My data is \n' + JSON.stringify(this.shownGroupings));
  }

  private closeWithScreenBeneath(): void {
    const nav = this.context.navigator;
    const route = this.context.route;
    const index = nav.routes.indexOf(route);
    const beneath = index > 0 ? nav.routes[index - 1] : undefined;
    nav.removeRoute(route, true);
    // The first page of the navigator stays, as a pop would leave it.
    if (beneath && nav.routes.indexOf(beneath) > 0) nav.removeRoute(beneath, true);
  }

  // ---------- dialogs of the choice ----------

  /** "+ Add": a category dialog leading to another list screen above this one. */
  _showDialogToSelectCategory(): Promise<unknown> {
    return showCustomDialog(this.context, {
      message: 'Select category',
      buttons: ['Public', 'Private', 'Quick Search', 'CANCEL'],
      onPress: (button, model) => {
        model.close();
        void this.openCategory(button);
      },
      builder: (model) => <CategoryDialog model={model} />,
    });
  }

  async openCategory(category: string): Promise<void> {
    const nav = Navigator.of(this.context);
    switch (category) {
      case 'Public':
        void nav.push(pageRoute(() => <pages.PublicTreatmentsScreen />));
        return;
      case 'Private':
        if (await this.isGuestUser()) {
          if (this.mounted) this.drawer.showDialogBox(guestUsersMessage);
          return;
        }
        if (this.mounted) void nav.push(pageRoute(() => <pages.PrivateTreatmentsScreen />));
        return;
      case 'Quick Search':
        void nav.push(pageRoute(() => <pages.QuickTreatmentsScreen />));
        return;
    }
  }

  /** "Preview": every treatment of the choice with its description. */
  getSelectedDataAndShowInDialog(): Promise<unknown> {
    const treatments = this.previewTreatments;
    return showCustomDialog(this.context, {
      title: 'Preview',
      buttons: ['OK'],
      builder: (model) => <PreviewDialog model={model} treatments={treatments} />,
    });
  }

  // ---------- instant group ----------

  /** "Save": asks for a name, then saves the choice as an instant group. Returns when the dialog has closed. */
  async _showDialogTosaveInstantGroup(): Promise<void> {
    if (await this.isGuestUser()) {
      if (this.mounted) this.drawer.showDialogBox(guestSaveMessage);
      return;
    }
    if (!this.mounted) return;
    this.groupNameController.text = '';
    await showCustomDialog(this.context, {
      message: 'Save list to your Instant Group',
      buttons: ['CANCEL', 'SAVE'],
      onPress: (button, model) => {
        model.close();
        if (button === 'SAVE')
          void this._postInstantGroup(this.groupNameController.text, this.getAllTreatmentJsonArray());
      },
      builder: (model) => <SaveInstantGroupDialog model={model} controller={this.groupNameController} />,
    });
  }

  /** The choice as an instant group keeps it: its groupings in run order. */
  getAllTreatmentJsonArray(): string {
    return instantGroupContent(SingleTone.instance.selectedTreatments);
  }

  /** Sends the save; the reply body on success, nothing otherwise. */
  async _postInstantGroup(name: string, userContent: string): Promise<string | undefined> {
    // A group without an account would land under the guest id, where nobody can list it.
    if (this.currentUserId <= 0) return undefined;
    let busy: LoadingDialogHandle | undefined;
    try {
      const online = await ConnectivityProbe.isOnline();
      if (!online) {
        if (this.mounted) this.drawer.showDialogBox(NOT_CONNECTED);
        return undefined;
      }
      if (this.mounted) busy = LoadingDialog.showLoadingDialog(this.context, this.loadingDialogKey, 'Loading...');
      const response = await TreatmentWebService.send(
        TreatmentWebService.other(INSTANT_GROUP_SAVE_PATH, [
          ['user_id', String(this.currentUserId)],
          ['name', name],
          ['user_content', userContent],
        ]),
      );
      busy?.close();
      if (response.status !== 200) {
        if (this.mounted) this.drawer.showDialogBox(SOME_ERROR);
        return undefined;
      }
      console.log(response.body);
      if (this.mounted) this.drawer.showDialogBox('List saved to your instant group - ' + name);
      return response.body;
    } catch (error) {
      // The spinner goes with the failed request.
      busy?.close();
      logError(error);
      if (this.mounted) this.drawer.showDialogBox(NOT_CONNECTED);
      return undefined;
    }
  }

  // ---------- audio ----------

  /** The audio playlists, once per opening. Waits for the stored user id, which the request carries. */
  async getAudioTreatments(): Promise<FetchOutcome<AudioDataModel> | undefined> {
    await this.identity;
    if (!this.mounted) return undefined;
    const request = {
      channel: 'playlists',
      cacheKey: 'audioTreatmentData',
      request: TreatmentWebService.request('all_audio_playlist', [['user_id', String(this.currentUserId)]]),
      decode: AudioDataModel.fromJson,
    };
    return cacheThenRefresh(this.fetchView, request, (outcome) => {
      backgroundReaction(this.fetchView, outcome);
      storeRefusedPlaylist(request.cacheKey, outcome);
      if (outcome.kind !== 'applied') return;
      this.publicPlaylists = sortedByName(outcome.record.data?.public_audio_list ?? null);
      this.privatePlaylists = sortedByName(outcome.record.data?.user_audio_list ?? null);
    });
  }

  /**
   * The tracks of `groupIds`; each applied reply becomes the track list. Its files are fetched for the stored
   * reply shown, or for the server's reply when none was; the refresh after a shown one only replaces the list.
   */
  getIndividualAudio(groupIds: string): Promise<FetchOutcome<AudioIndividual> | undefined> {
    return loadPlaylistTracks(
      this.fetchView,
      groupIds,
      (tracks) => (this.playlistTracks = tracks),
      (track) => this.downloadAudioWithUrl(track),
    );
  }

  downloadAudioWithUrl(track: AudioData): Promise<void> {
    return this.media.downloadAudioWithUrl(track);
  }

  /** The group ids of the chosen playlist's tracks; the playlist's id while its row is not known. */
  chosenPlaylistGroupIds(): string {
    const id = String(this.selectedPlaylistId);
    const row = this.chosenPlaylist ?? [...this.publicPlaylists, ...this.privatePlaylists].find((p) => p.ID === id);
    return row?.audio_list_order ?? id;
  }

  setAudioMode(mode: AudioMode): void {
    this.setState(() => {
      this.audioMode = mode;
    });
    if (mode === 1) void this.getIndividualAudio(this.chosenPlaylistGroupIds());
    if (mode === 3) SingleTone.instance.audioTracks = [];
  }

  /** "Change" of the audio heading: public or private, then the playlist. */
  showAudioSelectionDialog(context = this.context): Promise<unknown> {
    return showAudioSelection(
      context,
      (isPublic) => (isPublic ? this.publicPlaylists : this.privatePlaylists),
      (row, model) => this.choosePlaylist(row, model),
    );
  }

  /** A playlist row tapped: its tracks load (and download) whatever the audio mode; the dialog closes. */
  choosePlaylist(row: UserAudioList, dialog?: DialogModel<unknown>): void {
    void this.getIndividualAudio(row.audio_list_order ?? '');
    this.setState(() => {
      this.chosenPlaylist = row;
      const id = row.ID ?? '';
      if (/^\d+$/.test(id)) this.selectedPlaylistId = Number(id);
      this.selectedPlaylistName = row.name ?? '';
      this.selectedPlaylistTime = row.time ?? '';
    });
    dialog?.close();
  }

  // ---------- platform and hand-over ----------

  /** Asks for the battery-optimisation exemption unless the app has it; the store keeps the answer. */
  async methodToIgnoreBatteryOptimization(): Promise<void> {
    const battery = platform().battery;
    if (await battery.isIgnored()) {
      SingleTone.instance.batteryOptimizationIgnored = true;
      return;
    }
    SingleTone.instance.batteryOptimizationIgnored = (await battery.requestIgnore()) === true;
  }

  /** The forward arrow: the audio, where the run starts and which page, then the device search. */
  forward(): void {
    const store = SingleTone.instance;
    store.audioTracks = this.audioMode === 3 ? [] : this.playlistTracks;
    store.runSource = RunSource.Public;
    store.runPage = RunPage.Live;
    void Navigator.of(this.context).push(pageRoute(() => <pages.BluetoothSearch />));
  }
}

export function PrerunSelectionScreen() {
  const state = useScreenState(() => new PrerunSelectionScreenState());
  return <PrerunPage state={state} />;
}
