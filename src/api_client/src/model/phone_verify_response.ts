import { model, req, t, type ModelOf } from '../model_kit';
import { PhoneVerifyAccount } from './phone_verify_account';
import { TokenResponseTokenTypeEnum } from './token_response';

// Equality and the text form follow the table; the wire order of the keys differs.
// A present but unreadable "account" fails with the account's own error; only an absent
// account is reported as this model's nested-field error.
export const PhoneVerifyResponse = model(
  'PhoneVerifyResponse',
  {
    account: req(PhoneVerifyAccount),
    tokenType: req(TokenResponseTokenTypeEnum),
    accessToken: req(t.string, { redact: true }),
    expiresIn: req(t.int),
    refreshToken: req(t.string, { redact: true }),
    refreshTokenExpiresAt: req(t.dateTime),
  },
  {
    keyOrder: ['expiresIn', 'refreshTokenExpiresAt', 'tokenType', 'accessToken', 'account', 'refreshToken'],
    ownErrorWhenPresent: ['account'],
  },
);

/** A token answer (see `TokenResponse`) with the signed-in account. */
export type PhoneVerifyResponse = ModelOf<typeof PhoneVerifyResponse>;
