// The serializer registry: every model and enumeration by wire name, plus the scalar codecs.
// To register a new model or enumeration file, add one line to ./model/index.ts:
//   export * from './<file_name>';
// Everything that file exports as a model(...) or enumeration(...) is picked up here.
import * as registered from './model/index';
import { t, type Codec, type CodecKind, type EnumDef, type Fields, type Json, type ModelDef } from './model_kit';

type AnyModelDef = ModelDef<Fields>;
type AnyEnumDef = EnumDef<string>;

function _collect<D extends { readonly kind: CodecKind; readonly wireName: string }>(kind: CodecKind): Readonly<Record<string, D>> {
  const defs = Object.values(registered as Record<string, unknown>).filter(
    (d): d is D => typeof d === 'object' && d !== null && (d as D).kind === kind,
  );
  // Registry order: wire names by code unit ("$TokenResponse" first, "UpDown" before "UpdateMeRequest").
  defs.sort((a, b) => (a.wireName < b.wireName ? -1 : a.wireName > b.wireName ? 1 : 0));
  const byName: Record<string, D> = Object.create(null) as Record<string, D>;
  for (const d of defs) {
    if (d.wireName in byName) throw new Error(`Two registered codecs named ${d.wireName}`);
    byName[d.wireName] = d;
  }
  return Object.freeze(byName);
}

export interface Serializers {
  readonly models: Readonly<Record<string, AnyModelDef>>;
  readonly enums: Readonly<Record<string, AnyEnumDef>>;
  /** Hand-written codecs over interfaces (wire name, for example "TokenResponse"). */
  readonly interfaces: Readonly<Record<string, Codec<unknown>>>;
  readonly Date: typeof t.calendarDate;
  readonly DateTime: typeof t.dateTime;
  serialize<T>(value: T, codec: Codec<T>): Json;
  deserialize<T>(json: unknown, codec: Codec<T>): T;
}

export const serializers: Serializers = Object.freeze({
  models: _collect<AnyModelDef>('model'),
  enums: _collect<AnyEnumDef>('enum'),
  interfaces: _collect<Codec<unknown>>('interface'),
  Date: t.calendarDate,
  DateTime: t.dateTime,
  serialize<T>(value: T, codec: Codec<T>): Json {
    return codec.write(value);
  },
  deserialize<T>(json: unknown, codec: Codec<T>): T {
    return codec.read(json);
  },
});

/** The set every client uses; the same object under the name the client expects. */
export const standardSerializers = serializers;
