/*
 * Checks how a fresh validation result is folded into the stored error tree, and how errors are
 * read back out of it. Both sides share one shape: patch path, then nodes and links, then pins,
 * with each entity holding lists of errors by kind. A policy setter wraps the result, and
 * mergeErrors reads that policy to decide how much of the old tree survives. The lookups then
 * flatten parts of a tree into lists, where order and the removal of duplicates both matter.
 */
import { describe, expect, it } from "vitest";
import { recordFromEntries } from "vyr-func-tools";
import {
  getAllErrorsForNode,
  getAllErrorsForPatch,
  type HintingErrors,
  HintingSelectors,
  mergeErrors,
  setAssocPolicy,
  setMergePolicy,
  setOverwritePolicy,
  type ValidationResult,
} from "../../src/index";
import { anError, entity, nodeRecord, patchRecord } from "./fixtures";

const deadA = anError("DEAD_A");
const deadB = anError("DEAD_B");
const bus = anError("BUS");
const label = anError("LABEL");
const link = anError("LINK");

describe("mergeErrors", () => {
  // "@/b" has no counterpart in the result, so it shows how a policy treats patches that were not
  // validated: OVERWRITE loses it, ASSOC and MERGE keep it.
  const tree: HintingErrors = {
    "@/a": patchRecord(
      { n: nodeRecord({ checkPatchExists: [deadA], validateBuses: [bus] }) },
      { l: entity({ validateLinkPins: [link] }) },
    ),
    "@/b": patchRecord({ m: nodeRecord({ validatePinLabels: [label] }) }),
  };
  // "@/clean" holds nothing but an empty list, so it must be missing from every merged tree. The
  // equally empty "fresh" node stays, because its patch still has deadB.
  const result = {
    "@/a": patchRecord({ n: nodeRecord({ checkPatchExists: [deadB] }), fresh: nodeRecord({ checkPatchExists: [] }) }),
    "@/clean": patchRecord({ k: nodeRecord({ checkPatchExists: [] }) }),
  };

  it.each<[string, ValidationResult, HintingErrors]>([
    ["OVERWRITE keeps the result's records only", setOverwritePolicy(result), { "@/a": result["@/a"] }],
    [
      "ASSOC replaces the records of the result's patches",
      setAssocPolicy(result),
      { "@/a": result["@/a"], "@/b": tree["@/b"] },
    ],
    [
      "MERGE merges records, a list replacing a list and unreported kinds staying",
      setMergePolicy(result),
      {
        "@/a": patchRecord(
          {
            n: nodeRecord({ checkPatchExists: [deadB], validateBuses: [bus] }),
            fresh: nodeRecord({ checkPatchExists: [] }),
          },
          { l: entity({ validateLinkPins: [link] }) },
        ),
        "@/b": tree["@/b"],
      },
    ],
  ])("%s, and drops patches without errors", (_, validation, expected) => {
    expect(mergeErrors(tree, validation)).toEqual(expected);
  });

  it("clears a kind with an empty list under MERGE, and drops a patch left without errors", () => {
    // Each empty list replaces the stored one. "@/a" still has deadA and its link error, so it
    // stays, while "@/b" loses its single error and goes.
    const cleared = mergeErrors(
      tree,
      setMergePolicy({
        "@/a": patchRecord({ n: nodeRecord({ validateBuses: [] }) }),
        "@/b": patchRecord({ m: nodeRecord({ validatePinLabels: [] }) }),
      }),
    );
    // The cleared kind remains as a key with an empty list; checkPatchExists was not reported and
    // keeps its old value.
    expect(cleared["@/a"].nodes.n.errors).toEqual({ checkPatchExists: [deadA], validateBuses: [] });
    expect(Object.keys(cleared)).toEqual(["@/a"]);
  });

  it.each([setOverwritePolicy, setAssocPolicy, setMergePolicy])("changes no record it is given (%#)", (policy) => {
    // Freezes children before their parent and passes over Error instances. Modules run in strict
    // mode, so a write to a frozen record throws, which is what the expectation below detects.
    const frozen = <T>(value: T): T => {
      if (typeof value === "object" && value !== null && !(value instanceof Error)) {
        Object.values(value).forEach(frozen);
        Object.freeze(value);
      }
      return value;
    };
    // The clones keep the shared tree and result unfrozen for the other tests.
    expect(() => mergeErrors(frozen(structuredClone(tree)), policy(frozen(structuredClone(result))))).not.toThrow();
  });

  it("takes ids and paths from outside as ordinary keys", () => {
    // In an object literal a "__proto__" key would set the prototype, so the record is built from
    // entries to make it an own key.
    const odd = recordFromEntries([
      ["__proto__", patchRecord(recordFromEntries([["constructor", nodeRecord({ validateBuses: [bus] })]]))],
    ]);
    const merged = mergeErrors({}, setMergePolicy(odd));
    expect(Object.keys(merged)).toEqual(["__proto__"]);
    expect(getAllErrorsForNode("__proto__", "constructor", merged)).toEqual([bus]);
    // A plain property read could find toString on Object.prototype; a node without a record has
    // to give an empty list.
    expect(getAllErrorsForNode("@/a", "toString", tree)).toEqual([]);
  });
});

