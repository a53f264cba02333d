/*
 * Covers the wallet history in two layers: single rows drawn from hand-made entries, and the whole
 * screen fed by a scripted repository. The screen tests leave calls pending and answer them one at
 * a time, which exposes loading, paging and late answers. The small builders fill in the fields a
 * test doesn't care about, and `settle` must run after each answer before the rows are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import {
  LedgerEntry,
  LedgerPage,
  RechargeOrder,
  RechargeOrderPage,
  SeriesPurchaseHistoryEntry,
  SeriesPurchaseHistoryPage,
  WalletFailure,
  type LedgerCurrency,
  type RechargeOrderStatus,
} from '../domain/wallet_models';
import { buildKestruneTheme } from '../../../ui/theme';
import { WalletHistoryScreen } from './wallet_history_screen';
import { formatWalletTimestamp, LedgerEntryTile, RechargeOrderTile, SeriesPurchaseTile } from './wallet_history_tiles';
import { at, renderWalletView, ScriptedWalletRepository } from './wallet_view_test_fakes';

/**
 * The same theme the rows are expected to use, so colours are compared with its values and not
 * with copied literals.
 */
const theme = buildKestruneTheme();
/** A colour as the browser reports it. */
function cssOf(colour: string): string {
  // Reading the value back from a style gives the normalized notation, which can then be compared
  // with `getComputedStyle`; the raw theme string might be written differently.
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color;
}

/**
 * Hindi labels may differ in composed and decomposed code points while looking the same, so both
 * sides are normalized.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

/**
 * Only coins, bonus and status vary between tests. The defaults give a credited order of 50 coins
 * without a bonus.
 */
const order = (id: string, o: Partial<{ coins: number; bonusCoins: number; status: RechargeOrderStatus }> = {}) =>
  new RechargeOrder({
    orderId: id,
    status: o.status ?? 'credited',
    provider: 'SIMULATOR',
    packId: 'pack',
    coins: o.coins ?? 50,
    bonusCoins: o.bonusCoins ?? 0,
    amountMinor: 4900,
    currency: 'INR',
    createdAt: at(2026, 1, 5, 8, 5),
  });
/**
 * The sign of `delta` tells whether the entry adds or takes away.
 */
const ledger = (id: string, delta: number, currency: LedgerCurrency = 'coin') =>
  new LedgerEntry({ id, currency, delta, reason: 'adjustment', createdAt: at(2026, 1, 5) });
/**
 * The series id is derived from the purchase id, so `p1` leads to the series `s-p1`, which the
 * navigation test relies on.
 */
const purchase = (id: string, title: string, status: 'active' | 'refunded' = 'active') =>
  new SeriesPurchaseHistoryEntry({ purchaseId: id, seriesId: `s-${id}`, seriesTitle: title, currency: 'points', amount: 500, status, purchasedAt: at(2026, 1, 5) });

/**
 * `next` is the year, month and day of the cursor for older rows; leaving it out makes this the
 * last page.
 */
const rechargePage = (ids: string[], next?: [number, number, number]) => new RechargeOrderPage(ids.map((i) => order(i)), next ? at(...next) : undefined);
/**
 * The pattern allows no further hyphen after the prefix, so `wallet-order-a` counts as a row while
 * `wallet-order-status-a` doesn't. Ids used with it must therefore contain no hyphen. Document
 * order is kept, so the result also checks sorting and appending.
 */
