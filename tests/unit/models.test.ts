/*
 * Checks that the records decode from JSON strictly and encode back to the same JSON. A decoder
 * takes a parsed value and returns a record or raises a DecodeError whose path names the bad
 * field; toJson goes the other way and fixes the key order. The groups cover refusals, the looser
 * rules of GroupingData, full round trips, fields that are kept out of the output, and decoding
 * straight from text. The treatment and grouping fixtures are shared, and tests vary them by
 * spreading them into new objects rather than changing them.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioDataModel,
  AudioIndividual,
  DecodeError,
  decodeJsonListText,
  decodeJsonText,
  DependentData,
  GroupingData,
  InOutFilesModel,
  InstantGroup,
  InstantGroupEntry,
  LogData,
  LogFrequency,
  LogResponse,
  PublicTreatmentModel,
  QuickTreatmentModel,
  RegisterUser,
  TreatmentData,
  TreatmentDetailsData,
  User,
  VideoDataModel,
  VisualDetails,
} from '@/models';
import type { Decoder } from '@/models/json';

/**
 * A treatment carries its ID as text while the grouping below has a number; the decoders do not
 * convert one into the other.
 */
const treatment = { ID: '7', name: 'Calm', fset_time: '3', freq: '100=60' };
const grouping = {
  ID: 12,
  name: 'Morning',
  intent_by_user: 'focus',
  t_group_ids: '7,8',
  run_time: '15',
  audio_list: null,
  image_list: '',
  in_out_id: 4,
  freq_data: { status: true, status_message: 'ok', data: [treatment] },
};

/** The failure a decoder raises, or null when it decodes. */
function failure(decode: Decoder<unknown>, json: unknown): DecodeError | null {
  try {
    decode(json);
    return null;
  } catch (error) {
    // Anything but a DecodeError is thrown on, so a crash inside a decoder fails the test instead
    // of passing for a refusal.
    if (error instanceof DecodeError) return error;
    throw error;
  }
}

