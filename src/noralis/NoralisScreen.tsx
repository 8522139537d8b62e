import { lockPortrait } from '@/shell/drawer/DrawerScreenTemplate';
import {
  AudioChoiceScreenState,
  chooseSource,
  loadPlaylistTracks,
  showAudioSelection,
} from '@/shell/drawer/AudioChoiceScreenState';
import { backgroundReaction, sortedByName, storeRefusedPlaylist } from '@/shell/drawer/audioRequests';
import { screenFetchView } from '@/shell/drawer/ScreenFetchView';
import { cacheThenRefresh, SOME_ERROR, type FetchOutcome, type FetchView } from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';
import type { AudioData } from '@/models/AudioData';
import { AudioDataModel } from '@/models/AudioDataModel';
import type { AudioPlaylistsData } from '@/models/AudioPlaylistsData';
import type { InOutData } from '@/models/InOutData';
import { InOutFilesModel } from '@/models/InOutFilesModel';
import type { UserAudioList } from '@/models/UserAudioList';
import type { UserVisualList } from '@/models/UserVisualList';
import { VideoDataModel } from '@/models/VideoDataModel';
import { VisualDetails } from '@/models/VisualDetails';
import type { VisualPlaylistsData } from '@/models/VisualPlaylistsData';
import type { VisualsData } from '@/models/VisualsData';
import {
  GlobalKey,
  Navigator,
  pageRoute,
  showCustomDialog,
  useScreenState,
  type BuildContext,
  type DialogModel,
} from '@/platform/ui';
import * as pages from '@/pages';
import { RunPage, RunSource, SingleTone } from '@/singleton';
import { downloadsOnce } from '@/services/media/downloadsOnce';
import type { RowMode } from '@/shell/drawer/choiceParts';
import { previewEntry, splitVisuals } from './screen/media';
import { NoralisPage, VisualPlaylistDialog, VisualPreviewDialog } from './screen/NoralisViews';

export const SELECTION_REQUIRED = 'Noralis selection required, either audio or video has to be selected once.';
export const VISUAL_SELECTION_REQUIRED = 'Visual selection required, currently it No is selected';

/** The playlists in force until the user picks others, whatever the server lists. */
const DEFAULT_AUDIO = { id: 183, name: 'Noralis neuroplasticity', time: '00:18:00' } as const;
const DEFAULT_VISUAL = { id: 344, name: 'Lifestyle', minutes: '15' } as const;

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/** The playlists' ids are decimal texts; anything else cannot become a chosen id. */
function decimalId(id: string | null): number | undefined {
  return id !== null && /^\d+$/.test(id) ? Number(id) : undefined;
}

/** The reaction of the visual requests: the audio ones', with no console line for the alert after a probe. */
function visualReaction(view: FetchView, outcome: FetchOutcome<unknown>): void {
  backgroundReaction(view, outcome, 'alert');
}

/**
 * The preparation of an audio-visual run: one audio and one visual playlist, each run once, looped or left
 * out, their files downloaded, then the hand-over to the device search.
 */
export class NoralisPageState extends AudioChoiceScreenState {
  audioMode: RowMode = 1;
  visualMode: RowMode = 3;
  selectedAudioId: number = DEFAULT_AUDIO.id;
  selectedVisualId: number = DEFAULT_VISUAL.id;
  audioName: string = DEFAULT_AUDIO.name;
  visualName: string = DEFAULT_VISUAL.name;
  audioTime: string = DEFAULT_AUDIO.time;
  visualMinutes: string = DEFAULT_VISUAL.minutes;
  publicAudioLists: UserAudioList[] = [];
  privateAudioLists: UserAudioList[] = [];
  publicVisualLists: UserVisualList[] = [];
  privateVisualLists: UserVisualList[] = [];
  audioTrackList: AudioData[] = [];
  introOutroList: InOutData[] = [];
  visualItems: VisualsData[] = [];
  /** Address "@@" name of each loaded item that is not an ".mp4". */
  previewItems: string[] = [];

  private readonly fetchView = screenFetchView(this, new GlobalKey('noralisLoading'));
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  get downloadPercent(): string {
    return this.media.downloadPercent;
  }

  override initState(): void {
    super.initState();
    SingleTone.instance.loopOn = false;
    // The screen shows before any request, alert or download dialog.
    this.startTimer = setTimeout(() => {
      void this.getAudioTreatments();
      void this.getVideoTreatments();
    }, 10);
  }

  override dispose(): void {
    clearTimeout(this.startTimer);
    super.dispose();
  }

  // ---------- modes ----------

  setAudioMode(mode: RowMode): void {
    this.setState(() => {
      this.audioMode = mode;
      if (mode === 2) SingleTone.instance.loopOn = true;
    });
  }

  setVisualMode(mode: RowMode): void {
    this.setState(() => {
      this.visualMode = mode;
      if (mode !== 2) SingleTone.instance.loopOn = false;
    });
    if (mode === 3) return;
    this.visualLoad();
    if (mode === 2) SingleTone.instance.loopOn = true;
  }

