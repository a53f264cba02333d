// Failures of reading, writing and building models. Messages never carry the offending
// JSON value, except where the value itself is the message (enumerations).

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  readonly argumentName: string | undefined;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.argumentName = argumentName;
  }
}

/** A required field is unset, or JSON null in its place. */
export class NullFieldError extends Error {
  override readonly name = 'NullFieldError';

  constructor(
    readonly modelName: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${modelName}" with null for non-nullable field "${fieldName}".`);
  }
}

/** A nested model or list of a field could not be built; wraps the inner failure's text. */
export class NestedFieldError extends Error {
  override readonly name = 'NestedFieldError';

  constructor(
    readonly modelName: string,
    readonly fieldName: string,
    readonly innerMessage: string,
  ) {
    super(`Tried to build class "${modelName}" but nested builder for field "${fieldName}" threw: ${innerMessage}`);
  }
}

/** A JSON value of the wrong kind (never echoes the value). */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

/** Describes a JSON value's kind for error texts without revealing it. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
