import { beforeEach, describe, expect, it, vi } from "vitest";
import { createProject } from "../src/project";
import { assocPatch } from "../src/projectEdits";
import { validatePatchContents, validatePatchReqursively } from "../src/projectValidation";
import { deducePinTypesKnowing } from "../src/typeDeduction";
import type { Patch, Project } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

// The real deduction, watched: how often validation asks for it is what this file checks.
vi.mock("../src/typeDeduction", async (importOriginal) => {
  const original = await importOriginal<typeof import("../src/typeDeduction")>();
  return { ...original, deducePinTypesKnowing: vi.fn(original.deducePinTypesKnowing) };
});

const projectOf = (...patches: Patch[]): Project =>
  patches.reduce((acc, patch) => assocPatch(patch.path, patch, acc), createProject());

const numberOut = patchWith("@/number-out", [builtIn("o", "output-number")]);
const numberIn = patchWith("@/number-in", [builtIn("i", "input-number")]);
const linked = (path: string, ...extra: ReturnType<typeof nodeOf>[]) =>
  patchWith(
    path,
    [nodeOf("out", "@/number-out"), nodeOf("in", "@/number-in"), ...extra],
    [linkOf("l1", "in", "i", "out", "o"), linkOf("l2", "in", "i", "out", "o")],
  );

describe("type deduction in validation", () => {
  beforeEach(() => {
    vi.mocked(deducePinTypesKnowing).mockClear();
  });

  it("deduces once per patch for all of its links", () => {
    const main = linked("@/main");
    expect(validatePatchContents(main, projectOf(numberOut, numberIn, main)).isRight).toBe(true);
    expect(deducePinTypesKnowing).toHaveBeenCalledTimes(1);
  });

  it("does not deduce for a patch without links", () => {
    const main = patchWith("@/main", [nodeOf("in", "@/number-in")]);
    expect(validatePatchContents(main, projectOf(numberIn, main)).isRight).toBe(true);
    expect(deducePinTypesKnowing).not.toHaveBeenCalled();
  });

  it("validates a patch reached through several nodes once per call", () => {
    const shared = linked("@/shared");
    const main = patchWith("@/main", [nodeOf("a", "@/shared"), nodeOf("b", "@/shared"), nodeOf("c", "@/shared")]);
    const project = projectOf(numberOut, numberIn, shared, main);
    expect(validatePatchReqursively("@/main", project).isRight).toBe(true);
    expect(vi.mocked(deducePinTypesKnowing).mock.calls.map(([, patch]) => patch.path)).toEqual(["@/shared"]);
    validatePatchReqursively("@/main", project);
    expect(deducePinTypesKnowing).toHaveBeenCalledTimes(2);
  });
});