  /** The items and intro/outro files of the chosen visual playlist, public playlists first. */
  visualLoad(): void {
    const id = String(this.selectedVisualId);
    for (const playlist of [...this.publicVisualLists, ...this.privateVisualLists]) {
      if (playlist.ID !== id) continue;
      void this.getAllVisualDetails(playlist.image_ids ?? '');
      void this.getIntroOutro(playlist.in_out_id ?? '');
    }
  }

  // ---------- choice dialogs ----------

  /** "Change" of the audio heading: public or private, then the playlist. */
  showAudioSelectionDialog(context: BuildContext = this.context): Promise<unknown> {
    return showAudioSelection(
      context,
      (isPublic) => (isPublic ? this.publicAudioLists : this.privateAudioLists),
      (row, model) => this.chooseAudioPlaylist(row, model),
    );
  }

  /** "Change" of the visual heading: public or private, then the playlist. */
  showVisualSelectionDialog(context: BuildContext = this.context): Promise<unknown> {
    return chooseSource(context, 'Choose visuals from', ['Public Visuals', 'Private Visuals'], (isPublic) =>
      showCustomDialog(context, {
        title: 'Select Visuals',
        buttons: ['CANCEL'],
        builder: (model) => (
          <VisualPlaylistDialog
            model={model}
            playlists={isPublic ? this.publicVisualLists : this.privateVisualLists}
            onTap={(row) => this.chooseVisualPlaylist(row, model)}
          />
        ),
      }),
    );
  }

  /** A row of "Select audio": its tracks load and download; the audio mode and the loop stay. */
  chooseAudioPlaylist(row: UserAudioList, dialog?: DialogModel<unknown>): void {
    const id = decimalId(row.ID);
    if (id !== undefined) {
      void this.getIndividualAudio(row.audio_list_order ?? '');
      this.setState(() => {
        this.selectedAudioId = id;
        this.audioName = row.name ?? '';
        this.audioTime = row.time ?? '';
      });
    }
    dialog?.close();
  }

  /** A row of "Select Visuals": it becomes the visual choice, run once, and its media load; the loop stays. */
  chooseVisualPlaylist(row: UserVisualList, dialog?: DialogModel<unknown>): void {
    const id = decimalId(row.ID);
    dialog?.close();
    if (id === undefined) return;
    this.setState(() => {
      this.selectedVisualId = id;
      this.visualName = row.name ?? '';
      this.visualMinutes = row.run_time ?? '';
      this.visualMode = 1;
    });
    this.visualLoad();
  }

  /** "Preview": the loaded images from the network, or the alert when none is loaded. */
  previewVisualsDialog(context: BuildContext = this.context): void {
    if (this.previewItems.length === 0) {
      this.drawer.showDialogBox(VISUAL_SELECTION_REQUIRED, context);
      return;
    }
    const entries = [...this.previewItems];
    void showCustomDialog(context, {
      title: 'Preview',
      buttons: ['OK'],
      builder: (model) => <VisualPreviewDialog model={model} entries={entries} />,
    });
  }

  // ---------- start of a run ----------

  /** The forward button: hands the loaded media of each row not on "No" over, unless both rows are on "No". */
  startRun(): void {
    if (this.audioMode === 3 && this.visualMode === 3) {
      this.drawer.showDialogBox(SELECTION_REQUIRED);
      return;
    }
    const visualsOn = this.visualMode !== 3;
    const { videos, images } = splitVisuals(visualsOn ? this.visualItems : []);
    const store = SingleTone.instance;
    store.visualVideos = videos;
    store.visualImages = images;
    // The run plays, and the device entry follows, only what is handed over.
    store.audioTracks = this.audioMode !== 3 ? [...this.audioTrackList] : [];
    store.introOutroFiles = visualsOn ? [...this.introOutroList] : [];
    void this.navigateToNoralisRun();
  }

  /** Opens the device search, which opens the run; portrait again once the search has gone. */
  async navigateToNoralisRun(context: BuildContext = this.context): Promise<void> {
    const store = SingleTone.instance;
    store.runPage = RunPage.Noralis;
    store.runSource = RunSource.Public;
    await Navigator.of(context).push(pageRoute(() => <pages.BluetoothSearch />));
    console.log('completed navigation');
    lockPortrait();
  }

  // ---------- requests ----------

  /** Both audio playlist lists; the stored list and a reply after a probe also load the chosen playlist's tracks. */
  async getAudioTreatments(): Promise<void> {
    await this.identity;
    if (!this.mounted) return;
    const request = {
      channel: 'audioPlaylists',
      cacheKey: 'audioTreatmentData',
      request: TreatmentWebService.request('all_audio_playlist', [['user_id', String(this.currentUserId)]]),
      decode: AudioDataModel.fromJson,
    };
    await cacheThenRefresh(this.fetchView, request, (outcome) => {
      backgroundReaction(this.fetchView, outcome);
      // Without anything stored, a refused reply is said and not kept.
      if (outcome.kind === 'statusFalse' && outcome.phase === 'none') this.fetchView.showAlert(SOME_ERROR);
      else storeRefusedPlaylist(request.cacheKey, outcome);
      if (outcome.kind !== 'applied') return;
      this.audioListsStep(outcome.record.data);
      if (outcome.phase !== 'refresh') this.defaultTrackLoad();
    });
  }

