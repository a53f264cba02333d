/*
 * Describes a completed unlock, with a one-member enumeration as its source and an expiresAt that
 * may be missing. The property source_ maps to the JSON key source through the key option.
 */
import { enumeration, model, opt, req, t, type EnumOf, type ModelOf } from '../model_kit';

export const UnlockCompleteResponseSource_Enum = enumeration('UnlockCompleteResponseSource_Enum', ['NON_PRODUCTION_REWARDED_TEST']);
export type UnlockCompleteResponseSource_Enum = EnumOf<typeof UnlockCompleteResponseSource_Enum>;

export const UnlockCompleteResponse = model('UnlockCompleteResponse', {
  episodeId: req(t.string),
  source_: req(UnlockCompleteResponseSource_Enum, { key: 'source' }),
  expiresAt: opt(t.dateTime),
  nonProduction: req(t.bool),
});
export type UnlockCompleteResponse = ModelOf<typeof UnlockCompleteResponse>;
