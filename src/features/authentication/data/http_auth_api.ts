// The sign-in client: its own small HTTP client, bodies written and read by hand, no interceptors.
import type { AxiosResponse } from 'axios';
import { appConfig } from '../../../core/config';
import {
  createHttpClient,
  HttpError,
  isJsonObject,
  retryAfterSeconds,
  type HttpClient,
  type HttpTimeouts,
} from '../../../core/network';
import type { AuthApi, VerifyOtpRequest } from '../application/auth_api';
import { AuthAccount, AuthApiException, OtpChallengeResult, SessionTokens } from '../domain';

/** Connect 8 s and receive 12 s, no send limit: one total of 20 s in a browser. */
export const SIGN_IN_TIMEOUTS: HttpTimeouts = Object.freeze({ connectMs: 8000, receiveMs: 12000 });

/**
 * A success reply that does not have the expected form. It names the field, never its value:
 * token replies hold credentials.
 */
export class AuthReplyFormatError extends Error {
  constructor(operation: string, problem: string) {
    super(`${operation}: ${problem}`);
    this.name = 'AuthReplyFormatError';
  }
}

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Gives the field only when it is a string. A missing key reads as undefined and fails the same
 * way, while an empty string passes.
 */
function stringField(map: JsonMap, key: string, operation: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new AuthReplyFormatError(operation, `"${key}" is not a string`);
  return value;
}

/**
 * Makes the same check for numbers. The callers here drop the returned value, so the field is
 * required but not kept.
 */
function numberField(map: JsonMap, key: string, operation: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new AuthReplyFormatError(operation, `"${key}" is not a number`);
  return value;
}

/**
 * Serves both the /v1/me reply and the account part of a token reply; the operation name is used
 * only in error messages.
 */
function account(map: JsonMap, operation: string): AuthAccount {
  const id = stringField(map, 'id', operation);
  const market = stringField(map, 'market', operation);
  // Roles are checked for their form only.
  if (!Array.isArray(map.roles)) throw new AuthReplyFormatError(operation, '"roles" is not a list');
  return new AuthAccount(id, market);
}

export interface HttpAuthApiOptions {
  readonly baseUrl?: string;
  /** Replaces the 20 s total (tests). */
  readonly timeoutMs?: number;
  /**
   * Used as it stands when given: baseUrl and timeoutMs then have no effect.
   */
  readonly client?: HttpClient;
}

export class HttpAuthApi implements AuthApi {
  readonly client: HttpClient;

  constructor(options: HttpAuthApiOptions = {}) {
    this.client =
      options.client ??
      createHttpClient({
        baseUrl: options.baseUrl ?? appConfig.webOrigin,
        timeouts: SIGN_IN_TIMEOUTS,
        ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
        // Every status completes; _expectOk judges it.
        validateStatus: () => true,
        interceptors: [],
      });
  }

  /**
   * Asks for a code and returns the challenge id that verifyOtp needs later. Both numbers must be
   * in the reply, but the result does not carry them.
   */
  async requestOtp(phone: string): Promise<OtpChallengeResult> {
    const map = this.#expectOk(await this.#post('/v1/auth/phone/otp', { phone, market: 'IN' }));
    const challengeId = stringField(map, 'challengeId', 'requestOtp');
    numberField(map, 'expiresIn', 'requestOtp');
    numberField(map, 'retryAfter', 'requestOtp');
    return new OtpChallengeResult(challengeId);
  }

  async verifyOtp(request: VerifyOtpRequest): Promise<SessionTokens> {
    // The fields are copied one by one, so anything else on the request object is not sent.
    const body = {
      challengeId: request.challengeId,
      otp: request.otp,
      installationId: request.installationId,
      platform: request.platform,
      appVersion: request.appVersion,
    };
    return this.#tokens(this.#expectOk(await this.#post('/v1/auth/phone/verify', body)), 'verifyOtp');
  }

  async refresh(refreshToken: string): Promise<SessionTokens> {
    return this.#tokens(this.#expectOk(await this.#post('/v1/auth/token/refresh', { refreshToken })), 'refresh');
  }

  async getMe(accessToken: string): Promise<AuthAccount> {
    // This GET has no body, so it bypasses #post but still goes through #send for the same error
    // mapping.
    const response = await this.#send(() =>
      this.client.get<unknown>('/v1/me', { headers: { Authorization: `Bearer ${accessToken}` } }),
    );
    return account(this.#expectOk(response), 'getMe');
  }

  async logout(accessToken: string): Promise<void> {
    // The response is not passed to #expectOk, so no status is judged here; the call rejects when
    // the request itself fails.
    await this.#post('/v1/auth/logout', {}, accessToken);
  }

  #post(path: string, body: JsonMap, accessToken?: string): Promise<AxiosResponse<unknown>> {
    return this.#send(() =>
      this.client.post<unknown>(path, body, {
        headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
      }),
    );
  }

  /**
   * Takes a function rather than a promise, so an error thrown while starting the call is caught
   * here too.
   */
  async #send(call: () => Promise<AxiosResponse<unknown>>): Promise<AxiosResponse<unknown>> {
    try {
      return await call();
    } catch (error) {
      // The HTTP error is dropped, not kept as a cause: nothing of the request may travel on.
      if (error instanceof HttpError) throw AuthApiException.network;
      // Other errors pass unchanged, so a programming mistake is not reported as a network
      // failure.
      throw error;
    }
  }

  /**
   * Only 200 counts as success: a 204, for example, falls to the default and becomes invalid.
   * Apart from the rate limit, the exceptions thrown here are shared instances, so nothing about
   * one request may be written onto them.
   */
  #expectOk(response: AxiosResponse<unknown>): JsonMap {
    switch (response.status) {
      case 200:
        if (!isJsonObject(response.data)) throw new AuthReplyFormatError('reply', 'the body is not a JSON object');
        return response.data;
      case 401:
        throw AuthApiException.unauthorized;
      case 429:
        // When the helper finds no value, undefined becomes null, which tells callers that no wait
        // time is known.
        throw AuthApiException.rateLimitedFor(retryAfterSeconds(response.headers['retry-after']) ?? null);
      case 503:
        throw AuthApiException.unavailable;
      default:
        throw AuthApiException.invalid;
    }
  }

  #tokens(map: JsonMap, operation: string): SessionTokens {
    const accessToken = stringField(map, 'accessToken', operation);
    const refreshToken = stringField(map, 'refreshToken', operation);
    numberField(map, 'expiresIn', operation);
    const raw = map.account;
    // The account is optional: absent, null or not an object gives null. An object without a
    // string id or market still fails the whole reply.
    return new SessionTokens(accessToken, refreshToken, isJsonObject(raw) ? account(raw, operation) : null);
  }

  toString(): string {
    return 'HttpAuthApi';
  }
}
