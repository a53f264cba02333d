// The token answer: an interface that two models implement ($TokenResponse, PhoneVerifyResponse),
// its concrete model, and the codec that reads and writes any token answer through the interface.
import { enumeration, model, req, t, type Codec, type DateTime, type EnumOf, type JsonObject, type ModelOf } from '../model_kit';

export const TokenResponseTokenTypeEnum = enumeration('TokenResponseTokenTypeEnum', { bearer: 'Bearer' });
export type TokenResponseTokenTypeEnum = EnumOf<typeof TokenResponseTokenTypeEnum>;

export interface TokenResponse {
  readonly tokenType: TokenResponseTokenTypeEnum;
  readonly accessToken: string;
  readonly expiresIn: number;
  readonly refreshToken: string;
  readonly refreshTokenExpiresAt: DateTime;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export const $TokenResponse = model('$TokenResponse', {
  tokenType: req(TokenResponseTokenTypeEnum),
  accessToken: req(t.string, { redact: true }),
  expiresIn: req(t.int),
  refreshToken: req(t.string, { redact: true }),
  refreshTokenExpiresAt: req(t.dateTime),
});
export type $TokenResponse = ModelOf<typeof $TokenResponse>;

function _check(value: unknown): TokenResponse {
  if (typeof value !== 'object' || value === null) throw new TypeError('Expected a value of type TokenResponse');
  const v = value as TokenResponse;
  TokenResponseTokenTypeEnum.check(v.tokenType);
  t.string.check(v.accessToken);
  t.int.check(v.expiresIn);
  t.string.check(v.refreshToken);
  t.dateTime.check(v.refreshTokenExpiresAt);
  if (typeof v.equals !== 'function' || typeof v.hashCode !== 'function') {
    throw new TypeError('Expected a value of type TokenResponse');
  }
  return v;
}

// Exactly the five token keys, read through the interface, so any other member (the
// account of a PhoneVerifyResponse) is left out.
function _write(value: TokenResponse): JsonObject {
  const v = _check(value);
  return {
    tokenType: TokenResponseTokenTypeEnum.write(v.tokenType),
    accessToken: t.string.write(v.accessToken),
    expiresIn: t.int.write(v.expiresIn),
    refreshToken: t.string.write(v.refreshToken),
    refreshTokenExpiresAt: t.dateTime.write(v.refreshTokenExpiresAt),
  };
}

/** Reads a token answer as a `$TokenResponse`; writes any `TokenResponse` with its five keys. */
export const TokenResponseCodec: Codec<TokenResponse> = Object.freeze({
  kind: 'interface' as const,
  wireName: 'TokenResponse',
  read: (json: unknown): TokenResponse => $TokenResponse.read(json),
  write: _write,
  check: _check,
  equals: (a: TokenResponse, b: TokenResponse) => a.equals(b),
  hash: (value: TokenResponse) => value.hashCode(),
  // The value's own text form, its block moved to the given depth.
  show: (value: TokenResponse, indent: string) => value.toString().replaceAll('\n', `\n${indent}`),
});
