/*
 * Opens the purchase sheet from a small host page over a fake wallet repository and checks what it
 * offers, what it sends and what its promise gives back. Balances are chosen around the price of
 * 50 coins or 500 points, so that each way to pay is either open or just out of reach. OK after a
 * purchase or on an owned series gives true, and a dismissal gives false. Several tests count
 * repository reads, to show that a purchase refreshes the wallet and the price once and that
 * closing adds nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../application/fake_wallet_for_tests';
import { seriesPriceProvider, walletProvider } from '../application/wallet_providers';
import { PurchaseReceipt, SeriesPrice, Wallet, WalletFailure } from '../domain/wallet_models';
import { showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from './series_purchase_sheet';
import { nfc, walletViewSetup } from './purchase_view_test_fakes';

const S = 's-1';
/**
 * Can be bought either way, for 50 coins or 500 points. An override of `pointsPrice: undefined`
 * replaces the default, as the spread copies undefined values too.
 */
const price = (p: Partial<ConstructorParameters<typeof SeriesPrice>[0]> = {}) =>
  new SeriesPrice({ coinPrice: 50, pointsPrice: 500, purchasable: true, pointsPurchasable: true, owned: false, ...p });
const wallet = (coins: number, points = 0, ids: string[] = []) => new Wallet({ coinBalance: coins, pointsBalance: points, adFreeSeriesIds: ids });

/**
 * Mounts a page with the sheet's host and one button that opens it, and returns the fakes together
 * with the helpers the tests use.
 */
function setup(options: { locale?: 'en' | 'hi' } = {}) {
  const t = walletViewSetup(options);
  // Collects what each opened sheet resolves with. Comparing the whole array, as with `[true]`,
  // also proves that it resolved just once.
  const results: boolean[] = [];
  function Page() {
    // The page has to render the host's element, since the sheet appears through it; the call in
    // the click handler only asks for it to open.
    const host = useSeriesPurchaseSheetHost();
    return (
      <>
        {host.element}
        <button
          data-testid="open-sheet"
          onClick={() => void showSeriesPurchaseSheet(host, S).then((r) => results.push(r))}
        />
      </>
    );
  }
  t.mount(<Page />);
  const open = () => fireEvent.click(screen.getByTestId('open-sheet'));
  const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);
  /** As the pages around the sheet do: they show the wallet and the price. */
  const watchWalletAndPrice = () => {
    // The listeners keep both providers in use, so that an invalidation leads to a new repository
    // read. The read counts in the tests depend on that.
    t.container.listen(walletProvider, () => undefined);
    t.container.listen(seriesPriceProvider(S), () => undefined);
  };
  return { ...t, results, open, button, watchWalletAndPrice };
}

/**
 * Milliseconds, passed to the suite and so applied to each of its tests.
 */
const heavy = { timeout: 20_000 };

