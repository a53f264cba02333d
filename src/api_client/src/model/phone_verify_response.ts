import { NestedFieldError, model, req, t, type ModelOf } from '../model_kit';
import { PhoneVerifyAccount } from './phone_verify_account';
import { TokenResponseTokenTypeEnum } from './token_response';

// Equality and the text form follow the table; the wire order of the keys differs.
const _PhoneVerifyResponse = model(
  'PhoneVerifyResponse',
  {
    account: req(PhoneVerifyAccount),
    tokenType: req(TokenResponseTokenTypeEnum),
    accessToken: req(t.string, { redact: true }),
    expiresIn: req(t.int),
    refreshToken: req(t.string, { redact: true }),
    refreshTokenExpiresAt: req(t.dateTime),
  },
  { keyOrder: ['expiresIn', 'refreshTokenExpiresAt', 'tokenType', 'accessToken', 'account', 'refreshToken'] },
);

// An "account" object that is present but cannot be read fails with the account's own
// error; only an absent account is reported as this model's nested-field error.
function _read(json: unknown): ModelOf<typeof _PhoneVerifyResponse> {
  try {
    return _PhoneVerifyResponse.read(json);
  } catch (e) {
    if (e instanceof NestedFieldError && e.modelName === 'PhoneVerifyResponse' && e.fieldName === 'account') {
      const account = (json as Record<string, unknown>).account;
      if (account !== null && account !== undefined) PhoneVerifyAccount.read(account);
    }
    throw e;
  }
}

/** A token answer (see `TokenResponse`) with the signed-in account. */
export const PhoneVerifyResponse: typeof _PhoneVerifyResponse = Object.freeze({ ..._PhoneVerifyResponse, read: _read, fromJson: _read });
export type PhoneVerifyResponse = ModelOf<typeof PhoneVerifyResponse>;
