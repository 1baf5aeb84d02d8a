// Expanded variadic nodes get pin keys with "-$"; avr-g++ takes no "$" in identifiers.
import { buildAvrSource, removeAvrBuild } from "arduino-cli";
import { expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import { setNodeArityLevel } from "vyr-project";
import { LIVENESS, transformProject, transpile } from "../src";
import { projectWith } from "./support/library";
import { cppPatch, nodeOf, patchOf } from "./support/models";

/**
 * Builds one small program from a patch with two numeric inputs and one output, carries it through
 * transform and transpile, then compiles the result for a real board. Each stage takes the
 * previous one's output, so a failure in the compile step can come from any of them.
 */
const SUM_IMPL = `node {
    void evaluate(Context ctx) {
        emitValue<output_S>(ctx, getValue<input_A>(ctx) + getValue<input_B>(ctx));
    }
}
`;

it("builds a program with a variadic node at arity level 3 and bound inputs", async () => {
  const sum = cppPatch("@/sum", {
    inputs: [
      ["A", "number", "a"],
      ["B", "number", "b"],
    ],
    outputs: [["S", "number", "s"]],
    impl: SUM_IMPL,
    extra: [nodeOf("variadic", "vyr/patch-nodes/variadic-1", {}, 5)],
  });
  // Level 3 gives four bound values: the first leaf can take 1 and 2, and the other two leaves
  // take 3 and 4 as their second input.
  const node = setNodeArityLevel(3, nodeOf("sum", "@/sum", { a: "1", b: "2", "b-$1": "3", "b-$2": "4" }));
  const project = projectWith([sum, patchOf("@/main", [node])]);
  const tProject = explodeEither(transformProject(project, "@/main", LIVENESS.NONE));
  // At arity level 3 the node becomes a chain of three leaves.
  expect(tProject.nodes.filter((each) => each.patch.patchPath === "@/sum")).toHaveLength(3);
  const code = transpile(tProject);
  expect(code).not.toMatch(/\$/);
  const build = await buildAvrSource({ board: "uno" })(code);
  // Removed before the assertion, since a failing expect throws and would leave the build behind.
  await removeAvrBuild(build);
  expect(build.ok ? "built" : build.error).toBe("built");
});
