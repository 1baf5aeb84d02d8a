/*
 * Checks hinting errors without a store: fixtures build a project, validation produces errors for
 * some of its patches, and mergeErrors puts them into a tree keyed by patch path. The project
 * passed in must already be in its state after the action, since the action only tells validation
 * what was touched. Where a test has several steps, the tree of one step goes into the next, which
 * shows the entries that are replaced, dropped or left behind.
 */
import { describe, expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import { assocNode, dissocPatch, type Project, rebasePatch, setNodePosition, upsertPatches } from "vyr-project";
import {
  getAbstractMarkersErrorMap,
  getVariadicMarkersErrorMap,
  type HintingAction,
  type HintingErrors,
  mergeErrors,
  type NodeValidator,
  UPDATE_ERRORS_POLICY,
  validatePatches,
  validateProject,
} from "../../src/index";
import {
  anError,
  builtIn,
  leafOf,
  linkOf,
  nodeOf,
  nodeRecord,
  patchOf,
  patchRecord,
  projectOf,
  typesOf,
} from "./fixtures";

const OPEN: HintingAction = { type: "PROJECT_OPEN", payload: {} };
/**
 * Placed in a tree under a path that the project lacks, to show that the entry survives an
 * install.
 */
const STALE_RECORD = patchRecord({ z: nodeRecord({ checkPatchExists: [anError("OLD")] }) });

/** The tree after validating the project as a whole, then after the action on the next project. */
const treeAfter = (project: Project, tree: HintingErrors = {}, action: HintingAction = OPEN): HintingErrors =>
  mergeErrors(tree, validateProject(action, project, {}, tree));

describe("the error tree", () => {
  it("is empty for a project without errors, and a validated patch without errors has no entry", () => {
    // The input "in" of node "l" has no link, and the empty tree expected below shows that this is
    // no error.
    const project = projectOf(leafOf("@/leaf"), patchOf("@/main", [nodeOf("l", "@/leaf")]));
    expect(treeAfter(project)).toEqual({});
    expect(treeAfter(project, {}, { type: "NODE_ADD", payload: { patchPath: "@/main" } })).toEqual({});
  });

  it("gives a validated patch a record for every node, with empty maps where nothing is wrong", () => {
    const project = projectOf(leafOf("@/leaf"), patchOf("@/main", [nodeOf("l", "@/leaf"), nodeOf("d", "@/nowhere")]));
    // The result is read before mergeErrors, because the merged tree has no entry for a patch
    // without errors and would hide what was recorded for clean nodes.
    const record = validateProject({ type: "LINK_ADD", payload: { patchPath: "@/main" } }, project, {}, {}).errors[
      "@/main"
    ];
    expect(Object.keys(record.nodes).sort()).toEqual(["d", "l"]);
    // An empty list says that the check ran and found nothing, which is different from a missing
    // kind.
    expect(record.nodes.l).toEqual({ errors: { checkPatchExists: [] }, pins: {} });
    expect(record.errors).toEqual({});
  });

  it("marks the users of a deleted patch, and keeps the deleted patch's entry", () => {
    // "@/b" needs an error of its own, or it would have no entry that the deletion could keep.
    const before = projectOf(
      patchOf("@/b", [builtIn("out", "output-number"), nodeOf("x", "@/nowhere")]),
      patchOf("@/main", [nodeOf("n", "@/b")]),
    );
    const tree = treeAfter(before);
    expect(Object.keys(tree)).toEqual(["@/b"]);
    // The action names the deleted patch, but the new error belongs to "@/main": its node "n"
    // still has the type "@/b", which the project no longer holds.
    const after = treeAfter(dissocPatch("@/b", before), tree, { type: "PATCH_DELETE", payload: { patchPath: "@/b" } });
    expect(Object.keys(after).sort()).toEqual(["@/b", "@/main"]);
    const [dead] = after["@/main"].nodes.n.errors.checkPatchExists ?? [];
    expect(dead).toMatchObject({
      type: "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
      payload: { nodeType: "@/b", patchPath: "@/main", trace: ["@/main"] },
    });
    // The destructuring above looks at the first error only, so a duplicate report would pass
    // unnoticed without this count.
    expect(after["@/main"].nodes.n.errors.checkPatchExists).toHaveLength(1);
  });

  it("validates a renamed patch under its new path and keeps the old entry", () => {
    const before = projectOf(patchOf("@/old", [nodeOf("x", "@/nowhere")]));
    const tree = treeAfter(before);
    const renamed = explodeEither(rebasePatch("@/new", "@/old", before));
    const after = treeAfter(renamed, tree, {
      type: "PATCH_RENAME",
      payload: { newPatchPath: "@/new", oldPatchPath: "@/old" },
    });
    // "@/old" stays in the tree although the renamed project has no such patch, so a path in the
    // tree doesn't prove that the patch exists.
    expect(Object.keys(after).sort()).toEqual(["@/new", "@/old"]);
  });

  describe("variadic markers", () => {
    // The accumulator input must be the one before the last: "a" (a string) in that place breaks the rule.
    const broken = patchOf("@/var", [
      builtIn("a", "input-string", 0),
      builtIn("b", "input-number", 1),
      builtIn("o", "output-number", 3),
      builtIn("m", "variadic-1", 5),
      builtIn("bus", "to-bus", 6, "floating"),
    ]);

    it("clears only the marker's error when the terminals move into a valid order", () => {
      const tree = treeAfter(projectOf(broken));
      expect(typesOf(tree["@/var"].nodes.m.errors.validatePatchForVariadics)).toEqual(["WRONG_VARIADIC_PIN_TYPES"]);
      // The unlinked bus node gives a second error of another kind, which the move must leave
      // alone.
      expect(typesOf(tree["@/var"].nodes.bus.errors.validateBuses)).toEqual(["FLOATING_TO_BUS_NODES"]);

      // By x the inputs were a (0), b (1), which made the string "a" the accumulator. With "a" at
      // 2 the order is b (1), a (2), and the number "b" takes that place. The position is set here
      // because treeAfter validates the project as given; the action's deltaPosition doesn't move
      // the node.
      const moved = projectOf(assocNode(setNodePosition({ x: 2, y: 0 }, broken.nodes.a), broken));
      const after = treeAfter(moved, tree, {
        type: "BULK_MOVE_NODES_AND_COMMENTS",
        payload: { patchPath: "@/var", nodeIds: ["a"], commentIds: [], deltaPosition: { x: 88, y: 0 } },
      });
      expect(after["@/var"].nodes.m.errors.validatePatchForVariadics).toEqual([]);
      // Replacing the whole record with the marker's result alone would lose this node's error.
      expect(after["@/var"].nodes.bus).toEqual(tree["@/var"].nodes.bus);
    });

    const project = projectOf(broken);
    // Each row holds the title, the patch path, the ids of the marker nodes and the expected error
    // codes by node id.
    it.each<[string, string, ReadonlyArray<string>, Readonly<Record<string, ReadonlyArray<string>>>]>([
      ["no marker node reports nothing", "@/plain", [], {}],
      ["success gives every marker node the kind with []", "@/good", ["m"], { m: [] }],
      [
        "failure gives every marker node the one error",
        "@/two",
        ["m1", "m2"],
        { m1: ["TOO_MANY_VARIADIC_MARKERS"], m2: ["TOO_MANY_VARIADIC_MARKERS"] },
      ],
    ])("%s", (_, path, markers, expected) => {
      // Both inputs are numbers, so a single marker is valid. Markers stand from x 5 on, so "m1"
      // is at 5 and "m2" at 6, and the two together are one too many.
      const patch = patchOf(path, [
        builtIn("a", "input-number", 0),
        builtIn("b", "input-number", 1),
        builtIn("o", "output-number", 3),
        ...markers.map((id, i) => builtIn(id, "variadic-1", 5 + i)),
      ]);
      const found = getVariadicMarkersErrorMap(patch, project, {});
      // Reducing errors to codes keeps { m: [] } distinct from {}, which is the difference between
      // a marker that passed and no marker at all.
      const kinds = Object.entries(found).map(([id, byKind]) => [id, typesOf(byKind.validatePatchForVariadics)]);
      expect(Object.fromEntries(kinds)).toEqual(expected);
      // The same rule holds for the other markers: nothing without one.
      expect(getAbstractMarkersErrorMap(patch, project, {})).toEqual({});
    });
  });

  it("joins the lists two validators report for the same node, in validator order", () => {
    const first = anError("FIRST");
    const second = anError("SECOND");
    // Both validators report the same kind on the same node, so their lists collide and have to be
    // joined instead of one replacing the other.
    const reportWith =
      (error: ReturnType<typeof anError>): NodeValidator =>
      () => ({ n: { validateBuses: [error] } });
    const patch = patchOf("@/p", [nodeOf("n", "@/nowhere")]);
    const tree = validatePatches([reportWith(first), reportWith(second)], [], [], projectOf(patch), {}, {}, [patch]);
    expect(tree["@/p"].nodes.n.errors.validateBuses).toEqual([first, second]);
    expect(tree["@/p"].links).toEqual({});
  });

  describe("after installing a library", () => {
    const thing = patchOf("a/x/thing", [builtIn("out", "output-number")]);
    const broken = patchOf("a/x/broken", [nodeOf("q", "a/x/missing")]);
    // Before the install "th" has no patch behind it. Afterwards its type exists and has the pin
    // "out" that the link starts from, so no error remains.
    const mended = patchOf(
      "@/mended",
      [nodeOf("th", "a/x/thing"), builtIn("o", "output-number", 2)],
      [linkOf("l", "th", "out", "o", "__in__")],
    );
    const mixed = patchOf("@/mixed", [nodeOf("th", "a/x/thing"), builtIn("bus", "to-bus", 3, "floating")]);
    const before = projectOf(mended, mixed);
    // The library's project can be empty here, because the tests add its patches with
    // upsertPatches before validating.
    const install: HintingAction = {
      type: "INSTALL_LIBRARIES_COMPLETE",
      payload: { libParams: [{ owner: "a", libname: "x", version: "1.0.0" }], projects: { "a/x@1.0.0": {} } },
    };

    it("drops the patches whose errors all came from the missing library, keeps other kinds", () => {
      // An entry of a patch that no longer exists is skipped, and stays.
      const tree = { ...treeAfter(before), "@/gone": STALE_RECORD };
      expect(Object.keys(tree).sort()).toEqual(["@/gone", "@/mended", "@/mixed"]);
      const after = treeAfter(upsertPatches([thing, broken], before), tree, install);
      // "@/mended" goes because nothing is left in it, "a/x/broken" arrives with its own dead
      // node, and "a/x/thing" is clean and gets no entry.
      expect(Object.keys(after).sort()).toEqual(["@/gone", "@/mixed", "a/x/broken"]);
      // The record of "th" stays with an emptied list, since the bus error keeps the patch's entry
      // alive.
      expect(after["@/mixed"].nodes.th.errors.checkPatchExists).toEqual([]);
      expect(typesOf(after["@/mixed"].nodes.bus.errors.validateBuses)).toEqual(["FLOATING_TO_BUS_NODES"]);
    });

    it("validates the installed library with the default validators under MERGE", () => {
      const result = validateProject(install, upsertPatches([thing, broken], before), {}, {});
      expect(result.policy).toBe(UPDATE_ERRORS_POLICY.MERGE);
      // The clean "a/x/thing" is listed here because this is the result before merging.
      expect(Object.keys(result.errors).sort()).toEqual(["a/x/broken", "a/x/thing"]);
    });
  });
});
