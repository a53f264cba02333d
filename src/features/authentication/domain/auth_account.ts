export class AuthAccount {
  constructor(
    readonly id: string,
    /** Market code, for example "IN". */
    readonly market: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthAccount(${this.id}, ${this.market})`;
  }
}
