// The shipped library as a model: a valid project, the types its generic patches resolve to, and a
// loop that its defer node breaks.
import { beforeAll, describe, expect, it } from "vitest";
import { LIVENESS, transformProject } from "vyr-arduino";
import {
  autoresolveTypes,
  getPatchByPath,
  listPatchPaths,
  type Patch,
  type Project,
  validateProject,
} from "vyr-project";
import { type LinkSpec, loadShippedProject, MAIN, type NodeSpec, pinKey, withMain } from "./shippedPrograms";

let library: Project;

beforeAll(async () => {
  library = await loadShippedProject();
});

/**
 * The default is read at each call, so it is the library loaded by `beforeAll`. A missing patch
 * comes back as undefined despite the `!`, and the caller fails when it reads from it.
 */
const patchOf = (patchPath: string, project: Project = library): Patch =>
  getPatchByPath(patchPath, project).getOrElse(undefined)!;

/**
 * Usable only inside a test, because `library` is not set while the describe bodies run.
 */
const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, library);

describe("the project of all library patches", () => {
  it("is valid", () => {
    // The error, if there is one, becomes the assertion's message, so a failure says what is
    // invalid.
    const result = validateProject(library);
    expect(result.isRight, result.isLeft ? String(result.value) : "").toBe(true);
  });

  it("holds the terminals of the colour type in its patch view", () => {
    expect(listPatchPaths(library)).toEqual(
      expect.arrayContaining(["vyr/color/input-color", "vyr/color/output-color"]),
    );
  });
});

describe("resolving the library's generic nodes", () => {
  // Puts the nodes and links into the main patch, resolves its types and reads back what the node
  // `id` has become. The resolved project is returned as well, since specializations may have been
  // added to it.
  const resolvedTypeOf = (nodes: ReadonlyArray<NodeSpec>, links: ReadonlyArray<LinkSpec>, id: string) => {
    const resolved = autoresolveTypes(MAIN, withMain(nodes, links, library));
    expect(resolved.isRight, resolved.isLeft ? String(resolved.value) : "").toBe(true);
    // The fallback is not reached: the assertion above has already thrown for a failed resolution.
    const project = resolved.getOrElse(library);
    return { type: patchOf(MAIN, project).nodes[id]?.type, project };
  };

  // No links here: the literals bound to the two inputs are enough to decide the generic type.
  it("turns an equal of numbers into its number specialization", () => {
    const { type } = resolvedTypeOf(
      [["eq", "vyr/core/equal", { [pin("vyr/core/equal", "IN1")]: "1", [pin("vyr/core/equal", "IN2")]: "2" }]],
      [],
      "eq",
    );
    expect(type).toBe("vyr/core/equal(number)");
  });

  // The type comes through the links this time, and the result is a patch the colour library
  // supplies under its own path, not one named "vyr/core/equal(...)".
  it("turns an equal of colours into the colour library's equal, with no conflict", () => {
    const out = pin("vyr/color/color", "OUT");
    const { type } = resolvedTypeOf(
      [
        ["a", "vyr/color/color"],
        ["b", "vyr/color/color"],
        ["eq", "vyr/core/equal"],
      ],
      [
        ["a", out, "eq", pin("vyr/core/equal", "IN1")],
        ["b", out, "eq", pin("vyr/core/equal", "IN2")],
      ],
      "eq",
    );
    expect(type).toBe("vyr/color/equal");
  });

  it("generates a number watch for a watch of a number", () => {
    const { type, project } = resolvedTypeOf(
      [
        ["n", "vyr/core/constant-number"],
        ["w", "vyr/debug/watch"],
      ],
      [["n", pin("vyr/core/constant-number", "OUT"), "w", pin("vyr/debug/watch", "IN")]],
      "w",
    );
    expect(type).toBe("vyr/debug/watch(number)");
    // Present in the resolved project but absent from the library: the specialization was made
    // during resolution, and the shared library was left as it was.
    expect(getPatchByPath("vyr/debug/watch(number)", project).isJust).toBe(true);
    expect(getPatchByPath("vyr/debug/watch(number)", library).isJust).toBe(false);
  });
});

describe("a loop in a program", () => {
  // A function and not a set of constants, because the pin keys can be looked up only once
  // `beforeAll` has loaded the library.
  const add = (key: string) => pin("vyr/core/add", key);

  it.each([LIVENESS.NONE, LIVENESS.DEBUG])("transforms through a defer node, liveness %s", (liveness) => {
    // The sum feeds its own Y input by way of `later`, so the only way round the loop passes
    // through the defer node.
    const program = withMain(
      [
        ["sum", "vyr/core/add", { [add("X")]: "1" }],
        ["later", "vyr/core/defer"],
      ],
      [
        ["sum", add("OUT"), "later", pin("vyr/core/defer", "IN")],
        ["later", pin("vyr/core/defer", "OUT"), "sum", add("Y")],
      ],
      library,
    );
    const result = transformProject(program, MAIN, liveness);
    expect(result.isRight, result.isLeft ? String(result.value) : "").toBe(true);
    const tProject = result.getOrElse(undefined)!;
    // The generic defer is found under its number specialization, decided by the sum it is linked
    // to; the specialization must still be marked as a defer.
    const defer = tProject.nodes.find((node) => node.patch.patchPath === "vyr/core/defer(number)");
    expect(defer?.patch.isDefer).toBe(true);
  });

  it("is refused without the defer node", () => {
    // Two adders feed each other's Y input, a loop with nothing to break it.
    const program = withMain(
      [
        ["one", "vyr/core/add", { [add("X")]: "1" }],
        ["two", "vyr/core/add", { [add("X")]: "1" }],
      ],
      [
        ["one", add("OUT"), "two", add("Y")],
        ["two", add("OUT"), "one", add("Y")],
      ],
      library,
    );
    const result = transformProject(program, MAIN, LIVENESS.NONE);
    // If the transformation succeeds, the expression is false and the comparison fails, so both
    // the refusal and its reason are checked.
    expect(result.isLeft && result.value.type).toBe("LOOPS_DETECTED");
  });
});
