import type { AuthAccount } from './auth_account';

const REDACTED = 'SessionTokens(<redacted>)';

/** The token reply. The tokens live in private fields so that no text form or dump shows them. */
export class SessionTokens {
  readonly #accessToken: string;
  readonly #refreshToken: string;
  readonly account: AuthAccount | null;

  constructor(accessToken: string, refreshToken: string, account: AuthAccount | null = null) {
    this.#accessToken = accessToken;
    this.#refreshToken = refreshToken;
    this.account = account;
    Object.freeze(this);
  }

  get accessToken(): string {
    return this.#accessToken;
  }

  get refreshToken(): string {
    return this.#refreshToken;
  }

  toString(): string {
    return REDACTED;
  }

  toJSON(): string {
    return REDACTED;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return REDACTED;
  }
}
