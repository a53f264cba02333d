/*
 * Turns each failure kind into one prebuilt error, made once while the class is evaluated and
 * thrown from then on instead of a fresh one. `of` finds an instance by the kind's `index`, and
 * the message carries the kind's text form, such as "CatalogFailure(CatalogFailureKind.notFound)".
 */
import { CatalogFailureKind } from './catalog_enums';

/** The only error catalog reads throw. Repositories throw the shared instance of each kind. */
export class CatalogFailure extends Error {
  readonly kind: CatalogFailureKind;

  constructor(kind: CatalogFailureKind) {
    super(`CatalogFailure(${kind.toString()})`);
    this.name = 'CatalogFailure';
    this.kind = kind;
  }

  static readonly networkUnavailable = new CatalogFailure(CatalogFailureKind.networkUnavailable);
  static readonly notFound = new CatalogFailure(CatalogFailureKind.notFound);
  static readonly serviceUnavailable = new CatalogFailure(CatalogFailureKind.serviceUnavailable);
  static readonly invalidResponse = new CatalogFailure(CatalogFailureKind.invalidResponse);
  static readonly unexpected = new CatalogFailure(CatalogFailureKind.unexpected);

  /** The shared instance of `kind`. */
  static of(kind: CatalogFailureKind): CatalogFailure {
    return SHARED[kind.index] as CatalogFailure;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Order matters: position must equal `CatalogFailureKind.index`, so `notFound` (1) sits second. A
 * kind added there needs its entry here too.
 */
const SHARED: readonly CatalogFailure[] = Object.freeze([
  CatalogFailure.networkUnavailable,
  CatalogFailure.notFound,
  CatalogFailure.serviceUnavailable,
  CatalogFailure.invalidResponse,
  CatalogFailure.unexpected,
]);
