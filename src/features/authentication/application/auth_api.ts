import type { AuthAccount, OtpChallengeResult, SessionTokens } from '../domain';

export interface VerifyOtpRequest {
  readonly challengeId: string;
  readonly otp: string;
  readonly installationId: string;
  readonly platform: string;
  readonly appVersion: string;
}

/** The service's sign-in operations. Failures a caller tells apart are `AuthApiException`s. */
export interface AuthApi {
  requestOtp(phone: string): Promise<OtpChallengeResult>;
  verifyOtp(request: VerifyOtpRequest): Promise<SessionTokens>;
  refresh(refreshToken: string): Promise<SessionTokens>;
  getMe(accessToken: string): Promise<AuthAccount>;
  /** Never fails on a status; only when the service cannot be reached. */
  logout(accessToken: string): Promise<void>;
}
