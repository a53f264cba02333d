/*
 * Describes a status answer whose six fields are all required; market goes through MarketCode,
 * while environment is plain text.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { MarketCode } from './market_code';

export const SystemStatusResponse = model('SystemStatusResponse', {
  service: req(t.string),
  version: req(t.string),
  market: req(MarketCode),
  environment: req(t.string),
  timestamp: req(t.dateTime),
  requestId: req(t.string),
});
export type SystemStatusResponse = ModelOf<typeof SystemStatusResponse>;
