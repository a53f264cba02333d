// Immutable JSON models from one declarative field table.
import { hashCombine, hashSeed, t, type Codec } from './codec';
import { JsonTypeError, NestedFieldError, NullFieldError, errorMessage, jsonKind } from './errors';
import type { Json, JsonObject, JsonSlot } from '../../../core/json/json';

const _inspect = Symbol.for('nodejs.util.inspect.custom');

export type FieldMode = 'req' | 'opt' | 'list';

export interface FieldOptions {
  /** JSON key when it differs from the field name (for example `source_` with the key "source"). */
  readonly key?: string;
  /** A credential: "<redacted>" in every text form, and not an enumerable property. */
  readonly redact?: boolean;
}

export interface FieldSpec<T, M extends FieldMode = FieldMode> {
  readonly mode: M;
  readonly codec: Codec<T>;
  readonly key: string | undefined;
  readonly redact: boolean;
}

export type Fields = { readonly [name: string]: FieldSpec<unknown> };

/** Required: never absent; a read without it fails with the null-field error. */
export function req<T>(codec: Codec<T>, options: FieldOptions = {}): FieldSpec<T, 'req'> {
  return { mode: 'req', codec, key: options.key, redact: options.redact ?? false };
}

/** Optional: may be absent; written only when set; JSON null reads as absent. */
export function opt<T>(codec: Codec<T>, options: FieldOptions = {}): FieldSpec<T, 'opt'> {
  return { mode: 'opt', codec, key: options.key, redact: options.redact ?? false };
}

/** List: never absent (empty by default), always written, frozen. */
export function list<T>(of: Codec<T>, options: Pick<FieldOptions, 'key'> = {}): FieldSpec<readonly T[], 'list'> {
  return { mode: 'list', codec: t.list(of), key: options.key, redact: false };
}

type ValueOf<S> = S extends FieldSpec<infer T, FieldMode> ? T : never;
type KeysOf<F extends Fields, M extends FieldMode> = {
  [K in keyof F]: F[K]['mode'] extends M ? K : never;
}[keyof F] &
  string;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The field values of a model: required and list fields always present. */
export type Data<F extends Fields> = Simplify<
  { readonly [K in KeysOf<F, 'req' | 'list'>]: ValueOf<F[K]> } & { readonly [K in KeysOf<F, 'opt'>]?: ValueOf<F[K]> }
>;
/** What `create` takes: required fields must be given; optional and list fields may be. */
export type Init<F extends Fields> = Simplify<
  { readonly [K in KeysOf<F, 'req'>]: ValueOf<F[K]> } & {
    readonly [K in KeysOf<F, 'opt' | 'list'>]?: ValueOf<F[K]> | undefined;
  }
>;
/** What `copyWith` takes: `undefined` clears an optional field (and empties a list). */
export type Patch<F extends Fields> = Simplify<
  { readonly [K in KeysOf<F, 'req'>]?: ValueOf<F[K]> } & {
    readonly [K in KeysOf<F, 'opt' | 'list'>]?: ValueOf<F[K]> | undefined;
  }
>;
export type Defaults<F extends Fields> = { readonly [K in KeysOf<F, 'req' | 'opt'>]?: ValueOf<F[K]> };

export interface ModelMethods<F extends Fields> {
  /** Same model and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** The text form: `Name {`, one `  field=value,` line per set field, `}`; credentials redacted. */
  toString(): string;
  /** The wire JSON with credentials replaced by "<redacted>" (for logs; never for sending). */
  toJSON(): JsonObject;
  /** A changed copy; the original is unchanged. Required fields are checked again. */
  copyWith(patch: Patch<F>): Model<F>;
}

export type Model<F extends Fields> = Data<F> & ModelMethods<F>;

export interface ModelDef<F extends Fields> extends Codec<Model<F>> {
  readonly kind: 'model';
  readonly name: string;
  readonly fields: F;
  create(init: Init<F>): Model<F>;
  /** = read: decodes a parsed JSON object. */
  fromJson(json: unknown): Model<F>;
  /** = write: the JSON object with its members in wire order. */
  toJson(value: Model<F>): JsonObject;
  is(value: unknown): value is Model<F>;
}

export type ModelOf<D> = D extends ModelDef<infer F> ? Model<F> : never;

