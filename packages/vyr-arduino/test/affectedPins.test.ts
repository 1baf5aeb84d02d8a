/*
 * Checks which pins of the untransformed main patch are reported as touched by each error raiser.
 * A small project of a raiser, catchers, a wrapper and a cast is rebuilt around a different main
 * patch per case, transformed in debug mode, and the resulting tree is compared as a whole. That
 * tree is keyed by the raiser's node number in the transformed project and then by its output
 * label. Its leaves pair a pin key with a node id as the untransformed patches spell them.
 */
import { describe, expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import { CAST_NODES, getPatchByPathUnsafe, getTerminalPath, type Patch, type Project } from "vyr-project";
import { getNodeIdsMap, getPinsAffectedByErrorRaisers, LIVENESS, transformProject } from "../src";
import { pass, projectWith } from "./support/library";
import { cppPatch, type LinkSpec, nodeOf, patchOf } from "./support/models";

const MAIN = "@/main";
const RAISE = "node {\n    void evaluate(Context ctx) {\n        raiseError(ctx);\n    }\n}\n";
const CATCH = "node {\n    void evaluate(Context ctx) {\n        getError<input_IN>(ctx);\n    }\n}\n";
const NUMBER_TO_STRING = CAST_NODES.number?.string ?? "";

const raiser = pass("@/raise", RAISE);
const catcher = pass("@/catch", CATCH);
const stringCatcher = cppPatch("@/catch-text", { inputs: [["IN", "string", "in"]], impl: CATCH });
// A patch built of a catcher fed from its own input.
const wrapper = patchOf(
  "@/wrap",
  [nodeOf("in", getTerminalPath("input", "number")), nodeOf("c", "@/catch", {}, 1)],
  [["in", "__out__", "c", "in"]],
);
const cast = cppPatch(NUMBER_TO_STRING, { inputs: [["IN", "number", "in"]], outputs: [["OUT", "string", "out"]] });

/**
 * Two numberings meet here: `r` is the number the transformation gave node "r", while the pairs in
 * the tree use the ids passed to `nodeOf`. Without a node "r", as in the first case, `r` falls
 * back to an empty string and must not be used as a key.
 */
const affected = (nodes: Parameters<typeof patchOf>[1], links: ReadonlyArray<LinkSpec>) => {
  const project: Project = projectWith([raiser, catcher, stringCatcher, wrapper, cast, patchOf(MAIN, nodes, links)]);
  const tProject = explodeEither(transformProject(project, MAIN, LIVENESS.DEBUG));
  const current: Patch = getPatchByPathUnsafe(MAIN, project);
  return {
    tProject,
    tree: getPinsAffectedByErrorRaisers(tProject, current, project),
    r: getNodeIdsMap(tProject).r ?? "",
  };
};

describe("getPinsAffectedByErrorRaisers", () => {
  it("is empty without error raisers", () => {
    const { tree } = affected([nodeOf("p", "@/catch")], []);
    expect(tree).toEqual({});
  });

  it("lists the catcher's input and the raiser's output under the raiser and its output label", () => {
    const { tree, r } = affected([nodeOf("r", "@/raise"), nodeOf("c", "@/catch", {}, 1)], [["r", "out", "c", "in"]]);
    expect(tree).toEqual({
      [r]: {
        OUT: [
          ["out", "r"],
          ["in", "c"],
        ],
      },
    });
  });

  // Nodes inside the wrapper are named by their path from main, so "n~c" is node "c" within node
  // "n".
  it("follows an error into a node to its catcher, and on the current patch up to the raiser", () => {
    const { tree, r } = affected([nodeOf("r", "@/raise"), nodeOf("n", "@/wrap", {}, 1)], [["r", "out", "n", "in"]]);
    expect(tree).toEqual({
      [r]: {
        OUT: [
          ["out", "r"],
          ["in", "n"],
          ["__out__", "n~in"],
          ["in", "n~c"],
        ],
      },
    });
  });

  it("adds nothing for a node the transformations made", () => {
    const { tProject, tree, r } = affected(
      [nodeOf("r", "@/raise"), nodeOf("c", "@/catch-text", {}, 1)],
      [["r", "out", "c", "in"]],
    );
    const castNode = tProject.nodes.find((node) => node.patch.patchPath === NUMBER_TO_STRING);
    // Proves the error does pass through the inserted cast, so its absence from the tree below is
    // not for want of an error.
    expect(castNode?.inputs[0]?.upstreamErrorRaisers).toEqual([{ nodeId: Number(r), pinKey: "OUT" }]);
    expect(tree).toEqual({
      [r]: {
        OUT: [
          ["out", "r"],
          ["in", "c"],
        ],
      },
    });
  });
});