describe('decoding is strict about types and names the failing field', () => {
  // The last column is the expected path: fields are joined by dots and list positions stand in
  // brackets, counted from 0. With data [treatment, { ID: 12 }] the first element decodes and the
  // second has a number for its ID, giving data[1].ID. An empty path means that the outermost
  // value itself has the wrong kind.
  it.each<[string, Decoder<unknown>, unknown, string]>([
    ['grouping ID as text', GroupingData.fromJson, { ...grouping, ID: '12' }, 'ID'],
    ['grouping ID not whole', GroupingData.fromJson, { ...grouping, ID: 1.5 }, 'ID'],
    ['grouping name as number', GroupingData.fromJson, { ...grouping, name: 3 }, 'name'],
    ['grouping not an object', GroupingData.fromJson, [grouping], ''],
    ['treatment ID as number', TreatmentData.fromJson, { ...treatment, ID: 12 }, 'ID'],
    ['treatment freq as list', TreatmentData.fromJson, { ...treatment, freq: ['100'] }, 'freq'],
    ['status as text', TreatmentDetailsData.fromJson, { status: 'true' }, 'status'],
    ['data not a list', TreatmentDetailsData.fromJson, { status: true, data: {} }, 'data'],
    ['data element not an object', TreatmentDetailsData.fromJson, { data: [treatment, 'x'] }, 'data[1]'],
    ['bad treatment in data', TreatmentDetailsData.fromJson, { data: [treatment, { ID: 12 }] }, 'data[1].ID'],
    ['log field as number', LogResponse.fromJson, { id: '1', loop_count: 2 }, 'loop_count'],
    ['log list message as text', LogData.fromJson, { status: 'OK', message: 'ok' }, 'message'],
    ['log text message as text', LogFrequency.fromJson, { status: 'OK', message: '' }, 'message'],
    ['instant group message as number', InstantGroup.fromJson, { message: 0 }, 'message'],
    ['offset as text', LogData.fromJson, { next_offset: '10' }, 'next_offset'],
    ['sign-in without data', User.fromJson, { status: true, status_message: 'x' }, 'data'],
    ['sign-in with null data', User.fromJson, { status: true, data: null }, 'data'],
    ['sign-in user id as text', User.fromJson, { status: true, data: { user_id: '5' } }, 'data.user_id'],
    ['registration without response', RegisterUser.fromJson, { status: 'OK', message: 'x' }, 'response'],
    ['registration ID as number', RegisterUser.fromJson, { response: { ID: 5 } }, 'response.ID'],
    ['playlists data as list', AudioDataModel.fromJson, { status: true, data: [] }, 'data'],
    [
      'bad playlist inside',
      VideoDataModel.fromJson,
      { data: { user_visual_list: [], public_visual_list: [{ ID: '1' }, { run_time: 20 }] } },
      'data.public_visual_list[1].run_time',
    ],
    ['log text response as text', LogFrequency.fromJson, { status: 'OK', response: 'abc' }, 'response'],
  ])('%s fails at "%s"', (_, decode, json, path) => {
    const error = failure(decode, json);
    // If the decoder accepts the value, error is null and the path undefined, so even the row with
    // an empty path cannot pass by accident.
    expect(error?.path).toBe(path);
    if (path) expect(error?.message).toContain(`"${path}"`);
  });

  it('stops at the first bad field in key order', () => {
    // Both ID and name are wrong here, but only ID, the earlier key, is reported.
    expect(failure(GroupingData.fromJson, { ...grouping, ID: 'x', name: 3 })?.path).toBe('ID');
  });

  it('reads a missing key and a null alike as none; a list only when given', () => {
    // An absent list decodes to null and an empty one to [], and callers can tell the two apart.
    // Scalars make no such difference: absent and null both become null.
    const bare = TreatmentDetailsData.fromJson({ status: true, status_message: 'x' });
    expect([bare.status, bare.status_message, bare.data]).toEqual([true, 'x', null]);
    expect(TreatmentDetailsData.fromJson({ status: true, status_message: 'x', data: [] }).data).toEqual([]);
    expect(TreatmentData.fromJson({ ID: null }).ID).toBeNull();
    expect(AudioDataModel.fromJson({ status: true, data: null }).data).toBeNull();
    // The empty object still yields a record, unlike null above. Its two lists are none, and
    // toJson leaves them out, which gives {} again.
    expect(AudioDataModel.fromJson({ data: {} }).data?.toJson()).toEqual({});
  });

  it('accepts null for the null-only "message" and ignores keys it does not know', () => {
    const list = LogData.fromJson({ status: 'OK', code: 200, message: null, response: null, extra: 1 });
    expect([list.status, list.code, list.message, list.response]).toEqual(['OK', 200, null, null]);
    expect(LogFrequency.fromJson({ status: 'OK', response: { log_stream: 'f' } }).response?.log_stream).toBe('f');
  });
});

describe('GroupingData', () => {
  // A bad nested value normally fails the whole decode, but freq_data is the exception: a single
  // treatment with a numeric ID turns all of freq_data into null, and the rest of the grouping
  // survives.
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['a list', [treatment]],
    ['null', null],
    ['a bad treatment', { status: true, data: [{ ID: 1 }] }],
  ])('keeps decoding when "freq_data" is %s, with freq_data none', (_, freq_data) => {
    const g = GroupingData.fromJson({ ...grouping, freq_data });
    expect([g.ID, g.name, g.freq_data]).toEqual([12, 'Morning', null]);
  });

  it('always decodes counter 1 and writes it back; a built grouping has none', () => {
    // The incoming 7 is ignored. Only a decoded grouping has counter 1; one made with the
    // constructor starts at null.
    const g = GroupingData.fromJson({ ...grouping, counter: 7 });
    expect(g.counter).toBe(1);
    expect(g.toJson().counter).toBe(1);
    expect(new GroupingData().counter).toBeNull();
  });

  it('keeps an "in_out_id" that is a text, a number or null as it came, and refuses any other kind', () => {
    for (const in_out_id of [4, '4', null, 2.5, '']) {
      expect(GroupingData.fromJson({ ...grouping, in_out_id }).in_out_id).toEqual(in_out_id);
    }
    let deep: unknown = 1;
    // Builds a list nested 6000 levels deep. The refusal must still name in_out_id, so neither the
    // check nor its message may walk the value recursively and overflow the stack.
    for (let i = 0; i < 6000; i++) deep = [deep];
    for (const in_out_id of [[1, 2], { a: 1 }, true, deep]) {
      expect(() => GroupingData.fromJson({ ...grouping, in_out_id })).toThrow(/in_out_id/);
    }
  });

  it('round-trips through JSON text in key order, losing runLabel and isSelected', () => {
    const g = GroupingData.fromJson(grouping);
    g.runLabel = 'Run 1';
    g.isSelected = true;
    // The flag is set on the nested treatment too, so the loss is checked at both levels.
    g.freq_data!.data![0]!.isSelected = true;
    const text = JSON.stringify([g]);
    // Key order is compared on its own, because toEqual on two objects ignores it.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'ID',
      'name',
      'intent_by_user',
      't_group_ids',
      'run_time',
      'audio_list',
      'image_list',
      'in_out_id',
      'freq_data',
      'counter',
    ]);
    const [back] = decodeJsonListText(text, GroupingData.fromJson);
    expect([back!.runLabel, back!.isSelected, back!.freq_data!.data![0]!.isSelected]).toEqual([null, false, false]);
    expect(back!.toJson()).toEqual(g.toJson());
    // The fixture gives only four of the ten fields; the six absent ones are written as null
    // rather than left out.
    expect(back!.freq_data!.data![0]!.toJson()).toEqual({
      ID: '7',
      name: 'Calm',
      fset_time: '3',
      fundamental: null,
      freq: '100=60',
      area: null,
      reason: null,
      source: null,
      description: null,
      search_word: null,
    });
  });
});

