// Sign-in of the local service: one-time-code challenges, accounts by phone number, access
// and refresh tokens (a refresh token works once), the sign-in fault switch, and call counts.
import crypto from 'node:crypto';
import { json, problem, retryAfterHeader } from './http_kit.mjs';

export const OTP_CODE = process.env.KESTRUNE_LOCAL_OTP ?? '246810';

/** "429", "503" or "429:5" (with Retry-After 5); anything else switches nothing on. */
export function parseAuthFault(text) {
  const match = /^(429|503)(?::(\d+))?$/.exec(text ?? '');
  if (!match) return null;
  return { status: Number(match[1]), ...(match[2] === undefined ? {} : { retryAfter: Number(match[2]) }) };
}

/** @param {{ log: (line: string) => void }} deps */
export function createSignIn({ log }) {
  const ACCESS_SECONDS = 900;
  const REFRESH_SECONDS = 30 * 24 * 3600;
  const challenges = new Map(); // challengeId -> { phone, expiresAt }
  const accounts = new Map(); // phone -> { id, market, roles, createdAt }
  const accessTokens = new Map(); // token -> { accountId, expiresAt }
  const refreshTokens = new Map(); // token -> { accountId, expiresAt }
  const emptyStats = () => ({ otp: 0, verify: 0, refresh: 0, me: 0, logout: 0 });
  // Totals, and per account so that tests running side by side can tell their own calls apart.
  let stats = emptyStats();
  let statsByAccount = new Map();

  function count(name, accountId) {
    stats[name]++;
    if (!accountId) return;
    if (!statsByAccount.has(accountId)) statsByAccount.set(accountId, emptyStats());
    statsByAccount.get(accountId)[name]++;
  }

  // Fault switch: sign-in and renewal answer 429 or 503, for every number or for one.
  // KESTRUNE_LOCAL_AUTH_FAULT="429" (or "503", or "429:5" for a Retry-After of 5 s) sets it at
  // start; POST /__test/auth-fault with {"status": 429, "retryAfter": 5, "phone": "…"} sets it,
  // {"status": null} clears it. Each number has a switch of its own, so tests that run side by
  // side with numbers of their own do not switch each other's off; a number's switch goes first.
  let authFault = parseAuthFault(process.env.KESTRUNE_LOCAL_AUTH_FAULT);
  const authFaultByPhone = new Map();
  if (authFault) log(`Sign-in and renewal answer ${authFault.status} (KESTRUNE_LOCAL_AUTH_FAULT)`);

  function phoneOfAccount(id) {
    for (const [phone, a] of accounts) if (a.id === id) return phone;
    return undefined;
  }

  /** Answers with the switched-on fault and returns true, when it applies to `phone`. */
  function failAuth(res, phone) {
    const fault = (phone !== undefined && authFaultByPhone.get(phone)) || authFault;
    if (!fault) return false;
    const [code, title] = fault.status === 429 ? ['RATE_LIMITED', 'Too many requests'] : ['UNAVAILABLE', 'Service unavailable'];
    problem(res, fault.status, code, title, { headers: retryAfterHeader(fault.retryAfter) });
    return true;
  }

  function accountFor(phone) {
    let account = accounts.get(phone);
    if (!account) {
      account = { id: crypto.randomUUID(), market: 'IN', roles: ['VIEWER'], createdAt: new Date().toISOString() };
      accounts.set(phone, account);
    }
    return account;
  }

  function accountById(id) {
    for (const a of accounts.values()) if (a.id === id) return a;
    return undefined;
  }

  function issueTokens(account) {
    const accessToken = `acc_${crypto.randomBytes(24).toString('base64url')}`;
    const refreshToken = `ref_${crypto.randomBytes(32).toString('base64url')}`;
    const now = Date.now();
    accessTokens.set(accessToken, { accountId: account.id, expiresAt: now + ACCESS_SECONDS * 1000 });
    refreshTokens.set(refreshToken, { accountId: account.id, expiresAt: now + REFRESH_SECONDS * 1000 });
    return {
      expiresIn: ACCESS_SECONDS,
      refreshTokenExpiresAt: new Date(now + REFRESH_SECONDS * 1000).toISOString(),
      tokenType: 'Bearer',
      accessToken,
      account: { id: account.id, market: account.market, roles: account.roles },
      refreshToken,
    };
  }

  /** The account of a valid "Authorization: Bearer <access>" header, or undefined. */
  function bearerAccount(req) {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const entry = match && accessTokens.get(match[1]);
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    return { token: match[1], account: accountById(entry.accountId) };
  }

  const routes = [
    {
      method: 'POST',
      pattern: /^\/v1\/auth\/phone\/otp$/,
      handler({ res, body }) {
        count('otp');
        if (failAuth(res, body?.phone)) return;
        if (typeof body?.phone !== 'string' || !/^[6-9]\d{9}$/.test(body.phone) || body.market !== 'IN') {
          return problem(res, 400, 'INVALID_PHONE', 'Invalid phone number');
        }
        const challengeId = crypto.randomUUID();
        challenges.set(challengeId, { phone: body.phone, expiresAt: Date.now() + 300_000 });
        json(res, 200, { challengeId, expiresIn: 300, retryAfter: 30 });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/auth\/phone\/verify$/,
      handler({ res, body }) {
        const challenge = typeof body?.challengeId === 'string' ? challenges.get(body.challengeId) : undefined;
        if (failAuth(res, challenge?.phone)) {
          count('verify');
          return;
        }
        if (!challenge || challenge.expiresAt < Date.now() || body.otp !== OTP_CODE) {
          count('verify');
          return problem(res, 401, 'OTP_INVALID', 'The code was not accepted');
        }
        challenges.delete(body.challengeId);
        const account = accountFor(challenge.phone);
        count('verify', account.id);
        json(res, 200, issueTokens(account));
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/auth\/token\/refresh$/,
      handler({ res, body }) {
        const token = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
        const entry = refreshTokens.get(token);
        count('refresh', entry?.accountId);
        if (failAuth(res, entry && phoneOfAccount(entry.accountId))) return;
        if (!entry || entry.expiresAt < Date.now()) return problem(res, 401, 'REFRESH_INVALID', 'Refresh token not accepted');
        // Rotation: a refresh token works once.
        refreshTokens.delete(token);
        const account = accountById(entry.accountId);
        if (!account) return problem(res, 401, 'REFRESH_INVALID', 'Refresh token not accepted');
        const { account: _omitted, ...tokens } = issueTokens(account);
        json(res, 200, tokens);
      },
    },
    {
      method: 'GET',
      pattern: /^\/v1\/me$/,
      handler({ req, res }) {
        const who = bearerAccount(req);
        count('me', who?.account?.id);
        if (!who?.account) return problem(res, 401, 'UNAUTHORIZED', 'Unauthorized');
        const a = who.account;
        json(res, 200, { id: a.id, status: 'ACTIVE', market: a.market, roles: a.roles, createdAt: a.createdAt });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/auth\/logout$/,
      handler({ req, res }) {
        const who = bearerAccount(req);
        count('logout', who?.account?.id);
        if (!who) return problem(res, 401, 'UNAUTHORIZED', 'Unauthorized');
        accessTokens.delete(who.token);
        for (const [token, entry] of refreshTokens) if (entry.accountId === who.account?.id) refreshTokens.delete(token);
        res.writeHead(204).end();
      },
    },
    // Test hooks: call counts (all, or of the account of ?phone=) and their reset.
    {
      method: 'GET',
      pattern: /^\/__test\/stats$/,
      handler({ res, url }) {
        const phone = url.searchParams.get('phone');
        if (phone === null) return json(res, 200, stats);
        const account = accounts.get(phone);
        json(res, 200, (account && statsByAccount.get(account.id)) ?? emptyStats());
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/auth-fault$/,
      handler({ res, body }) {
        const phone = typeof body?.phone === 'string' ? body.phone : undefined;
        let fault = null;
        if (body?.status !== null && body?.status !== undefined) {
          fault = parseAuthFault(`${body.status}${body.retryAfter === undefined ? '' : `:${body.retryAfter}`}`);
          if (!fault) return problem(res, 400, 'INVALID_FAULT', 'status must be 429, 503 or null');
        }
        if (phone === undefined) authFault = fault;
        else if (fault) authFaultByPhone.set(phone, fault);
        else authFaultByPhone.delete(phone);
        json(res, 200, { authFault: phone === undefined ? fault : fault && { ...fault, phone } });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/reset$/,
      handler({ res }) {
        stats = emptyStats();
        statsByAccount = new Map();
        json(res, 200, stats);
      },
    },
  ];

  return {
    routes,
    otpCode: OTP_CODE,
    bearerAccount,
    /** The account id of a phone number that has signed in, or undefined. */
    accountIdForPhone: (phone) => accounts.get(phone)?.id,
    /** The phone number of a request's bearer, or undefined. */
    phoneOfRequest: (req) => phoneOfAccount(bearerAccount(req)?.account?.id),
  };
}
