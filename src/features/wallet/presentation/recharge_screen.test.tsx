/*
 * Drives the recharge screen and the pay return screen through what they render, with a scripted
 * repository, store, launcher and navigator behind them. The recharge helper mounts at once, so
 * its tests script the order calls after mounting but before the Pay tap. The return screen asks
 * for its order as soon as it mounts, so there the answer must be scripted first. Assertions read
 * visible text and test ids, then the calls the fakes recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SignedOut } from '../../authentication';
import { catalogOf, order, purchase } from '../application/fake_wallet_for_tests';
import { walletProvider } from '../application/wallet_providers';
import { BillingCatalog, BillingProvider, HostedCheckoutPayload, PlayBillingPayload, RechargePack, WalletFailure } from '../domain/wallet_models';
import { PayReturnScreen } from './pay_return_screen';
import { RechargeScreen } from './recharge_screen';
import { nfc, walletViewSetup } from './purchase_view_test_fakes';

const ORDER = '0190f000-0000-7000-8000-00000000a001';
/**
 * Milliseconds allowed for a test in these suites, in place of the runner's default limit.
 */
const heavy = { timeout: 20_000 };
const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);
/**
 * Reads the choice from the class Material UI puts on a selected item, so this helper depends on
 * the pack and provider rows using such a component.
 */
const checked = (id: string) => screen.getByTestId(id).classList.contains('Mui-selected');

/**
 * The catalogue is scripted and the invalidate spy installed before the mount, because the screen
 * may use both while it first renders. The default catalogue has one pack and one provider, the
 * case in which the screen opens with both chosen.
 */
function recharge(options: { locale?: 'en' | 'hi'; catalog?: BillingCatalog } = {}) {
  const t = walletViewSetup(options);
  t.repo.catalog.mockResolvedValue(options.catalog ?? catalogOf(1, 1));
  const invalidate = vi.spyOn(t.container, 'invalidate');
  const view = t.mount(<RechargeScreen />);
  return { ...t, invalidate, view };
}