describe('series purchase sheet', heavy, () => {
  it('buys with coins and closes with true, refreshing the wallet and the series', async () => {
    const t = setup();
    t.repo.seriesPrice.mockResolvedValue(price());
    // 80 coins cover the price of 50, while 499 points miss 500 by one, which tests the exact edge
    // of the points button.
    t.repo.wallet.mockResolvedValue(wallet(80, 499));
    const bought = deferred<PurchaseReceipt>();
    t.repo.purchaseSeries.mockReturnValue(bought.promise);
    t.watchWalletAndPrice();
    t.open();
    await screen.findByTestId('series-purchase-price');
    expect(screen.getByTestId('series-purchase-price').textContent).toBe('Buy with 50 coins');
    expect(screen.getByTestId('series-purchase-balance').textContent).toBe('Balance: 80 coins · 499 points');
    expect(t.button('series-purchase-buy-coins').disabled).toBe(false);
    // 499 of 500 points: shown, not usable.
    expect(t.button('series-purchase-buy-points').disabled).toBe(true);
    expect(screen.queryByTestId('series-purchase-recharge')).toBeNull();
    fireEvent.click(t.button('series-purchase-buy-coins'));
    // A second tap while the purchase is still pending. The exact list of calls checked further
    // down shows that only one purchase was sent.
    fireEvent.click(t.button('series-purchase-buy-coins'));
    await waitFor(() => expect(screen.queryByTestId('series-purchase-buy-coins')).toBeNull());
    const reads = () => [t.repo.wallet.mock.calls.length, t.repo.seriesPrice.mock.calls.length];
    // Taken while the purchase is held back by the deferred receipt, so it counts the reads of
    // opening the sheet and none of the refresh.
    const before = reads();
    bought.resolve(PurchaseReceipt.instance);
    expect((await screen.findByTestId('series-purchase-done')).textContent).toBe('Purchased. This series is now ad-free.');
    expect(t.repo.purchaseSeries.mock.calls).toEqual([[S, 'coin']]);
    // The purchase refreshes the wallet and the price once; closing with OK adds nothing.
    await waitFor(() => expect(reads()).toEqual(before.map((n) => n + 1)));
    fireEvent.click(t.button('series-purchase-close'));
    await waitFor(() => expect(t.results).toEqual([true]));
    // Checked again after the close: a refresh on OK would make the counts two above `before` and
    // not one.
    expect(reads()).toEqual(before.map((n) => n + 1));
    await waitFor(() => expect(screen.queryByTestId('series-purchase-sheet')).toBeNull());
  });

  it('short of coins: Recharge pushes the recharge route, and the sheet reloads when it is popped', async () => {
    const t = setup();
    // Without a points price the points button is left out altogether, although
    // `pointsPurchasable` is still true; being short of points would only disable it.
    t.repo.seriesPrice.mockResolvedValue(price({ pointsPrice: undefined }));
    t.repo.wallet.mockResolvedValue(wallet(40));
    // Stands for the pushed recharge page: the promise settles when that page is popped, which is
    // the sheet's signal to load again.
    const popped = deferred<undefined>();
    const push = vi.fn(() => popped.promise);
    t.navigator.push = push;
    t.open();
    await screen.findByTestId('series-purchase-price');
    expect(t.button('series-purchase-buy-coins').disabled).toBe(true);
    expect(screen.queryByTestId('series-purchase-buy-points')).toBeNull();
    expect(screen.getByText('Not enough coins.')).toBeTruthy();
    fireEvent.click(t.button('series-purchase-recharge'));
    expect(push).toHaveBeenCalledWith(`/wallet/recharge?series=${S}`);
    // Set before the pop, so that the reload finds 90 coins. Set after it, the reload could still
    // read 40 and the buy button would stay disabled.
    t.repo.wallet.mockResolvedValue(wallet(90));
    // `act` lets React apply the state updates that follow from the pop before the test goes on.
    await act(() => {
      popped.resolve(undefined);
      return popped.promise;
    });
    await waitFor(() => expect(t.button('series-purchase-buy-coins').disabled).toBe(false));
    expect(screen.queryByTestId('series-purchase-recharge')).toBeNull();
  });

  // Either source is enough alone: the first row has an empty ad-free set, the second a price that
  // says "not owned". Both wallets are empty, so the balance plays no part.
  it.each([
    ['owned by the price', price({ owned: true }), wallet(0)],
    ['in the ad-free set', price(), wallet(0, 0, [S])],
  ])('a series %s opens owned; OK closes with true', async (_n, p, w) => {
    const t = setup();
    t.repo.seriesPrice.mockResolvedValue(p);
    t.repo.wallet.mockResolvedValue(w);
    t.open();
    expect((await screen.findByTestId('series-purchase-done')).textContent).toBe('Purchased · ad-free');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(t.results).toEqual([true]));
  });

  // Each row gives the failure kind, its text and whether Recharge is the remedy. Where it is not,
  // the test expects "Try again" in its place.
  it.each([
    ['a refused purchase for lack of coins', 'insufficientBalance', 'Not enough coins.', true],
    ['a sign-in that lapsed', 'authenticationRequired', 'Sign in to buy this series', false],
    ['any other failure', 'networkUnavailable', 'The purchase could not be completed.', false],
  ] as const)('%s shows its text and remedy', async (_n, kind, text, recharge) => {
    const t = setup();
    t.repo.seriesPrice.mockResolvedValue(price());
    // 900 points cover the price of 500, so the points button is enabled and the failure comes
    // from the repository and not from the sheet's own balance check.
    t.repo.wallet.mockResolvedValue(wallet(0, 900));
    t.repo.purchaseSeries.mockRejectedValue(new WalletFailure(kind));
    t.open();
    fireEvent.click(await screen.findByTestId('series-purchase-buy-points'));
    expect((await screen.findByTestId('series-purchase-error')).textContent).toBe(text);
    expect(screen.queryByTestId('series-purchase-recharge') !== null).toBe(recharge);
    if (!recharge) {
      // Counted just before the tap, so the difference is the one price read that "Try again"
      // makes.
      const loads = t.repo.seriesPrice.mock.calls.length;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByTestId('series-purchase-price');
      expect(t.repo.seriesPrice).toHaveBeenCalledTimes(loads + 1);
    }
  });

  it('dismissed without OK gives false; the purchase that went through refreshed the wallet once', async () => {
    const t = setup();
    t.repo.seriesPrice.mockResolvedValue(price());
    t.repo.wallet.mockResolvedValue(wallet(80));
    t.repo.purchaseSeries.mockResolvedValue(PurchaseReceipt.instance);
    t.watchWalletAndPrice();
    t.open();
    fireEvent.click(await screen.findByTestId('series-purchase-buy-coins'));
    // Read in the same task as the tap, before the purchase's promise can settle, so the refresh
    // is not yet counted.
    const before = t.repo.wallet.mock.calls.length;
    await screen.findByTestId('series-purchase-done');
    fireEvent.keyDown(screen.getByTestId('series-purchase-sheet'), { key: 'Escape' });
    // The result tells how the sheet was closed, not whether the purchase went through: here it
    // succeeded and the result is still false.
    await waitFor(() => expect(t.results).toEqual([false]));
    await waitFor(() => expect(t.repo.wallet).toHaveBeenCalledTimes(before + 1));
  });

  it('reads in Hindi', async () => {
    const t = setup({ locale: 'hi' });
    t.repo.seriesPrice.mockResolvedValue(price());
    // 40 coins are short of 50 and 600 points cover 500, so the recharge button and the points
    // button are both there to be read in one pass.
    t.repo.wallet.mockResolvedValue(wallet(40, 600));
    t.open();
    await screen.findByTestId('series-purchase-price');
    const texts = [
      screen.getByRole('heading').textContent,
      screen.getByTestId('series-purchase-price').textContent,
      screen.getByTestId('series-purchase-balance').textContent,
      screen.getByTestId('series-purchase-buy-points').textContent,
      screen.getByTestId('series-purchase-recharge').textContent,
    ].map(nfc);
    // Both sides pass through `nfc`, so that two encodings of the same Devanagari letters do not
    // count as a difference.
    expect(texts).toEqual(
      ['विज्ञापन हटाएँ और यह सीरीज़ अनलॉक करें', '50 कॉइन से खरीदें', 'शेष: 40 कॉइन · 600 पॉइंट', '500 पॉइंट से खरीदें', 'रिचार्ज करें'].map(nfc),
    );
    expect(screen.getByText(nfc('पर्याप्त कॉइन नहीं हैं।'))).toBeTruthy();
  });
});
