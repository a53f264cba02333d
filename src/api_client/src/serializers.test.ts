/*
 * Guards the registry against a codec that is missing, added unnoticed or filed in the wrong
 * place. The registry collects the exports of the model index, picks them by kind, sorts them by
 * wire name and freezes the result; the tests compare that outcome with the hand-kept name list
 * below. A new model or enumeration therefore needs its name in the list at the sorted position,
 * and the counts raised to match.
 */
import { describe, expect, it } from 'vitest';
import { $TokenResponse, TokenResponseCodec } from './model/token_response';
import { serializers, standardSerializers } from './serializers';

// The registry order of every model and enumeration the client knows; the token answer's
// slot holds its concrete model "$TokenResponse".
const REGISTRY_ORDER = [
  '$TokenResponse', 'AccountStatus', 'BillingProvider', 'BillingProviderKind', 'BillingProviderMode',
  'CatalogHomeResponse', 'CatalogHomeSection', 'CatalogLayout', 'CommentCreateRequest', 'CommentDeleteResponse',
  'CommentItem', 'CommentMutationResponse', 'CommentPageResponse', 'CommentReportRequest',
  'CommentReportRequestReasonCodeEnum', 'CommentReportResponse', 'CommunityStateResponse', 'DeviceItem',
  'DevicePlatform', 'DevicesResponse', 'EngagementMutationResponse', 'EngagementSeriesCard',
  'EngagementStateResponse', 'EpisodeAccess', 'EpisodeAccessState', 'EpisodeCommunityState',
  'EpisodeEngagementState', 'EpisodeItem', 'EpisodePlaybackResponse', 'FeedItemResponse', 'FeedPageResponse',
  'FeedPreviewResponse', 'FollowedSeriesItem', 'FollowedSeriesPageResponse', 'HealthLiveResponse',
  'HealthReadyResponse', 'HealthReadyResponseChecks', 'LedgerCurrency', 'LedgerEntry', 'LedgerPage',
  'LedgerReason', 'LikedEpisodeCard', 'LikedEpisodeItem', 'LikedEpisodePageResponse', 'MarketCode', 'MeResponse',
  'PhoneOtpRequest', 'PhoneOtpResponse', 'PhoneVerifyAccount', 'PhoneVerifyRequest', 'PhoneVerifyResponse',
  'PlaybackFormat', 'PointsRewardResponse', 'PointsRewardResponseKindEnum', 'ProblemResponse', 'PurchaseCurrency',
  'RechargeClientPayload', 'RechargeOrder', 'RechargeOrderConfirmRequest', 'RechargeOrderCreateRequest',
  'RechargeOrderPage', 'RechargeOrderStatus', 'RechargePack', 'RechargePacksResponse', 'RefreshRequest',
  'RevokeOthersResponse', 'RewardedPointsRequest', 'SeriesCard', 'SeriesDetailResponse', 'SeriesEngagementState',
  'SeriesEpisodesResponse', 'SeriesPriceResponse', 'SeriesPurchaseHistoryEntry', 'SeriesPurchaseHistoryPage',
  'SeriesPurchaseRequest', 'SeriesPurchaseResponse', 'SeriesPurchaseStatus', 'SessionItem', 'SessionsResponse',
  'SystemStatusResponse', 'TokenResponseTokenTypeEnum', 'UnlockCompleteRequest', 'UnlockCompleteResponse',
  'UnlockCompleteResponseSource_Enum', 'UnlockStartResponse', 'UnlockStartResponseProviderEnum', 'UpDown',
  'UpdateMeRequest', 'UpdateMeResponse', 'WalletResponse',
];

/**
 * Splits the list above: a name in this set is expected among the enumerations, the others among
 * the models. A new enumeration has to be entered in both places.
 */
const ENUMS = new Set([
  'AccountStatus', 'BillingProviderKind', 'BillingProviderMode', 'CatalogLayout', 'CommentReportRequestReasonCodeEnum',
  'DevicePlatform', 'EpisodeAccess', 'EpisodeAccessState', 'LedgerCurrency', 'LedgerReason', 'MarketCode',
  'PlaybackFormat', 'PointsRewardResponseKindEnum', 'PurchaseCurrency', 'RechargeOrderStatus', 'SeriesPurchaseStatus',
  'TokenResponseTokenTypeEnum', 'UnlockCompleteResponseSource_Enum', 'UnlockStartResponseProviderEnum', 'UpDown',
]);

describe('serializers', () => {
  it('registers exactly the 70 models and 20 enumerations, in registry order', () => {
    expect(REGISTRY_ORDER).toHaveLength(90);
    // A name entered twice would still count towards the length, so the set size shows that the 90
    // names differ.
    expect(new Set(REGISTRY_ORDER).size).toBe(90);
    expect(ENUMS.size).toBe(20);
    // Comparing key arrays checks the order too, because an object lists such string keys in the
    // order they were added, which here is the sorted order.
    expect(Object.keys(serializers.models)).toEqual(REGISTRY_ORDER.filter((n) => !ENUMS.has(n)));
    expect(Object.keys(serializers.models)).toHaveLength(70);
    expect(Object.keys(serializers.enums)).toEqual(REGISTRY_ORDER.filter((n) => ENUMS.has(n)));
    const registered = [...Object.keys(serializers.models), ...Object.keys(serializers.enums)];
    // Sorts the joined names by their position in the list. A name the list lacks has index -1 and
    // moves to the front, so the comparison fails.
    expect(registered.sort((a, b) => REGISTRY_ORDER.indexOf(a) - REGISTRY_ORDER.indexOf(b))).toEqual(REGISTRY_ORDER);
  });

  it('files every codec under its own wire name and kind', () => {
    for (const [name, def] of Object.entries(serializers.models)) expect([def.wireName, def.kind]).toEqual([name, 'model']);
    for (const [name, def] of Object.entries(serializers.enums)) expect([def.wireName, def.kind]).toEqual([name, 'enum']);
  });

  it('holds the token answer as its concrete model plus the interface codec', () => {
    // The concrete model and the interface codec sit in separate maps under different names, with
    // and without the dollar sign. `toBe` demands the very same object, not an equal copy.
    expect(serializers.models.$TokenResponse).toBe($TokenResponse);
    expect(Object.keys(serializers.interfaces)).toEqual(['TokenResponse']);
    expect(serializers.interfaces.TokenResponse).toBe(TokenResponseCodec);
    expect(serializers.interfaces.TokenResponse?.wireName).toBe('TokenResponse');
  });

  it('adds the date codecs and is one shared, frozen set', () => {
    // The date codecs are direct members of the set, outside the three maps, and so are not part
    // of the 90 names.
    expect([serializers.Date.wireName, serializers.DateTime.wireName]).toEqual(['Date', 'DateTime']);
    expect(standardSerializers).toBe(serializers);
    // `Object.freeze` is shallow: freezing the outer object would leave the inner maps open to
    // change, so each one is checked itself.
    expect([serializers, serializers.models, serializers.enums, serializers.interfaces].every((o) => Object.isFrozen(o))).toBe(true);
  });
});
