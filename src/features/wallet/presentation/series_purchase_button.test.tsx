/*
 * Mounts the purchase entry over a fake wallet repository and checks which form it takes: a
 * sign-in button, a buy button, the owned chip or nothing. Ownership can come from two sources,
 * the series price and the wallet's ad-free set, and the tests set them apart by filling one at a
 * time. Answers are set on the repository before the mount, because mounting starts the reads. One
 * test also follows a purchase through the sheet and back to the entry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Unauthenticated } from '../../authentication';
import { deferred } from '../application/fake_wallet_for_tests';
import { PurchaseReceipt, SeriesPrice, Wallet } from '../domain/wallet_models';
import { adFreeEntitlementsProvider, walletProvider } from '../application/wallet_providers';
import { SeriesPurchaseButton } from './series_purchase_button';
import { walletViewSetup } from './purchase_view_test_fakes';

const S = 's-1';
/**
 * A series on sale for 60 coins and not owned. The overrides are spread last, so they win over
 * these defaults.
 */
const price = (p: Partial<ConstructorParameters<typeof SeriesPrice>[0]> = {}) =>
  new SeriesPrice({ coinPrice: 60, purchasable: true, pointsPurchasable: false, owned: false, ...p });

describe('series purchase button', { timeout: 20_000 }, () => {
  it('signed out, it asks to sign in and comes back to the series', async () => {
    const t = walletViewSetup({ auth: () => Unauthenticated.instance });
    t.mount(<SeriesPurchaseButton seriesId={S} />);
    fireEvent.click(await screen.findByTestId('series-purchase-button'));
    expect(screen.getByTestId('series-purchase-button').textContent).toBe('Sign in to buy this series');
    // The series path is encoded as one query value, giving `/login?next=%2Fseries%2Fs-1`;
    // unencoded slashes or a query of its own could be misread as part of the login address.
    expect(t.navigator.fake.pushed).toEqual([`/login?next=${encodeURIComponent(`/series/${S}`)}`]);
  });

  it('reads "Buy this series" until the price arrives, then the coin price, and opens the sheet', async () => {
    const t = walletViewSetup();
    const answer = deferred<SeriesPrice>();
    // The first read hangs on the deferred answer, which holds the entry in its priceless state;
    // reads after it get the price at once.
    t.repo.seriesPrice.mockReturnValueOnce(answer.promise).mockResolvedValue(price());
    t.repo.wallet.mockResolvedValue(new Wallet({ coinBalance: 100, pointsBalance: 0 }));
    t.mount(<SeriesPurchaseButton seriesId={S} />);
    expect((await screen.findByTestId('series-purchase-button')).textContent).toBe('Buy this series');
    answer.resolve(price());
    await waitFor(() => expect(screen.getByTestId('series-purchase-button').textContent).toBe('Buy with 60 coins'));
    fireEvent.click(screen.getByTestId('series-purchase-button'));
    expect((await screen.findByTestId('series-purchase-price')).textContent).toBe('Buy with 60 coins');
  });

  it('keeps its sheet open through a purchase until OK, then shows the owned chip', async () => {
    const t = walletViewSetup();
    // One flag stands for the server's state. The price and the wallet read it at each call, so
    // the same mocks answer "not owned" before the purchase and "owned" in the refresh after it.
    let bought = false;
    t.repo.seriesPrice.mockImplementation(() => Promise.resolve(price({ owned: bought })));
    t.repo.wallet.mockImplementation(() => Promise.resolve(new Wallet({ coinBalance: 100, pointsBalance: 0, adFreeSeriesIds: bought ? [S] : [] })));
    // The flag flips before the receipt is handed out, so a refresh started by the receipt already
    // finds the series owned.
    t.repo.purchaseSeries.mockImplementation(() => ((bought = true), Promise.resolve(PurchaseReceipt.instance)));
    t.mount(<SeriesPurchaseButton seriesId={S} />);
    await waitFor(() => expect(screen.getByTestId('series-purchase-button').textContent).toBe('Buy with 60 coins'));
    fireEvent.click(screen.getByTestId('series-purchase-button'));
    fireEvent.click(await screen.findByTestId('series-purchase-buy-coins'));
    // The purchase already refreshed the wallet and the price: the entry is the chip behind the sheet.
    await screen.findByTestId('series-purchased-chip');
    // Chip and sheet are on the page together here, which fails if the sheet is mounted inside the
    // entry that the chip replaces.
    expect(screen.getByTestId('series-purchase-done').textContent).toBe('Purchased. This series is now ad-free.');
    fireEvent.click(screen.getByTestId('series-purchase-close'));
    await waitFor(() => expect(screen.queryByTestId('series-purchase-sheet')).toBeNull());
  });

  it('asks no price for a series the ad-free set holds', async () => {
    const t = walletViewSetup();
    t.repo.seriesPrice.mockResolvedValue(price());
    t.repo.wallet.mockResolvedValue(new Wallet({ coinBalance: 0, pointsBalance: 0, adFreeSeriesIds: [S] }));
    // Loads the ad-free set before the mount. Mounted earlier, the entry would find the set
    // without this series and ask for its price, and the last expectation would fail.
    t.container.listen(adFreeEntitlementsProvider, () => undefined);
    await waitFor(() => expect(t.container.read(adFreeEntitlementsProvider).adFreeSeriesIds.has(S)).toBe(true));
    t.mount(<SeriesPurchaseButton seriesId={S} />);
    expect((await screen.findByTestId('series-purchased-chip')).textContent).toBe('Purchased · ad-free');
    // The second wallet read checks the reload too: if the set were emptied while it runs, the
    // priced entry would appear and ask for a price.
    t.container.invalidate(walletProvider);
    await waitFor(() => expect(t.repo.wallet).toHaveBeenCalledTimes(2));
    expect(t.repo.seriesPrice).not.toHaveBeenCalled();
  });

  // In the second row the price says "not owned", so the chip can come only from the wallet's set;
  // in the first the set is empty and only the price can give it.
  it.each([
    ['owned by its price', price({ owned: true }), [], 'chip'],
    ['in the ad-free set', price(), [S], 'chip'],
    ['not for sale', price({ purchasable: false }), [], 'nothing'],
  ] as const)('a series %s shows %s', async (_n, p, ids, shown) => {
    const t = walletViewSetup();
    t.repo.seriesPrice.mockResolvedValue(p);
    t.repo.wallet.mockResolvedValue(new Wallet({ coinBalance: 0, pointsBalance: 0, adFreeSeriesIds: ids }));
    const view = t.mount(<SeriesPurchaseButton seriesId={S} />);
    if (shown === 'chip') {
      expect((await screen.findByTestId('series-purchased-chip')).textContent).toBe('Purchased · ad-free');
    } else {
      await waitFor(() => expect(t.repo.seriesPrice).toHaveBeenCalled());
      // Until the price arrives the buy button is shown, so its absence has to be waited for. A
      // check made at once would see the button of the loading state.
      await waitFor(() => expect(view.container.querySelector('[data-testid="series-purchase-button"]')).toBeNull());
    }
  });
});
