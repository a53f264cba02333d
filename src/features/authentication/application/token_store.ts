/** Durable credential storage. */
export interface TokenStore {
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  clearRefreshToken(): Promise<void>;
  /** Stores `token` only while the stored refresh token is still `expected`; tells whether it did. */
  replaceRefreshToken(expected: string, token: string): Promise<boolean>;
  /** The stored installation id, or a new random UUID written first. */
  readOrCreateInstallationId(): Promise<string>;
}

export const REFRESH_TOKEN_KEY = 'kestrune.refreshToken';
export const INSTALLATION_ID_KEY = 'kestrune.installationId';
