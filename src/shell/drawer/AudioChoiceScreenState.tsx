import type { AudioData } from '@/models/AudioData';
import { AudioIndividual } from '@/models/AudioIndividual';
import type { UserAudioList } from '@/models/UserAudioList';
import { downloadsOnce } from '@/services/media/downloadsOnce';
import { MediaStore, type DownloadDialog } from '@/services/media/MediaStore';
import { platform } from '@/platform';
import { showCustomDialog, State, type BuildContext, type DialogModel } from '@/platform/ui';
import { DrawerController, type DrawerScreenState } from '@/shell/drawer/DrawerScreenTemplate';
import { cacheThenRefresh, type FetchOutcome, type FetchView } from '@/services/CacheThenRefresh';
import { TreatmentWebService } from '@/services/TreatmentWebService';
import { backgroundReaction } from './audioRequests';
import { AudioPlaylistDialog, AudioSourceDialog } from './choiceParts';
import { readIdentity } from '@/services/identity';

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * A screen that prepares a run with an audio playlist: the stored user id its requests carry, and the
 * downloads of the chosen media with their dialog.
 */
export abstract class AudioChoiceScreenState extends State implements DrawerScreenState {
  readonly drawer = new DrawerController(this);
  /** The stored "userId"; 0 for a guest. */
  currentUserId = 0;
  readonly media = new MediaStore(this);
  /** Settles once the stored identity is read; requests wait for it. */
  protected identity: Promise<void> = Promise.resolve();

  get activeDownloads(): number {
    return this.media.activeDownloads;
  }

  get downloadDialog(): DownloadDialog {
    return this.media.downloadDialog;
  }

  override initState(): void {
    this.drawer.initState(() => this.userName());
  }

  override dispose(): void {
    this.media.detach();
  }

  /** The downloads' alert. */
  showDialogBox(message: string): void {
    this.drawer.showDialogBox(message);
  }

  userName(): Promise<void> {
    this.identity = this.readIdentity();
    return this.identity;
  }

  private async readIdentity(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      this.setState(() => {
        this.drawer.currentUserName = readIdentity(prefs).userName ?? '';
        this.currentUserId = readIdentity(prefs).userId ?? 0;
      });
    } catch (error) {
      logError(error);
    }
  }
}

/** A dialog of two sources: the first button opens the public list, the second the private one. */
export function chooseSource(
  context: BuildContext,
  title: string,
  options: readonly [string, string],
  openList: (isPublic: boolean) => Promise<unknown>,
): Promise<unknown> {
  return showCustomDialog(context, {
    title,
    buttons: options,
    onPress: (button, model) => {
      model.close();
      void openList(button === options[0]);
    },
    builder: (model) => <AudioSourceDialog model={model} />,
  });
}

/** "Change" of an audio heading: public or private audios, then a playlist of that list. */
export function showAudioSelection(
  context: BuildContext,
  playlists: (isPublic: boolean) => UserAudioList[],
  onTap: (row: UserAudioList, dialog: DialogModel<unknown>) => void,
): Promise<unknown> {
  return chooseSource(context, 'Choose audio from', ['Public audios', 'Private audios'], (isPublic) =>
    showCustomDialog(context, {
      title: 'Select audio',
      buttons: ['CANCEL'],
      builder: (model) => (
        <AudioPlaylistDialog model={model} playlists={playlists(isPublic)} onTap={(row) => onTap(row, model)} />
      ),
    }),
  );
}

/**
 * The tracks of `groupIds` (a playlist's "audio_list_order"); each applied reply becomes the track list, and
 * its files download once per load. The latest load wins, whichever reply comes last.
 */
export function loadPlaylistTracks(
  view: FetchView,
  groupIds: string,
  apply: (tracks: AudioData[]) => void,
  download: (track: AudioData) => Promise<void>,
): Promise<FetchOutcome<AudioIndividual> | undefined> {
  const downloads = downloadsOnce();
  const request = {
    // A refused track list must not replace a stored one.
    storeWhen: 'usable',
    channel: 'tracks',
    cacheKey: 'audiosIndividuals' + groupIds,
    request: TreatmentWebService.request('audio_list', [['group_ids', groupIds]]),
    decode: AudioIndividual.fromJson,
  } as const;
  return cacheThenRefresh(view, request, (outcome) => {
    backgroundReaction(view, outcome);
    if (outcome.kind !== 'applied') return;
    const tracks = outcome.record.data ?? [];
    apply(tracks);
    if (!downloads(outcome.phase)) return;
    for (const track of tracks) void download(track);
  });
}
