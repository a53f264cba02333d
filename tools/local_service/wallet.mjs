// Wallet and billing of the local service: a ledger per account (every credit and debit is an
// entry), recharge packs and orders, series prices and purchases, daily check-in and rewarded
// points. Coins are paid through the simulator, the app store (a purchase token the client
// confirms) or a hosted checkout page served under /checkout/ that returns to the app.
// Test hooks live under /__test/wallet/.
import crypto from 'node:crypto';
import { SERIES } from './seed.mjs';
import { json, problem } from './http_kit.mjs';

const MARKET = 'IN';
const CHECK_IN_POINTS = 20;
const REWARDED_POINTS = 10;
const REWARDED_PER_DAY = 5;
/**
 * Applies to a series until the price hook sets one for the account, and fills in whatever that
 * hook's body leaves out.
 */
const DEFAULT_PRICE = { coinPrice: 50, pointsPrice: 500, purchasable: true, pointsPurchasable: true };

/**
 * A payment credits `coins` plus `bonusCoins`, so the second pack gives 100 + 20 = 120.
 * `amountMinor` is in hundredths of the currency: 4900 is 49.00 INR. The first pack is also the
 * one the orders hook uses.
 */
const PACKS = [
  { id: 'pack_in_50', code: 'COINS_50', name: '50 coins', coins: 50, bonusCoins: 0, amountMinor: 4900, currency: 'INR', playProductId: 'coins_50' },
  { id: 'pack_in_120', code: 'COINS_120', name: '120 coins', coins: 100, bonusCoins: 20, amountMinor: 9900, currency: 'INR', playProductId: 'coins_120' },
  { id: 'pack_in_260', code: 'COINS_260', name: '260 coins', coins: 200, bonusCoins: 60, amountMinor: 19900, currency: 'INR', playProductId: 'coins_260' },
];

/**
 * `kind` decides both what an order's `clientPayload` holds and how its confirmation is handled,
 * so a new kind needs a branch in both routes.
 */
const PROVIDERS = [
  { code: 'SIMULATOR', displayName: 'Simulator (non-production)', mode: 'SANDBOX', kind: 'SIMULATOR', nonProduction: true },
  { code: 'PLAY_STORE', displayName: 'App store', mode: 'SANDBOX', kind: 'IN_APP', nonProduction: false },
  { code: 'HOSTED', displayName: 'UPI, cards and net banking', mode: 'SANDBOX', kind: 'HOSTED_CHECKOUT', nonProduction: false },
];

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * States in which a confirmation is refused. CREDITED is left out because confirming a paid order
 * again must return it, not fail.
 */
const FINAL = new Set(['FAILED', 'CANCELLED', 'REFUNDED']);

const seedTitle = (seriesId) => SERIES.find((s) => s.id === seriesId)?.title ?? '';

/**
 * @param {object} deps
 * @param {(req) => ({ account?: { id: string } } | undefined)} deps.bearerAccount
 * @param {(phone: string) => (string | undefined)} deps.accountIdForPhone
 * @param {(seriesId: string) => string} [deps.seriesTitle] title for the purchase history ('' when gone)
 */
