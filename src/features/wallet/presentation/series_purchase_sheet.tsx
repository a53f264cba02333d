// Buying a whole series from a bottom sheet: the price and balance, a buy button per currency,
// a recharge when coins are short, and the outcome. `showSeriesPurchaseSheet` tells its caller
// whether the series is now the viewer's.
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, SwipeableDrawer, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { AppLocalizations } from '../../../l10n/generated';
import { useAppNavigator, useSubtreeActive } from '../../../ui/navigation_context';
import { useCloseOnBack } from '../../../ui/close_on_back';
import type { WalletFailure } from '../domain/wallet_models';
import type { PurchaseController, PurchaseStage } from '../application/purchase_controller';
import { purchaseControllerProvider } from '../application/wallet_providers';
import { useControllerStages } from './controller_stages';
import { CheckCircleIcon, CreditCardIcon, CoinIcon, StarIcon, VerifiedIcon } from './wallet_icons';
import { SheetDragHandle } from '../../../ui/sheet_drag_handle';

/** Where a page shows its purchase sheet: `element` goes into the page, `open` shows the sheet. */
export interface SeriesPurchaseSheetHost {
  /** Resolves with the value the sheet closed with (false when dismissed). */
  open(seriesId: string): Promise<boolean>;
  /**
   * Null while no sheet is shown. The page has to render it: `open` only changes state, so without
   * the element on the page its promise stays pending until another `open` or the unmounting of
   * the host settles it.
   */
  readonly element: ReactNode;
}

/**
 * Shows the sheet for a series and waits for it to close. True only when it closed with one of
 * its OK buttons (bought, or found owned). What a purchase changes was refreshed already, once,
 * by the purchase controller when it learned the series is owned.
 */
export async function showSeriesPurchaseSheet(host: SeriesPurchaseSheetHost, seriesId: string): Promise<boolean> {
  return (await host.open(seriesId)) === true;
}

/** The host of one page; a second `open` while a sheet is shown closes the first with false. */
export function useSeriesPurchaseSheetHost(): SeriesPurchaseSheetHost {
  // The resolver is stored beside the series id, so each shown sheet carries the promise its own
  // caller is waiting on.
  const [shown, setShown] = useState<{ seriesId: string; resolve: (value: boolean) => void } | null>(null);
  // Mirrors `shown` for the callbacks below. Their dependency lists are empty, so they would
  // otherwise keep seeing the value from the first render.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });
  // A page that goes away with its sheet open answers false; otherwise the caller would wait for
  // ever. The ref is read when the cleanup runs, so it finds the latest entry and not the one from
  // mounting.
  useEffect(() => () => shownRef.current?.resolve(false), []);
  const open = useCallback(
    (seriesId: string) =>
      new Promise<boolean>((resolve) => {
        shownRef.current?.resolve(false);
        const entry = { seriesId, resolve };
        // Written at once and not left to the effect above, so that an `open` or `close` that
        // comes before the next render already finds this entry. Opening A and then B in one go
        // settles A with false and shows only B.
        shownRef.current = entry;
        setShown(entry);
      }),
    [],
  );
  const close = useCallback((value: boolean) => {
    const entry = shownRef.current;
    // A second close finds no entry and does nothing, so the first value wins. That is why the ref
    // is cleared before the promise is resolved.
    if (!entry) return;
    shownRef.current = null;
    setShown(null);
    entry.resolve(value);
  }, []);
  // `open` keeps its identity, but the host object is a new one whenever a sheet opens or closes,
  // so an effect that depends on the whole host would run again then. The key gives a different
  // series a freshly mounted sheet, while reopening the same series keeps the mounted one.
  return useMemo(
    () => ({ open, element: shown ? <SeriesPurchaseSheetModal key={shown.seriesId} seriesId={shown.seriesId} onClose={close} /> : null }),
    [open, close, shown],
  );
}

/**
 * The frame itself only ever reports false, for back, a swipe down or a tap on the backdrop. True
 * has to come from the OK button inside the content.
 */
function SeriesPurchaseSheetModal({ seriesId, onClose }: { seriesId: string; onClose: (value: boolean) => void }) {
  // Shared by the drawer's `aria-labelledby` and the title inside the content, so the dialog is
  // announced by its visible heading.
  const headingId = useId();
  // False while another page covers this one. The drawer then hides but stays mounted, which lets
  // the content wait for the recharge page and carry on afterwards.
  const active = useSubtreeActive();
  useCloseOnBack(true, () => onClose(false));
  return (
    <SwipeableDrawer
      anchor="bottom"
      // Hidden, not closed, while a page pushed from it (the recharge) is on top.
      open={active}
      keepMounted
      disableSwipeToOpen
      onOpen={() => undefined}
      onClose={() => onClose(false)}
      slotProps={{
        paper: {
          'aria-labelledby': headingId,
          sx: {
            maxHeight: 'calc(100dvh - env(safe-area-inset-top) - 24px)',
            pb: 'env(safe-area-inset-bottom)',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          },
        },
      }}
    >
      <SheetDragHandle />
      <SeriesPurchaseSheet seriesId={seriesId} onClose={onClose} headingId={headingId} />
    </SwipeableDrawer>
  );
}

/**
 * Two kinds have a text of their own; every other kind falls back to the general failure text, so
 * a new kind needs no change here to be shown.
 */
