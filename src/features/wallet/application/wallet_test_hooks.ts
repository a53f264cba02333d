// Only browser-test builds load this: it drives the recharge and series purchase controllers
// before the screens that show them exist. The buttons it adds call the controllers straight
// from their click handlers, as the screens will, so the payment sheet gets a real gesture.
import type { ProviderContainer } from '../../../core/state';
import type { PurchaseCurrency } from '../domain/wallet_models';
import { purchaseControllerProvider, rechargeControllerProvider } from './wallet_providers';
import type { RechargeStage } from './recharge_controller';

export interface WalletTestHooks {
  /** Opens the recharge controller and chooses the pack and provider. */
  openRecharge(packId: string, providerCode: string): Promise<string>;
  rechargeStage(): { kind: string; orderId?: string; failure?: string };
  checkNow(orderId: string): Promise<void>;
  /** Loads the purchase controller of a series; its buy button buys in `currency`. */
  openPurchase(seriesId: string, currency: PurchaseCurrency): Promise<string>;
  purchaseStage(): string;
}

function describeStage(stage: RechargeStage): { kind: string; orderId?: string; failure?: string } {
  const out: { kind: string; orderId?: string; failure?: string } = { kind: stage.kind };
  if ('orderId' in stage && stage.orderId !== undefined) out.orderId = stage.orderId;
  if (stage.kind === 'RechargeFailed') out.failure = stage.failure.kind;
  return out;
}

export function installWalletTestHooks(container: ProviderContainer, target: object = globalThis): void {
  let stopRecharge: (() => void) | undefined;
  let stopPurchase: (() => void) | undefined;
  let seriesId: string | undefined;
  let currency: PurchaseCurrency = 'coin';

  const panel = document.createElement('div');
  panel.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:99999;display:flex;gap:4px;background:#222;padding:4px';
  const stageText = document.createElement('span');
  stageText.dataset.testid = 'test-recharge-stage';
  stageText.style.color = '#fff';
  const button = (testId: string, label: string, onClick: () => void) => {
    const b = document.createElement('button');
    b.dataset.testid = testId;
    b.textContent = label;
    b.style.cssText = 'min-height:48px;min-width:48px';
    b.addEventListener('click', onClick);
    panel.append(b);
  };
  button('test-recharge-pay', 'Pay', () => void container.read(rechargeControllerProvider).pay());
  button('test-recharge-continue', 'Continue', () => void container.read(rechargeControllerProvider).continueToStore());
  button('test-series-buy', 'Buy', () => {
    if (seriesId !== undefined) void container.read(purchaseControllerProvider(seriesId)).buy(currency);
  });
  panel.append(stageText);
  // Shown only once a test drives the wallet, so it covers nothing other tests tap.
  const showPanel = () => {
    if (!panel.isConnected) document.body.append(panel);
  };

  const hooks: WalletTestHooks = {
    async openRecharge(packId, providerCode) {
      showPanel();
      stopRecharge?.();
      stopRecharge = container.listen(rechargeControllerProvider, () => undefined);
      const controller = container.read(rechargeControllerProvider);
      controller.stages.listen((s) => (stageText.textContent = s.kind));
      await controller.open();
      const s = controller.stage;
      if (s.kind !== 'RechargeChoosing') return s.kind;
      const pack = s.catalog.packs.find((p) => p.id === packId);
      const provider = s.catalog.providers.find((p) => p.code === providerCode);
      if (pack) controller.selectPack(pack);
      if (provider) controller.selectProvider(provider);
      stageText.textContent = controller.stage.kind;
      return controller.stage.kind;
    },
    rechargeStage: () => describeStage(container.read(rechargeControllerProvider).stage),
    checkNow: (orderId) => {
      showPanel();
      stopRecharge ??= container.listen(rechargeControllerProvider, () => undefined);
      const controller = container.read(rechargeControllerProvider);
      controller.stages.listen((s) => (stageText.textContent = s.kind));
      return controller.checkNow(orderId);
    },
    async openPurchase(id, cur) {
      showPanel();
      stopPurchase?.();
      seriesId = id;
      currency = cur;
      stopPurchase = container.listen(purchaseControllerProvider(id), () => undefined);
      const controller = container.read(purchaseControllerProvider(id));
      await controller.load();
      return controller.stage.kind;
    },
    purchaseStage: () => (seriesId === undefined ? 'none' : container.read(purchaseControllerProvider(seriesId)).stage.kind),
  };
  const holder = target as { __kestruneTestHooks?: { wallet?: WalletTestHooks } };
  holder.__kestruneTestHooks = { ...holder.__kestruneTestHooks, wallet: hooks };
}
