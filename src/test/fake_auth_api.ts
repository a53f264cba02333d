// A scripted sign-in service for the screens' tests.
import { FakeSecureStorage, secureStorageProvider, uuidProvider } from '../core/platform';
import { createContainer, type Override } from '../core/state';
import type { AuthApi, VerifyOtpRequest } from '../features/authentication/application/auth_api';
import { authApiProvider } from '../features/authentication/application/auth_providers';
import { AuthAccount, AuthApiException, OtpChallengeResult, SessionTokens } from '../features/authentication/domain';

/**
 * A promise left pending holds the screen in its waiting state until the test settles it.
 */
type Step<T> = T | AuthApiException | Error | Promise<T>;

/**
 * otp and verify are not used up by a call: the same answer is given until the test assigns
 * another, which may happen between two calls. A request for a code and then a check leave calls
 * as ['otp', 'verify'].
 */
export class FakeAuthApi implements AuthApi {
  readonly calls: string[] = [];
  readonly phones: string[] = [];
  readonly verified: VerifyOtpRequest[] = [];
  otp: Step<OtpChallengeResult> = new OtpChallengeResult('challenge-1');
  verify: Step<SessionTokens> = new SessionTokens('access-1', 'refresh-1', new AuthAccount('account-12345678', 'IN'));

  /**
   * Promise.resolve hands a native promise back as it is, so a pending or rejected step reaches
   * the caller unchanged.
   */
  static #run<T>(step: Step<T>): Promise<T> {
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  }

  requestOtp(phone: string): Promise<OtpChallengeResult> {
    this.calls.push('otp');
    this.phones.push(phone);
    return FakeAuthApi.#run(this.otp);
  }

  verifyOtp(request: VerifyOtpRequest): Promise<SessionTokens> {
    this.calls.push('verify');
    this.verified.push(request);
    return FakeAuthApi.#run(this.verify);
  }

  /**
   * Refuses whatever the other steps are set to, so a flow that needs new tokens sees an
   * unauthorized session.
   */
  refresh(): Promise<SessionTokens> {
    this.calls.push('refresh');
    return Promise.reject(AuthApiException.unauthorized);
  }

  getMe(): Promise<AuthAccount> {
    this.calls.push('me');
    return Promise.resolve(new AuthAccount('account-12345678', 'IN'));
  }

  logout(): Promise<void> {
    this.calls.push('logout');
    return Promise.resolve();
  }
}

/**
 * The id is the same on each call, which lets a test compare it with a constant but not tell two
 * requests apart by it.
 */
export function authTestContainer(api: FakeAuthApi, overrides: Override[] = []) {
  return createContainer({
    overrides: [
      authApiProvider.overrideWithValue(api),
      secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
      uuidProvider.overrideWithValue(() => '00000000-0000-4000-8000-000000000001'),
      ...overrides,
    ],
  });
}