  /** Both visual playlist lists; the chosen playlist's media load unless the visual row is on "No". */
  async getVideoTreatments(): Promise<void> {
    await this.identity;
    if (!this.mounted) return;
    const request = {
      storeWhen: 'decoded',
      channel: 'visualPlaylists',
      cacheKey: 'videoTreatmentData',
      request: TreatmentWebService.request('all_visual_playlist', [['user_id', String(this.currentUserId)]]),
      decode: VideoDataModel.fromJson,
    } as const;
    await cacheThenRefresh(this.fetchView, request, (outcome) => {
      visualReaction(this.fetchView, outcome);
      if (outcome.kind === 'applied') {
        this.visualListsStep(outcome.record.data);
        this.defaultVisualLoad();
      } else if (outcome.kind === 'statusFalse' && outcome.phase !== 'cached') {
        this.defaultVisualLoad();
      }
    });
  }

  /** The tracks of one audio playlist ("audio_list_order"), downloaded once per load. */
  async getIndividualAudio(groupIds: string): Promise<void> {
    await loadPlaylistTracks(
      this.fetchView,
      groupIds,
      (tracks) => (this.audioTrackList = tracks),
      (track) => this.media.downloadAudioWithUrl(track),
    );
  }

  /** The items of one visual playlist ("image_ids") and their preview entries; nothing downloads on "No". */
  async getAllVisualDetails(imageIds: string): Promise<void> {
    this.previewItems = [];
    const downloads = downloadsOnce();
    const request = {
      storeWhen: 'decoded',
      channel: 'visualItems',
      cacheKey: 'allVisuals' + imageIds,
      request: TreatmentWebService.request('image_list', [['group_ids', imageIds]]),
      decode: VisualDetails.fromJson,
    } as const;
    await cacheThenRefresh(this.fetchView, request, (outcome) => {
      visualReaction(this.fetchView, outcome);
      if (outcome.kind !== 'applied') return;
      this.visualItems = outcome.record.data ?? [];
      if (!downloads(outcome.phase)) return;
      for (const item of this.visualItems) {
        if (this.visualMode !== 3) void this.media.downloadVisualsWithUrl(item);
        const entry = previewEntry(item);
        if (entry !== undefined) this.previewItems.push(entry);
      }
    });
  }

  /** The intro and outro files of one visual playlist ("in_out_id"). */
  async getIntroOutro(inOutId: string): Promise<void> {
    const downloads = downloadsOnce();
    const request = {
      storeWhen: 'decoded',
      channel: 'introOutro',
      cacheKey: 'inOutFiles' + inOutId,
      request: TreatmentWebService.request('get_inout_files', [['inout_id', inOutId]]),
      decode: InOutFilesModel.fromJson,
    } as const;
    await cacheThenRefresh(this.fetchView, request, (outcome) => {
      visualReaction(this.fetchView, outcome);
      if (outcome.kind === 'applied') {
        this.introOutroList = outcome.record.data ?? [];
        if (downloads(outcome.phase)) this.downloadIntroOutro();
      } else if (outcome.kind === 'statusFalse' && (outcome.phase === 'short' || outcome.phase === 'none')) {
        // A refused reply after a probe still makes sure the files already listed are there.
        this.downloadIntroOutro();
      }
    });
  }

  private downloadIntroOutro(): void {
    for (const pair of this.introOutroList) void this.media.downloadInOutWithUrl(pair);
  }

  /** Public list first; a missing list ends the step and leaves what it had not reached. */
  private audioListsStep(data: AudioPlaylistsData | null): void {
    if (!data?.public_audio_list) return logError(new Error('public_audio_list missing'));
    this.publicAudioLists = sortedByName(data.public_audio_list);
    if (!data.user_audio_list) return logError(new Error('user_audio_list missing'));
    this.privateAudioLists = sortedByName(data.user_audio_list);
  }

  private visualListsStep(data: VisualPlaylistsData | null): void {
    if (!data?.public_visual_list) return logError(new Error('public_visual_list missing'));
    this.publicVisualLists = sortedByName(data.public_visual_list);
    if (!data.user_visual_list) return logError(new Error('user_visual_list missing'));
    this.privateVisualLists = sortedByName(data.user_visual_list);
  }

  /** The chosen audio playlist's tracks; only the public playlists are searched. */
  private defaultTrackLoad(): void {
    const id = String(this.selectedAudioId);
    for (const playlist of this.publicAudioLists) {
      if (playlist.ID === id) void this.getIndividualAudio(playlist.audio_list_order ?? '');
    }
  }

  private defaultVisualLoad(): void {
    if (this.visualMode !== 3) this.visualLoad();
  }
}

export function NoralisScreen() {
  const state = useScreenState(() => new NoralisPageState());
  return <NoralisPage state={state} />;
}
