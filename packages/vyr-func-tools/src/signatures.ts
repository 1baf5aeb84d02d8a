// Signature texts and currying: every public function is declared with the text
// that documents it, and the text fixes how many arguments it is curried to.

/** Stands for an argument that is given in a later call. */
export interface Placeholder {
  readonly "@@vyr/placeholder": true;
}

export const __: Placeholder = Object.freeze({ "@@vyr/placeholder": true as const });

// By identity: reading a field off every argument of every call would make that read see every kind of
// record in the system, and it shows in the hot paths.
const isPlaceholder = (x: unknown): x is Placeholder => x === __;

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

const curryWith = (arity: number, fn: LooseFunction, received: ReadonlyArray<unknown>): LooseFunction => {
  const curried = (...args: unknown[]): unknown => {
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
  return received.length === 0 && arity <= 4 ? direct(arity, fn, curried) : curried;
};

// The common call gives every argument at once: it goes straight to the function, with no argument lists
// built. Any other call takes the general road.
const direct = (arity: number, fn: LooseFunction, general: LooseFunction): LooseFunction =>
  function curried(): unknown {
    // biome-ignore lint/complexity/noArguments: reading the arguments in place is what spares the lists
    const args = arguments;
    if (args.length === arity) {
      const a = args[0];
      const b = args[1];
      const c = args[2];
      if (arity === 1 && !isPlaceholder(a)) return fn(a);
      if (arity === 2 && !isPlaceholder(a) && !isPlaceholder(b)) return fn(a, b);
      if (arity === 3 && !isPlaceholder(a) && !isPlaceholder(b) && !isPlaceholder(c)) return fn(a, b, c);
      const d = args[3];
      if (arity === 4 && !isPlaceholder(a) && !isPlaceholder(b) && !isPlaceholder(c) && !isPlaceholder(d)) {
        return fn(a, b, c, d);
      }
    }
    return general(...args);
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
