/*
 * Exercises the in-memory preferences and files through their public calls. Preference values are
 * read through typed getters on an opened handle, and failures are switched on by flags on the
 * store behind it. Files live under two roots, /documents and /tmp, and paths beyond them reject.
 * Each case builds its own store or file set, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles, MemoryPreferenceStore } from '@/platform/simulated';

describe('preferences', () => {
  it('keeps each value with its type', async () => {
    const store = new MemoryPreferenceStore({ userId: 42, userName: 'Ann', isLogin: true, saveLog: '' });
    const prefs = await store.open();
    // A getter of another type gives undefined instead of converting: the int 42 reads neither as
    // '42' nor as true.
    expect([prefs.getInt('userId'), prefs.getString('userId'), prefs.getBool('userId')]).toEqual([
      42,
      undefined,
      undefined,
    ]);
    expect([prefs.getString('userName'), prefs.getInt('userName')]).toEqual(['Ann', undefined]);
    expect([prefs.getBool('isLogin'), prefs.getString('isLogin')]).toEqual([true, undefined]);
    // The empty text is a stored value and must not read like a missing key, which gives
    // undefined.
    expect(prefs.getString('saveLog')).toBe('');

    await prefs.setString('userId', '7'); // a text "7" is not the int 7
    expect(prefs.getInt('userId')).toBeUndefined();
    expect(prefs.containsKey('userId')).toBe(true);
    await prefs.remove('userId');
    expect(prefs.containsKey('userId')).toBe(false);
    expect(prefs.getInt('missing')).toBeUndefined();
  });

  it('every open sees the same store', async () => {
    const store = new MemoryPreferenceStore();
    // Written through one handle and read through another, so the data has to belong to the store.
    await (await store.open()).setInt('defaultAmplitude', 4);
    expect((await store.open()).getInt('defaultAmplitude')).toBe(4);
  });

  it('rejects a fractional int and fails on demand without losing data', async () => {
    const store = new MemoryPreferenceStore({ flashRate: 10 });
    const prefs = await store.open();
    // failWrites is still off here, so the rejection comes from the value 2.5 itself.
    await expect(prefs.setInt('flashRate', 2.5)).rejects.toThrow('not an integer');
    store.failWrites = true;
    await expect(prefs.setInt('flashRate', 12)).rejects.toThrow();
    expect(prefs.getInt('flashRate')).toBe(10);
    store.failOpen = true;
    await expect(store.open()).rejects.toThrow('unavailable');
  });
});

describe('in-memory files', () => {
  it('writes into new directories, copies and renames files', async () => {
    const files = new MemoryFiles();
    const docs = await files.documentsDirectory();
    // No directory is made beforehand; the write has to create the whole chain of parents.
    await files.writeText(`${docs}/files/logFiles/logData12.txt`, 'line one\n');
    expect(await files.exists(`${docs}/files/logFiles`)).toBe(true);

    const tmp = await files.temporaryDirectory();
    await files.copy(`${docs}/files/logFiles/logData12.txt`, `${tmp}/Calm.txt`);
    await files.writeText(`${docs}/files/logFiles/logData12.txt`, 'changed');
    expect(await files.readText(`${tmp}/Calm.txt`)).toBe('line one\n'); // a copy, not a shared buffer

    await files.rename(`${tmp}/Calm.txt`, `${tmp}/Calm2.txt`);
    expect(await files.exists(`${tmp}/Calm.txt`)).toBe(false);
    // Directories created on the way do not appear in the list.
    expect(files.list()).toEqual(['/documents/files/logFiles/logData12.txt', '/tmp/Calm2.txt']);

    // Removing a directory takes the files below it along, here logData12.txt.
    await files.remove(`${docs}/files`);
    expect(files.list()).toEqual(['/tmp/Calm2.txt']);
  });

  it.each([
    ['a missing file', (f: MemoryFiles) => f.readText('/documents/none.txt'), 'no such file'],
    ['copying a missing file', (f: MemoryFiles) => f.copy('/documents/none.txt', '/tmp/x'), 'no such file'],
    ['a path outside the app', (f: MemoryFiles) => f.writeText('/etc/passwd', 'x'), 'outside'],
    ['climbing out with ..', (f: MemoryFiles) => f.readText('/documents/../etc/passwd'), 'not allowed'],
    ['reading a directory', (f: MemoryFiles) => f.readBytes('/documents'), 'is a directory'],
  ])('rejects %s', async (_name, operation, message) => {
    await expect(operation(new MemoryFiles())).rejects.toThrow(message);
  });

  it('bytes read back are a copy', async () => {
    const files = new MemoryFiles();
    await files.writeBytes('/documents/a.bin', new Uint8Array([1, 2, 3]));
    // Changes the returned array; the second read must still begin with 1, not 9.
    (await files.readBytes('/documents/a.bin'))[0] = 9;
    expect([...(await files.readBytes('/documents/a.bin'))]).toEqual([1, 2, 3]);
  });
});
