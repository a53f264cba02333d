// The series page's purchase entry: buy with the coin price, the owned chip, or a sign-in.
import { Button, Chip } from '@mui/material';
import { useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useAppNavigator } from '../../../ui/navigation_context';
import { authStateProvider } from '../../authentication';
import { adFreeEntitlementsProvider, isWalletSignedIn, seriesPriceProvider } from '../application/wallet_providers';
import type { SeriesPrice } from '../domain/wallet_models';
import { showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from './series_purchase_sheet';
import { ShoppingBagIcon, VerifiedIcon } from './wallet_icons';

function OwnedChip() {
  const l10n = useAppLocalizations();
  return <Chip data-testid="series-purchased-chip" icon={<VerifiedIcon color="primary" sx={{ fontSize: 18 }} />} label={l10n.purchaseOwned} />;
}

export function SeriesPurchaseButton({ seriesId }: { seriesId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const auth = useWatch(authStateProvider);
  if (!isWalletSignedIn(auth)) {
    return (
      <Button
        variant="outlined"
        startIcon={<ShoppingBagIcon />}
        data-testid="series-purchase-button"
        onClick={() => void navigator.push(`/login?next=${encodeURIComponent(`/series/${seriesId}`)}`)}
      >
        {l10n.purchaseSignIn}
      </Button>
    );
  }
  return <SignedInPurchaseButton seriesId={seriesId} />;
}

function SignedInPurchaseButton({ seriesId }: { seriesId: string }) {
  const host = useSeriesPurchaseSheetHost();
  const entitlements = useWatch(adFreeEntitlementsProvider);
  const onBuy = () => void showSeriesPurchaseSheet(host, seriesId);
  // The sheet stays mounted while the entry turns into the owned chip: a purchase refreshes the
  // wallet and the price before the viewer has closed the sheet. A series the ad-free set holds
  // needs no price.
  return (
    <>
      {host.element}
      {entitlements.adFreeSeriesIds.has(seriesId) ? <OwnedChip /> : <PricedEntry seriesId={seriesId} onBuy={onBuy} />}
    </>
  );
}

function PricedEntry({ seriesId, onBuy }: { seriesId: string; onBuy: () => void }) {
  const l10n = useAppLocalizations();
  // The latest price stays while it reloads or after a failed reload.
  const price: SeriesPrice | null | undefined = useWatch(seriesPriceProvider(seriesId)).value;
  if (price?.owned) return <OwnedChip />;
  if (price && !price.purchasable) return null;
  return (
    <Button variant="contained" disableElevation startIcon={<ShoppingBagIcon />} data-testid="series-purchase-button" onClick={onBuy}>
      {price ? l10n.purchaseBuyWithCoins(price.coinPrice) : l10n.purchaseBuySeries}
    </Button>
  );
}