function failureText(l10n: AppLocalizations, failure: WalletFailure): string {
  switch (failure.kind) {
    case 'insufficientBalance':
      return l10n.purchaseNotEnoughCoins;
    case 'authenticationRequired':
      return l10n.purchaseSignIn;
    default:
      return l10n.purchaseFailed;
  }
}

/**
 * Draws one body per stage of the purchase controller. The buttons call `buy` or `load` on the
 * controller and don't touch the body themselves: what is shown next depends on the stage that
 * comes back through the hook.
 */
export function SeriesPurchaseSheet({ seriesId, onClose, headingId }: { seriesId: string; onClose: (value: boolean) => void; headingId?: string }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Memoized so that the hook gets the same provider on each render and a new one only when the
  // series changes.
  const p = useMemo(() => purchaseControllerProvider(seriesId), [seriesId]);
  const { controller, stage } = useControllerStages<PurchaseStage, PurchaseController>(p, (c) => void c.load());
  // Tells the code after an awaited page whether the sheet is still there. It is set in the effect
  // and not as the initial value, so it turns true again when React runs cleanup and setup a
  // second time, as Strict Mode does in development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const recharge = async () => {
    // The id is encoded because it goes into a query string, where a character such as & would end
    // the value early.
    await navigator.push(`/wallet/recharge?series=${encodeURIComponent(seriesId)}`);
    // Price and balance were read before the recharge, so they are loaded again to let the buy
    // button reflect the new coins. Nothing is loaded if the sheet was removed in the meantime.
    if (mounted.current) void controller?.load();
  };

  const rechargeButton = (variant: 'text' | 'contained') => (
    <Button variant={variant} disableElevation startIcon={<CreditCardIcon />} data-testid="series-purchase-recharge" onClick={() => void recharge()}>
      {l10n.purchaseRecharge}
    </Button>
  );

  let body: ReactNode;
  // The stage may still be undefined before the controller has one; that case ends in the default
  // branch too.
  switch (stage?.kind) {
    case 'PurchasePriced': {
      const { price, wallet } = stage;
      // An exact balance is enough: with a price of 100, a balance of 100 can buy, while 99
      // disables the button and brings up the recharge.
      const coinsShort = wallet.coinBalance < price.coinPrice;
      // Undefined means no points button at all. The test is against undefined and not for
      // truthiness, so a points price of 0 would still be offered if it is purchasable.
      const points = price.pointsPrice !== undefined && price.pointsPurchasable ? price.pointsPrice : undefined;
      body = (
        <>
          <Typography variant="titleMedium" data-testid="series-purchase-price">
            {l10n.purchaseBuyWithCoins(price.coinPrice)}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary" data-testid="series-purchase-balance">
            {l10n.purchaseBalance(wallet.coinBalance, wallet.pointsBalance)}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            startIcon={<CoinIcon />}
            disabled={coinsShort}
            data-testid="series-purchase-buy-coins"
            onClick={() => void controller?.buy('coin')}
          >
            {l10n.purchaseBuyWithCoins(price.coinPrice)}
          </Button>
          {points !== undefined && (
            <Button
              variant="outlined"
              startIcon={<StarIcon />}
              disabled={wallet.pointsBalance < points}
              data-testid="series-purchase-buy-points"
              onClick={() => void controller?.buy('points')}
            >
              {l10n.purchaseBuyWithPoints(points)}
            </Button>
          )}
          {coinsShort && (
            <>
              <Typography variant="bodySmall" color="error">
                {l10n.purchaseNotEnoughCoins}
              </Typography>
              {rechargeButton('text')}
            </>
          )}
        </>
      );
      break;
    }
    // Both outcomes mean that the viewer owns the series, so both close with true; only the icon,
    // the text and the test id differ.
    case 'PurchaseDone':
    case 'PurchaseAlreadyOwned': {
      const done = stage.kind === 'PurchaseDone';
      body = (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {done ? <CheckCircleIcon color="primary" /> : <VerifiedIcon color="primary" />}
            <Typography variant="bodyLarge" data-testid="series-purchase-done">
              {done ? l10n.purchaseDone : l10n.purchaseOwned}
            </Typography>
          </Box>
          <Button variant="contained" disableElevation data-testid={done ? 'series-purchase-close' : undefined} onClick={() => onClose(true)}>
            {l10n.okLabel}
          </Button>
        </>
      );
      break;
    }
    case 'PurchaseFailed': {
      // Retrying can't help when coins are missing, so this failure leads to the recharge, which
      // reloads on return. Other failures get a retry that loads the price again and doesn't
      // repeat the purchase by itself.
      const short = stage.failure.kind === 'insufficientBalance';
      body = (
        <>
          <Typography variant="bodyMedium" color="error" data-testid="series-purchase-error">
            {failureText(l10n, stage.failure)}
          </Typography>
          {short ? (
            rechargeButton('contained')
          ) : (
            <Button variant="outlined" onClick={() => void controller?.load()}>
              {l10n.purchaseRetry}
            </Button>
          )}
        </>
      );
      break;
    }
    // Covers the missing stage and every stage without a case above, so the buy buttons are gone
    // while such a stage lasts.
    default:
      body = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} aria-label={l10n.loadingLabel} />
        </Box>
      );
  }

  return (
    <Box data-testid="series-purchase-sheet" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, px: 3, pb: 3, pt: 1 }}>
      <Typography id={headingId} variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {l10n.purchaseSheetTitle}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary">
        {l10n.purchaseSheetSubtitle}
      </Typography>
      {body}
    </Box>
  );
}