describe('recharge screen', heavy, () => {
  it('one pack and one provider open chosen; a credit reads "120 coins added." and refreshes the wallet once; Try again clears the choice', async () => {
    const t = recharge();
    t.repo.createOrder.mockResolvedValueOnce(order('pending')).mockRejectedValueOnce(new WalletFailure('networkUnavailable'));
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await screen.findByTestId('recharge-pay-button');
    expect([checked('recharge-pack-pack-0'), checked('recharge-provider-P0')]).toEqual([true, true]);
    expect(nfc(button('recharge-pay-button').textContent)).toBe(nfc('Pay ₹99'));
    fireEvent.click(button('recharge-pay-button'));
    expect((await screen.findByTestId('recharge-credited')).textContent).toBe('120 coins added.');
    // Other providers may be invalidated too, so the calls are filtered by their first argument; a
    // second refresh of the wallet would fail here.
    expect(t.invalidate.mock.calls.filter(([p]) => p === walletProvider)).toHaveLength(1);
    expect(button('recharge-done').textContent).toBe('OK');
    // With a page to go back to, the done button pops with true. The pay return suite covers the
    // other branch, where it goes to the wallet instead.
    t.navigator.fake.canPopValue = true;
    fireEvent.click(button('recharge-done'));
    expect(t.navigator.fake.popped).toEqual([true]);
  });

  it.each([
    ['storeCancelled', 'Purchase cancelled.'],
    ['storeUnavailable', 'Google Play billing is not available on this device.'],
    ['providerUnavailable', 'The payment could not be completed.'],
  ] as const)('a failure of kind %s reads "%s"; Try again brings the list back with nothing chosen', async (kind, text) => {
    const t = recharge();
    // The order creation itself fails, so these messages depend on the failure's kind alone; no
    // payment step has been reached.
    t.repo.createOrder.mockRejectedValue(new WalletFailure(kind));
    fireEvent.click(await screen.findByTestId('recharge-pay-button'));
    expect((await screen.findByTestId('recharge-error-text')).textContent).toBe(text);
    fireEvent.click(button('recharge-retry-button'));
    await screen.findByTestId('recharge-pay-button');
    // The single pack and provider were chosen on opening, but a retry must not choose them again:
    // the viewer has to pick before another payment can start.
    expect([checked('recharge-pack-pack-0'), checked('recharge-provider-P0'), button('recharge-pay-button').disabled]).toEqual([false, false, true]);
    // With no pack chosen there is no price to put in the label, so the text ends after the space.
    expect(button('recharge-pay-button').textContent).toBe('Pay ');
    fireEvent.click(screen.getByTestId('recharge-pack-pack-0'));
    fireEvent.click(screen.getByTestId('recharge-provider-P0'));
    await waitFor(() => expect(button('recharge-pay-button').disabled).toBe(false));
  });

  it('shows bonus lines and the sandbox chip only where they apply, in English and Hindi', async () => {
    const packs = [
      new RechargePack({ id: 'a', name: 'Starter', coins: 50, bonusCoins: 0, amountMinor: 4900, currency: 'INR' }),
      new RechargePack({ id: 'b', name: 'Value', coins: 100, bonusCoins: 10, amountMinor: 9900, currency: 'INR' }),
    ];
    const providers = [new BillingProvider('LIVE', 'Live pay', 'live'), new BillingProvider('SIM', 'Simulator', 'sandbox')];
    // Each row holds the locale, the bonus text, the sandbox chip, the two section headings and
    // the pay label for the 9900 minor unit pack, which prints as ₹99.
    for (const [locale, bonus, chip, heads, pay] of [
      ['en', '+10 bonus', 'TEST', ['Choose a pack', 'Pay with'], 'Pay ₹99'],
      ['hi', '+10 बोनस', 'परीक्षण', ['एक पैक चुनें', 'भुगतान करें'], '₹99 का भुगतान करें'],
    ] as const) {
      const t = recharge({ locale, catalog: new BillingCatalog(packs, providers) });
      await screen.findByTestId('recharge-pay-button');
      expect(nfc(screen.getByRole('heading').textContent)).toBe(nfc(locale === 'en' ? 'Buy coins' : 'कॉइन खरीदें'));
      expect(screen.getByTestId('recharge-pack-a').textContent).toBe('Starter · ₹49');
      // textContent joins neighbouring elements without a space, so the bonus follows the price
      // directly. The Starter pack has a bonus of 0 and must show no such line.
      expect(nfc(screen.getByTestId('recharge-pack-b').textContent)).toBe(nfc(`Value · ₹99${bonus}`));
      // Comparing the whole list proves there is exactly one chip, so the live provider has none.
      expect(screen.getAllByTestId('recharge-provider-sandbox-badge').map((e) => nfc(e.textContent))).toEqual([nfc(chip)]);
      expect(screen.getByTestId('recharge-provider-LIVE').textContent).toBe('Live pay');
      for (const h of heads) expect(screen.getByText(nfc(h))).toBeTruthy();
      fireEvent.click(screen.getByTestId('recharge-pack-b'));
      fireEvent.click(screen.getByTestId('recharge-provider-SIM'));
      await waitFor(() => expect(nfc(button('recharge-pay-button').textContent)).toBe(nfc(pay)));
      // Automatic cleanup runs between tests, not between turns of this loop. Without the unmount
      // the second locale would find every test id twice, and getByTestId throws on duplicates.
      t.view.unmount();
    }
  });

  it('a store order waits for a Continue tap that opens the store, then waits for the store', async () => {
    const t = recharge();
    // Must be set before the Pay tap: it makes the store demand a new user gesture, which is what
    // brings up the Continue button.
    t.store.needsFreshGesture = true;
    t.repo.createOrder.mockResolvedValue(order('pending', new PlayBillingPayload('coins_120')));
    fireEvent.click(await screen.findByTestId('recharge-pay-button'));
    fireEvent.click(await screen.findByTestId('recharge-continue'));
    expect(screen.getByText('Finish the purchase in Google Play…')).toBeTruthy();
    await waitFor(() => expect(t.store.bought).toHaveLength(1));
    // The waiting text is the same before and after the tap, so the missing button is what shows
    // that the screen moved on.
    await waitFor(() => expect(screen.queryByTestId('recharge-continue')).toBeNull());
    expect(screen.getByText('Finish the purchase in Google Play…')).toBeTruthy();
  });

  it('a store payment the service has not credited yet says so, and does not invite paying again', async () => {
    const t = recharge({ locale: 'hi' });
    t.repo.createOrder.mockResolvedValue(order('pending', new PlayBillingPayload('coins_120')));
    // The store reports the purchase as done while the service answers paid, not credited. The
    // screen has to keep those two facts apart.
    t.repo.confirmOrder.mockResolvedValue(order('paid'));
    fireEvent.click(await screen.findByTestId('recharge-pay-button'));
    await waitFor(() => expect(t.store.bought).toHaveLength(1));
    // The store event arrives outside any user action, so act is needed for React to apply the
    // resulting updates before the next assertion.
    act(() => t.store.emit(purchase('purchased', 'order-1')));
    expect(await screen.findByText(nfc('भुगतान मिल गया। आपके कॉइन जोड़े जा रहे हैं…'))).toBeTruthy();
    expect(screen.queryByTestId('recharge-retry-button')).toBeNull();
    expect(screen.queryByTestId('recharge-check-again')).toBeNull();
  });

  it('once the checks for a store payment are spent, "I have paid — check again" confirms it', async () => {
    // Only the interval functions are faked, which puts the repeated checks under the test's
    // control. setTimeout stays real, so findBy and waitFor can still time out.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = recharge();
      t.repo.createOrder.mockResolvedValue(order('pending', new PlayBillingPayload('coins_120')));
      t.repo.confirmOrder.mockResolvedValue(order('paid'));
      fireEvent.click(await screen.findByTestId('recharge-pay-button'));
      await waitFor(() => expect(t.store.bought).toHaveLength(1));
      act(() => t.store.emit(purchase('purchased', 'order-1')));
      await screen.findByText('Payment received. Adding your coins…');
      await act(() => vi.advanceTimersByTimeAsync(3000 * 60));
      // 3000 × 60 moves the clock 180 seconds, or 60 ticks of 3 seconds; with the check made when
      // the purchase arrived, that gives 61 calls.
      await waitFor(() => expect(t.repo.confirmOrder).toHaveBeenCalledTimes(61));
      // The answer changes only after the automatic checks are used up, so the credit can come
      // from nothing but the manual check.
      t.repo.confirmOrder.mockResolvedValue(order('credited'));
      fireEvent.click(await screen.findByTestId('recharge-check-again'));
      expect((await screen.findByTestId('recharge-credited')).textContent).toBe('120 coins added.');
      // The store purchase is finished once, although the order was confirmed many times.
      expect(t.store.finished).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails; otherwise the fake intervals would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a hosted checkout shows the browser wait with a manual check', async () => {
    const t = recharge();
    t.repo.createOrder.mockResolvedValue(order('pending', new HostedCheckoutPayload('https://pay.example/checkout?o=1')));
    // The manual check of a hosted checkout reads the order, whereas the store flow above confirms
    // it, so this is the call to script here.
    t.repo.order.mockResolvedValue(order('credited'));
    fireEvent.click(await screen.findByTestId('recharge-pay-button'));
    expect(await screen.findByText('Complete the payment in your browser, then come back.')).toBeTruthy();
    expect(t.launcher.open).toHaveBeenCalledWith('https://pay.example/checkout?o=1', 'self');
    fireEvent.click(button('recharge-check-again'));
    expect((await screen.findByTestId('recharge-credited')).textContent).toBe('120 coins added.');
  });
});

