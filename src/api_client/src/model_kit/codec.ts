// A codec is the declared type of one write or read: scalars, lists, enumerations, models.
import { CalendarDate } from './calendar_date';
import { DateTime, DateTimeFormatError } from './date_time';
import { JsonTypeError, jsonKind } from './errors';
import { wasNonIntegerLiteral, type Json, type JsonSlot } from '../../../core/json/json';

export type CodecKind = 'scalar' | 'list' | 'enum' | 'model' | 'interface';

export interface Codec<T> {
  readonly kind: CodecKind;
  /** "String", "int", "bool", "DateTime", "Date", "BuiltList<...>", or the model/enum name. */
  readonly wireName: string;
  /** Reads a parsed JSON value; `at` is where it sits (lets integers see their source text). */
  read(json: unknown, at?: JsonSlot): T;
  /** Writes a JSON-ready value; throws TypeError for a value of the wrong run-time type. */
  write(value: T): Json;
  /** Run-time type check of an app-supplied value; returns it (lists: a frozen copy). */
  check(value: unknown): T;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  /** Text form of a value inside a model block whose field lines are indented by `indent`. */
  show(value: T, indent: string): string;
}

export type CodecValue<C> = C extends Codec<infer T> ? T : never;

// FNV-1a style mixing; any combination in field order serves.
export function hashCombine(h: number, value: number): number {
  return Math.imul(h ^ (value >>> 0), 16777619) >>> 0;
}
export const hashSeed = 2166136261;

export function hashString(s: string): number {
  let h = hashSeed;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

function _hashNumber(n: number): number {
  return hashCombine(n | 0, Math.floor(n / 2 ** 32));
}

function _wrongValue(wireName: string): TypeError {
  return new TypeError(`Expected a value of type ${wireName}`);
}

function _scalar<T>(
  wireName: string,
  read: (json: unknown, at?: JsonSlot) => T,
  isValue: (v: unknown) => v is T,
  hash: (v: T) => number,
  write: (v: T) => Json,
  show: (v: T) => string,
  equals: (a: T, b: T) => boolean = (a, b) => a === b,
): Codec<T> {
  const check = (value: unknown): T => {
    if (!isValue(value)) throw _wrongValue(wireName);
    return value;
  };
  return Object.freeze({
    kind: 'scalar' as const,
    wireName,
    read,
    write: (v: T) => write(check(v)),
    check,
    equals,
    hash,
    show,
  });
}

const _isString = (v: unknown): v is string => typeof v === 'string';
const _isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const _isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const _isDateTime = (v: unknown): v is DateTime => v instanceof DateTime;
const _isCalendarDate = (v: unknown): v is CalendarDate => v instanceof CalendarDate;

function _readString(json: unknown): string {
  if (typeof json !== 'string') throw new JsonTypeError(`Expected a string, found ${jsonKind(json)}`);
  return json;
}

function _parseText<T>(json: unknown, parse: (s: string) => T, what: string): T {
  const text = _readString(json);
  try {
    return parse(text);
  } catch (e) {
    if (e instanceof DateTimeFormatError) throw new JsonTypeError(`Expected an ISO-8601 ${what}: ${e.message}`);
    throw e;
  }
}

const stringCodec = _scalar('String', _readString, _isString, hashString, (v) => v, (v) => v);

const intCodec = _scalar(
  'int',
  (json, at) => {
    if (typeof json !== 'number' || !Number.isInteger(json)) {
      throw new JsonTypeError(`Expected an integer, found ${jsonKind(json)}`);
    }
    if (!Number.isSafeInteger(json)) throw new JsonTypeError('Integer outside the safe range of this client');
    if (wasNonIntegerLiteral(at)) throw new JsonTypeError('Expected an integer, found a number with a fraction or exponent');
    return json;
  },
  _isInt,
  _hashNumber,
  (v) => v,
  String,
);

const boolCodec = _scalar(
  'bool',
  (json) => {
    if (typeof json !== 'boolean') throw new JsonTypeError(`Expected a boolean, found ${jsonKind(json)}`);
    return json;
  },
  _isBool,
  (v) => (v ? 1231 : 1237),
  (v) => v,
  String,
);

const dateTimeCodec = _scalar(
  'DateTime',
  (json) => _parseText(json, (s) => DateTime.parse(s), 'date-time'),
  _isDateTime,
  (v) => v.hashCode(),
  (v) => v.toIsoString(),
  (v) => v.toString(),
  (a, b) => a.equals(b),
);

/** The calendar date's codec (wire name "Date"); no model field uses it. */
const calendarDateCodec = _scalar(
  'Date',
  (json) => _parseText(json, (s) => CalendarDate.parse(s), 'date'),
  _isCalendarDate,
  (v) => v.hashCode(),
  (v) => v.toString(),
  (v) => v.toString(),
  (a, b) => a.equals(b),
);

const _listCodecs = new WeakMap<Codec<unknown>, Codec<readonly unknown[]>>();

/** Immutable list of `of`: always a frozen array; a null element fails the read. */
function listCodec<T>(of: Codec<T>): Codec<readonly T[]> {
  const cached = _listCodecs.get(of);
  if (cached !== undefined) return cached as Codec<readonly T[]>;
  const check = (value: unknown): readonly T[] => {
    if (!Array.isArray(value)) throw _wrongValue(`BuiltList<${of.wireName}>`);
    const copy = value.map((e: unknown) => of.check(e));
    return Object.freeze(copy);
  };
  const codec: Codec<readonly T[]> = Object.freeze({
    kind: 'list' as const,
    wireName: `BuiltList<${of.wireName}>`,
    read(json: unknown): readonly T[] {
      if (!Array.isArray(json)) throw new JsonTypeError(`Expected an array, found ${jsonKind(json)}`);
      const out: T[] = [];
      for (let i = 0; i < json.length; i++) {
        const element: unknown = json[i];
        if (element === null) throw new JsonTypeError('Null element in a list');
        out.push(of.read(element, { holder: json, key: String(i) }));
      }
      return Object.freeze(out);
    },
    write(value: readonly T[]): Json {
      const given: unknown = value;
      if (!Array.isArray(given)) throw _wrongValue(`BuiltList<${of.wireName}>`);
      return value.map((e) => of.write(e));
    },
    check,
    equals(a: readonly T[], b: readonly T[]): boolean {
      return a.length === b.length && a.every((e, i) => of.equals(e, b[i] as T));
    },
    hash(value: readonly T[]): number {
      return value.reduce((h, e) => hashCombine(h, of.hash(e)), hashSeed);
    },
    show(value: readonly T[], indent: string): string {
      return `[${value.map((e) => of.show(e, indent)).join(', ')}]`;
    },
  });
  _listCodecs.set(of, codec);
  return codec;
}

/** The scalar codecs and the list constructor. */
export const t = Object.freeze({
  string: stringCodec,
  int: intCodec,
  bool: boolCodec,
  dateTime: dateTimeCodec,
  calendarDate: calendarDateCodec,
  list: listCodec,
});