describe('every reply comes back from JSON text as it went, keys in order', () => {
  // Builds a value for each key from its name and position, such as ID-0 and name-1. Since they
  // all differ, two swapped fields would show up in the round trip.
  const texts = (keys: string[]) => Object.fromEntries(keys.map((k, i) => [k, `${k}-${i}`]));
  const log = texts([
    'id',
    'user_name',
    'user_id',
    'dependent',
    'treatment_name',
    'treatment_type',
    'treatment_length',
    'time',
    'date',
    'duration_run',
    'is_completed',
    'app_version',
    'loop_count',
    'mobile_model',
    'android_version',
    'is_loop_on',
    'action_performed',
  ]);
  const fullTreatment = texts([
    'ID',
    'name',
    'fset_time',
    'fundamental',
    'freq',
    'area',
    'reason',
    'source',
    'description',
    'search_word',
  ]);
  // Overwriting freq_data after the spread keeps its place in the key order. The counter has to be
  // 1, because the decoder replaces any other number and the texts would then differ.
  const fullGrouping = {
    ...grouping,
    freq_data: { status: false, status_message: 'm', data: [fullTreatment] },
    counter: 1,
  };
  const audioList = texts(['ID', 'name', 'intention', 'time', 'audio_list_order']);
  const visualList = texts(['ID', 'name', 'intention', 'run_time', 'image_ids', 'in_out_id']);
  const envelope = (data: unknown) => ({ status: true, status_message: 'done', data });
  // The message is a parameter because the log replies accept only null there, while InstantGroup
  // accepts text.
  const paged = (message: string | null, response: unknown) => ({
    status: 'OK',
    code: 200,
    message,
    next_offset: 10,
    last_offset: 0,
    response,
  });

  it.each<[string, Decoder<{ toJson(): unknown }>, unknown]>([
    ['User', User.fromJson, envelope({ user_id: 5, username: 'ann' })],
    ['RegisterUser', RegisterUser.fromJson, { status: 'OK', message: 'm', response: { ID: '5', display_name: 'Ann' } }],
    ['DependentData', DependentData.fromJson, envelope([{ name: 'Bo', id: '9' }])],
    ['InOutFilesModel', InOutFilesModel.fromJson, envelope([texts(['ID', 'name', 'file_in', 'file_out'])])],
    ['AudioIndividual', AudioIndividual.fromJson, envelope([texts(['ID', 'name', 'intent', 'time', 'file_url'])])],
    [
      'VisualDetails',
      VisualDetails.fromJson,
      envelope([texts(['ID', 'name', 'intent', 'size', 'is_video', 'file_url'])]),
    ],
    ['QuickTreatmentModel', QuickTreatmentModel.fromJson, envelope([fullTreatment])],
    ['TreatmentDetailsData', TreatmentDetailsData.fromJson, envelope([fullTreatment, fullTreatment])],
    ['PublicTreatmentModel', PublicTreatmentModel.fromJson, envelope([fullGrouping])],
    ['AudioDataModel', AudioDataModel.fromJson, envelope({ user_audio_list: [audioList], public_audio_list: [] })],
    ['VideoDataModel', VideoDataModel.fromJson, envelope({ user_visual_list: [], public_visual_list: [visualList] })],
    ['LogData', LogData.fromJson, paged(null, [log])],
    ['InstantGroup', InstantGroup.fromJson, paged('found', [texts(['id', 'name', 'user_id', 'user_content'])])],
    [
      'LogFrequency',
      LogFrequency.fromJson,
      { status: 'OK', code: 200, message: null, response: texts(['user_id', 'user_name', 'log_stream']) },
    ],
  ])('%s', (_, decode, json) => {
    // Compares texts rather than objects, so a change in key order or an extra null field fails as
    // well.
    expect(JSON.stringify(decode(json))).toBe(JSON.stringify(json));
  });

  it('leaves out the lists and optional objects that were absent', () => {
    // The absent response is missing from the output, while the absent scalars appear as null.
    expect(LogData.fromJson({ status: 'OK', code: 1 }).toJson()).toEqual({
      status: 'OK',
      code: 1,
      message: null,
      next_offset: null,
      last_offset: null,
    });
    expect(AudioDataModel.fromJson({ status: true, data: { public_audio_list: [] } }).toJson()).toEqual({
      status: true,
      status_message: null,
      data: { public_audio_list: [] },
    });
    expect(LogFrequency.fromJson({}).toJson()).toEqual({ status: null, code: null, message: null });
  });
});

