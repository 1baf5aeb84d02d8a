/*
 * Checks the Maybe and Either values and the functions that unwrap, search, fold and convert them.
 * A Nothing or a Left short-circuits: mapping skips it, folds stop at it, and unwrapping it
 * throws. Many functions are called both with all arguments and one group at a time, since both
 * forms must agree. Mocks count calls wherever a callback must not run or must stop early.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Either,
  eitherLeft,
  eitherRight,
  eitherToPromise,
  explode,
  explodeEither,
  foldEither,
  leftIf,
  maybeToPromise,
  reduceEither,
  reduceM,
  reduceMaybe,
} from "../src/either";
import { createError } from "../src/errors";
import {
  catMaybies,
  explodeMaybe,
  foldMaybe,
  foldMaybeWith,
  Maybe,
  maybeFind,
  maybePath,
  maybeProp,
} from "../src/maybe";

describe("Maybe and Either", () => {
  it("of wraps whatever it is given, null included", () => {
    // A Just may hold null; it is fromNullable, used in the next test, that turns null into
    // Nothing.
    expect(Maybe.of(null).isJust).toBe(true);
    expect(Either.of(null)).toEqual(eitherRight(null));
  });

  it("map and chain act on Just and Right only", () => {
    const double = (n: number) => n * 2;
    // Double gives 4 and the chained step gives 5, so the default 0 is not used.
    expect(
      Maybe.of(2)
        .map(double)
        .chain((n) => Maybe.of(n + 1))
        .getOrElse(0),
    ).toBe(5);
    expect(Maybe.fromNullable<number>(null).map(double).getOrElse(0)).toBe(0);
    const left = eitherLeft("no");
    // The very same Left comes back, not an equal copy.
    expect(left.map(double)).toBe(left);
    expect(eitherRight(2).chain((n) => (n > 1 ? eitherLeft("big") : eitherRight(n)))).toEqual(eitherLeft("big"));
  });

  it("foldEither picks the side", () => {
    expect(
      foldEither(
        (l: string) => `L${l}`,
        (r: number) => `R${r}`,
        eitherLeft("x"),
      ),
    ).toBe("Lx");
    expect(foldEither((l: string) => `L${l}`)((r: number) => `R${r}`)(eitherRight(1))).toBe("R1");
  });

  it("foldMaybe gives the default without calling the function; foldMaybeWith calls nothingFn with no argument", () => {
    const f = vi.fn((n: number) => n + 1);
    expect(foldMaybe(0, f, Maybe.Nothing)).toBe(0);
    expect(f).not.toHaveBeenCalled();
    expect(foldMaybe(0, f, Maybe.of(1))).toBe(2);
    const g = vi.fn(() => -1);
    expect(foldMaybeWith(g, f)(Maybe.Nothing)).toBe(-1);
    expect(g).toHaveBeenCalledTimes(1);
    // Calling this matcher with nothing inside asserts an empty argument list, so even a passed
    // undefined would fail.
    expect(g).toHaveBeenCalledWith();
  });
});

describe("unwrapping", () => {
  const coded = createError("LOOPS_DETECTED", {});

  // Each row wraps its call in a function, so the throw happens inside the assertion and not while
  // the table is being built.
  it.each([
    ["explode of Nothing", () => explode(Maybe.Nothing), "Maybe is expected to be Just, but its Nothing."],
    [
      "explode of a Left",
      () => explode(eitherLeft(coded)),
      "Either expected to be Right, but its Left with value: Left(Error: LOOPS_DETECTED {})",
    ],
    [
      "explode of something else",
      () => explode(42 as unknown as Maybe<number>),
      "Maybe or Either should be passed into explode function. Passed: 42",
    ],
    [
      "explodeMaybe of Nothing",
      () => explodeMaybe("Imposible error: no patch", Maybe.Nothing),
      "Imposible error: no patch",
    ],
    ["explodeEither of a Left", () => explodeEither(eitherLeft(coded)), "Explosion failed: Error: LOOPS_DETECTED {}"],
  ])("%s throws its message", (_, run, message) => {
    // Given an Error, the matcher compares the whole message; a plain string would accept any
    // message that contains it.
    expect(run).toThrowError(new Error(message));
  });

  it("gives the value of a Just or a Right", () => {
    expect([
      explode(Maybe.of(1)),
      explode(eitherRight(2)),
      explodeMaybe("m")(Maybe.of(3)),
      explodeEither(eitherRight(4)),
    ]).toEqual([1, 2, 3, 4]);
  });
});

describe("lookups", () => {
  // Null counts as absent even when the field exists. `constructor` is reachable on {} through its
  // prototype, so only own fields may count.
  it.each([
    ["a field holding null", maybeProp("a", { a: null })],
    ["a missing field", maybeProp("a", {})],
    ["an inherited field", maybeProp("constructor", {})],
    ["two keys on an empty record", maybePath(["a", "b"], {})],
    ["a path through null", maybePath(["a", "b"], { a: null })],
    ["an empty list", maybeFind(() => true, [])],
  ])("%s is Nothing", (_, result) => {
    expect(result.isNothing).toBe(true);
  });

  it("finds what is there", () => {
    // Zero is falsy but present, so it must come back as a Just.
    expect(maybeProp("a")({ a: 0 })).toEqual(Maybe.of(0));
    expect(maybePath(["a", "b"], { a: { b: "x" } })).toEqual(Maybe.of("x"));
    // Both 2 and 3 satisfy the test, and the first match is returned.
    expect(maybeFind((n: number) => n > 1, [1, 2, 3])).toEqual(Maybe.of(2));
  });

  it("catMaybies keeps the Just values in order", () => {
    expect(catMaybies([Maybe.of(1), Maybe.Nothing, Maybe.of(2)])).toEqual([1, 2]);
  });
});

describe("monadic folds", () => {
  it("reduceEither over an empty list is Right(initial)", () => {
    // With no items the step function has nothing to run on, so the initial 5 comes back wrapped.
    expect(reduceEither((acc: number, n: number) => eitherRight(acc + n), 5, [])).toEqual(eitherRight(5));
  });

  it("reduceEither stops at the first Left", () => {
    const fn = vi.fn((acc: number, n: number) => (n === 2 ? eitherLeft("two") : eitherRight(acc + n)));
    expect(reduceEither(fn, 0, [1, 2, 3])).toEqual(eitherLeft("two"));
    // The item 1 gives Right(1) and 2 gives the Left, so 3 is never visited.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("reduceMaybe stops at the first Nothing", () => {
    const fn = vi.fn((acc: number, n: number) => (n === 2 ? Maybe.Nothing : Maybe.of(acc + n)));
    expect(reduceMaybe(fn)(0)([1, 2, 3]).isNothing).toBe(true);
    expect(fn).toHaveBeenCalledTimes(2);
    // The full run adds 1, 2 and 3 to 0 and ends as a Just of 6.
    expect(reduceMaybe((acc: number, n: number) => Maybe.of(acc + n), 0, [1, 2, 3])).toEqual(Maybe.of(6));
  });

  it("reduceM folds inside the kind make gives", () => {
    // Maybe.of wraps the starting text, which is why the fold has to be told the kind; the steps
    // then append "a" and "b".
    expect(reduceM(Maybe.of, (acc: string, s: string) => Maybe.of(acc + s), "", ["a", "b"])).toEqual(Maybe.of("ab"));
  });

  // The predicate describes what is accepted, not what becomes a Left. The refused value is passed
  // to leftFn, so -1 gives "bad -1".
  it("leftIf gives a Right when the condition holds and a Left of leftFn otherwise", () => {
    const positive = leftIf(
      (n: number) => n > 0,
      (n: number) => `bad ${n}`,
    );
    expect(positive(1)).toEqual(eitherRight(1));
    expect(positive(-1)).toEqual(eitherLeft("bad -1"));
  });
});

describe("promise conversions", () => {
  it("eitherToPromise rejects with a Left's value and resolves with a Right's", async () => {
    // The rejection reason is the Left's bare value, not an Error built around it.
    await expect(eitherToPromise(eitherLeft("why"))).rejects.toBe("why");
    await expect(eitherToPromise(eitherRight(1))).resolves.toBe(1);
  });

  it("maybeToPromise settles as nothingFn's result does", async () => {
    const reason = new Error("none");
    // nothingFn returns a rejected promise here, and its reason must come through as the same
    // object.
    await expect(
      maybeToPromise(
        () => Promise.reject(reason),
        (n: number) => n,
        Maybe.Nothing,
      ),
    ).rejects.toBe(reason);
    // A plain value from nothingFn works as well as a promise and resolves the result.
    await expect(
      maybeToPromise(
        () => "fallback",
        (n: number) => String(n),
        Maybe.Nothing,
      ),
    ).resolves.toBe("fallback");
    await expect(
      maybeToPromise(
        () => "fallback",
        (n: number) => String(n),
      )(Maybe.of(3)),
    ).resolves.toBe("3");
  });

  it("maybeToPromise does not hand a failure of justFn to nothingFn", async () => {
    const nothingFn = vi.fn(() => "fallback");
    const boom = new Error("boom");
    const run = maybeToPromise(
      nothingFn,
      () => {
        // The throw must surface as a rejection: run is assigned outside any try, so a synchronous
        // throw would fail the test there. Handling Nothing in a catch placed after justFn would
        // swallow boom and resolve with the fallback.
        throw boom;
      },
      Maybe.of(1),
    );
    await expect(run).rejects.toBe(boom);
    expect(nothingFn).not.toHaveBeenCalled();
  });
});