export interface ModelOptions<F extends Fields> {
  /** Wire order of the members when it differs from the table's order. */
  readonly keyOrder?: readonly (keyof F & string)[];
  /** Applied to every new value before anything else, on `create` and on decode alike. */
  readonly defaults?: Defaults<F>;
  /**
   * Nested fields whose value, when present, fails with the nested model's own error instead
   * of this model's nested-field error (an absent one still reports the nested-field error).
   */
  readonly ownErrorWhenPresent?: readonly (keyof F & string)[];
}

interface _Field {
  readonly name: string;
  readonly key: string;
  readonly mode: FieldMode;
  readonly codec: Codec<unknown>;
  readonly redact: boolean;
  /** Nested models and lists: failures reading them name the outer field. */
  readonly nested: boolean;
}

type _Values = Map<string, unknown>;
type _Instance = Record<string, unknown>;

const _emptyList: readonly unknown[] = Object.freeze([]);

function _isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function model<F extends Fields>(name: string, fields: F, options: ModelOptions<F> = {}): ModelDef<F> {
  const table: _Field[] = Object.entries(fields).map(([fieldName, spec]) => ({
    name: fieldName,
    key: spec.key ?? fieldName,
    mode: spec.mode,
    codec: spec.codec,
    redact: spec.redact,
    nested: spec.codec.kind === 'model' || spec.codec.kind === 'list' || spec.codec.kind === 'interface',
  }));
  const byName = new Map(table.map((f) => [f.name, f]));
  const byKey = new Map(table.map((f) => [f.key, f]));
  if (byKey.size !== table.length) throw new Error(`${name}: two fields share a JSON key`);
  if (byKey.has('__proto__')) throw new Error(`${name}: "__proto__" cannot be a JSON key`);
  const writeOrder = (options.keyOrder ?? table.map((f) => f.name)).map((n) => byName.get(n));
  if (writeOrder.length !== table.length || new Set(writeOrder).size !== table.length || writeOrder.includes(undefined)) {
    throw new Error(`${name}: keyOrder must list every field once`);
  }
  const wireFields = writeOrder as _Field[];

  const ctor = function () {
    throw new TypeError(`Use ${name}.create`);
  };
  Object.defineProperty(ctor, 'name', { value: name });
  const proto = Object.create(Object.prototype) as object;

  const fieldOf = (fieldName: string): _Field => {
    const f = byName.get(fieldName);
    if (f === undefined) throw new TypeError(`${name} has no field "${fieldName}"`);
    return f;
  };
  const checked = (f: _Field, value: unknown): unknown => {
    try {
      return f.codec.check(value);
    } catch (e) {
      throw new TypeError(`Field "${f.name}" of ${name}: ${errorMessage(e)}`, { cause: e });
    }
  };
  const ownError = new Set<string>(options.ownErrorWhenPresent ?? []);
  const readField = (f: _Field, value: unknown, at: JsonSlot): unknown => {
    if (!f.nested || ownError.has(f.name)) return f.codec.read(value, at);
    try {
      return f.codec.read(value, at);
    } catch (e) {
      throw new NestedFieldError(name, f.name, errorMessage(e));
    }
  };

  const defaults: [string, unknown][] = Object.entries(options.defaults ?? {}).map(([n, v]) => [n, checked(fieldOf(n), v)]);

  const instantiate = (values: _Values): Model<F> => {
    const obj = Object.create(proto) as object;
    for (const f of table) {
      const v = values.get(f.name);
      if (v === undefined) continue;
      Object.defineProperty(obj, f.name, { value: v, enumerable: !f.redact, writable: false, configurable: false });
    }
    return Object.freeze(obj) as Model<F>;
  };

  // Shared by create, decode and copyWith: defaults, empty lists, required nested models
  // built from nothing (their failure wins), then the required-field check in table order.
  const finish = (values: _Values, applyDefaults: boolean): Model<F> => {
    if (applyDefaults) for (const [n, v] of defaults) if (!values.has(n)) values.set(n, v);
    for (const f of table) {
      if (values.has(f.name)) continue;
      if (f.mode === 'list') values.set(f.name, _emptyList);
      else if (f.mode === 'req' && f.codec.kind === 'model') {
        try {
          values.set(f.name, (f.codec as ModelDef<Fields>).create({}));
        } catch (e) {
          throw new NestedFieldError(name, f.name, errorMessage(e));
        }
      }
    }
    for (const f of table) if (f.mode === 'req' && !values.has(f.name)) throw new NullFieldError(name, f.name);
    return instantiate(values);
  };

  const is = (value: unknown): value is Model<F> =>
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;

  const show = (value: Model<F>, indent: string): string => {
    const inner = `${indent}  `;
    let text = `${name} {\n`;
    for (const f of table) {
      const v = (value as _Instance)[f.name];
      if (v === undefined) continue;
      text += `${inner}${f.name}=${f.redact ? '<redacted>' : f.codec.show(v, inner)},\n`;
    }
    return `${text}${indent}}`;
  };

  const encode = (value: Model<F>, redacted: boolean): JsonObject => {
    if (!is(value)) throw new TypeError(`Expected a value of type ${name}`);
    const out: JsonObject = {};
    for (const f of wireFields) {
      const v = (value as _Instance)[f.name];
      if (v === undefined) continue;
      out[f.key] = redacted && f.redact ? '<redacted>' : f.codec.write(v);
    }
    return out;
  };

  const equals = (a: Model<F>, b: Model<F>): boolean => {
    if (!is(a) || !is(b)) return false;
    return table.every((f) => {
      const x = (a as _Instance)[f.name];
      const y = (b as _Instance)[f.name];
      return x === undefined || y === undefined ? x === y : f.codec.equals(x, y);
    });
  };

  const hash = (value: Model<F>): number =>
    table.reduce((h, f) => {
      const v = (value as _Instance)[f.name];
      return hashCombine(h, v === undefined ? 0 : f.codec.hash(v));
    }, hashSeed);

  const valuesOf = (value: Model<F>): _Values => {
    const values: _Values = new Map();
    for (const f of table) {
      const v = (value as _Instance)[f.name];
      if (v !== undefined) values.set(f.name, v);
    }
    return values;
  };

  const methods: ModelMethods<F> & { [_inspect](): string } = {
    equals(this: Model<F>, other: unknown): boolean {
      return is(other) && equals(this, other);
    },
    hashCode(this: Model<F>): number {
      return hash(this);
    },
    toString(this: Model<F>): string {
      return show(this, '');
    },
    toJSON(this: Model<F>): JsonObject {
      return encode(this, true);
    },
    copyWith(this: Model<F>, patch: Patch<F>): Model<F> {
      const values = valuesOf(this);
      for (const [n, v] of Object.entries(patch as Record<string, unknown>)) {
        const f = fieldOf(n);
        if (v === undefined || v === null) values.delete(n);
        else values.set(n, checked(f, v));
      }
      return finish(values, false);
    },
    [_inspect](this: Model<F>): string {
      return show(this, '');
    },
  };
  const descriptors = Object.getOwnPropertyDescriptors(methods);
  for (const key of Reflect.ownKeys(descriptors)) (descriptors as Record<PropertyKey, PropertyDescriptor>)[key]!.enumerable = false;
  Object.defineProperties(proto, descriptors);
  Object.defineProperty(proto, 'constructor', { value: ctor, enumerable: false });
  Object.defineProperty(ctor, 'prototype', { value: proto });
  for (const f of table) {
    if (f.name in proto || f.name === '__proto__') throw new Error(`${name}: "${f.name}" cannot be a field name`);
  }

  const def: ModelDef<F> = {
    kind: 'model',
    name,
    wireName: name,
    fields,
    create(init: Init<F>): Model<F> {
      if (typeof init !== 'object' || init === null) throw new TypeError(`${name}.create expects an object`);
      const values: _Values = new Map();
      for (const [n, v] of Object.entries(init as Record<string, unknown>)) {
        const f = fieldOf(n);
        if (v !== undefined && v !== null) values.set(n, checked(f, v));
      }
      return finish(values, true);
    },
    read(json: unknown): Model<F> {
      if (!_isPlainObject(json)) throw new JsonTypeError(`Expected an object for ${name}, found ${jsonKind(json)}`);
      const values: _Values = new Map();
      // JSON member order; null members and unknown keys are skipped. A Map, not a plain
      // object, so keys such as "constructor" or "__proto__" match nothing.
      for (const key of Object.keys(json)) {
        const f = byKey.get(key);
        if (f === undefined) continue;
        const v = json[key];
        if (v === null || v === undefined) continue;
        values.set(f.name, readField(f, v, { holder: json, key }));
      }
      return finish(values, true);
    },
    fromJson(json: unknown): Model<F> {
      return def.read(json);
    },
    write(value: Model<F>): Json {
      return encode(value, false);
    },
    toJson(value: Model<F>): JsonObject {
      return encode(value, false);
    },
    check(value: unknown): Model<F> {
      if (!is(value)) throw new TypeError(`Expected a value of type ${name}`);
      return value;
    },
    is,
    equals,
    hash,
    show,
  };
  return Object.freeze(def);
}
