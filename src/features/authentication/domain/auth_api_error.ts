// The one failure type of the sign-in client.

export type AuthApiErrorName = 'unavailable' | 'rateLimited' | 'unauthorized' | 'invalid' | 'network';

export class AuthApiError {
  /** 503: phone sign-in is not available. */
  static readonly unavailable = new AuthApiError('unavailable', 0);
  /** 429: too many attempts. */
  static readonly rateLimited = new AuthApiError('rateLimited', 1);
  /** 401: the code or token was not accepted. */
  static readonly unauthorized = new AuthApiError('unauthorized', 2);
  /** Any other status, or none. */
  static readonly invalid = new AuthApiError('invalid', 3);
  /** The request did not complete. */
  static readonly network = new AuthApiError('network', 4);

  static readonly values: readonly AuthApiError[] = Object.freeze([
    AuthApiError.unavailable,
    AuthApiError.rateLimited,
    AuthApiError.unauthorized,
    AuthApiError.invalid,
    AuthApiError.network,
  ]);

  private constructor(
    readonly name: AuthApiErrorName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthApiError.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export class AuthApiException extends Error {
  static readonly unavailable = new AuthApiException(AuthApiError.unavailable);
  static readonly unauthorized = new AuthApiException(AuthApiError.unauthorized);
  static readonly invalid = new AuthApiException(AuthApiError.invalid);
  static readonly network = new AuthApiException(AuthApiError.network);

  readonly error: AuthApiError;
  /** Seconds to wait; only with `rateLimited`, and only when the service gave a usable value. */
  readonly retryAfter: number | null;

  constructor(error: AuthApiError, retryAfter: number | null = null) {
    super(`AuthApiException(${error.toString()})`);
    this.name = 'AuthApiException';
    this.error = error;
    this.retryAfter = error === AuthApiError.rateLimited ? retryAfter : null;
  }

  static rateLimitedFor(retryAfter: number | null): AuthApiException {
    return new AuthApiException(AuthApiError.rateLimited, retryAfter);
  }

  override toString(): string {
    return this.message;
  }
}
