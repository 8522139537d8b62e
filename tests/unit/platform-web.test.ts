/*
 * Exercises the browser side of the platform layer: typed preferences on localStorage with large
 * texts kept in a file store, device details from a user agent, log mail, and messages from an
 * embedded player. The preference tests swap in a fake localStorage, and opening the store again
 * on the same fakes plays a later visit or a second tab. The mail tests hand the composer a fake
 * page that records what was shared, downloaded and opened. The small readers are checked by
 * tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfoFromUserAgent } from '@/platform/web/BrowserAppInfo';
import { BrowserMailComposer, CUT_NOTE, MAILTO_LIMIT, mailtoUrl, type MailPage } from '@/platform/web/BrowserLinks';
import { playerEvent } from '@/platform/web/embedPlayerMessages';
import { PreferenceWriteError } from '@/platform';
import { createLocalStoragePreferences } from '@/platform/web/LocalStoragePreferences';
import { MemoryFiles } from '@/platform/simulated';
import { FakeStorage } from '../support/browserFakes';

describe('preferences on localStorage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('an int stays an int and a text stays a text across opens', async () => {
    const storage = new FakeStorage();
    vi.stubGlobal('localStorage', storage);
    const store = createLocalStoragePreferences();
    const prefs = await store.open();
    await prefs.setInt('userId', 42);
    await prefs.setString('myScript', '42');
    await prefs.setBool('isLogin', true);

    const again = await store.open();
    // The type is kept beside the value, so asking for the int 42 as a text gives undefined rather
    // than '42', and the text '42' is not readable as an int.
    expect([again.getInt('userId'), again.getString('userId')]).toEqual([42, undefined]);
    expect([again.getString('myScript'), again.getInt('myScript')]).toEqual(['42', undefined]);
    expect(again.getBool('isLogin')).toBe(true);
    await again.remove('userId');
    expect(again.containsKey('userId')).toBe(false);
  });

  it('ignores entries it did not write', async () => {
    const storage = new FakeStorage();
    storage.items.set('kelvora.pref.flashRate', 'not json');
    // This entry is valid JSON but says int while holding the text "7". The mismatch makes the key
    // count as absent, the same as the entry that does not parse.
    storage.items.set('kelvora.pref.userId', '{"type":"int","value":"7"}');
    vi.stubGlobal('localStorage', storage);
    const prefs = await createLocalStoragePreferences().open();
    expect([prefs.getInt('flashRate'), prefs.getInt('userId'), prefs.containsKey('userId')]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('open rejects when storage is missing or blocked; a full store opens, reads and removes, and refuses a write', async () => {
    vi.stubGlobal('localStorage', undefined);
    await expect(createLocalStoragePreferences().open()).rejects.toThrow('unavailable');

    const storage = new FakeStorage();
    storage.blocked = true;
    vi.stubGlobal('localStorage', storage);
    await expect(createLocalStoragePreferences().open()).rejects.toThrow('unavailable');

    storage.blocked = false;
    const prefs = await createLocalStoragePreferences().open();
    await prefs.setString('saveLog', '[1]');
    await prefs.setBool('isLogin', true);
    // A key without the store's prefix must not appear in keys() below, though it sits in the same
    // localStorage.
    storage.items.set('elsewhere', 'not ours');
    // From here on the fake refuses writes only. The refused '[1,2]' must leave '[1]' readable
    // both in the open store and after opening again, and remove must still work, since it is the
    // way to make room.
    storage.full = true;
    await expect(prefs.setString('saveLog', '[1,2]')).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(prefs.getString('saveLog')).toBe('[1]');

    const reopened = await createLocalStoragePreferences().open();
    expect([reopened.getString('saveLog'), reopened.getBool('isLogin')]).toEqual(['[1]', true]);
    expect(reopened.keys().sort()).toEqual(['isLogin', 'saveLog']);
    await reopened.remove('isLogin');
    expect(reopened.keys()).toEqual(['saveLog']);
  });
});

describe('large texts apart from the small preferences', () => {
  afterEach(() => vi.unstubAllGlobals());

  const LIST = 'publicTreatmentData';
  const big = (c: string) => c.repeat(300_000);

  it('a text beyond the small store keeps in the file store and reads back in every tab; the small values stay', async () => {
    const storage = new FakeStorage();
    // The quota is 100,000 characters and the list has 300,000, so the list cannot fit among the
    // small values whatever else is stored.
    storage.quotaChars = 100_000;
    vi.stubGlobal('localStorage', storage);
    const files = new MemoryFiles();
    const prefs = await createLocalStoragePreferences(files).open();
    await prefs.setInt('userId', 42);
    await expect(prefs.setString(LIST, big('a'))).rejects.toBeInstanceOf(PreferenceWriteError);

    await prefs.setLargeString(LIST, big('a'));
    // Shares both the fake localStorage and the file store with the first tab, so it sees the list
    // only if the entry pointing to the file was written as well as the file itself.
    const otherTab = await createLocalStoragePreferences(files).open();
    expect(await otherTab.getLargeString(LIST)).toBe(big('a'));
    // The length and the presence of a large text are known without reading its file, while
    // getString gives undefined because only the asynchronous getLargeString can fetch it.
    expect([otherTab.getString(LIST), otherTab.lengthOf(LIST), otherTab.containsKey(LIST)]).toEqual([
      undefined,
      300_000,
      true,
    ]);
    expect([otherTab.getInt('userId'), storage.items.get('kelvora.pref.userId')]).toEqual([
      42,
      '{"type":"int","value":42}',
    ]);

    // Replaced, then removed: no text stays behind.
    await otherTab.setLargeString(LIST, big('b'));
    // One file is left after the replacement: the text of 'a' was removed once 'b' took its place.
    // The first tab finds the new text although the other tab wrote it.
    expect([await prefs.getLargeString(LIST), files.list().length]).toEqual([big('b'), 1]);
    // Storing a short value under the same key also has to drop the large text's file, hence the
    // count of 0 afterwards.
    await prefs.setString(LIST, 'short');
    expect([await otherTab.getLargeString(LIST), files.list().length]).toEqual(['short', 0]);
    await prefs.setLargeString(LIST, big('c'));
    await otherTab.remove(LIST);
    expect([prefs.containsKey(LIST), files.list()]).toEqual([false, []]);
  });

  it('a text another tab replaces while it is read is read under its new name', async () => {
    vi.stubGlobal('localStorage', new FakeStorage());
    const files = new MemoryFiles();
    const prefs = await createLocalStoragePreferences(files).open();
    const otherTab = await createLocalStoragePreferences(files).open();
    await prefs.setLargeString(LIST, big('a'));
    // Bound before the spy is set, so the mock can reach the real read without calling itself.
    const readText = files.readText.bind(files);
    let replaced = false;
    vi.spyOn(files, 'readText').mockImplementation(async (path) => {
      // The other tab replaces the list inside the first read, after the path was chosen, so that
      // path belongs to a text already removed. The flag limits this to one replacement; without
      // it a second read would meet yet another change.
      if (!replaced) {
        replaced = true;
        await otherTab.setLargeString(LIST, 'newer list');
      }
      return readText(path);
    });
    expect(await prefs.getLargeString(LIST)).toBe('newer list');
  });

  it('a full file store keeps a text with the small values where it fits; where nothing fits the old text stays', async () => {
    const storage = new FakeStorage();
    storage.quotaChars = 1_000;
    vi.stubGlobal('localStorage', storage);
    const files = new MemoryFiles();
    const prefs = await createLocalStoragePreferences(files).open();
    await prefs.setLargeString(LIST, big('a'));
    // The big text is already in the file store at this point; with capacity 0 no new file can be
    // written. The short text then goes to localStorage, within its 1,000 characters, and the old
    // file is removed.
    files.capacityBytes = 0;

    await prefs.setLargeString(LIST, 'fits with the others');
    expect([await prefs.getLargeString(LIST), prefs.getString(LIST), files.list()]).toEqual([
      'fits with the others',
      'fits with the others',
      [],
    ]);
    // 300,000 characters fit neither the full file store nor the small quota, so the write is
    // refused, and the value stored before must survive it.
    await expect(prefs.setLargeString(LIST, big('b'))).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(await prefs.getLargeString(LIST)).toBe('fits with the others');
  });

  it('without a file store large texts stay with the small values', async () => {
    vi.stubGlobal('localStorage', new FakeStorage());
    const prefs = await createLocalStoragePreferences().open();
    await prefs.setLargeString(LIST, 'list');
    expect([prefs.getString(LIST), await prefs.getLargeString(LIST), prefs.lengthOf(LIST)]).toEqual([
      'list',
      'list',
      4,
    ]);
  });
});

describe('device info from the user agent', () => {
  // The Android rows take the version and model from the bracketed part, but a model of just 'K'
  // is reported as 'Android'. The iPhone row turns 17_2 into 17.2. The desktop row uses the first
  // two bracketed parts as they are, and an empty user agent gives model 'Browser' with an empty
  // version.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      { model: 'Pixel 7', systemVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile',
      { model: 'Android', systemVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', manufacturer: 'Apple', systemVersion: '17.2' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0',
      { model: 'X11', systemVersion: 'Linux x86_64' },
    ],
    ['', { model: 'Browser', systemVersion: '' }],
  ])('%s', (userAgent, expected) => {
    expect(deviceInfoFromUserAgent(userAgent)).toMatchObject({ ...expected, platform: 'web' });
  });
});

it('mail address carries recipients, subject and body encoded', () => {
  // The comma between recipients stays bare because it separates addresses, while '@' becomes %40.
  // The '&' in the body has to be %26, or it would end the body field, and spaces are %20 rather
  // than '+'.
  expect(mailtoUrl({ recipients: ['a@x.org', 'b@x.org'], subject: 'Log file', body: 'Hi & bye' })).toBe(
    'mailto:a%40x.org,b%40x.org?subject=Log%20file&body=Hi%20%26%20bye',
  );
});

describe('log mail in a browser', () => {
  const LOG = '/tmp/Evening Calm.txt';
  const mail = {
    recipients: ['logs@example.com'],
    subject: 'Log file',
    body: '04-03-2024-09:00, Evening Calm',
    attachments: [LOG],
    isHTML: true,
  };

  /** A page as the browser gives it: a share sheet that takes files or not, and may be closed or refuse. */
  function page(shareFiles: boolean, share: () => Promise<void> = async () => {}) {
    const seen = {
      shared: [] as { files: File[]; title: string; text: string }[],
      downloads: [] as File[],
      opened: [] as string[],
    };
    const fake: MailPage = {
      canShareFiles: () => shareFiles,
      share: async (data) => {
        seen.shared.push(data);
        await share();
      },
      download: (file) => seen.downloads.push(file),
      open: (url) => seen.opened.push(url),
    };
    return { fake, seen };
  }
  const files = (text: string) => ({
    // Only the attachment's full path can be read; any other path rejects. The files handed to the
    // page carry just the last part of that path, 'Evening Calm.txt', as their name.
    readText: async (path: string) => (path === LOG ? text : Promise.reject(new Error('no file'))),
  });
  const bodyOf = (url: string) => decodeURIComponent(new URL(url).searchParams.get('body') ?? '');

  it('shares the log file with the subject and body where the browser shares files', async () => {
    const { fake, seen } = page(true);
    await new BrowserMailComposer(files('$528;120 ok'), fake).send(mail);
    expect(seen.shared.map((s) => [s.title, s.text, s.files.map((f) => f.name)])).toEqual([
      ['Log file', mail.body, ['Evening Calm.txt']],
    ]);
    expect(await seen.shared[0]!.files[0]!.text()).toBe('$528;120 ok');
    expect([seen.downloads, seen.opened]).toEqual([[], []]);
  });

  it.each([
    ['no file sharing', false, undefined],
    ['a refused share', true, new DOMException('not allowed', 'NotAllowedError')],
  ])(
    'with %s: the mail program gets recipients, subject and the log in the body, and the file downloads',
    async (_name, shares, refusal) => {
      // In the first row canShareFiles is false and no refusal is set. In the second the sheet is
      // offered and then rejects with NotAllowedError, which has to lead to the same mail and
      // download.
      const { fake, seen } = page(shares, async () => {
        if (refusal) throw refusal;
      });
      await new BrowserMailComposer(files('line 1\nline 2'), fake).send(mail);
      expect(seen.opened).toHaveLength(1);
      const url = new URL(seen.opened[0]!);
      // A mailto: URL keeps its path percent-encoded, so the recipients are decoded before they
      // are compared; searchParams.get decodes the subject by itself.
      expect([url.protocol, decodeURIComponent(url.pathname), url.searchParams.get('subject')]).toEqual([
        'mailto:',
        'logs@example.com',
        'Log file',
      ]);
      expect(bodyOf(seen.opened[0]!)).toBe(mail.body + '\n\nline 1\nline 2');
      expect(seen.downloads.map((f) => f.name)).toEqual(['Evening Calm.txt']);
    },
  );

  it('a closed share sheet composes nothing more', async () => {
    const { fake, seen } = page(true, async () => {
      // Unlike a refusal, AbortError means the user chose to stop, so opening a mail program or
      // downloading the file afterwards would go against that choice.
      throw new DOMException('closed', 'AbortError');
    });
    await new BrowserMailComposer(files('x'), fake).send(mail);
    expect([seen.shared.length, seen.downloads, seen.opened]).toEqual([1, [], []]);
  });

  it('a long log is cut to a mailto: length mail programs accept, whole characters only, with a line saying so', async () => {
    const { fake, seen } = page(false);
    // Each repeat is 20 UTF-16 units but 46 characters once percent-encoded: 6 each for Ž and ž,
    // 12 for the emoji, 3 each for the two spaces and the newline, and 13 plain letters. The 400
    // repeats therefore need 18,400 characters, so a limit checked on the raw text would be far
    // off.
    const log = 'Žž😀 frequency line\n'.repeat(400);
    await new BrowserMailComposer(files(log), fake).send(mail);
    const [url] = seen.opened;
    expect(url!.length).toBeLessThanOrEqual(MAILTO_LIMIT);
    // The costliest character here is the emoji with 12 encoded characters. A cut at the last
    // character that fits therefore leaves at most 11 unused, which the margin of 20 allows for.
    expect(url!.length).toBeGreaterThan(MAILTO_LIMIT - 20);
    const body = bodyOf(url!);
    expect(body.endsWith('\n\n' + CUT_NOTE)).toBe(true);
    // Takes off the mail text with its blank line in front and the blank line with the note at the
    // end; what remains must be an unbroken beginning of the log. Half an emoji could not get this
    // far, since encodeURIComponent throws on a lone surrogate.
    expect(log.startsWith(body.slice(mail.body.length + 2, -CUT_NOTE.length - 2))).toBe(true);
    // Only the mail body is shortened; the downloaded file still holds the full log.
    expect(await seen.downloads[0]!.text()).toBe(log);
  });
});

it.each([
  [
    { event: 'ready', videoId: 'a1' },
    { event: 'ready', videoId: 'a1', title: undefined },
  ],
  [
    { event: 'metadata', videoId: 'a1', title: 'Lung' },
    { event: 'metadata', videoId: 'a1', title: 'Lung' },
  ],
  [
    { event: 'ended', videoId: 7, title: null },
    { event: 'ended', videoId: undefined, title: undefined },
  ],
  [{ event: 'play' }, undefined],
  [{ command: 'pause' }, undefined],
  ['ready', undefined],
  [null, undefined],
])('embed page message %j reads as %j', (data, expected) => {
  // A known event name is enough for a result: a videoId of 7 or a null title is read as undefined
  // instead of rejecting the message. Unknown events, objects without an event, plain strings and
  // null give undefined. toEqual treats a property that is undefined like one that is missing, so
  // the title entries do not prove that the key exists.
  expect(playerEvent(data)).toEqual(expected);
});
