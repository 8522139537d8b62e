import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandIn } from '../../demo/server';
import { AudioData } from '@/models/AudioData';
import { InOutData } from '@/models/InOutData';
import { VisualsData } from '@/models/VisualsData';
import { FILE_NOT_AVAILABLE, MediaNotAvailableError, MediaStore, type MediaOwner } from '@/services/media/MediaStore';
import { setPlatform } from '@/platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '@/platform/simulated';
import { headlessContext, NavigatorController, openDialogs } from '@/platform/ui';

let server: StandIn;
let sim: SimulatedPlatform;
let nav: NavigatorController;
/**
 * Plays the screen that owns a store: it collects alerts and counts repaints instead of drawing.
 */
let owner: MediaOwner & { alerts: string[]; repaints: number; mounted: boolean };
let logs: string[];

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The server outlives each test, so queued failures and logged requests must be cleared or they
  // would leak into the next one.
  server.clearFailures();
  server.received.length = 0;
  sim = createSimulatedPlatform();
  setPlatform(sim.platform);
  nav = new NavigatorController();
  const context = headlessContext(nav);
  owner = {
    mounted: true,
    context,
    alerts: [],
    repaints: 0,
    showDialogBox(message) {
      this.alerts.push(message);
    },
    setState(fn) {
      // The callback runs before the repaint is counted, so state changed inside it really takes
      // effect.
      fn?.();
      this.repaints++;
    },
  };
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Vitest runs a function returned from beforeEach as clean-up after the test, which gives
  // console.log back.
  return () => vi.restoreAllMocks();
});

/**
 * Every track has the same ID and name, so only the address can tell two downloads apart.
 */
const track = (path: string) => AudioData.fromJson({ ID: '1', name: 'x', file_url: server.url + path });
/**
 * Reads the navigator rather than one store, so dialogs opened by several stores are counted
 * together.
 */
const progressDialogs = () => openDialogs(nav).filter((d) => d.kind === 'progress');
const mediaRequests = () => server.received.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);

describe('secure address', () => {
  it.each([
    ['http://media.example.com/a/calm.mp3', 'https://media.example.com/a/calm.mp3'],
    ['HTTP://media.example.com/a/x.mp3', 'https://media.example.com/a/x.mp3'],
    ['https://media.example.com/a/x.mp3', 'https://media.example.com/a/x.mp3'],
    // Only the scheme changes: a path that mentions http is left as it is.
    ['http://media.example.com/http/http-tone.mp3?via=http', 'https://media.example.com/http/http-tone.mp3?via=http'],
    ['http://media.example.com/a b/My Track.mp3', 'https://media.example.com/a b/My Track.mp3'],
    ['http://127.0.0.1:8787/media/audio/calm-tone.wav', 'http://127.0.0.1:8787/media/audio/calm-tone.wav'],
    ['http://localhost:5173/media/x.wav', 'http://localhost:5173/media/x.wav'],
  ])('%s is fetched as %s', (address, secure) => {
    expect(MediaStore.secureAddress(address)).toBe(secure);
  });

  // The refusal is thrown at the call, not through a promise, hence the wrapping function below.
  it.each([
    'ftp://media.example.com/x.mp3',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'media.example.com/x.mp3',
    '',
  ])('%j is refused', (address) => {
    expect(() => MediaStore.secureAddress(address)).toThrow(MediaNotAvailableError);
  });
});

describe('paths', () => {
  // The file name is what follows the last slash here, query included, so x.png?v=2 keeps its
  // ?v=2. An address with no name, or with "..", gives undefined instead of a path outside the
  // folder.
  it.each([
    ['https://h/m/My Track.mp3', '/d/audios/audios/My Track.mp3', '/d/files/files/My Track.mp3'],
    ['https://h/m/x.png?v=2', '/d/audios/audios/x.png?v=2', '/d/files/files/x.png?v=2'],
    ['https://h/m/', undefined, undefined],
    ['https://h/m/..', undefined, undefined],
  ])('%s lies at %s or %s', (address, audio, file) => {
    expect(MediaStore.audioPath('/d', address)).toBe(audio);
    expect(MediaStore.filePath('/d', address)).toBe(file);
  });
});

