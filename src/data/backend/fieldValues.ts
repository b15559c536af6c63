// The two write sentinels: resolved by the server inside the write.

export class FieldValue {
  private constructor(
    readonly kind: 'serverTimestamp' | 'arrayUnion',
    readonly elements: readonly unknown[],
  ) {}

  /** @internal */
  static make(kind: 'serverTimestamp' | 'arrayUnion', elements: readonly unknown[] = []): FieldValue {
    return new FieldValue(kind, elements);
  }
}

/** The server's clock at the moment of the write. */
export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}

/** Adds each element to the stored array unless it is already there. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.make('arrayUnion', elements);
}
