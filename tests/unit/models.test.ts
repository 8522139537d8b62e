import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../src/models/DecodeError';
import { GroupingData } from '../../src/models/GroupingData';
import { decodeJsonListText, decodeJsonText, type Decoder } from '../../src/models/json';
import { LogResponse } from '../../src/models/LogResponse';
import { TreatmentData } from '../../src/models/TreatmentData';
import { TreatmentDetailsData } from '../../src/models/TreatmentDetailsData';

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
    if (error instanceof DecodeError) return error;
    throw error;
  }
}

describe('decoding is strict about types and names the failing field', () => {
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
  ])('%s fails at "%s"', (_, decode, json, path) => {
    const error = failure(decode, json);
    expect(error?.path).toBe(path);
    if (path) expect(error?.message).toContain(`"${path}"`);
  });

  it('stops at the first bad field in key order', () => {
    expect(failure(GroupingData.fromJson, { ...grouping, ID: 'x', name: 3 })?.path).toBe('ID');
  });

  it('reads a missing key and a null alike as none; a list only when given', () => {
    const bare = TreatmentDetailsData.fromJson({ status: true, status_message: 'x' });
    expect([bare.status, bare.status_message, bare.data]).toEqual([true, 'x', null]);
    expect(TreatmentDetailsData.fromJson({ status: true, status_message: 'x', data: [] }).data).toEqual([]);
    expect(TreatmentData.fromJson({ ID: null }).ID).toBeNull();
  });
});

describe('GroupingData', () => {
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
    const g = GroupingData.fromJson({ ...grouping, counter: 7 });
    expect(g.counter).toBe(1);
    expect(g.toJson().counter).toBe(1);
    expect(new GroupingData().counter).toBeNull();
  });

  it('keeps "in_out_id" of any JSON type as it came', () => {
    for (const in_out_id of [4, '4', null, [1, 2], { a: 1 }, true]) {
      expect(GroupingData.fromJson({ ...grouping, in_out_id }).in_out_id).toEqual(in_out_id);
    }
  });

  it('round-trips through JSON text in key order, losing runLabel and isSelected', () => {
    const g = GroupingData.fromJson(grouping);
    g.runLabel = 'Run 1';
    g.isSelected = true;
    g.freq_data!.data![0].isSelected = true;
    const text = JSON.stringify([g]);
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'ID', 'name', 'intent_by_user', 't_group_ids', 'run_time', 'audio_list', 'image_list', 'in_out_id',
      'freq_data', 'counter',
    ]);
    const [back] = decodeJsonListText(text, GroupingData.fromJson);
    expect([back.runLabel, back.isSelected, back.freq_data!.data![0].isSelected]).toEqual([null, false, false]);
    expect(back.toJson()).toEqual(g.toJson());
    expect(back.freq_data!.data![0].toJson()).toEqual({
      ID: '7', name: 'Calm', fset_time: '3', fundamental: null, freq: '100=60', area: null, reason: null,
      source: null, description: null, search_word: null,
    });
  });
});

describe('encoding', () => {
  it('leaves a none list out and writes other none values as null', () => {
    expect(new TreatmentDetailsData().toJson()).toEqual({ status: null, status_message: null });
    expect(JSON.stringify(new GroupingData())).toBe(
      '{"ID":null,"name":null,"intent_by_user":null,"t_group_ids":null,"run_time":null,"audio_list":null,' +
        '"image_list":null,"in_out_id":null,"freq_data":null,"counter":null}',
    );
  });

  it('never writes the log fields the upload alone sends', () => {
    const log = LogResponse.fromJson({ id: '3', log_stream: 'abc', device_state: 'on' });
    expect([log.log_stream, log.device_state]).toEqual([null, null]);
    log.log_stream = 'f;s';
    log.device_state = 'connected';
    const json = log.toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).not.toHaveProperty('log_stream');
    expect(json).not.toHaveProperty('device_state');
  });
});

describe('body text', () => {
  it.each(['', 'not json', '{"status": tru']) ('text %j that is not JSON is a DecodeError', (text) => {
    expect(failure((t) => decodeJsonText(t as string, TreatmentDetailsData.fromJson), text)).toBeInstanceOf(
      DecodeError,
    );
  });

  it('decodes a reply body into its record', () => {
    const reply = decodeJsonText(JSON.stringify({ status: true, data: [treatment] }), TreatmentDetailsData.fromJson);
    expect(reply.data![0].name).toBe('Calm');
  });
});
