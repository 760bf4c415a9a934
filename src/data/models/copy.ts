/**
 * A copy of an immutable record with some fields replaced, of the same class and with every
 * other field as it was. For fields that stand on their own (counts, flags), not for those
 * another field is derived from.
 */
export function copyRecord<T extends object>(record: T, patch: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, patch);
}
