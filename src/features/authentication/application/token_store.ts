/** Durable credential storage. */
export interface TokenStore {
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  clearRefreshToken(): Promise<void>;
  /** The stored installation id, or a new random UUID written first. */
  readOrCreateInstallationId(): Promise<string>;
}

export const REFRESH_TOKEN_KEY = 'kestrune.refreshToken';
export const INSTALLATION_ID_KEY = 'kestrune.installationId';
