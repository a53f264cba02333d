// The stages of one coin recharge, as the recharge screen shows them.
import type { BillingCatalog, BillingProvider, RechargeOrder, RechargePack, WalletFailure } from '../domain/wallet_models';

export class RechargeIdle {
  static readonly instance = new RechargeIdle();
  readonly kind = 'RechargeIdle';
  private constructor() {
    Object.freeze(this);
  }
}

export class RechargeLoadingCatalog {
  static readonly instance = new RechargeLoadingCatalog();
  readonly kind = 'RechargeLoadingCatalog';
  private constructor() {
    Object.freeze(this);
  }
}

/** Paying needs both a pack and a provider. */
export class RechargeChoosing {
  readonly kind = 'RechargeChoosing';
  constructor(
    readonly catalog: BillingCatalog,
    readonly pack: RechargePack | undefined,
    readonly provider: BillingProvider | undefined,
  ) {
    Object.freeze(this);
  }
}

export class RechargeCreatingOrder {
  static readonly instance = new RechargeCreatingOrder();
  readonly kind = 'RechargeCreatingOrder';
  private constructor() {
    Object.freeze(this);
  }
}

/**
 * The order exists and the store knows the product; the payment sheet opens on the viewer's
 * next tap (`continueToStore`), because a browser opens it only inside a fresh gesture.
 */
export class RechargeStoreReady {
  readonly kind = 'RechargeStoreReady';
  constructor(readonly orderId: string) {
    Object.freeze(this);
  }
}

export class RechargeAwaitingStore {
  static readonly instance = new RechargeAwaitingStore();
  readonly kind = 'RechargeAwaitingStore';
  private constructor() {
    Object.freeze(this);
  }
}

/** The hosted checkout page was opened; `polls` counts the timer's status checks. */
export class RechargeAwaitingCheckout {
  readonly kind = 'RechargeAwaitingCheckout';
  constructor(
    readonly orderId: string,
    readonly polls: number,
  ) {
    Object.freeze(this);
  }
}

export class RechargeConfirming {
  static readonly instance = new RechargeConfirming();
  readonly kind = 'RechargeConfirming';
  private constructor() {
    Object.freeze(this);
  }
}

/**
 * The payment was received but the service has not credited it yet (it answered paid or
 * pending, or the answer was lost): the controller keeps confirming; `polls` counts the checks.
 */
export class RechargeAwaitingCredit {
  readonly kind = 'RechargeAwaitingCredit';
  constructor(
    readonly orderId: string,
    readonly polls: number,
  ) {
    Object.freeze(this);
  }
}

/** Final: the coins are in the wallet. */
export class RechargeCredited {
  readonly kind = 'RechargeCredited';
  constructor(readonly order: RechargeOrder) {
    Object.freeze(this);
  }
}

export class RechargeFailed {
  readonly kind = 'RechargeFailed';
  constructor(
    readonly failure: WalletFailure,
    readonly orderId?: string,
  ) {
    Object.freeze(this);
  }
}

export type RechargeStage =
  | RechargeIdle
  | RechargeLoadingCatalog
  | RechargeChoosing
  | RechargeCreatingOrder
  | RechargeStoreReady
  | RechargeAwaitingStore
  | RechargeAwaitingCheckout
  | RechargeConfirming
  | RechargeAwaitingCredit
  | RechargeCredited
  | RechargeFailed;
