// Where the wallet views lead.

/** The sign-in route that comes back to the wallet ("next" percent-encoded as a query component). */
export const WALLET_SIGN_IN_LOCATION = `/login?next=${encodeURIComponent('/wallet')}`;
