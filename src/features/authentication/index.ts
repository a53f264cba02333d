// What other features use of authentication: sign-in state, the session and its interceptor, the
// sign-in gate.
export {
  authInterceptorProvider,
  authSessionManagerProvider,
  AuthStateNotifier,
  authStateProvider,
  restoreFailureProvider,
  sessionRestoringProvider,
  tokenStoreProvider,
  viewerAccountIdProvider,
} from './application/auth_providers';
export {
  accountIdThroughRenewal,
  AuthAccount,
  AuthApiError,
  AuthApiException,
  Authenticated,
  Authenticating,
  AuthUnknown,
  isSignedIn,
  Refreshing,
  SessionTokens,
  SignedOut,
  Unauthenticated,
  type AuthState,
} from './domain';
export { pushSignInGate, SIGN_IN_GATE } from './presentation/sign_in_gate';
