// Only browser-test builds load this: read-only views of the recharge controller's stage, so
// browser tests and the billing run can wait for a stage the screen shows only as text.
import type { ProviderContainer } from '../../../core/state';
import { rechargeControllerProvider } from './wallet_providers';
import type { RechargeStage } from './recharge_controller';

export interface WalletTestHooks {
  rechargeStage(): { kind: string; orderId?: string; failure?: string };
}

function describeStage(stage: RechargeStage): { kind: string; orderId?: string; failure?: string } {
  const out: { kind: string; orderId?: string; failure?: string } = { kind: stage.kind };
  if ('orderId' in stage && stage.orderId !== undefined) out.orderId = stage.orderId;
  if (stage.kind === 'RechargeFailed') out.failure = stage.failure.kind;
  return out;
}

export function installWalletTestHooks(container: ProviderContainer, target: object = globalThis): void {
  const hooks: WalletTestHooks = {
    // The recharge screen holds the controller; without one this reads a fresh, idle one.
    rechargeStage: () => describeStage(container.read(rechargeControllerProvider).stage),
  };
  const holder = target as { __kestruneTestHooks?: { wallet?: WalletTestHooks } };
  holder.__kestruneTestHooks = { ...holder.__kestruneTestHooks, wallet: hooks };
}
