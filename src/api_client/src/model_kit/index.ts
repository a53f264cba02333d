/**
 * The model kit: one field table per model gives its type, `create`, a changed copy,
 * decoding, encoding, equality, hash and the text form.
 *
 *   export const FeedPreviewResponse = model('FeedPreviewResponse', {
 *     episodeId: req(t.string),            // required
 *     episodeTitle: opt(t.string),         // optional: absent, never written as null
 *     tags: list(t.string),                // list: [] by default, always written, frozen
 *     layout: req(CatalogLayout),          // an enumeration(...) codec
 *     preview: req(OtherModel),            // a nested model
 *     updatedAt: req(t.dateTime),          // DateTime, written as UTC ISO text
 *     accessToken: req(t.string, { redact: true }),   // prints "<redacted>"
 *     source_: req(t.string, { key: 'source' }),   // a JSON key that differs from the name
 *   }, { keyOrder: [...], defaults: { ... } });          // both optional
 *   export type FeedPreviewResponse = ModelOf<typeof FeedPreviewResponse>;
 *
 *   FeedPreviewResponse.create({ ... })  FeedPreviewResponse.fromJson(json)  .toJson(value)
 *   value.copyWith({ episodeTitle: undefined })  value.equals(other)  value.toString()
 *
 * Register every model file in ../serializers.ts (one line in ../model/index.ts).
 */
export { ArgumentError, JsonTypeError, NestedFieldError, NullFieldError } from './errors';
export { parseJson, jsonSourceTextAvailable, type Json, type JsonObject, type JsonSlot } from '../../../core/json/json';
export { DateTime, DateTimeFormatError } from './date_time';
export { CalendarDate } from './calendar_date';
export { t, hashCombine, hashSeed, hashString, type Codec, type CodecKind, type CodecValue } from './codec';
export { enumeration, type EnumDef, type EnumOf } from './enumeration';
export {
  model,
  req,
  opt,
  list,
  type Data,
  type Defaults,
  type FieldMode,
  type FieldOptions,
  type FieldSpec,
  type Fields,
  type Init,
  type Model,
  type ModelDef,
  type ModelMethods,
  type ModelOf,
  type ModelOptions,
  type Patch,
} from './model';