export function createWallet({ bearerAccount, accountIdForPhone, seriesTitle = seedTitle }) {
  /** accountId -> the account's wallet state */
  let wallets = new Map();
  /** Service clock offset in ms, moved by tests to cross a day. */
  let clockOffset = 0;
  /** Fault switches: { operation, status, code, retryAfter, remaining, accountId? }. */
  let faults = [];
  /** Store purchase token -> { accountId, orderId }: a token pays one order, once. */
  let storeTokens = new Map();
  /** orderId -> { accountId } for the hosted checkout page, which carries no bearer token. */
  let checkoutOrders = new Map();
  /** Last time handed out, in microseconds: strictly increasing so paging never skips an entry. */
  let lastMicros = 0;

  // Gives one moment as a number for sorting and as text for the client. Two calls in the same
  // millisecond, say at 1,000 ms, give 1,000,000 and 1,000,001 microseconds, and the second text
  // ends in `.000001Z`.
  function stamp() {
    // When the clock stands still or is moved back, the last time plus one is used, so no two
    // entries share a time.
    lastMicros = Math.max((Date.now() + clockOffset) * 1000, lastMicros + 1);
    const ms = Math.floor(lastMicros / 1000);
    const micros = String(lastMicros % 1000).padStart(3, '0');
    // `toISOString` ends in three millisecond digits; the three microsecond digits go between them
    // and the Z.
    return { micros: lastMicros, iso: new Date(ms).toISOString().replace('Z', `${micros}Z`) };
  }

  // The reverse of `stamp`, for the `before` parameter of a page. Gives undefined when the text is
  // not a time.
  function micros(iso) {
    const m = /^(.*\.(\d{3}))(\d{0,3})Z$/.exec(iso);
    if (!m) {
      const ms = Date.parse(iso);
      return Number.isNaN(ms) ? undefined : ms * 1000;
    }
    // The milliseconds are parsed as a date and the further digits added by hand, because a Date
    // holds nothing finer than a millisecond. Missing digits are filled from the right: a lone 5
    // after the milliseconds means 500 microseconds.
    const ms = Date.parse(`${m[1]}Z`);
    return Number.isNaN(ms) ? undefined : ms * 1000 + Number((m[3] ?? '').padEnd(3, '0'));
  }

  /** The service's calendar day (India time) of a time in ms. */
  function dayOf(ms) {
    // Shifts the time by 5 hours 30 minutes and then reads the UTC date: 19:00 UTC becomes 00:30,
    // which is the next day in India.
    return new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 10);
  }

  // Takes midnight of the India day as if it were UTC, moves it back to the real moment (18:30 UTC
  // the evening before) and adds a day. A fixed 24 hours is right because India has no daylight
  // saving.
  function nextDayStartMs(ms) {
    const day = dayOf(ms);
    return Date.parse(`${day}T00:00:00.000Z`) - 5.5 * 3600_000 + 24 * 3600_000;
  }

  // Creates an empty wallet on first use. `prices` and `purchaseRequests` are added only when
  // needed, so their readers must allow for undefined.
  function stateOf(accountId) {
    let w = wallets.get(accountId);
    if (!w) {
      w = {
        coins: 0,
        points: 0,
        owned: new Set(),
        ledger: [], // newest first: { id, currency, delta, balanceAfter, reason, createdAt, at }
        orders: new Map(), // orderId -> order
        purchases: [], // newest first
        checkInDay: undefined,
        rewarded: { day: undefined, count: 0, events: new Set() },
      };
      wallets.set(accountId, w);
    }
    return w;
  }

  // Changes a balance and writes its ledger entry together, so the two stay in step. It does not
  // check that the balance suffices; a caller that debits must do so first.
  function record(w, currency, delta, reason) {
    // The balance moves before the entry is built, so `balanceAfter` includes this change: 120
    // coins with a delta of -50 records 70.
    if (currency === 'COIN') w.coins += delta;
    else w.points += delta;
    const t = stamp();
    // Added at the front, because `page` expects its items newest first.
    w.ledger.unshift({
      id: `led_${crypto.randomUUID()}`,
      currency,
      delta,
      balanceAfter: currency === 'COIN' ? w.coins : w.points,
      reason,
      createdAt: t.iso,
      at: t.micros,
    });
  }

  /** Newest-first items strictly older than "before", at most "limit". */
  function page(items, url, defaultLimit, key) {
    const limitText = url.searchParams.get('limit');
    // Absent means the route's default. Text that is no number becomes NaN and is refused below,
    // as are 0, 2.5 and 101.
    const limit = limitText === null ? defaultLimit : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) return { error: 'limit' };
    const beforeText = url.searchParams.get('before');
    let list = items;
    if (beforeText !== null) {
      const before = micros(beforeText);
      if (before === undefined) return { error: 'before' };
      // Strictly older, so the entry whose time served as the cursor is not sent again. This
      // relies on `stamp` giving every item its own time.
      list = items.filter((i) => i.at < before);
    }
    const chosen = list.slice(0, limit);
    const body = { [key]: chosen };
    // A cursor is given only when older items remain. With 120 entries and a limit of 50 the pages
    // hold 50, 50 and 20, and the last has no `nextBefore`; exactly 50 entries give one page
    // without a cursor.
    if (chosen.length === limit && list.length > limit) body.nextBefore = chosen[chosen.length - 1].createdAt;
    return { body };
  }

  // `at` is the internal sorting and paging key; clients get `createdAt` instead.
  const strip = ({ at: _at, ...rest }) => rest;

  // `confirmations` and `idempotencyKey` are non-enumerable on the order, so the spread leaves
  // them out too. `coinBalance` is the balance now, not the one at the time of the order.
  function publicOrder(o, w) {
    const { at: _at, ...rest } = o;
    return { ...rest, coinBalance: w.coins };
  }

  /** Wraps a handler: bearer check, then any fault switched on for this operation. */
  function signedIn(operation, handler) {
    // The fault comes before the handler, so a faulted call has changed nothing in the wallet and
    // can be repeated. The handler also receives the wallet as `w` and the account id.
    return (ctx) => {
      const who = bearerAccount(ctx.req);
      if (!who?.account) return problem(ctx.res, 401, 'UNAUTHORIZED', 'Unauthorized');
      if (fault(operation, ctx.res, who.account.id)) return;
      return handler({ ...ctx, w: stateOf(who.account.id), accountId: who.account.id });
    };
  }

  /** Credits an order once; every credit is one RECHARGE ledger entry. */
  function credit(w, order) {
    // The simulator, the store and the checkout page all pay through here, so this check is what
    // keeps a repeated payment from adding coins twice.
    if (order.status === 'CREDITED') return;
    record(w, 'COIN', order.coins + order.bonusCoins, 'RECHARGE');
    order.status = 'CREDITED';
    order.creditedAt = stamp().iso;
    // Reported by the state hook, which lets a test see how often an order was credited.
    order.credits = (order.credits ?? 0) + 1;
    // The payload tells the app how to pay, which a paid order no longer needs.
    delete order.clientPayload;
  }

  // True means the response is finished and the caller must stop. Called without an account, as
  // the packs route does, it matches only faults that are not tied to one.
  function fault(operation, res, accountId) {
    const f = faults.find((x) => (x.operation === operation || x.operation === '*') && (!x.accountId || x.accountId === accountId));
    if (!f) return false;
    // The switch is removed with its last use, so one with `remaining` 1 fails a single call.
    if (--f.remaining <= 0) faults = faults.filter((x) => x !== f);
    // Status 0 drops the connection, which a client sees as a network failure.
    if (f.status === 0) {
      res.destroy();
      return true;
    }
    problem(res, f.status, f.code, 'Test fault', { retryAfter: f.retryAfter });
    return true;
  }

  // Builds the answer field by field, so other properties stored with a price are not sent.
  function priceOf(w, seriesId) {
    const price = w.prices?.get(seriesId) ?? DEFAULT_PRICE;
    const body = { seriesId, coinPrice: price.coinPrice, purchasable: price.purchasable, pointsPurchasable: price.pointsPurchasable, owned: w.owned.has(seriesId) };
    // Left out altogether when null or undefined, which is how a series without a points price is
    // shown.
    if (price.pointsPrice != null) body.pointsPrice = price.pointsPrice;
    return body;
  }

  // Answers 404 itself when the phone is missing or unknown; the caller only has to return on
  // undefined.
  function testAccount(body, res) {
    const id = typeof body?.phone === 'string' ? accountIdForPhone(body.phone) : undefined;
    if (!id) {
      json(res, 404, { error: 'no account for that phone' });
      return undefined;
    }
    return id;
  }

  const routes = [
    {
      method: 'GET',
      pattern: /^\/v1\/wallet$/,
      handler: signedIn('wallet', ({ res, w }) => {
        const owned = [...w.owned];
        json(res, 200, { coinBalance: w.coins, pointsBalance: w.points, adFreeSeriesIds: owned, purchasedSeriesIds: owned, market: MARKET });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/wallet\/ledger$/,
      handler: signedIn('ledger', ({ res, url, w }) => {
        const p = page(w.ledger, url, 50, 'entries');
        if (p.error) return problem(res, 400, 'INVALID_QUERY', `Invalid ${p.error}`);
        // The spread carries `nextBefore` along, and the entries are then replaced by copies
        // without `at`. The cursor therefore has to be taken from the unstripped page.
        json(res, 200, { ...p.body, entries: p.body.entries.map(strip) });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/billing\/packs$/,
      handler({ res }) {
        if (fault('packs', res)) return;
        json(res, 200, { market: MARKET, packs: PACKS, providers: PROVIDERS });
      },
    },
    {
      method: 'POST',
      pattern: /^\/v1\/billing\/recharge\/orders$/,
      handler: signedIn('createOrder', ({ req, res, body, w, accountId }) => {
        const pack = PACKS.find((p) => p.id === body?.packId);
        if (!pack) return problem(res, 404, 'PACK_NOT_FOUND', 'No such pack');
        const provider = PROVIDERS.find((p) => p.code === body?.provider);
        if (!provider) return problem(res, 400, 'PROVIDER_UNKNOWN', 'No such provider');
        if (typeof body.idempotencyKey === 'string') {
          // A repeated request with the same key gets the order made the first time, in its
          // present state, instead of a second one. Keys are searched within the account, so two
          // accounts may use the same key.
          const same = [...w.orders.values()].find((o) => o.idempotencyKey === body.idempotencyKey);
          if (same) return json(res, 200, publicOrder(same, w));
        }
        const t = stamp();
        const order = {
          orderId: crypto.randomUUID(),
          status: 'PENDING',
          provider: provider.code,
          mode: provider.mode,
          packId: pack.id,
          coins: pack.coins,
          bonusCoins: pack.bonusCoins,
          amountMinor: pack.amountMinor,
          currency: pack.currency,
          createdAt: t.iso,
          nonProduction: provider.nonProduction,
          at: t.micros,
        };
        const orderId = order.orderId;
        // What the app needs to pay depends on the provider: a flag for the simulator, a product
        // id for the store, a page address for the hosted checkout.
        if (provider.kind === 'SIMULATOR') order.clientPayload = { simulator: true };
        else if (provider.kind === 'IN_APP') order.clientPayload = { playProductId: pack.playProductId };
        else order.clientPayload = { checkoutUrl: `https://${req.headers.host ?? 'kestrune.test'}/checkout/pay?order=${orderId}` };
        // Non-enumerable keeps the counter out of the public order; writable lets the confirm
        // route raise it.
        Object.defineProperty(order, 'confirmations', { value: 0, writable: true });
        w.orders.set(order.orderId, order);
        // The checkout page knows only the order id, so this entry is what leads it back to the
        // account.
        if (provider.kind === 'HOSTED_CHECKOUT') checkoutOrders.set(orderId, { accountId });
        if (typeof body.idempotencyKey === 'string') Object.defineProperty(order, 'idempotencyKey', { value: body.idempotencyKey });
        json(res, 200, publicOrder(order, w));
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/billing\/recharge\/orders$/,
      handler: signedIn('rechargeHistory', ({ res, url, w }) => {
        // A Map lists its orders oldest first, while `page` needs the newest first.
        const newestFirst = [...w.orders.values()].sort((a, b) => b.at - a.at);
        const p = page(newestFirst, url, 20, 'orders');
        if (p.error) return problem(res, 400, 'INVALID_QUERY', `Invalid ${p.error}`);
        json(res, 200, { ...p.body, orders: p.body.orders.map((o) => publicOrder(o, w)) });
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/billing\/recharge\/orders\/(?<orderId>[^/]+)$/,
      handler: signedIn('order', ({ res, params, w }) => {
        const order = w.orders.get(params.orderId);
        if (!order) return problem(res, 404, 'ORDER_NOT_FOUND', 'No such order');
        json(res, 200, publicOrder(order, w));
      }),
    },
    {
      method: 'POST',
      pattern: /^\/v1\/billing\/recharge\/orders\/(?<orderId>[^/]+)\/confirm$/,
      handler: signedIn('confirmOrder', ({ res, params, body, w, accountId }) => {
        const order = w.orders.get(params.orderId);
        if (!order) return problem(res, 404, 'ORDER_NOT_FOUND', 'No such order');
        // Counted before any check, so refused confirmations are included.
        order.confirmations++;
        if (FINAL.has(order.status)) return problem(res, 409, 'ORDER_NOT_PAYABLE', 'The order cannot be paid');
        const kind = PROVIDERS.find((p) => p.code === order.provider)?.kind;
        if (kind === 'IN_APP') {
          // The store's proof: a token of this order's product, never used for another order.
          const pack = PACKS.find((p) => p.id === order.packId);
          const token = body?.purchaseToken;
          if (typeof token !== 'string' || token === '' || body?.productId !== pack?.playProductId) {
            return problem(res, 409, 'VERIFICATION_FAILED', 'The store purchase was not accepted');
          }
          const used = storeTokens.get(token);
          // The same token for the same account and order is let through, so an app that lost the
          // answer can confirm again. For any other order or account it is refused.
          if (used && (used.accountId !== accountId || used.orderId !== order.orderId)) {
            return problem(res, 409, 'VERIFICATION_FAILED', 'That store purchase paid another order');
          }
          storeTokens.set(token, { accountId, orderId: order.orderId });
          // A repeated confirmation of a credited order is harmless: nothing is credited twice.
          credit(w, order);
          return json(res, 200, publicOrder(order, w));
        }
        // Confirming a hosted order only reports its status. The coins are credited when the
        // checkout page posts PAID, so the app may ask here before that has happened and get
        // PENDING.
        if (kind === 'HOSTED_CHECKOUT') return json(res, 200, publicOrder(order, w));
        // A credited simulator order keeps its status whatever outcome is sent. For a pending one,
        // anything other than FAILED or CANCELLED, a missing outcome included, pays it.
        if (order.status !== 'CREDITED') {
          const outcome = body?.simulatorOutcome;
          if (outcome === 'FAILED' || outcome === 'CANCELLED') {
            order.status = outcome;
            delete order.clientPayload;
          } else {
            credit(w, order);
          }
        }
        json(res, 200, publicOrder(order, w));
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/billing\/series\/(?<seriesId>[^/]+)\/price$/,
      handler: signedIn('seriesPrice', ({ res, params, w }) => {
        // Only the form of the id is checked, not whether the series exists, so any well-formed id
        // gets a price.
        if (!UUID.test(params.seriesId)) return problem(res, 404, 'SERIES_NOT_FOUND', 'No such series');
        json(res, 200, priceOf(w, params.seriesId.toLowerCase()));
      }),
    },
    {
      method: 'POST',
      pattern: /^\/v1\/billing\/series\/(?<seriesId>[^/]+)\/purchase$/,
      handler: signedIn('purchaseSeries', ({ res, params, body, w }) => {
        // Counted before the checks, so a test sees each request that reached this handler, also
        // those that charged nothing.
        w.purchaseRequests = (w.purchaseRequests ?? 0) + 1;
        if (!UUID.test(params.seriesId)) return problem(res, 404, 'SERIES_NOT_FOUND', 'No such series');
        // Owned series and prices are keyed by the lower-case id; without this the same series in
        // capitals would count as another one.
        const seriesId = params.seriesId.toLowerCase();
        const currency = body?.currency;
        if (currency !== 'COIN' && currency !== 'POINTS') return problem(res, 400, 'INVALID_CURRENCY', 'Invalid currency');
        // Used for a new purchase and for a repeated one. The amount and time come from the
        // purchase, the balances from the wallet as it is now.
        const reply = (p) =>
          json(res, 200, {
            purchaseId: p.purchaseId,
            seriesId,
            currency: p.currency,
            amount: p.amount,
            coinBalance: w.coins,
            pointsBalance: w.points,
            adFree: true,
            purchasedAt: p.purchasedAt,
          });
        // Buying an owned series again charges nothing.
        const existing = w.purchases.find((p) => p.seriesId === seriesId && p.status === 'ACTIVE');
        if (existing) return reply(existing);
        const price = priceOf(w, seriesId);
        // `purchasable` rules out both currencies. Points also need their own flag and a price, so
        // a series may be sold for coins alone.
        if (!price.purchasable || (currency === 'POINTS' && (!price.pointsPurchasable || price.pointsPrice == null))) {
          return problem(res, 409, 'NOT_PURCHASABLE', 'This series cannot be bought that way');
        }
        const amount = currency === 'COIN' ? price.coinPrice : price.pointsPrice;
        // A balance equal to the price is enough: 50 coins buy a series at 50 and leave 0.
        if ((currency === 'COIN' ? w.coins : w.points) < amount) return problem(res, 402, 'INSUFFICIENT_BALANCE', 'Not enough balance');
        // The check, the debit and the ownership follow each other without an await, so two
        // requests cannot both spend the same balance.
        record(w, currency, -amount, 'SERIES_PURCHASE');
        w.owned.add(seriesId);
        const t = stamp();
        const purchase = { purchaseId: crypto.randomUUID(), seriesId, currency, amount, status: 'ACTIVE', purchasedAt: t.iso, at: t.micros };
        w.purchases.unshift(purchase);
        reply(purchase);
      }),
    },
    {
      method: 'GET',
      pattern: /^\/v1\/billing\/purchases$/,
      handler: signedIn('purchaseHistory', ({ res, url, w }) => {
        // Purchases are stored newest first already, so they need no sorting here.
        const p = page(w.purchases, url, 20, 'purchases');
        if (p.error) return problem(res, 400, 'INVALID_QUERY', `Invalid ${p.error}`);
        json(res, 200, {
          ...p.body,
          purchases: p.body.purchases.map(({ at: _at, purchaseId, seriesId, currency, amount, status, purchasedAt }) => ({
            purchaseId,
            seriesId,
            seriesTitle: seriesTitle(seriesId) ?? '',
            currency,
            amount,
            status,
            purchasedAt,
          })),
        });
      }),
    },
    {
      method: 'POST',
      pattern: /^\/v1\/billing\/points\/checkin$/,
      handler: signedIn('checkIn', ({ res, w }) => {
        // The offset is added so that the clock hook can move the account into another day.
        const now = Date.now() + clockOffset;
        const day = dayOf(now);
        const next = new Date(nextDayStartMs(now)).toISOString();
        // Calendar days are compared, not 24 hours: a check-in at 23:59 India time and another at
        // 00:01 both count.
        if (w.checkInDay === day) {
          // Rounded up to whole seconds, so that a client waiting this long does not return before
          // midnight.
          return problem(res, 409, 'DAILY_CAP_REACHED', 'Already checked in today', { retryAfter: Math.ceil((nextDayStartMs(now) - now) / 1000) });
        }
        w.checkInDay = day;
        record(w, 'POINTS', CHECK_IN_POINTS, 'POINTS_EARN');
        json(res, 200, { kind: 'DAILY_CHECKIN', points: CHECK_IN_POINTS, pointsBalance: w.points, nextAvailableAt: next, remainingToday: 0 });
      }),
    },
    {
      method: 'POST',
      pattern: /^\/v1\/billing\/points\/rewarded$/,
      handler: signedIn('rewarded', ({ res, body, w }) => {
        const adEventId = body?.adEventId;
        // An ad event pays once. A missing or already used id is refused before the daily cap is
        // looked at.
        if (typeof adEventId !== 'string' || adEventId === '' || w.rewarded.events.has(adEventId)) {
          return problem(res, 409, 'AD_EVENT_INVALID', 'This ad event cannot be rewarded');
        }
        const now = Date.now() + clockOffset;
        const day = dayOf(now);
        // A new day resets the count but keeps the used event ids, so yesterday's event cannot be
        // paid again today.
        if (w.rewarded.day !== day) w.rewarded = { day, count: 0, events: w.rewarded.events };
        if (w.rewarded.count >= REWARDED_PER_DAY) {
          return problem(res, 409, 'DAILY_CAP_REACHED', 'No more rewarded points today', { retryAfter: Math.ceil((nextDayStartMs(now) - now) / 1000) });
        }
        w.rewarded.count++;
        w.rewarded.events.add(adEventId);
        record(w, 'POINTS', REWARDED_POINTS, 'POINTS_EARN');
        const body_ = { kind: 'REWARDED_AD', points: REWARDED_POINTS, pointsBalance: w.points, remainingToday: REWARDED_PER_DAY - w.rewarded.count };
        // Set only with the day's last reward: the fifth one answers `remainingToday` 0 and the
        // start of the next day.
        if (w.rewarded.count >= REWARDED_PER_DAY) body_.nextAvailableAt = new Date(nextDayStartMs(now)).toISOString();
        json(res, 200, body_);
      }),
    },

    // --- the hosted checkout page (stands in for the payment provider's site) ------------------
    {
      method: 'GET',
      pattern: /^\/checkout\/pay$/,
      // No bearer check here, since a browser opens the page; the order id alone selects the
      // order.
      handler({ res, url }) {
        const orderId = url.searchParams.get('order') ?? '';
        const entry = checkoutOrders.get(orderId);
        if (!entry) return json(res, 404, { error: 'no such checkout' });
        const order = stateOf(entry.accountId).orders.get(orderId);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        res.end(checkoutPage(orderId, order));
      },
    },
    {
      method: 'POST',
      pattern: /^\/checkout\/pay$/,
      handler({ res, body }) {
        const entry = checkoutOrders.get(body?.order ?? '');
        if (!entry) return json(res, 404, { error: 'no such checkout' });
        const w = stateOf(entry.accountId);
        const order = w.orders.get(body.order);
        // PAID credits the order. Any other outcome cancels it, except that an order already
        // credited stays credited.
        if (body.outcome === 'PAID') credit(w, order);
        else if (order.status !== 'CREDITED') {
          order.status = 'CANCELLED';
          delete order.clientPayload;
        }
        // A path without a host; the page's script sends the browser there after either button.
        json(res, 200, { returnTo: `/in/pay/return?order=${order.orderId}` });
      },
    },

    // --- test hooks ---------------------------------------------------------------------------
    // The account's balances and its whole ledger, so a test can count credits and debits.
    {
      method: 'GET',
      pattern: /^\/__test\/wallet\/state$/,
      handler({ res, url }) {
        const id = accountIdForPhone(url.searchParams.get('phone') ?? '');
        if (!id) return json(res, 404, { error: 'no account for that phone' });
        const w = stateOf(id);
        // The fallbacks cover orders made by the orders hook, which carry neither counter.
        // `confirmations` is non-enumerable but can still be read by name.
        const orderList = [...w.orders.values()].map((o) => ({
          orderId: o.orderId,
          provider: o.provider,
          status: o.status,
          credits: o.credits ?? 0,
          confirmations: o.confirmations ?? 0,
        }));
        const tokens = [...storeTokens].filter(([, t]) => t.accountId === id).map(([token, t]) => ({ token, orderId: t.orderId }));
        json(res, 200, { coins: w.coins, points: w.points, owned: [...w.owned], ledger: w.ledger.map(strip), orders: w.orders.size, orderList, tokens, purchaseRequests: w.purchaseRequests ?? 0 });
      },
    },
    // Whether a store purchase token's order is credited now (the scripted store asks before it consumes).
    {
      method: 'GET',
      pattern: /^\/__test\/wallet\/token$/,
      handler({ res, url }) {
        const entry = storeTokens.get(url.searchParams.get('token') ?? '');
        // An unknown token leaves `order` undefined, so the answer is a null order id and
        // `credited` false.
        const order = entry && stateOf(entry.accountId).orders.get(entry.orderId);
        json(res, 200, { orderId: entry?.orderId ?? null, credited: order?.status === 'CREDITED' });
      },
    },
    // { phone, coins?, points? }: an ADJUSTMENT entry per currency given.
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/grant$/,
      handler({ res, body }) {
        const id = testAccount(body, res);
        if (!id) return;
        const w = stateOf(id);
        // Negative amounts are accepted and take coins away. Zero, a fraction or a missing value
        // writes no entry.
        if (Number.isSafeInteger(body.coins) && body.coins !== 0) record(w, 'COIN', body.coins, 'ADJUSTMENT');
        if (Number.isSafeInteger(body.points) && body.points !== 0) record(w, 'POINTS', body.points, 'ADJUSTMENT');
        json(res, 200, { coins: w.coins, points: w.points });
      },
    },
    // { phone, seriesId, coinPrice, pointsPrice?, purchasable, pointsPurchasable }
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/price$/,
      handler({ res, body }) {
        const id = testAccount(body, res);
        if (!id) return;
        const w = stateOf(id);
        w.prices ??= new Map();
        // Fields missing from the body keep their defaults, while an explicit null `pointsPrice`
        // removes the points price.
        w.prices.set(String(body.seriesId).toLowerCase(), { ...DEFAULT_PRICE, ...body });
        json(res, 200, priceOf(w, String(body.seriesId).toLowerCase()));
      },
    },
    // { operation: 'wallet' | 'ledger' | 'packs' | ... | '*', status (0 drops the connection), code?, retryAfter?, times?, phone? }
    // (an answer lost after the operation ran is /__test/answer-fault's)
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/fault$/,
      handler({ res, body }) {
        if (typeof body?.operation !== 'string' || !Number.isInteger(body.status)) {
          return json(res, 400, { error: 'operation and status' });
        }
        const accountId = body.phone ? accountIdForPhone(body.phone) : undefined;
        // An unknown phone is refused, because a fault stored without an account would apply to
        // every account.
        if (body.phone && !accountId) return json(res, 404, { error: 'no account for that phone' });
        faults.push({
          operation: body.operation,
          status: body.status,
          code: body.code,
          retryAfter: body.retryAfter,
          remaining: body.times ?? 1,
          accountId,
        });
        json(res, 200, { faults: faults.length });
      },
    },
    // { phone? }: drops the fault switches of that account (all without a phone).
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/reset-faults$/,
      handler({ res, body }) {
        const accountId = body?.phone ? accountIdForPhone(body.phone) : undefined;
        // Faults for every account hold no account id, so they remain when one account's are
        // dropped.
        faults = accountId ? faults.filter((f) => f.accountId !== accountId) : [];
        json(res, 200, { faults: faults.length });
      },
    },
    // { phone, count }: that many credited SIMULATOR orders of the first pack, oldest first.
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/orders$/,
      handler({ res, body }) {
        const id = testAccount(body, res);
        if (!id) return;
        const w = stateOf(id);
        const pack = PACKS[0];
        // Kept within 0 to 200; a count that is missing or not a whole number makes one order.
        const n = Number.isSafeInteger(body.count) ? Math.min(Math.max(body.count, 0), 200) : 1;
        for (let i = 0; i < n; i++) {
          // The order, its ledger entry and `creditedAt` each take a new stamp, in that order, so
          // the times rise as they would in a real payment. Each turn adds 50 coins.
          const t = stamp();
          const order = { orderId: crypto.randomUUID(), status: 'CREDITED', provider: 'SIMULATOR', mode: 'SANDBOX', packId: pack.id, coins: pack.coins, bonusCoins: pack.bonusCoins, amountMinor: pack.amountMinor, currency: pack.currency, createdAt: t.iso, nonProduction: true, at: t.micros };
          w.orders.set(order.orderId, order);
          record(w, 'COIN', order.coins + order.bonusCoins, 'RECHARGE');
          order.creditedAt = stamp().iso;
        }
        json(res, 200, { orders: w.orders.size, coins: w.coins });
      },
    },
    // { advanceSeconds }: moves the service's clock (check-in and rewarded days).
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/clock$/,
      handler({ res, body }) {
        // Calls add up: twice 3600 moves the clock two hours ahead. A negative value moves it
        // back.
        if (Number.isFinite(body?.advanceSeconds)) clockOffset += body.advanceSeconds * 1000;
        json(res, 200, { offsetSeconds: clockOffset / 1000 });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/wallet\/reset$/,
      handler({ res }) {
        // `lastMicros` is not reset, so times handed out afterwards are still later than those
        // before.
        wallets = new Map();
        faults = [];
        storeTokens = new Map();
        checkoutOrders = new Map();
        clockOffset = 0;
        json(res, 200, {});
      },
    },
  ];
  // `ownsSeries` reads the map directly, so asking about an account creates no wallet for it.
  return {
    routes,
    /** Whether the account bought the series: every locked episode of it plays. */
    ownsSeries: (accountId, seriesId) => wallets.get(accountId)?.owned.has(seriesId) ?? false,
  };
}

/**
 * Turns each special character into its numeric entity, `&` into `&#38;`. It is done in one pass,
 * so the ampersands it adds are not escaped again.
 */
function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page with the amount and two buttons; it sends the viewer back to the app. */
function checkoutPage(orderId, order) {
  // Hundredths become a decimal amount: 9900 shows as 99.00 INR. Without an order the amount is
  // left blank.
  const amount = order ? `${(order.amountMinor / 100).toFixed(2)} ${order.currency}` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Checkout</title></head><body style="font-family:sans-serif;padding:24px">
<h1>Checkout</h1><p data-testid="checkout-amount">${escapeHtml(amount)}</p>
<button data-testid="checkout-pay" data-outcome="PAID">Pay</button>
<button data-testid="checkout-cancel" data-outcome="CANCELLED">Cancel</button>
<script>
for (const b of document.querySelectorAll('button')) b.onclick = async () => {
  const r = await fetch('/checkout/pay', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: ${JSON.stringify(orderId)}, outcome: b.dataset.outcome }) });
  location.replace((await r.json()).returnTo);
};
</script></body></html>`;
}
