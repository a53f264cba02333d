// The one error type of playback; callers tell failures apart by `kind` (compared by identity).

export enum PlaybackFailureKind {
  authenticationRequired = 'authenticationRequired',
  entitlementRequired = 'entitlementRequired',
  notFound = 'notFound',
  networkUnavailable = 'networkUnavailable',
  serviceUnavailable = 'serviceUnavailable',
  invalidResponse = 'invalidResponse',
  playerInitializationFailed = 'playerInitializationFailed',
  unexpected = 'unexpected',
}

export class PlaybackFailure extends Error {
  readonly kind: PlaybackFailureKind;

  private constructor(kind: PlaybackFailureKind) {
    super(`PlaybackFailure(PlaybackFailureKind.${kind})`);
    this.name = 'PlaybackFailure';
    this.kind = kind;
  }

  /** One shared instance per kind. */
  static of(kind: PlaybackFailureKind): PlaybackFailure {
    // The map is filled from the enum's own values, so the `!` holds for each declared kind.
    return SHARED.get(kind)!;
  }

  /**
   * The inherited form would put the name in front of a message that already starts with it.
   */
  override toString(): string {
    return this.message;
  }
}

const SHARED = new Map<PlaybackFailureKind, PlaybackFailure>(
  Object.values(PlaybackFailureKind).map((kind) => {
    // The constructor is private to the type checker only, so the cast lets this map build the
    // instances.
    const Ctor = PlaybackFailure as unknown as new (k: PlaybackFailureKind) => PlaybackFailure;
    // Frozen because all callers share it.
    return [kind, Object.freeze(new Ctor(kind))];
  }),
);