describe("lookups", () => {
  const pinError = anError("PIN");
  const inner = anError("INNER");
  // deadA stands on two nodes and a link, and pinError in both patches, so that removing
  // duplicates has something to remove.
  const tree: HintingErrors = {
    "@/main": patchRecord(
      {
        n: nodeRecord({ checkPatchExists: [deadA] }, { p: entity({ getInvalidBoundNodePins: [pinError] }) }),
        twice: nodeRecord({ checkPatchExists: [deadA] }),
      },
      { l: entity({ validateLinkPins: [link, deadA] }) },
      { validateBuses: [bus] },
    ),
    "@/type": patchRecord({
      x: nodeRecord({ validateBuses: [inner] }, { q: entity({ getInvalidBoundNodePins: [pinError] }) }),
    }),
  };
  const { getNodeErrors, getLinkErrors, getPatchErrors, getPinErrors } = HintingSelectors;

  // Duplicates keep their first place. For instance "n" the walk gives deadA, pinError, then inner
  // and pinError from "@/type", which leaves deadA, pinError, inner. A missing record adds nothing
  // but does not stop the errors inside the type.
  it.each<[string, () => ReadonlyArray<unknown>, ReadonlyArray<unknown>]>([
    [
      "an instance: its own, its pins', then those inside its type",
      () => getNodeErrors("@/main", "n", "@/type", tree),
      [deadA, pinError, inner],
    ],
    ["an instance of a type without errors", () => getNodeErrors("@/main", "n", "@/leaf", tree), [deadA, pinError]],
    ["a node without a record", () => getNodeErrors("@/main", "ghost", "@/type", tree), [inner, pinError]],
    ["a link, each error once", () => getLinkErrors("@/main", "l", tree), [link, deadA]],
    ["a patch, each error once and without its own map", () => getPatchErrors("@/main", tree), [deadA, pinError, link]],
    ["a pin", () => getPinErrors("@/main", "n", "p", tree), [pinError]],
    ["a pin without a record", () => getPinErrors("@/main", "n", "zz", tree), []],
    ["a patch without an entry", () => getPatchErrors("@/none", tree), []],
  ])("%s", (_, lookUp, expected) => {
    expect(lookUp()).toEqual(expected);
  });

  it("lists every occurrence before duplicates are removed", () => {
    // The order is node n, its pin, node twice, then the link's two errors. The patch's own bus
    // error is not part of the list.
    expect(getAllErrorsForPatch("@/main", tree)).toEqual([deadA, pinError, deadA, link, deadA]);
  });

  it("takes errors of the same type and payload as the same", () => {
    // Three separate error objects, two of them alike in type and payload, come out as two, so
    // sameness does not depend on object identity.
    const again = {
      "@/p": patchRecord({
        a: nodeRecord({ checkPatchExists: [anError("X", { n: 1 })] }),
        b: nodeRecord({ checkPatchExists: [anError("X", { n: 1 }), anError("X", { n: 2 })] }),
      }),
    };
    expect(getPatchErrors("@/p", again).map((error) => error.message)).toEqual(['X {"n":1}', 'X {"n":2}']);
  });
});
