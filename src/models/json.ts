/**
 * Strict field readers shared by every reply record: a value is taken as it came, never converted; a
 * missing key and a JSON null both read as null ("none"); anything else of the wrong type throws a
 * DecodeError naming the field.
 */
import { DecodeError } from './DecodeError';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Turns a record into JSON through `toJson`, also when `JSON.stringify` meets it nested in a value. */
export abstract class JsonRecord {
  abstract toJson(): JsonObject;

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export type Decoder<T> = (json: unknown) => T;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top of a record: must be a JSON object. */
export function asObject(json: unknown): JsonObject {
  if (!isObject(json)) throw new DecodeError('', `expected an object, got ${kindOf(json)}`);
  return json;
}

function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function mismatch(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(key, `expected ${expected}, got ${kindOf(value)}`);
}

/** Runs a nested decoder; its failure is reported under `prefix`. */
function within<T>(prefix: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) throw error.under(prefix);
    throw error;
  }
}

export function readString(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(key, 'an integer', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

/** A key declared with the null type: absent or null, nothing else. */
export function readNull(json: JsonObject, key: string): null {
  const value = valueAt(json, key);
  if (value !== undefined && value !== null) throw mismatch(key, 'null', value);
  return null;
}

/** A text or a number, kept as it came; null when the key is absent or null. */
export function readTextOrNumber(json: JsonObject, key: string): string | number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw mismatch(key, 'a text or a number', value);
  return value;
}

/** A list of records; null when the key is absent or null (not an empty list). */
export function readList<T>(json: JsonObject, key: string, decode: Decoder<T>): T[] | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  return within(key, () => decodeList(value, decode));
}

/** An optional nested record; null when the key is absent or null. */
export function readObject<T>(json: JsonObject, key: string, decode: Decoder<T>): T | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw mismatch(key, 'an object', value);
  return within(key, () => decode(value));
}

/** A nested record that must be there. */
export function readRequiredObject<T>(json: JsonObject, key: string, decode: Decoder<T>): T {
  const value = valueAt(json, key);
  if (!isObject(value)) throw mismatch(key, 'an object', value === undefined ? null : value);
  return within(key, () => decode(value));
}

/** A JSON list whose every element is a record object, decoded in order. */
export function decodeList<T>(json: unknown, decode: Decoder<T>): T[] {
  if (!Array.isArray(json)) throw new DecodeError('', `expected a list, got ${kindOf(json)}`);
  return json.map((element: unknown, index) => within(`[${index}]`, () => decode(asObject(element))));
}

/** JSON text to a value; text that is not JSON is a DecodeError like any other bad reply. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError('', 'not JSON text');
  }
}

/** A reply body or stored text decoded into its record. */
export function decodeJsonText<T>(text: string, decode: Decoder<T>): T {
  return decode(parseJsonText(text));
}

/** Stored text that holds a JSON list of records ("saveLog", instant-group contents, ...). */
export function decodeJsonListText<T>(text: string, decode: Decoder<T>): T[] {
  return decodeList(parseJsonText(text), decode);
}

/** Keys of R whose field holds text or none. */
export type TextKey<R> = { [K in keyof R]: R[K] extends string | null ? K : never }[keyof R] & string;

/** Fills text fields of `record` from `json`, one by one in key order. */
export function readTexts<R>(record: R, json: JsonObject, keys: readonly TextKey<R>[]): R {
  for (const key of keys) (record as Record<string, string | null>)[key] = readString(json, key);
  return record;
}

/** The text fields of `record` in key order; none is written as null. */
export function writeTexts<R>(record: R, keys: readonly TextKey<R>[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = (record as Record<string, string | null>)[key] ?? null;
  return out;
}

/** A list field for encoding; a none list stays out of the map. */
export function putList(out: JsonObject, key: string, list: readonly JsonRecord[] | null): void {
  if (list) out[key] = list.map((element) => element.toJson());
}
