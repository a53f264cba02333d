// API enumerations as string-literal unions of their member names; wire names may differ.
import { hashString, type Codec } from './codec';
import { ArgumentError } from './errors';

export interface EnumDef<M extends string> extends Codec<M> {
  readonly kind: 'enum';
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The member with that name (member names only); ArgumentError(name) otherwise. */
  valueOf(name: string): M;
  /**
   * The text sent for a member; it equals the member name when the enumeration was declared from
   * an array.
   */
  wireOf(member: M): string;
  is(value: unknown): value is M;
}

export type EnumOf<D> = D extends EnumDef<infer M> ? M : never;

/**
 * `enumeration('CatalogLayout', ['HERO', 'GRID'])`, or with differing wire names
 * `enumeration('TokenResponseTokenTypeEnum', { bearer: 'Bearer' })`.
 */
export function enumeration<const M extends string>(
  name: string,
  members: readonly M[] | { readonly [K in M]: string },
): EnumDef<M> {
  // Both forms become [member, wire] pairs: 'HERO' in an array gives ['HERO', 'HERO'], while {
  // bearer: 'Bearer' } gives ['bearer', 'Bearer'].
  const entries: (readonly [M, string])[] = Array.isArray(members)
    ? (members as readonly M[]).map((m) => [m, m] as const)
    : (Object.entries(members) as [M, string][]);
  const byName = new Map<string, M>(entries.map(([m]) => [m, m]));
  const byWire = new Map<string, M>(entries.map(([m, w]) => [w, m]));
  const wireOf = new Map<M, string>(entries);
  // A Map keeps one entry per key, so a repeat makes it smaller than the list: ['A', 'A'] gives
  // size 1 against 2. Two members sharing a wire name would make reading ambiguous.
  if (byName.size !== entries.length || byWire.size !== entries.length) {
    throw new Error(`Enumeration ${name} repeats a member or wire name`);
  }
  // Tests member names only, so a wire name such as 'Bearer' is not a member when the member is
  // 'bearer'.
  const is = (value: unknown): value is M => typeof value === 'string' && byName.has(value);
  const check = (value: unknown): M => {
    if (!is(value)) throw new TypeError(`Expected a member of ${name}`);
    return value;
  };
  return Object.freeze({
    kind: 'enum' as const,
    name,
    wireName: name,
    values: Object.freeze(entries.map(([m]) => m)),
    valueOf(memberName: string): M {
      const m = byName.get(memberName);
      if (m === undefined) throw new ArgumentError(memberName);
      return m;
    },
    wireOf(member: M): string {
      // The check throws for non-members, so the lookup always finds an entry and the cast holds.
      return wireOf.get(check(member)) as string;
    },
    is,
    // Wire name first, then member name; both case-sensitive.
    read(json: unknown): M {
      if (typeof json !== 'string') throw new ArgumentError('');
      // The order matters when one member's wire name is another's name: with { A: 'B', B: 'C' },
      // reading 'B' gives A.
      const m = byWire.get(json) ?? byName.get(json);
      if (m === undefined) throw new ArgumentError(json);
      return m;
    },
    write(value: M): string {
      return wireOf.get(check(value)) as string;
    },
    check,
    equals: (a: M, b: M) => a === b,
    // Hashes the member name, the same string that equals compares, so equal members hash alike.
    hash: (value: M) => hashString(value),
    show: (value: M) => value,
  });
}
