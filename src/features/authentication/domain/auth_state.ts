// The sign-in state: a closed family. Values have no equality of their own; `Authenticated` and
// `Refreshing` are new objects each time the session manager sets them.
import type { AuthAccount } from './auth_account';

export class AuthUnknown {
  static readonly instance = new AuthUnknown();
  readonly kind = 'AuthUnknown';
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'AuthUnknown';
  }
}

export class Unauthenticated {
  static readonly instance = new Unauthenticated();
  readonly kind = 'Unauthenticated';
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'Unauthenticated';
  }
}

export class Authenticating {
  static readonly instance = new Authenticating();
  readonly kind = 'Authenticating';
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'Authenticating';
  }
}

export class Authenticated {
  readonly kind = 'Authenticated';
  /**
   * This tab's viewer began the session by signing in from a sign-in gate's page: only then
   * may an action asked for at the gate be replayed to the account.
   */
  readonly fromGate: boolean;
  constructor(
    readonly account: AuthAccount,
    options: { readonly fromGate?: boolean } = {},
  ) {
    this.fromGate = options.fromGate === true;
    Object.freeze(this);
  }
  toString(): string {
    return `Authenticated(${this.account.toString()})`;
  }
}

export class Refreshing {
  readonly kind = 'Refreshing';
  constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'Refreshing';
  }
}

export class SignedOut {
  static readonly instance = new SignedOut();
  readonly kind = 'SignedOut';
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'SignedOut';
  }
}

export type AuthState = AuthUnknown | Unauthenticated | Authenticating | Authenticated | Refreshing | SignedOut;

/** Whether gates count the viewer as signed in: a token renewal still is. */
export function isSignedIn(state: AuthState): boolean {
  return state.kind === 'Authenticated' || state.kind === 'Refreshing';
}

/** The signed-in account's id, kept through a token renewal; absent otherwise. */
export function accountIdThroughRenewal(state: AuthState, previous: string | undefined): string | undefined {
  if (state.kind === 'Refreshing') return previous;
  return state.kind === 'Authenticated' ? state.account.id : undefined;
}
