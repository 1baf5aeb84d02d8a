/*
 * Pins down how coded errors are built, wrapped in an Either, extended with a trace and turned
 * into stanzas. An error from createError carries a type, a payload and a message joined from the
 * two; fail and its variants put such an error in a Left, which leftValue opens for the
 * assertions. The trace tests work on those Lefts, while the formatter tests pass bare errors,
 * among them some that no table covers.
 */
import { describe, expect, it } from "vitest";
import { Either } from "../src/either";
import {
  composeErrorFormatters,
  createError,
  fail,
  failOnFalse,
  failOnNothing,
  prependTraceToError,
} from "../src/errors";
import { Maybe } from "../src/maybe";

/**
 * Throws on a Right, so a test that expected a failure stops here with a reason instead of
 * comparing undefined fields. The check also narrows the type, which is what makes `e.value` an L.
 */
const leftValue = <L>(e: Either<L, unknown>): L => {
  if (!e.isLeft) throw new Error("expected a Left");
  return e.value;
};

describe("createError", () => {
  it("keeps the code, the very payload and writes the message", () => {
    const payload = {};
    const err = createError("LOOPS_DETECTED", payload);
    expect(err.type).toBe("LOOPS_DETECTED");
    // Identity, not equality: a copied payload would fail here.
    expect(err.payload).toBe(payload);
    expect(err.message).toBe("LOOPS_DETECTED {}");
    expect(String(err)).toBe("Error: LOOPS_DETECTED {}");
    expect(err).toBeInstanceOf(Error);
  });

  // A null field is written and an undefined one is dropped, as JSON.stringify does. The row with
  // b before a shows that keys are not sorted.
  it.each([
    [{ patchPath: "@/a" }, 'INVALID_PATCH_PATH {"patchPath":"@/a"}'],
    [{ b: 1, a: null, skipped: undefined }, 'INVALID_PATCH_PATH {"b":1,"a":null}'],
    [
      { link: { id: "l", input: { nodeId: "n" } }, types: ["number", "string"] },
      'INVALID_PATCH_PATH {"link":{"id":"l","input":{"nodeId":"n"}},"types":["number","string"]}',
    ],
  ])("writes the payload %j compactly in field order", (payload, message) => {
    expect(createError("INVALID_PATCH_PATH", payload).message).toBe(message);
  });

  it("is curried", () => {
    expect(createError("X")({ a: 1 }).message).toBe('X {"a":1}');
  });

  it("keeps the payload out of the stack but names the code", () => {
    const text = "the whole content of a file";
    const err = createError("NOT_A_JSON", { input: text });
    // V8 puts the message at the head of the stack when the error is constructed, so a message
    // already holding the payload at that moment would repeat the file's text here.
    expect(err.stack).toContain("NOT_A_JSON");
    expect(err.stack).not.toContain(text);
  });

  it("does not throw on a payload JSON cannot write", () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // Plain JSON.stringify throws on an object that contains itself. The expected message still
    // writes a and puts a marker where the cycle closes.
    cyclic.self = cyclic;
    expect(createError("C", cyclic).message).toBe('C {"a":1,"self":"[Circular]"}');
  });
});

describe("fail and its variants", () => {
  it("fail gives a Left of the coded error", () => {
    const err = leftValue(fail("LOOPS_DETECTED", { trace: ["@/a"] }));
    expect(err.message).toBe('LOOPS_DETECTED {"trace":["@/a"]}');
  });

  it("failOnFalse passes what the predicate accepts and fails the rest", () => {
    const check = failOnFalse("NOT_POSITIVE", { why: "sign" }, (n: number) => n > 0);
    expect(check(3)).toEqual(Either.Right(3));
    expect(leftValue(check(-1)).type).toBe("NOT_POSITIVE");
    // With the value as fourth argument the check runs at once instead of returning a function.
    expect(failOnFalse("NOT_POSITIVE", {}, (n: number) => n > 0, 2).isRight).toBe(true);
  });

  it("failOnNothing turns Just into Right and Nothing into Left", () => {
    const convert = failOnNothing("MISSING", { key: "k" });
    expect(convert(Maybe.of(5))).toEqual(Either.Right(5));
    expect(leftValue(convert(Maybe.Nothing)).message).toBe('MISSING {"key":"k"}');
  });
});

describe("prependTraceToError", () => {
  it("rebuilds the error with the path first and leaves the old one alone", () => {
    const inner = createError("DEAD_REFERENCE", { pinKey: "p", trace: ["@/b"] });
    const rebuilt = leftValue(prependTraceToError("@/a", Either.Left(inner)));
    expect(rebuilt).not.toBe(inner);
    expect(rebuilt.type).toBe("DEAD_REFERENCE");
    expect(rebuilt.payload).toEqual({ pinKey: "p", trace: ["@/a", "@/b"] });
    expect(rebuilt.message).toBe('DEAD_REFERENCE {"pinKey":"p","trace":["@/a","@/b"]}');
    // The stack is carried over, so the rebuilt error still points to where the failure first
    // arose.
    expect(rebuilt.stack).toBe(inner.stack);
    // Guards against adding the path to the inner error's own list in place.
    expect(inner.payload.trace).toEqual(["@/b"]);
  });

  it("starts a trace when there is none", () => {
    const rebuilt = leftValue(prependTraceToError("@/a", fail("X", { n: 1 })));
    expect(rebuilt.payload).toEqual({ n: 1, trace: ["@/a"] });
  });

  it("returns a Right unchanged", () => {
    const right = Either.Right(1);
    expect(prependTraceToError("@/a")(right)).toBe(right);
  });
});

describe("composeErrorFormatters", () => {
  const format = composeErrorFormatters([
    { SHARED: () => ({ title: "from A" }), ONLY_A: (p: { n: number }) => ({ title: `A ${p.n}` }) },
    { SHARED: () => ({ title: "from B" }) },
  ]);
  const fallback = (note: string) => ({
    title: "Error",
    note,
    solution: "The error has no formatter, which is a bug. Report the issue to VYR developers.",
  });

  it("lets the later table win and hands the formatter the payload", () => {
    expect(format(createError("SHARED", {}))).toEqual({ title: "from B" });
    expect(format(createError("ONLY_A", { n: 2 }))).toEqual({ title: "A 2" });
  });

  // Plain objects inherit a `constructor` function, so a lookup that is not limited to a table's
  // own fields would take it for a formatter.
  it.each([
    ["an unknown code", createError("UNKNOWN", {})],
    ["no code", new Error("plain failure")],
    ["a code named like an object field", createError("constructor", {})],
  ])("gives the default stanza for %s", (_, err) => {
    const stanza = format(err);
    expect(stanza).toEqual(fallback(err.message));
    // toEqual ignores fields that are undefined, so the absence of the trace key needs its own
    // check.
    expect(stanza).not.toHaveProperty("trace");
  });
});
