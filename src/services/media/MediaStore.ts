import { isLoopbackUrl } from '@/config';
import { AUDIO_FOLDER, audioTrackPath, fileNameOfAddress } from '@/services/media/AudioTrackPath';
import type { AudioData } from '@/models/AudioData';
import type { InOutData } from '@/models/InOutData';
import type { VisualsData } from '@/models/VisualsData';
import { platform, type DownloadProgress, type Files } from '@/platform';
import { showProgressDialog, type BuildContext, type ProgressHandle } from '@/platform/ui';
import { errorWithKind } from '@/services/errorMessage';

/** Images, videos and intro/outro clips lie here under the documents directory. */
export const FILES_FOLDER = 'files/files/';

export const FILE_NOT_AVAILABLE = 'File not available to download';

/** An address the store will not fetch (no usable scheme). */
export class MediaNotAvailableError extends Error {
  override readonly name = 'MediaNotAvailableError';
}

/** What a downloading screen offers the store: its alert, its repaint and whether it is still shown. */
export interface MediaOwner {
  readonly mounted: boolean;
  readonly context: BuildContext;
  showDialogBox(message: string): void;
  setState(fn?: () => void): void;
}

/** What is stored: an audio track, an image or video of a playlist, or an intro/outro clip. */
type Role = 'track' | 'visual' | 'clip';

interface Target {
  readonly role: Role;
  readonly address: string;
  readonly name: string;
  readonly path: string;
  readonly outerDirectory: string;
}

/** One running transfer of one file, shared by every screen that wants that file meanwhile. */
interface Transfer {
  readonly done: Promise<void>;
  readonly listeners: Set<(progress: DownloadProgress) => void>;
}

// Keyed by the Files facility, so a new platform (a test) starts with no transfers.
const transfersByFiles = new WeakMap<Files, Map<string, Transfer>>();
let temporarySequence = 0;

const STARTED_NOTHING = { end: Promise.resolve() };

function transfersOf(files: Files): Map<string, Transfer> {
  let transfers = transfersByFiles.get(files);
  if (!transfers) transfersByFiles.set(files, (transfers = new Map<string, Transfer>()));
  return transfers;
}

function logError(error: unknown): void {
  console.log('error is ' + String(error));
}

/**
 * The "Downloading..." dialog of one screen: shown while any of its transfers runs. A show while it is open
 * keeps the one dialog; a hide right after a show closes it.
 */
export class DownloadDialog {
  private handle: ProgressHandle | undefined;
  private detached = false;

  constructor(private readonly owner: MediaOwner) {}

  get isShowing(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(): void {
    if (this.detached || this.isShowing || !this.owner.mounted) return;
    this.handle = showProgressDialog(this.owner.context, { message: 'Downloading...', max: 100, dismissible: false });
    console.log('download dialog is : shown');
  }

  update(value: number): void {
    if (this.isShowing) this.handle?.update(value);
  }

  hide(): void {
    if (!this.handle) return;
    this.handle.close();
    this.handle = undefined;
    console.log('download dialog is : hidden');
  }

  /** The screen has gone: the dialog goes with it and never shows again. */
  detach(): void {
    this.hide();
    this.detached = true;
  }
}

/**
 * The media files of the runs under the documents directory: audio tracks in "audios/audios/", images, videos
 * and intro/outro clips in "files/files/", each under the last piece of its address and never fetched twice.
 * A screen that downloads keeps one store: its busy count, last percentage and progress dialog.
 */
export class MediaStore {
  /** Transfers started and not yet ended. */
  activeDownloads = 0;
  /** Percentage of the last progress report, a whole number as text. */
  downloadPercent = '0';
  readonly downloadDialog: DownloadDialog;
  /** Files this store is fetching now; a second ask for one of them is the same file. */
  private readonly pending = new Set<string>();

  constructor(private readonly owner: MediaOwner) {
    this.downloadDialog = new DownloadDialog(owner);
  }

  /** Where the track at `address` lies; undefined when the address gives no safe file name. */
  static audioPath(documentsDirectory: string, address: string | null | undefined): string | undefined {
    return audioTrackPath(documentsDirectory, address);
  }

  /** Where the image, video or clip at `address` lies; undefined when the address gives no safe file name. */
  static filePath(documentsDirectory: string, address: string | null | undefined): string | undefined {
    const name = fileNameOfAddress(address);
    return name === undefined ? undefined : documentsDirectory + '/' + FILES_FOLDER + name;
  }

  /**
   * The address to fetch: "http:" becomes "https:" (loopback hosts may stay on http), "https:" stays, any
   * other scheme is refused. Only the scheme changes; the rest of the text is kept as it came.
   */
  static secureAddress(address: string): string {
    let scheme: string;
    try {
      scheme = new URL(address).protocol;
    } catch {
      throw new MediaNotAvailableError('not a usable address: ' + address);
    }
    if (scheme === 'https:') return address;
    if (scheme === 'http:') return isLoopbackUrl(address) ? address : 'https' + address.slice(address.indexOf(':'));
    throw new MediaNotAvailableError('scheme not available: ' + scheme);
  }

  downloadAudioWithUrl(track: AudioData): Promise<void> {
    return this.storeOne('track', track.file_url);
  }

  downloadVisualsWithUrl(item: VisualsData): Promise<void> {
    return this.storeOne('visual', item.file_url);
  }