const rowIds = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}[^-]+$`)).map((e) => e.dataset.testid!.slice(prefix.length));

/** Lets answered calls reach the screen. */
const settle = () => act(() => Promise.resolve());

/**
 * The screen starts on tab 0, the recharges. A test that needs prepared answers passes its own
 * repository, since loading starts with the first render.
 */
function openHistory(locale: 'en' | 'hi' = 'en', repo = new ScriptedWalletRepository()) {
  return renderWalletView(<WalletHistoryScreen initialTab={0} />, { repo, locale });
}

describe('wallet history rows', { timeout: 20_000 }, () => {
  it('formats times as the short date and a 24-hour HH:mm', () => {
    expect(formatWalletTimestamp('en', at(2026, 1, 5, 8, 5))).toBe('Jan 5, 2026 08:05');
    // 18:05 guards against a 12-hour clock, and midnight below must read 00:00, not 24:00.
    expect(formatWalletTimestamp('en', at(2026, 1, 5, 18, 5))).toBe('Jan 5, 2026 18:05');
    expect(nfc(formatWalletTimestamp('hi', at(2026, 1, 5, 0, 0)))).toBe(nfc('5 जन॰ 2026 00:00'));
  });

  // An unknown status is shown as awaiting payment, so an unrecognized order doesn't look
  // credited.
  it.each([
    ['en', 'unknown', 'Awaiting payment'],
    ['en', 'credited', 'Credited'],
    ['hi', 'unknown', 'भुगतान बाकी'],
    ['hi', 'refunded', 'रिफ़ंड'],
  ] as const)('shows a recharge order with its bonus coins and status (%s, %s)', (locale, status, label) => {
    renderWalletView(<RechargeOrderTile order={order('o1', { coins: 50, bonusCoins: 10, status })} />, { locale });
    const row = screen.getByTestId('wallet-order-o1');
    // Bonus coins are added to the total: 50 + 10 = 60.
    expect(nfc(row.textContent)).toContain(nfc(locale === 'en' ? '60 coins' : '60 कॉइन'));
    // The amount is held in minor units, so 4900 becomes ₹49 without decimals.
    expect(row.textContent).toContain('₹49');
    expect(nfc(screen.getByTestId('wallet-order-status-o1').textContent)).toBe(nfc(label));
  });

  // Only a gain gets a plus sign and the primary colour. Zero has neither, a loss keeps its own
  // minus sign, and an unknown currency is worded as coins.
  it.each([
    [20, 'points', 'en', '+20 points', true],
    [-50, 'coin', 'en', '-50 coins', false],
    [0, 'coin', 'en', '0 coins', false],
    [20, 'points', 'hi', '+20 पॉइंट', true],
    [-5, 'unknown', 'hi', '-5 कॉइन', false],
  ] as const)('shows a ledger delta of %d %s (%s) as %s', (delta, currency, locale, text, primary) => {
    renderWalletView(<LedgerEntryTile entry={ledger('l1', delta, currency)} />, { locale });
    const cell = screen.getByTestId('wallet-ledger-delta-l1');
    expect(nfc(cell.textContent)).toBe(nfc(text));
    expect(getComputedStyle(cell).color).toBe(primary ? cssOf(theme.m3.colors.primary) : cssOf(theme.m3.colors.onSurface));
  });

  it('marks a refunded purchase and leaves a purchase without a title untappable', () => {
    // Both rows share one counter, so a tap that gets through on the wrong row would show in the
    // count.
    let taps = 0;
    renderWalletView(
      <>
        <SeriesPurchaseTile entry={purchase('p1', 'Night Train', 'refunded')} onTap={() => taps++} />
        <SeriesPurchaseTile entry={purchase('p2', '')} onTap={() => taps++} />
      </>,
    );
    expect(screen.getByTestId('wallet-purchase-amount-p1').textContent).toBe('500 points');
    expect(screen.getByTestId('wallet-purchase-refunded-p1').textContent).toBe('Refunded');
    expect(screen.queryByTestId('wallet-purchase-refunded-p2')).toBeNull();
    // An empty title is replaced by a fixed text, and the row below must then ignore taps although
    // it was given a handler.
    expect(screen.getByTestId('wallet-purchase-p2').textContent).toContain('Series unavailable');
    fireEvent.click(screen.getByTestId('wallet-purchase-p2'));
    expect(taps).toBe(0);
    fireEvent.click(screen.getByTestId('wallet-purchase-p1'));
    expect(taps).toBe(1);
  });
});

describe('WalletHistoryScreen', { timeout: 20_000 }, () => {
  it('pages back with "Load more" until a page has no cursor', async () => {
    const { repo } = openHistory();
    // Checked before settling, so the spinner has to come with the first render.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    // The first page is requested without a cursor, which means from the newest entry.
    expect(repo.pending('rechargeHistory')[0]!.args[0]).toEqual({ before: undefined });
    repo.answer('rechargeHistory', rechargePage(['a', 'b'], [2026, 1, 4]));
    await settle();
    expect(rowIds('wallet-order-')).toEqual(['a', 'b']);

    fireEvent.click(screen.getByTestId('wallet-history-load-more'));
    // The button goes away as soon as the request starts, so a second tap can't ask for the same
    // page twice.
    expect(screen.queryByTestId('wallet-history-load-more')).toBeNull();
    const before = (repo.pending('rechargeHistory')[0]!.args[0] as { before: { epochMs: number } }).before;
    // The cursor handed out with the previous page is sent back unchanged; comparing the epoch
    // value avoids depending on object identity.
    expect(before.epochMs).toBe(at(2026, 1, 4).epochMs);
    repo.answer('rechargeHistory', rechargePage(['c']));
    await settle();
    expect(rowIds('wallet-order-')).toEqual(['a', 'b', 'c']);
    // The second page came without a cursor, so there is nothing older to offer.
    expect(screen.queryByTestId('wallet-history-load-more')).toBeNull();
  });

  it('shows the failure with Refresh, and a failed "Load more" keeps the rows and the button', async () => {
    const { repo } = openHistory();
    await settle();
    repo.answer('rechargeHistory', new WalletFailure('networkUnavailable'));
    await settle();
    expect(screen.getByTestId('wallet-history-error').textContent).toBe('Could not load your history.');
    fireEvent.click(screen.getByTestId('wallet-history-retry'));
    await settle();
    repo.answer('rechargeHistory', rechargePage(['a'], [2026, 1, 4]));
    await settle();
    fireEvent.click(screen.getByTestId('wallet-history-load-more'));
    await settle();
    // A plain error and not a `WalletFailure`, to show that the screen copes with any rejection
    // here.
    repo.answer('rechargeHistory', new Error('boom'));
    await settle();
    expect(rowIds('wallet-order-')).toEqual(['a']);
    // The full error view is for a history with no rows; a failed older page must not replace what
    // is already shown.
    expect(screen.queryByTestId('wallet-history-error')).toBeNull();
    fireEvent.click(screen.getByTestId('wallet-history-load-more'));
    await settle();
    // The cursor survives the failure, so the next try asks for the same older page and skips
    // nothing.
    expect((repo.pending('rechargeHistory')[0]!.args[0] as { before: { epochMs: number } }).before.epochMs).toBe(at(2026, 1, 4).epochMs);
  });

  it('a refresh clears the rows at once, and an older page still in flight is never appended', async () => {
    const { repo } = openHistory();
    await settle();
    repo.answer('rechargeHistory', rechargePage(['a'], [2026, 1, 4]));
    await settle();
    fireEvent.click(screen.getByTestId('wallet-history-load-more'));
    await settle();
    // Pull down from the top while the older page is still on its way.
    const list = screen.getByTestId('wallet-history-recharges');
    // A drag from 100 to 300 is a pull of 200 pixels downwards, enough to trigger the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 300 }] });
    // Waits for the rows to go before either request is answered: the refresh clears them at the
    // start, not when its data arrives.
    await vi.waitFor(() => expect(rowIds('wallet-order-')).toEqual([]));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    // Pending calls are listed oldest first, so the older page comes before the refresh, and the
    // answers below settle them in that order.
    const [older, newest] = repo.pending('rechargeHistory');
    expect((newest!.args[0] as { before?: unknown }).before).toBeUndefined();
    repo.answer('rechargeHistory', rechargePage(['old']));
    await settle();
    // The late page belongs to the list from before the refresh. Appending it would put old rows
    // ahead of the newest ones.
    expect(rowIds('wallet-order-')).toEqual([]);
    // Named only to make the order of the two calls readable; this line marks it as used.
    void older;
    repo.answer('rechargeHistory', rechargePage(['n1', 'n2']));
    await settle();
    expect(rowIds('wallet-order-')).toEqual(['n1', 'n2']);
  });

  it('loads each tab when it comes on screen and starts over when it comes back', async () => {
    const repo = new ScriptedWalletRepository();
    let rechargeLoads = 0;
    // Answers by itself and counts the loads, so the test can tell a new request from rows that
    // were kept.
    repo.auto.set('rechargeHistory', () => (rechargeLoads++, rechargePage([])));
    repo.auto.set('purchaseHistory', () => new SeriesPurchaseHistoryPage([purchase('p1', 'Night Train')], undefined));
    repo.auto.set('ledger', () => new LedgerPage([], undefined));
    const { nav } = openHistory('hi', repo);
    await settle();
    expect(nfc(screen.getByTestId('wallet-history-empty').textContent)).toBe(nfc('अभी तक कोई रिचार्ज नहीं।'));
    fireEvent.click(screen.getByTestId('wallet-history-tab-purchases'));
    await settle();
    fireEvent.click(screen.getByTestId('wallet-purchase-p1'));
    // Tapping a purchase opens its series by the id from the entry.
    expect(nav.fake.pushed).toEqual(['/series/s-p1']);
    fireEvent.click(screen.getByTestId('wallet-history-tab-activity'));
    await settle();
    expect(nfc(screen.getByTestId('wallet-history-empty').textContent)).toBe(nfc('अभी तक कोई गतिविधि नहीं।'));
    fireEvent.click(screen.getByTestId('wallet-history-tab-recharges'));
    await settle();
    // One load at the start and one on return: leaving the tab drops its pages, and coming back
    // begins again with the newest.
    expect(rechargeLoads).toBe(2);
    expect(within(screen.getByTestId('wallet-history-screen')).getByRole('heading').textContent?.normalize('NFC')).toBe(nfc('वॉलेट इतिहास'));
  });
});