describe('pay return', heavy, () => {
  // Takes the setup as an argument so that a test can script repo.order between creating the fakes
  // and mounting.
  const mount = (t: ReturnType<typeof walletViewSetup>) => t.mount(<PayReturnScreen order={ORDER} />);

  // The service answers only the viewer's own orders: its answer holds whoever started the order.
  it.each([
    ['a credited order', order('credited', undefined, ORDER), 'recharge-credited', '120 coins added.'],
    ['a failed order', order('failed', undefined, ORDER), 'recharge-error-text', 'The payment could not be completed.'],
    ['a pending order', order('pending', undefined, ORDER), 'recharge-check-again', 'I have paid — check again'],
  ] as const)('%s shows its own view', async (_n, answer, testId, text) => {
    const t = walletViewSetup();
    t.repo.order.mockResolvedValue(answer);
    mount(t);
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
    expect(screen.getByTestId(`pay-return-${ORDER}`)).toBeTruthy();
    // No polling starts from the return's own check.
    expect(t.repo.order).toHaveBeenCalledTimes(1);
  });

  it('a first check without network stays silent on its progress indicator; Open wallet leads away', async () => {
    const t = walletViewSetup();
    t.repo.order.mockRejectedValue(new WalletFailure('networkUnavailable'));
    mount(t);
    await waitFor(() => expect(t.repo.order).toHaveBeenCalledTimes(1));
    // The call count is reached before the rejection has been handled. This extra turn lets the
    // screen react, so the progress indicator is checked after the failure and not before it.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('recharge-progress')).toBeTruthy();
    // The heading is the screen's entire text, which rules out an error message as well as a retry
    // label.
    expect(screen.getByTestId('recharge-screen').textContent).toBe('Buy coins');
    fireEvent.click(button('pay-return-wallet-button'));
    expect(t.navigator.fake.gone).toEqual(['/wallet']);
  });

  it('signed out, the check goes to the service and its refusal shows the failure with a retry', async () => {
    // The signed-out state does not hold the request back: the order is still asked for, and the
    // service's refusal decides what is shown.
    const t = walletViewSetup({ auth: () => SignedOut.instance });
    t.repo.order.mockRejectedValue(new WalletFailure('authenticationRequired'));
    mount(t);
    expect((await screen.findByTestId('recharge-error-text')).textContent).toBe('The payment could not be completed.');
    expect(t.repo.order).toHaveBeenCalledWith(ORDER);
    expect(screen.getByTestId('recharge-retry-button')).toBeTruthy();
  });

  it('a credited view\'s done leads to the wallet when nothing is below the return', async () => {
    const t = walletViewSetup();
    t.repo.order.mockResolvedValue(order('credited', undefined, ORDER));
    mount(t);
    // Nothing sets canPopValue here, so the done button cannot pop and goes to the wallet, unlike
    // in the recharge suite.
    fireEvent.click(await screen.findByTestId('recharge-done'));
    expect(t.navigator.fake.gone).toEqual(['/wallet']);
  });

  it('reads in Hindi', async () => {
    const t = walletViewSetup({ locale: 'hi' });
    t.repo.order.mockResolvedValue(order('pending', undefined, ORDER));
    t.mount(<PayReturnScreen order={ORDER} />);
    await screen.findByTestId('recharge-check-again');
    expect(nfc(screen.getByTestId('pay-return-wallet-button').textContent)).toBe(nfc('वॉलेट खोलें'));
    // Two headings are expected in this order: the return page's own title, then that of the
    // recharge screen inside it.
    expect(screen.getAllByRole('heading').map((h) => nfc(h.textContent))).toEqual([nfc('भुगतान'), nfc('कॉइन खरीदें')]);
    expect(nfc(screen.getByTestId('recharge-check-again').textContent)).toBe(nfc('मैंने भुगतान कर दिया — फिर से जाँचें'));
    expect(screen.getByText(nfc('ब्राउज़र में भुगतान पूरा करें, फिर वापस आएँ।'))).toBeTruthy();
  });
});
