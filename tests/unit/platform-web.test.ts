import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfoFromUserAgent } from '../../src/platform/web/BrowserAppInfo';
import { mailtoUrl } from '../../src/platform/web/BrowserLinks';
import { PreferenceWriteError } from '../../src/platform';
import { createLocalStoragePreferences } from '../../src/platform/web/LocalStoragePreferences';

/** A Storage like the browser's, with switches for blocked and full storage. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  blocked = false;
  full = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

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
    expect([again.getInt('userId'), again.getString('userId')]).toEqual([42, undefined]);
    expect([again.getString('myScript'), again.getInt('myScript')]).toEqual(['42', undefined]);
    expect(again.getBool('isLogin')).toBe(true);
    await again.remove('userId');
    expect(again.containsKey('userId')).toBe(false);
  });

  it('ignores entries it did not write', async () => {
    const storage = new FakeStorage();
    storage.items.set('kelvora.pref.flashRate', 'not json');
    storage.items.set('kelvora.pref.userId', '{"type":"int","value":"7"}');
    vi.stubGlobal('localStorage', storage);
    const prefs = await createLocalStoragePreferences().open();
    expect([prefs.getInt('flashRate'), prefs.getInt('userId'), prefs.containsKey('userId')]).toEqual([undefined, undefined, false]);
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
    storage.items.set('elsewhere', 'not ours');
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

describe('device info from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      { model: 'Pixel 7', systemVersion: '14' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile', { model: 'Android', systemVersion: '10' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', manufacturer: 'Apple', systemVersion: '17.2' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', { model: 'X11', systemVersion: 'Linux x86_64' }],
    ['', { model: 'Browser', systemVersion: '' }],
  ])('%s', (userAgent, expected) => {
    expect(deviceInfoFromUserAgent(userAgent)).toMatchObject({ ...expected, platform: 'web' });
  });
});

it('mail address carries recipients, subject and body encoded', () => {
  expect(mailtoUrl({ recipients: ['a@x.org', 'b@x.org'], subject: 'Log file', body: 'Hi & bye' })).toBe(
    'mailto:a%40x.org,b%40x.org?subject=Log%20file&body=Hi%20%26%20bye',
  );
});
