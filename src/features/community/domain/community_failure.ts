import type { DateTime } from '../../../api_client/src/model_kit';

export const CommunityFailureKind = Object.freeze({
  authenticationRequired: 'authenticationRequired',
  badRequest: 'badRequest',
  duplicate: 'duplicate',
  entitlementRequired: 'entitlementRequired',
  networkUnavailable: 'networkUnavailable',
  notAuthor: 'notAuthor',
  notFound: 'notFound',
  ownComment: 'ownComment',
  rateLimited: 'rateLimited',
  restricted: 'restricted',
  unexpected: 'unexpected',
} as const);
export type CommunityFailureKind = (typeof CommunityFailureKind)[keyof typeof CommunityFailureKind];

/** The only error the community repository, store and controller let out. */
export class CommunityFailure extends Error {
  readonly kind: CommunityFailureKind;
  /** Seconds; only for `rateLimited`, and only when the service said. */
  readonly retryAfter: number | undefined;
  /** Only for `restricted`, and only when the service said. */
  readonly restrictedUntil: DateTime | undefined;

  constructor(kind: CommunityFailureKind, extra: { retryAfter?: number; restrictedUntil?: DateTime } = {}) {
    super(`CommunityFailure(CommunityFailureKind.${kind})`);
    this.name = 'CommunityFailure';
    this.kind = kind;
    this.retryAfter = kind === 'rateLimited' ? extra.retryAfter : undefined;
    this.restrictedUntil = kind === 'restricted' ? extra.restrictedUntil : undefined;
  }

  override toString(): string {
    return this.message;
  }

  /** The shared failure of a kind that carries no extra data. */
  static of(kind: CommunityFailureKind): CommunityFailure {
    return SHARED[kind];
  }
}

const SHARED = Object.freeze(
  Object.fromEntries(Object.values(CommunityFailureKind).map((k) => [k, new CommunityFailure(k)])) as Record<
    CommunityFailureKind,
    CommunityFailure
  >,
);
