// Buys one series with coins or points. `buy` leaves `PurchasePriced` before it awaits, so a
// second tap sends nothing.
import { WalletFailure, type PurchaseCurrency, type SeriesPrice, type Wallet } from '../domain/wallet_models';
import { StageStream } from './stage_stream';
import type { WalletRepository } from './wallet_repository';

export class PurchaseIdle {
  static readonly instance = new PurchaseIdle();
  readonly kind = 'PurchaseIdle';
  private constructor() {
    Object.freeze(this);
  }
}

export class PurchasePricing {
  static readonly instance = new PurchasePricing();
  readonly kind = 'PurchasePricing';
  private constructor() {
    Object.freeze(this);
  }
}

/** The offer; buying is possible only here. */
export class PurchasePriced {
  readonly kind = 'PurchasePriced';
  constructor(
    readonly price: SeriesPrice,
    readonly wallet: Wallet,
  ) {
    Object.freeze(this);
  }
}

export class PurchaseConfirming {
  static readonly instance = new PurchaseConfirming();
  readonly kind = 'PurchaseConfirming';
  private constructor() {
    Object.freeze(this);
  }
}

export class PurchaseDone {
  static readonly instance = new PurchaseDone();
  readonly kind = 'PurchaseDone';
  private constructor() {
    Object.freeze(this);
  }
}

export class PurchaseAlreadyOwned {
  static readonly instance = new PurchaseAlreadyOwned();
  readonly kind = 'PurchaseAlreadyOwned';
  private constructor() {
    Object.freeze(this);
  }
}

export class PurchaseFailed {
  readonly kind = 'PurchaseFailed';
  constructor(readonly failure: WalletFailure) {
    Object.freeze(this);
  }
}

export type PurchaseStage =
  | PurchaseIdle
  | PurchasePricing
  | PurchasePriced
  | PurchaseConfirming
  | PurchaseDone
  | PurchaseAlreadyOwned
  | PurchaseFailed;

const asFailure = (e: unknown) => (e instanceof WalletFailure ? e : new WalletFailure('unexpected'));

export class PurchaseController {
  readonly seriesId: string;
  readonly #repository: WalletRepository;
  /** Told after a purchase went through or the series was found owned, even after dispose. */
  readonly #onOwned: () => void;
  readonly #stream = new StageStream<PurchaseStage>();
  #stage: PurchaseStage = PurchaseIdle.instance;
  #loads = 0;

  constructor(repository: WalletRepository, seriesId: string, onOwned: () => void = () => undefined) {
    this.#repository = repository;
    this.seriesId = seriesId;
    this.#onOwned = onOwned;
  }

  get stage(): PurchaseStage {
    return this.#stage;
  }

  get stages(): { listen(listener: (stage: PurchaseStage) => void): () => void } {
    return this.#stream;
  }

  async load(): Promise<void> {
    const load = ++this.#loads;
    this.#publish(PurchasePricing.instance);
    // Both start together; the first failure to happen is the one shown.
    let firstFailure: unknown;
    const note = (e: unknown) => {
      firstFailure ??= e;
      throw e;
    };
    const [price, wallet] = await Promise.allSettled([
      this.#repository.seriesPrice(this.seriesId).catch(note),
      this.#repository.wallet().catch(note),
    ]);
    if (load !== this.#loads) return;
    if (price.status === 'rejected' || wallet.status === 'rejected') {
      this.#publish(new PurchaseFailed(asFailure(firstFailure)));
      return;
    }
    if (price.value.owned || wallet.value.ownsSeries(this.seriesId)) {
      this.#publish(PurchaseAlreadyOwned.instance);
      this.#onOwned();
      return;
    }
    this.#publish(new PurchasePriced(price.value, wallet.value));
  }

  async buy(currency: PurchaseCurrency): Promise<void> {
    if (!(this.#stage instanceof PurchasePriced)) return;
    this.#loads++;
    this.#publish(PurchaseConfirming.instance);
    try {
      await this.#repository.purchaseSeries(this.seriesId, currency);
    } catch (e) {
      this.#publish(new PurchaseFailed(asFailure(e)));
      return;
    }
    this.#publish(PurchaseDone.instance);
    this.#onOwned();
  }

  dispose(): void {
    this.#stream.close();
  }

  #publish(stage: PurchaseStage): void {
    this.#stage = stage;
    this.#stream.add(stage);
  }
}
