import { describe, expect, it } from 'vitest';
import { serializers, standardSerializers } from './serializers';

// The registry order of every model and enumeration the client knows. Entries not yet
// written are skipped below; once all are in, the registry must equal this list.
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

describe('serializers', () => {
  const registered = [...Object.keys(serializers.models), ...Object.keys(serializers.enums)];

  it('registers only known wire names, in registry order, each once', () => {
    expect(REGISTRY_ORDER).toHaveLength(90);
    expect([...registered].sort((a, b) => REGISTRY_ORDER.indexOf(a) - REGISTRY_ORDER.indexOf(b))).toEqual(
      REGISTRY_ORDER.filter((n) => registered.includes(n)),
    );
    expect(Object.keys(serializers.models)).toEqual(REGISTRY_ORDER.filter((n) => n in serializers.models));
  });

  it('holds the catalog, feed and shared types', () => {
    expect(Object.keys(serializers.models)).toEqual(
      expect.arrayContaining(['CatalogHomeResponse', 'FeedPageResponse', 'FeedItemResponse', 'ProblemResponse', 'EpisodeItem']),
    );
    expect(Object.keys(serializers.enums)).toEqual(['CatalogLayout', 'EpisodeAccess', 'EpisodeAccessState', 'MarketCode']);
    expect([serializers.Date.wireName, serializers.DateTime.wireName]).toEqual(['Date', 'DateTime']);
    expect(standardSerializers).toBe(serializers);
    expect(Object.isFrozen(serializers)).toBe(true);
  });
});
