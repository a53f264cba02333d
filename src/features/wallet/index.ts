// What other features use of wallet: prices, ad-free entitlements, purchase and the wallet card.
export {
  AdFreeEntitlements,
  adFreeEntitlementsProvider,
  checkoutLauncherProvider,
  seriesPriceProvider,
  walletRepositoryProvider,
} from './application/wallet_providers';
export { type WalletRepository } from './application/wallet_repository';
export { ValidationWalletRepository } from './data/validation_wallet_repository';
export { PurchaseReceipt, SeriesPrice, Wallet } from './domain/wallet_models';
export { SeriesPurchaseButton } from './presentation/series_purchase_button';
export { showSeriesPurchaseSheet, useSeriesPurchaseSheetHost } from './presentation/series_purchase_sheet';
export { WalletCard } from './presentation/wallet_card';
