// Signature texts and currying: every public function is declared with the text
// that documents it, and the text fixes how many arguments it is curried to.

/** Stands for an argument that is given in a later call. */
export interface Placeholder {
  readonly "@@vyr/placeholder": true;
}

export const __: Placeholder = Object.freeze({ "@@vyr/placeholder": true as const });

const isPlaceholder = (x: unknown): x is Placeholder =>
  typeof x === "object" && x !== null && (x as Partial<Placeholder>)["@@vyr/placeholder"] === true;

type Slot<T> = T | Placeholder;

/** The argument lists a curried function accepts in one call: any prefix, placeholders allowed. */
type Prefix<P extends readonly unknown[]> = P extends readonly [infer H, ...infer T]
  ? readonly [] | readonly [Slot<H>, ...Prefix<T>]
  : readonly [];

/** The parameters still missing after a call with the arguments A. */
type Missing<P extends readonly unknown[], A extends readonly unknown[]> = P extends readonly [infer PH, ...infer PT]
  ? A extends readonly [infer AH, ...infer AT]
    ? [AH] extends [Placeholder]
      ? [PH, ...Missing<PT, AT>]
      : Missing<PT, AT>
    : P
  : [];

type Continue<P extends readonly unknown[], A extends readonly unknown[], R> =
  Missing<P, A> extends readonly [] ? R : Curried<Missing<P, A>, R>;

/** A function curried to its parameter list P: callable with all arguments at once or in several steps. */
export type Curried<P extends readonly unknown[], R> = number extends P["length"]
  ? (...args: ReadonlyArray<unknown>) => unknown
  : P extends readonly []
    ? () => R
    : P extends readonly [infer Only]
      ? (only: Only) => R
      : <A extends Prefix<P>>(...args: A) => Continue<P, A, R>;

/** The widest function type: every function is assignable to it. */
type AnyFunction = (...args: never[]) => unknown;
type LooseFunction = (...args: unknown[]) => unknown;

// True when the first `arity` arguments are all given: the call can go straight to the function.
const completeCall = (arity: number, args: ReadonlyArray<unknown>): boolean => {
  if (args.length < arity) return false;
  for (let i = 0; i < arity; i += 1) if (isPlaceholder(args[i])) return false;
  return true;
};

const curryWith = (arity: number, fn: LooseFunction, received: ReadonlyArray<unknown>): LooseFunction => {
  const curried = (...args: unknown[]): unknown => {
    // The common case, every argument at once, skips building the combined list.
    if (received.length === 0 && completeCall(arity, args)) return fn(...args);
    const combined: unknown[] = [];
    let next = 0;
    let missing = arity;
    for (let i = 0; i < received.length || next < args.length; i += 1) {
      const value =
        i < received.length && (!isPlaceholder(received[i]) || next >= args.length) ? received[i] : args[next++];
      combined.push(value);
      if (i < arity && !isPlaceholder(value)) missing -= 1;
    }
    return missing <= 0 ? fn(...combined) : curryWith(arity, fn, combined);
  };
  return curried;
};

/** curryN :: Number -> Function -> Function */
export const curryN = <F extends AnyFunction>(arity: number, fn: F): Curried<Parameters<F>, ReturnType<F>> =>
  (arity <= 0
    ? (...args: unknown[]) => (fn as unknown as LooseFunction)(...args)
    : curryWith(arity, fn as unknown as LooseFunction, [])) as unknown as Curried<Parameters<F>, ReturnType<F>>;

/** Splits a type text on the arrows that are not inside brackets or parentheses. */
const splitTopLevel = (text: string, separator: string): ReadonlyArray<string> => {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === "(" || ch === "[" || ch === "{") depth += 1;
    else if (ch === ")" || ch === "]" || ch === "}") depth -= 1;
    else if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(text.slice(start, i));
      start = i + separator.length;
      i += separator.length - 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim());
};

/** arityOfSignature :: String -> Number */
export const arityOfSignature = (signature: string): number => {
  const at = signature.indexOf("::");
  const typeText = at < 0 ? signature : signature.slice(at + 2);
  const constrained = splitTopLevel(typeText, "=>");
  const parts = splitTopLevel(constrained[constrained.length - 1] ?? "", "->");
  if (parts.length === 2 && parts[0] === "()") return 0;
  return parts.length - 1;
};

/**
 * def :: String -> Function -> Function
 * Curries the function to the number of arguments its signature text names.
 * The text is documentation only: no types are checked when the function runs.
 */
export const def = <F extends AnyFunction>(signature: string, fn: F): Curried<Parameters<F>, ReturnType<F>> =>
  curryN(arityOfSignature(signature), fn);