describe('encoding', () => {
  it('leaves a none list out and writes other none values as null', () => {
    expect(new TreatmentDetailsData().toJson()).toEqual({ status: null, status_message: null });
    // JSON.stringify does not call a method named toJson by itself, so this also checks that plain
    // stringifying gives the same form. Otherwise screen-only fields such as runLabel would appear
    // in the text.
    expect(JSON.stringify(new GroupingData())).toBe(
      '{"ID":null,"name":null,"intent_by_user":null,"t_group_ids":null,"run_time":null,"audio_list":null,' +
        '"image_list":null,"in_out_id":null,"freq_data":null,"counter":null}',
    );
  });

  it('never writes the log fields the upload alone sends', () => {
    const log = LogResponse.fromJson({ id: '3', log_stream: 'abc', device_state: 'on' });
    // Decoding ignores both fields even when the JSON holds them, so they can be filled in only by
    // assignment.
    expect([log.log_stream, log.device_state]).toEqual([null, null]);
    log.log_stream = 'f;s';
    log.device_state = 'connected';
    const json = log.toJson();
    // The 17 keys are those of the log fixture used for the round trips above.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).not.toHaveProperty('log_stream');
    expect(json).not.toHaveProperty('device_state');
  });

  it('never writes the fields an instant-group screen fills in', () => {
    const entry = InstantGroupEntry.fromJson({ id: '1', name: 'Mine', user_id: '5', user_content: '[]' });
    // Decoding gives these three fields their starting values; they are then set by hand to show
    // that toJson still writes only the four stored keys.
    expect([entry.treatmentList, entry.isSelected, entry.totalTime]).toEqual([null, false, null]);
    entry.treatmentList = [GroupingData.fromJson(grouping)];
    entry.isSelected = true;
    entry.totalTime = 15;
    expect(Object.keys(entry.toJson())).toEqual(['id', 'name', 'user_id', 'user_content']);
  });
});

describe('body text', () => {
  // The third text is cut off in the middle of a value, like a reply that ended early. The
  // parser's own SyntaxError must come out as a DecodeError, because failure would throw anything
  // else on.
  it.each(['', 'not json', '{"status": tru'])('text %j that is not JSON is a DecodeError', (text) => {
    expect(failure((t) => decodeJsonText(t as string, TreatmentDetailsData.fromJson), text)).toBeInstanceOf(
      DecodeError,
    );
  });

  it('decodes a reply body into its record', () => {
    const reply = decodeJsonText(JSON.stringify({ status: true, data: [treatment] }), TreatmentDetailsData.fromJson);
    expect(reply.data![0]!.name).toBe('Calm');
  });
});