  /** The intro, then the outro: the outro's existence test starts once the intro's transfer has started. */
  async downloadInOutWithUrl(pair: InOutData): Promise<void> {
    const documents = await this.documentsDirectory(pair.file_in ?? '');
    if (documents === undefined) return;
    const intro = this.target('clip', documents, pair.file_in);
    const outro = this.target('clip', documents, pair.file_out);
    if (intro) console.log('filename with ext is ' + intro.name);
    const introRun = await this.begin(intro);
    const outroRun = await this.begin(outro);
    await Promise.all([introRun.end, outroRun.end]);
  }

  /** The screen has gone: later reports change nothing on it, and its dialog closes. */
  detach(): void {
    this.downloadDialog.detach();
  }

  private async storeOne(role: Role, address: string | null): Promise<void> {
    const documents = await this.documentsDirectory(address ?? '');
    if (documents === undefined) return;
    const target = this.target(role, documents, address);
    if (target) console.log('filename with ext is ' + target.name);
    await (
      await this.begin(target)
    ).end;
  }

  private async documentsDirectory(address: string): Promise<string | undefined> {
    try {
      return await platform().files.documentsDirectory();
    } catch (error) {
      logError(error);
      this.notAvailable(address);
      return undefined;
    }
  }

  /** The file of `address`; undefined (reported) when the address gives no safe file name. */
  private target(role: Role, documents: string, address: string | null): Target | undefined {
    const name = fileNameOfAddress(address);
    if (!address || name === undefined) {
      this.notAvailable(address ?? '');
      return undefined;
    }
    const track = role === 'track';
    const path = documents + '/' + (track ? AUDIO_FOLDER : FILES_FOLDER) + name;
    const outerDirectory = documents + '/' + (track ? 'audios' : 'files');
    return { role, address, name, path, outerDirectory };
  }

  /** The failure line names the address; for a clip its file name, and for a visual item also the error. */
  private failed(target: Target, error?: unknown): void {
    this.notAvailable(target.role === 'clip' ? target.name : target.address);
    if (target.role === 'visual' && error !== undefined)
      console.log('url of not available is : ' + errorWithKind(error));
  }

  /**
   * The existence test, then (for a missing file) the count and the dialog. Resolves once the transfer has
   * started, with a promise of its end; never rejects.
   */
  private async begin(target: Target | undefined): Promise<{ end: Promise<void> }> {
    if (!target) return STARTED_NOTHING;
    const files = platform().files;
    const transfers = transfersOf(files);
    try {
      if (this.pending.has(target.path)) return STARTED_NOTHING;
      if (!transfers.has(target.path) && (await files.exists(target.path))) {
        console.log('file already downloaded');
        return STARTED_NOTHING;
      }
    } catch (error) {
      logError(error);
      this.failed(target);
      return STARTED_NOTHING;
    }
    // Asked twice while the existence test ran: it is one file.
    if (this.pending.has(target.path)) return STARTED_NOTHING;
    this.pending.add(target.path);
    this.activeDownloads += 1;
    if (this.activeDownloads <= 1) this.downloadDialog.show();
    const transfer = transfers.get(target.path) ?? startTransfer(files, transfers, target);
    // Wrapped: an async function would wait for a promise it returns bare.
    return { end: this.follow(target, transfer) };
  }

  private async follow(target: Target, transfer: Transfer): Promise<void> {
    const listener = (progress: DownloadProgress) => this.progress(progress);
    transfer.listeners.add(listener);
    let failure: { error: unknown } | undefined;
    try {
      await transfer.done;
    } catch (error) {
      failure = { error };
    } finally {
      transfer.listeners.delete(listener);
    }
    this.pending.delete(target.path);
    this.activeDownloads -= 1;
    if (this.activeDownloads <= 0) {
      this.activeDownloads = 0;
      this.downloadDialog.hide();
    }
    if (failure) this.failed(target, failure.error);
    else console.log('overall result is ' + target.path);
  }

  private progress({ received, total }: DownloadProgress): void {
    console.log(received + ' ' + total);
    if (!this.owner.mounted) return;
    // Without a length there is no percentage; the dialog keeps its value.
    if (total <= 0) return;
    const percent = Math.min(100, Math.round((received / total) * 100));
    this.owner.setState(() => {
      this.downloadPercent = String(percent);
    });
    this.downloadDialog.update(percent);
  }

  /** One alert per file that could not be stored, and its console line. */
  private notAvailable(failureText: string): void {
    console.log('url of not available is : ' + failureText);
    if (this.owner.mounted) this.owner.showDialogBox(FILE_NOT_AVAILABLE);
  }
}

/**
 * Fetches into a temporary file and renames it into place once complete, so a broken transfer never leaves a
 * file that would pass for a downloaded one.
 */
function startTransfer(files: Files, transfers: Map<string, Transfer>, target: Target): Transfer {
  const listeners = new Set<(progress: DownloadProgress) => void>();
  const done = (async () => {
    await files.createDirectory(target.outerDirectory);
    console.log('Path of New Dir: ' + target.path);
    const address = MediaStore.secureAddress(target.address);
    const temporary =
      (await files.temporaryDirectory()) +
      '/media/' +
      Date.now().toString(36) +
      '-' +
      ++temporarySequence +
      '-' +
      target.name;
    try {
      await platform().downloader.download(address, temporary, (progress) => {
        for (const listener of [...listeners]) listener(progress);
      });
      await files.rename(temporary, target.path);
    } catch (error) {
      await files.remove(temporary).catch(() => undefined);
      throw error;
    }
  })();
  const transfer: Transfer = { done, listeners };
  transfers.set(target.path, transfer);
  const forget = () => {
    if (transfers.get(target.path) === transfer) transfers.delete(target.path);
  };
  done.then(forget, forget);
  return transfer;
}