describe('downloads', () => {
  it('one dialog for a burst of three; it stays until the last ends, one alert for the failed file', async () => {
    const store = new MediaStore(owner);
    const pushes = vi.spyOn(nav, 'push');
    // Each alert records a pair: downloads still counted, and progress dialogs open at that
    // moment.
    const atAlert: number[][] = [];
    owner.showDialogBox = function (message) {
      this.alerts.push(message);
      atAlert.push([store.activeDownloads, progressDialogs().length]);
    };
    // The timings spread the three ends: bright-tone fails at once, calm-tone is held for 100 ms
    // and deep-tone for 400 ms. That leaves a window in which one file is done and one is still
    // running.
    server.failNext('/media/audio/calm-tone.wav', 'delay', { delayMs: 100 });
    server.failNext('/media/audio/bright-tone.wav', 'status500');
    server.failNext('/media/audio/deep-tone.wav', 'delay', { delayMs: 400 });
    const runs = ['/media/audio/calm-tone.wav', '/media/audio/bright-tone.wav', '/media/audio/deep-tone.wav'].map(
      (path) => store.downloadAudioWithUrl(track(path)),
    );
    await vi.waitFor(() => expect(sim.files.list()).toEqual(['/documents/audios/audios/calm-tone.wav']));
    // The failed file had already left the count when its alert came, 3 - 1 = 2, while the single
    // dialog was still up for the others.
    expect(atAlert).toEqual([[2, 1]]);
    expect(store.activeDownloads).toBe(1);
    expect(progressDialogs().map((d) => d.message)).toEqual(['Downloading...']);

    await Promise.all(runs);
    expect(store.activeDownloads).toBe(0);
    expect(progressDialogs()).toHaveLength(0);
    // Counting pushes catches a dialog that was closed and opened again, which a look at the open
    // dialogs alone would miss.
    expect(pushes.mock.calls.filter(([route]) => route.dialog?.kind === 'progress')).toHaveLength(1);
    expect(owner.alerts).toEqual([FILE_NOT_AVAILABLE]);
    expect(logs).toContain('url of not available is : ' + server.url + '/media/audio/bright-tone.wav');
    expect(store.downloadPercent).toBe('100');
    expect(owner.repaints).toBeGreaterThan(0);
    // Only complete files are in place; no temporary file is left behind.
    expect(sim.files.list()).toEqual([
      '/documents/audios/audios/calm-tone.wav',
      '/documents/audios/audios/deep-tone.wav',
    ]);
  });

  it('a stored file is not fetched again and shows no dialog', async () => {
    // The text 'kept' is not what the server would send, so finding it afterwards shows the file
    // was not overwritten.
    await sim.files.writeText('/documents/audios/audios/calm-tone.wav', 'kept');
    const store = new MediaStore(owner);
    const showDialog = vi.spyOn(store.downloadDialog, 'show');
    await store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav'));
    expect(mediaRequests()).toEqual([]);
    expect(showDialog).not.toHaveBeenCalled();
    expect(logs).toContain('file already downloaded');
    expect(await sim.files.readText('/documents/audios/audios/calm-tone.wav')).toBe('kept');
  });

  it('the same file asked for twice at once, by one screen or two, is transferred once', async () => {
    const store = new MediaStore(owner);
    const other = new MediaStore({
      mounted: true,
      context: owner.context,
      showDialogBox: () => undefined,
      setState: () => undefined,
    });
    // The delay keeps the first transfer running while the other two requests arrive. The second
    // has another address but the same file name, so it leads to the same stored path and never
    // reaches the server.
    server.failNext('/media/audio/calm-tone.wav', 'delay', { delayMs: 100 });
    await Promise.all([
      store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav')),
      store.downloadAudioWithUrl(track('/other/place/calm-tone.wav')),
      other.downloadAudioWithUrl(track('/media/audio/calm-tone.wav')),
    ]);
    expect(mediaRequests()).toEqual(['/media/audio/calm-tone.wav']);
    expect([store.activeDownloads, other.activeDownloads]).toEqual([0, 0]);
    expect(sim.files.list()).toEqual(['/documents/audios/audios/calm-tone.wav']);
    expect(progressDialogs()).toHaveLength(0);
  });

  it('a broken transfer leaves no file, so the next load tries again', async () => {
    const store = new MediaStore(owner);
    // The failure is used up by one request, so the second load below goes through; together they
    // make two requests.
    server.failNext('/media/audio/calm-tone.wav', 'network');
    await store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav'));
    expect(owner.alerts).toEqual([FILE_NOT_AVAILABLE]);
    expect(sim.files.list()).toEqual([]);
    await store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav'));
    expect(sim.files.list()).toEqual(['/documents/audios/audios/calm-tone.wav']);
    expect(mediaRequests()).toHaveLength(2);
  });

  it('a file that cannot be written still ends its count, hides the dialog and tells the user', async () => {
    // The bytes arrive, but moving the finished file into place fails, which tests the clean-up
    // after the transfer itself.
    sim.files.failWhen = (operation) => (operation === 'rename' ? new Error('disk full') : undefined);
    const store = new MediaStore(owner);
    await store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav'));
    expect(store.activeDownloads).toBe(0);
    expect(progressDialogs()).toHaveLength(0);
    expect(owner.alerts).toEqual([FILE_NOT_AVAILABLE]);
    sim.files.failWhen = undefined;
    // A temporary file left behind by the failed rename would show up in this listing.
    expect(sim.files.list()).toEqual([]);
  });

  // Each case fails before a file can be stored: no address, no file name, a name of "..", or a
  // refused scheme. The promise still resolves, and the user hears of it by one alert.
  it.each([
    ['no address', null],
    ['an address ending in "/"', 'https://media.example.com/audio/'],
    ['a name that leaves its folder', 'https://media.example.com/audio/..'],
    ['a scheme that is not available', 'ftp://media.example.com/audio/x.wav'],
  ])('%s is reported as not available and leaves no count', async (_case, address) => {
    const store = new MediaStore(owner);
    await store.downloadAudioWithUrl(AudioData.fromJson({ file_url: address }));
    expect(owner.alerts).toEqual([FILE_NOT_AVAILABLE]);
    expect(store.activeDownloads).toBe(0);
    expect(progressDialogs()).toHaveLength(0);
    expect(sim.files.list()).toEqual([]);
  });

  it('visual items and clips go to files/files; of a clip pair only the missing one is fetched', async () => {
    await sim.files.writeText('/documents/files/files/intro.mp4', 'kept');
    const store = new MediaStore(owner);
    await Promise.all([
      store.downloadVisualsWithUrl(VisualsData.fromJson({ file_url: server.url + '/media/images/blue-calm.png' })),
      store.downloadInOutWithUrl(
        InOutData.fromJson({
          file_in: server.url + '/media/videos/intro.mp4',
          file_out: server.url + '/media/videos/outro.mp4',
        }),
      ),
    ]);
    // Sorted because the downloads run side by side and may reach the server in either order. The
    // stored intro.mp4 is missing from the list, so only its partner was requested.
    expect(mediaRequests().sort()).toEqual(['/media/images/blue-calm.png', '/media/videos/outro.mp4']);
    expect(sim.files.list()).toEqual([
      '/documents/files/files/blue-calm.png',
      '/documents/files/files/intro.mp4',
      '/documents/files/files/outro.mp4',
    ]);
  });

  it('a screen that has gone: its dialog closes and later ends change nothing on it', async () => {
    const store = new MediaStore(owner);
    server.failNext('/media/audio/calm-tone.wav', 'delay', { delayMs: 100 });
    const run = store.downloadAudioWithUrl(track('/media/audio/calm-tone.wav'));
    // Waits until the dialog is up, so that detach has something to close.
    await vi.waitFor(() => expect(progressDialogs()).toHaveLength(1));
    owner.mounted = false;
    store.detach();
    // Set while the transfer is still held back, so it ends in a failure that would normally raise
    // an alert. With the owner gone, the alert list must stay empty and the run must still
    // resolve.
    sim.files.failWhen = (operation) => (operation === 'rename' ? new Error('disk full') : undefined);
    expect(progressDialogs()).toHaveLength(0);
    await run;
    expect(owner.alerts).toEqual([]);
    expect(progressDialogs()).toHaveLength(0);
  });
});
