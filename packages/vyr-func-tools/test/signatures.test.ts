/*
 * Checks that a function's arity is read from its written signature and that def curries by that
 * number. The first group counts arguments in signatures of growing difficulty; the second calls
 * curried functions with split, skipped and absent arguments.
 */
import { describe, expect, it } from "vitest";
import { __, arityOfSignature, def } from "../src/signatures";

describe("arityOfSignature", () => {
  // Only arrows outside brackets separate arguments, so a function type in parentheses counts as
  // one, also when it is the result. A constraint before => adds nothing, and () means none.
  it.each([
    ["getPatchPath :: Patch -> PatchPath", 1],
    ["createProject :: () -> Project", 0],
    ["assocPatch :: PatchPath -> Patch -> Project -> Project", 3],
    ["reduceM :: (b -> m b) -> (b -> a -> m b) -> b -> [a] -> m c", 4],
    ["checkLinkPin :: (Link -> NodeId) -> (Link -> PinKey) -> Link -> Patch -> Project -> Either Error Pin", 5],
    ["composeErrorFormatters :: [StrMap Error -> Stanza] -> (Error -> Stanza)", 1],
    ["mapOf :: Functor f => (a -> b) -> f a -> f b", 2],
  ])("%s takes %i arguments", (signature, arity) => {
    expect(arityOfSignature(signature)).toBe(arity);
  });
});

describe("def", () => {
  const join = def("join :: String -> String -> String -> String", (a: string, b: string, c: string) => a + b + c);

  it("gives one result however the arguments are split", () => {
    expect([join("a", "b", "c"), join("a")("b")("c"), join("a", "b")("c"), join("a")("b", "c")]).toEqual(
      Array(4).fill("abc"),
    );
  });

  it("lets a placeholder stand for an argument given later", () => {
    expect(join(__, "b", "c")("a")).toBe("abc");
    // Later arguments fill the gap first: "a" takes the placeholder's position and "c" the one
    // still open.
    expect(join(__, "b")("a", "c")).toBe("abc");
    expect(join("a", __, "c")("b")).toBe("abc");
  });

  it("calls a function of no arguments at once", () => {
    const make = def("make :: () -> Number", () => 7);
    expect(make()).toBe(7);
  });

  it("curries to the signature's arity, not the function's", () => {
    let calls = 0;
    // A function with only a rest parameter has length 0, so waiting for a second argument can
    // come only from the signature.
    const pair = def("pair :: a -> b -> [a, b]", (...xs: unknown[]) => {
      calls += 1;
      return xs;
    });
    const half = pair(1) as (b: number) => unknown[];
    expect(calls).toBe(0);
    expect(half(2)).toEqual([1, 2]);
  });
});
