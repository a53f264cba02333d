import { enumeration, model, opt, req, t, type EnumOf, type ModelOf } from '../model_kit';

export const PointsRewardResponseKindEnum = enumeration('PointsRewardResponseKindEnum', ['REWARDED_AD', 'DAILY_CHECKIN']);
export type PointsRewardResponseKindEnum = EnumOf<typeof PointsRewardResponseKindEnum>;

// One reply for the daily check-in and for a rewarded ad; `kind` is not checked against the call.
export const PointsRewardResponse = model('PointsRewardResponse', {
  kind: req(PointsRewardResponseKindEnum),
  points: req(t.int),
  pointsBalance: req(t.int),
  nextAvailableAt: opt(t.dateTime),
  remainingToday: opt(t.int),
});
export type PointsRewardResponse = ModelOf<typeof PointsRewardResponse>;
