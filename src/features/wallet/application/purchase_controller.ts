// Buys one series with coins or points. `buy` leaves `PurchasePriced` before it awaits, so a
// second tap sends nothing.
import { NewestRun } from '../../../core/async/newest_run';
import { Stream } from '../../../core/async/stream';
import { WalletFailure, writeMayHaveApplied, type PurchaseCurrency, type SeriesPrice, type Wallet } from '../domain/wallet_models';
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
  readonly #stream = new Stream<PurchaseStage>({ async: true });
  #stage: PurchaseStage = PurchaseIdle.instance;
  /** Each load or purchase starts a run; an older one's outcome is not shown. */
  readonly #runs = new NewestRun();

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
    const run = this.#runs.start();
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
    if (!this.#runs.isCurrent(run)) return;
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
    const run = this.#runs.start();
    this.#publish(PurchaseConfirming.instance);
    try {
      await this.#repository.purchaseSeries(this.seriesId, currency);
    } catch (e) {
      // A lost answer may hide a purchase the service made: the series' state tells.
      const owned = writeMayHaveApplied(e) && (await this.#ownedNow());
      if (!this.#runs.isCurrent(run)) return;
      if (!owned) {
        this.#publish(new PurchaseFailed(asFailure(e)));
        return;
      }
    }
    this.#publish(PurchaseDone.instance);
    this.#onOwned();
  }

  dispose(): void {
    this.#stream.close();
  }

  /** Whether the price or the wallet now says the viewer owns the series; false when neither can be read. */
  async #ownedNow(): Promise<boolean> {
    const [price, wallet] = await Promise.allSettled([this.#repository.seriesPrice(this.seriesId), this.#repository.wallet()]);
    return (price.status === 'fulfilled' && price.value.owned) || (wallet.status === 'fulfilled' && wallet.value.ownsSeries(this.seriesId));
  }

  #publish(stage: PurchaseStage): void {
    this.#stage = stage;
    this.#stream.add(stage);
  }
}
