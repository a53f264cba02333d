export * from './auth_account';
export * from './auth_api_error';
export * from './auth_state';
export * from './otp_challenge_result';
export * from './session_tokens';
