/*
 * Checks the two decisions taken when an action reaches the hinting code: whether it calls for
 * validation at all, and which patches are then validated under which update policy. The first
 * part asks shallValidate about single actions against a small project. The second runs
 * validateProject and reads the chosen patches from the keys of its errors and the policy from the
 * result. Both depend on the project as well as the action, since the kind of node, variadic
 * markers and users of a patch change the answer.
 */
import { describe, expect, it } from "vitest";
import { OUTPUT_SELF_PATH, TO_BUS_PATH } from "vyr-project";
import { type HintingAction, shallValidate, UPDATE_ERRORS_POLICY, validateProject } from "../../src/index";
import { builtIn, leafOf, nodeOf, patchOf, projectOf } from "./fixtures";

describe("shallValidate", () => {
  // "@/main" has one node for each label case and no variadic marker. "@/var" has terminals, a
  // marker and an ordinary node, so the same kind of move can be tried with and without a reason
  // to validate.
  const project = projectOf(
    leafOf("@/leaf"),
    patchOf("@/main", [
      nodeOf("plain", "@/leaf", 0),
      builtIn("terminal", "input-number", 1),
      nodeOf("self", OUTPUT_SELF_PATH, 2),
      nodeOf("bus", TO_BUS_PATH, 3),
    ]),
    patchOf("@/var", [
      builtIn("a", "input-number", 0),
      builtIn("b", "input-number", 1),
      builtIn("o", "output-number", 2),
      builtIn("m", "variadic-1", 3),
      nodeOf("plain", "@/leaf", 4),
    ]),
  );
  // Label and description are sent as kind "property", any other key as kind "pin".
  const property = (id: string, key: string, patchPath = "@/main"): HintingAction => ({
    type: "NODE_PROPERTY_UPDATED",
    payload: { id, kind: key === "label" || key === "description" ? "property" : "pin", key, value: "x", patchPath },
  });
  // A comment id is present in every move, so an empty nodeIds list means that only comments
  // moved.
  const move = (patchPath: string, nodeIds: ReadonlyArray<string>): HintingAction => ({
    type: "BULK_MOVE_NODES_AND_COMMENTS",
    payload: { nodeIds, commentIds: ["c"], deltaPosition: { x: 44, y: 0 }, patchPath },
  });

  // An unknown node or patch makes a label change validate, whereas a move in an unknown patch
  // does not. An action type without an entry falls back to true, so a new action is validated
  // until someone exempts it.
  it.each<[string, HintingAction, boolean]>([
    ["a description, even of a terminal", property("terminal", "description"), false],
    ["the label of an ordinary node", property("plain", "label"), false],
    ["the label of a terminal", property("terminal", "label"), true],
    ["the label of an output-self node", property("self", "label"), true],
    ["the label of a bus node", property("bus", "label"), true],
    ["a pin's value", property("plain", "in"), true],
    ["a node that is not in the patch", property("ghost", "label"), true],
    ["a node of a patch that does not exist", property("plain", "label", "@/nowhere"), true],
    ["a patch description", { type: "PATCH_DESCRIPTION_UPDATE", payload: { patchPath: "@/main" } }, false],
    ["a managed attachment", { type: "PATCH_MANAGED_ATTACHMENT_UPDATE", payload: { patchPath: "@/main" } }, false],
    ["the project's meta data", { type: "PROJECT_UPDATE_META", payload: { name: "x" } }, false],
    ["moving only comments", move("@/var", []), false],
    ["moving terminals of a patch that is not variadic", move("@/main", ["terminal"]), false],
    ["moving only ordinary nodes of a variadic patch", move("@/var", ["plain"]), false],
    ["moving in a patch that does not exist", move("@/nowhere", ["a"]), false],
    ["moving a terminal of a variadic patch", move("@/var", ["plain", "a"]), true],
    ["an action type without an entry", { type: "LINK_ADD", payload: { patchPath: "@/main" } }, true],
  ])("%s: %s", (_, action, expected) => {
    expect(shallValidate(action, project)).toBe(expected);
  });
});

describe("validateProject chooses the patches and the policy", () => {
  // The chain leaf, mid, top tells direct users from indirect ones: a change to "@/leaf" reaches
  // "@/mid" but not "@/top". "@/user-of-gone" points at a path the project does not hold, as after
  // a deletion.
  const project = projectOf(
    leafOf("@/leaf"),
    patchOf("@/mid", [nodeOf("l", "@/leaf")]),
    patchOf("@/top", [nodeOf("m", "@/mid")]),
    patchOf("@/user-of-gone", [nodeOf("g", "@/gone")]),
    leafOf("@/other"),
  );
  const run = (action: HintingAction) => {
    const result = validateProject(action, project, {}, {});
    // The paths are sorted because their order in the errors record is not part of what is tested.
    return { policy: result.policy, patches: Object.keys(result.errors).sort() };
  };
  const { ASSOC, OVERWRITE, MERGE } = UPDATE_ERRORS_POLICY;

  // Each action names its patch in its own way: a rename is followed by newPatchPath and a clone
  // by patchPath, so "@/old" and "@/x" play no part. A deleted patch is itself left out, since
  // only its users remain to be checked.
  it.each<[string, HintingAction, string, ReadonlyArray<string>]>([
    [
      "an added patch and its users",
      { type: "PATCH_ADD", payload: { patchPath: "@/leaf" } },
      ASSOC,
      ["@/leaf", "@/mid"],
    ],
    [
      "a renamed patch under its new path",
      { type: "PATCH_RENAME", payload: { newPatchPath: "@/leaf", oldPatchPath: "@/old" } },
      ASSOC,
      ["@/leaf", "@/mid"],
    ],
    [
      "a clone",
      { type: "PATCH_CLONE", payload: { patchPath: "@/mid", originalPatchPath: "@/x" } },
      ASSOC,
      ["@/mid", "@/top"],
    ],
    [
      "an acting patch and its direct users",
      { type: "LINK_ADD", payload: { patchPath: "@/leaf" } },
      ASSOC,
      ["@/leaf", "@/mid"],
    ],
    [
      "only the users of a deleted patch",
      { type: "PATCH_DELETE", payload: { patchPath: "@/gone" } },
      ASSOC,
      ["@/user-of-gone"],
    ],
    [
      "the moved patch and its users",
      { type: "BULK_MOVE_NODES_AND_COMMENTS", payload: { patchPath: "@/mid", nodeIds: ["l"], commentIds: [] } },
      MERGE,
      ["@/mid", "@/top"],
    ],
  ])("%s", (_, action, policy, patches) => {
    expect(run(action)).toEqual({ policy, patches });
  });

  it("validates every patch, built-in ones included, without an acting patch", () => {
    const { policy, patches } = run({ type: "PROJECT_OPEN", payload: { project } });
    expect(policy).toBe(OVERWRITE);
    // Only some of the paths are listed, because the built-in patches add many more.
    expect(patches).toEqual(expect.arrayContaining(["@/leaf", "@/top", "@/other", "vyr/patch-nodes/input-number"]));
  });

  it("runs only the variadic rule for a move", () => {
    // Node "m" refers to an existing patch, so the result differs between rules only in which
    // kinds are present, not in any error found.
    const result = validateProject(
      { type: "BULK_MOVE_NODES_AND_COMMENTS", payload: { patchPath: "@/top", nodeIds: ["m"] } },
      project,
      {},
      {},
    );
    // The dead-reference check would have given every node a kind; the marker rule gives none here.
    expect(result.errors["@/top"]).toEqual({ errors: {}, nodes: { m: { errors: {}, pins: {} } }, links: {} });
  });
});
