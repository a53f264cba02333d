/*
 * Keeps the refresh token and the installation id in secure storage under separate keys. Token
 * calls go straight to the storage. The id is looked up on each request that finds no lookup
 * running, and is created and stored when none exists.
 */
import type { SecureStorage } from '../../../core/platform';
import { INSTALLATION_ID_KEY, REFRESH_TOKEN_KEY, type TokenStore } from '../application/token_store';

export class SecureTokenStore implements TokenStore {
  readonly #storage: SecureStorage;
  readonly #newId: () => string;
  #pendingId: Promise<string> | null = null;

  constructor(storage: SecureStorage, newId: () => string) {
    this.#storage = storage;
    this.#newId = newId;
  }

  readRefreshToken(): Promise<string | null> {
    return this.#storage.read(REFRESH_TOKEN_KEY);
  }

  writeRefreshToken(token: string): Promise<void> {
    return this.#storage.write(REFRESH_TOKEN_KEY, token);
  }

  replaceRefreshToken(expected: string, token: string): Promise<boolean> {
    return this.#storage.replace(REFRESH_TOKEN_KEY, expected, token);
  }

  clearRefreshToken(): Promise<void> {
    return this.#storage.delete(REFRESH_TOKEN_KEY);
  }

  readOrCreateInstallationId(): Promise<string> {
    // Callers that overlap share one read, so a first start cannot create two ids.
    this.#pendingId ??= this.#readOrCreate().finally(() => {
      // Cleared on failure as well, so the next call tries again instead of getting the old
      // rejection.
      this.#pendingId = null;
    });
    return this.#pendingId;
  }

  async #readOrCreate(): Promise<string> {
    const stored = await this.#storage.read(INSTALLATION_ID_KEY);
    // An empty string counts as no id and is replaced.
    if (stored) return stored;
    const id = this.#newId();
    // The id is returned only after the write succeeds.
    await this.#storage.write(INSTALLATION_ID_KEY, id);
    return id;
  }

  toString(): string {
    return 'SecureTokenStore';
  }
}
