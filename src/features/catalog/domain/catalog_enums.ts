// The catalog's closed sets. Members are shared constants compared by identity; their text form
// is "<enumeration>.<member>" and `index` is the member's position in declaration order.

abstract class CatalogEnum<N extends string> {
  readonly #enumName: string;

  protected constructor(
    enumName: string,
    readonly name: N,
    readonly index: number,
  ) {
    this.#enumName = enumName;
  }

  toString(): string {
    return `${this.#enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export type CatalogSectionLayoutName = 'hero' | 'horizontal' | 'grid';

/** How a home section is shown; screens choose by `index` (0 carousel, 1 row, later a grid). */
export class CatalogSectionLayout extends CatalogEnum<CatalogSectionLayoutName> {
  static readonly hero = new CatalogSectionLayout('hero', 0);
  static readonly horizontal = new CatalogSectionLayout('horizontal', 1);
  static readonly grid = new CatalogSectionLayout('grid', 2);
  static readonly values: readonly CatalogSectionLayout[] = Object.freeze([
    CatalogSectionLayout.hero,
    CatalogSectionLayout.horizontal,
    CatalogSectionLayout.grid,
  ]);

  private constructor(name: CatalogSectionLayoutName, index: number) {
    super('CatalogSectionLayout', name, index);
    Object.freeze(this);
  }
}

export type CatalogEpisodeAccessName = 'free' | 'locked';

/** An episode's commercial class. */
export class CatalogEpisodeAccess extends CatalogEnum<CatalogEpisodeAccessName> {
  static readonly free = new CatalogEpisodeAccess('free', 0);
  static readonly locked = new CatalogEpisodeAccess('locked', 1);
  static readonly values: readonly CatalogEpisodeAccess[] = Object.freeze([CatalogEpisodeAccess.free, CatalogEpisodeAccess.locked]);

  private constructor(name: CatalogEpisodeAccessName, index: number) {
    super('CatalogEpisodeAccess', name, index);
    Object.freeze(this);
  }
}

export type CatalogEpisodeAccessStateName =
  | 'free'
  | 'authenticationRequired'
  | 'rewardedUnlockRequired'
  | 'entitled'
  | 'unavailable';

/** The service's verdict on an episode for this viewer. */
export class CatalogEpisodeAccessState extends CatalogEnum<CatalogEpisodeAccessStateName> {
  static readonly free = new CatalogEpisodeAccessState('free', 0);
  static readonly authenticationRequired = new CatalogEpisodeAccessState('authenticationRequired', 1);
  static readonly rewardedUnlockRequired = new CatalogEpisodeAccessState('rewardedUnlockRequired', 2);
  static readonly entitled = new CatalogEpisodeAccessState('entitled', 3);
  static readonly unavailable = new CatalogEpisodeAccessState('unavailable', 4);
  static readonly values: readonly CatalogEpisodeAccessState[] = Object.freeze([
    CatalogEpisodeAccessState.free,
    CatalogEpisodeAccessState.authenticationRequired,
    CatalogEpisodeAccessState.rewardedUnlockRequired,
    CatalogEpisodeAccessState.entitled,
    CatalogEpisodeAccessState.unavailable,
  ]);

  private constructor(name: CatalogEpisodeAccessStateName, index: number) {
    super('CatalogEpisodeAccessState', name, index);
    Object.freeze(this);
  }
}

export type CatalogFailureKindName = 'networkUnavailable' | 'notFound' | 'serviceUnavailable' | 'invalidResponse' | 'unexpected';

/** Why a catalog read failed. */
export class CatalogFailureKind extends CatalogEnum<CatalogFailureKindName> {
  /** The service could not be reached or did not answer in time. */
  static readonly networkUnavailable = new CatalogFailureKind('networkUnavailable', 0);
  /** The series (or another addressed item) does not exist. */
  static readonly notFound = new CatalogFailureKind('notFound', 1);
  /** The service answered with a 5xx status. */
  static readonly serviceUnavailable = new CatalogFailureKind('serviceUnavailable', 2);
  /** The answer was missing or could not be read. */
  static readonly invalidResponse = new CatalogFailureKind('invalidResponse', 3);
  static readonly unexpected = new CatalogFailureKind('unexpected', 4);
  static readonly values: readonly CatalogFailureKind[] = Object.freeze([
    CatalogFailureKind.networkUnavailable,
    CatalogFailureKind.notFound,
    CatalogFailureKind.serviceUnavailable,
    CatalogFailureKind.invalidResponse,
    CatalogFailureKind.unexpected,
  ]);

  private constructor(name: CatalogFailureKindName, index: number) {
    super('CatalogFailureKind', name, index);
    Object.freeze(this);
  }
}
