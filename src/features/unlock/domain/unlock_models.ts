// The rewarded unlock's values: the session the service hands out, its failures, and the stages
// the unlock screen follows.

const INSPECT = Symbol.for('nodejs.util.inspect.custom');

/** One unlock session. The token proves it at claim time and never appears in a text form. */
export class UnlockSession {
  readonly #unlockToken: string;
  /** Epoch milliseconds from which the reward can be claimed. */
  readonly notBefore: number;
  /** Epoch milliseconds of the end of the session as the service states it; not acted on. */
  readonly expiresAt: number;

  constructor(init: { unlockToken: string; notBefore: number; expiresAt: number }) {
    this.#unlockToken = init.unlockToken;
    this.notBefore = init.notBefore;
    this.expiresAt = init.expiresAt;
    Object.freeze(this);
  }

  get unlockToken(): string {
    return this.#unlockToken;
  }

  /** Milliseconds until a claim is allowed at `now`, never below zero. */
  remainingAt(now: number): number {
    return Math.max(0, this.notBefore - now);
  }

  toString(): string {
    return `UnlockSession(token: <redacted>, notBefore: ${new Date(this.notBefore).toISOString()}, expiresAt: ${new Date(this.expiresAt).toISOString()})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [INSPECT](): string {
    return this.toString();
  }
}

export type UnlockFailureKind = 'authenticationRequired' | 'networkUnavailable' | 'rateLimited' | 'refused' | 'unavailable' | 'unexpected';

export class UnlockFailure extends Error {
  readonly kind: UnlockFailureKind;
  /** Milliseconds the service asked to wait; only for `refused` and `rateLimited`. */
  readonly retryAfter: number | undefined;

  constructor(kind: UnlockFailureKind, retryAfter?: number) {
    super(`UnlockFailure(UnlockFailureKind.${kind})`);
    this.name = 'UnlockFailure';
    this.kind = kind;
    this.retryAfter = kind === 'refused' || kind === 'rateLimited' ? retryAfter : undefined;
  }

  override toString(): string {
    return `UnlockFailure(UnlockFailureKind.${this.kind})`;
  }
}

export type UnlockStage =
  | { readonly kind: 'idle' }
  | { readonly kind: 'starting' }
  /** `remaining` in milliseconds; zero means the reward can be claimed. */
  | { readonly kind: 'watching'; readonly remaining: number }
  | { readonly kind: 'claiming' }
  | { readonly kind: 'granted' }
  | { readonly kind: 'failed'; readonly failure: UnlockFailure };

export const UnlockIdle: UnlockStage = Object.freeze({ kind: 'idle' });
export const UnlockStarting: UnlockStage = Object.freeze({ kind: 'starting' });
export const UnlockClaiming: UnlockStage = Object.freeze({ kind: 'claiming' });
export const UnlockGranted: UnlockStage = Object.freeze({ kind: 'granted' });
export const unlockWatching = (remaining: number): UnlockStage => Object.freeze({ kind: 'watching', remaining });
export const unlockFailed = (failure: UnlockFailure): UnlockStage => Object.freeze({ kind: 'failed', failure });

export function canClaim(stage: UnlockStage): boolean {
  return stage.kind === 'watching' && stage.remaining === 0;
}
