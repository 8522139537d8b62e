/*
 * Covers the text side of talking to the device, plus the mapping of audio addresses to local
 * paths. Programme text is parsed into entries, each with the form to send and its running time;
 * amplitudes become letters and replies are tested for an acknowledgement. These are plain
 * functions of their input, so tables of cases suffice.
 */
import { describe, expect, it } from 'vitest';
import { AmplitudeLetter, FrequencyEntry, isAcknowledgement } from '@/device/DeviceCommand';
import { audioTrackPath } from '@/services/media/AudioTrackPath';

describe('FrequencyEntry', () => {
  it.each([
    // text, sent form, seconds, frequency count, duration
    ['$528;1800:x;5#', '$528;1800:1;5w', 1800, 1, 1800],
    ['$528,600;60:x;5#', '$528,600;60:1;5w', 60, 2, 120],
    ['  $528;10:x;3# ', '$528;10:1;3w', 10, 1, 10],
    // The older layout counts frequencies before ":" and reads the seconds up to the next ";".
    ['$528,600:30;x#', '$528,600:30;1w', 30, 2, 60],
  ])('%j is sent as %j and lasts seconds x count', (text, sent, seconds, count, duration) => {
    const entry = FrequencyEntry.parse(text);
    expect(entry).toBeDefined();
    expect(entry?.sentForm).toBe(sent);
    // Duration multiplies seconds by the number of frequencies: "$528,600;60:x;5#" has two at 60 s
    // each, so 120 s.
    expect([entry?.seconds, entry?.frequencyCount, entry?.durationSeconds]).toEqual([seconds, count, duration]);
  });

  // Seconds must be a whole number without a sign, and an unreadable text gives undefined instead
  // of throwing.
  it.each(['', '   ', '$528', '$528;abc:x;5#', ';5:', '$528;-5:x;5#', '$528;1.5:x;5#'])(
    '%j is not an entry',
    (text) => {
      expect(FrequencyEntry.parse(text)).toBeUndefined();
    },
  );

  it('splits a programme at "+", trims and skips empty or unreadable entries, keeping each "#"', () => {
    const entries = FrequencyEntry.parseProgramme('$528;60:x;5# + +garbage+$432,440;30:x;2#+');
    expect(entries.map((e) => e.sentForm)).toEqual(['$528;60:1;5w', '$432,440;30:1;2w']);
    // 60 s for one frequency plus 30 s for each of two gives 120.
    expect(FrequencyEntry.totalSeconds(entries)).toBe(120);
    expect(FrequencyEntry.parseProgramme(null)).toEqual([]);
  });
});

describe('amplitude letter and acknowledgement', () => {
  // Outside 1 to 5 the letter falls back to "R", the one for amplitude 3.
  it.each([
    [1, 'Q'],
    [2, 'P'],
    [3, 'R'],
    [4, 'S'],
    [5, 'T'],
    [0, 'R'],
    [6, 'R'],
    [-1, 'R'],
  ])('amplitude %d sends %s', (amplitude, letter) => {
    expect(AmplitudeLetter(amplitude)).toBe(letter);
  });

  it('"k" anywhere acknowledges, "K" does not', () => {
    expect([isAcknowledgement('k'), isAcknowledgement('ok'), isAcknowledgement('K'), isAcknowledgement('')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('audio track path', () => {
  // Only the last segment of the address is used, under a fixed folder. A segment that is empty, a
  // dot name, or holds a backslash or a null character gives no path, so a result cannot point
  // outside that folder.
  it.each([
    ['https://host/media/a/calm.mp3', '/docs/audios/audios/calm.mp3'],
    ['calm.mp3', '/docs/audios/audios/calm.mp3'],
    ['https://host/media/', undefined],
    ['https://host/media/..', undefined],
    ['https://host/media/.', undefined],
    ['https://host/x\\..\\..\\secret', undefined],
    ['https://host/bad\u0000name', undefined],
    [null, undefined],
  ])('%j lies at %j', (url, path) => {
    expect(audioTrackPath('/docs', url)).toBe(path);
  });
});
