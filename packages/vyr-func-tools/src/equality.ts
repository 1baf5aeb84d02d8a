// Deep equality: lists element by element, records by key set and values,
// NaN equal to NaN, 0 and -0 unequal.
import { Left, Right } from "./either";
import { Just, Nothing } from "./maybe";

/** isPlainRecord :: a -> Boolean — a record made by a literal, `Object.create(null)` or JSON. */
export const isPlainRecord = (x: unknown): x is Record<string, unknown> => {
  // typeof null is also "object", so null needs its own test.
  if (typeof x !== "object" || x === null) return false;
  const proto = Object.getPrototypeOf(x);
  return proto === null || proto === Object.prototype;
};

/**
 * With equal key counts, finding each key of a in b proves the key sets match. hasOwn separates {
 * x: undefined } from { y: undefined }, where both reads give undefined.
 */
const sameFields = (a: object, b: object): boolean => {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.hasOwn(b, key) && equals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
};

/**
 * A literal and an Object.create(null) record count as one kind despite different prototypes.
 * Other objects must share their exact prototype, which the casts of b in equals rely on.
 */
const sameKind = (a: object, b: object): boolean =>
  isPlainRecord(a) ? isPlainRecord(b) : Object.getPrototypeOf(a) === Object.getPrototypeOf(b);

/** equals :: a -> a -> Boolean */
export const equals = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => equals(x, b[i]));
  }
  if (!sameKind(a, b)) return false;
  if (a instanceof Just || a instanceof Left || a instanceof Right) return equals(a.value, (b as typeof a).value);
  if (a instanceof Nothing) return true;
  // Object.is makes two invalid dates equal, as both times are NaN.
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  // Members are looked up with has, not compared deeply: separate but alike objects in two sets do
  // not match.
  if (a instanceof Set) return a.size === (b as Set<unknown>).size && [...a].every((x) => (b as Set<unknown>).has(x));
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    return a.size === other.size && [...a].every(([k, v]) => other.has(k) && equals(v, other.get(k)));
  }
  return sameFields(a, b);
};
