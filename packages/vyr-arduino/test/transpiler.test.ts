/*
 * Checks the `Transpiler` facade against the package's own functions: its code must equal what
 * `transformProject` and `transpile` give for the same project. The facade differs in its types:
 * it takes liveness as a number and globals as a `StringMap`, and answers with a result tagged Ok
 * or Error where `transformProject` gives an Either. The last group guards the names exported by
 * the package entry.
 */
import { describe, expect, it } from "vitest";
import { explodeEither } from "vyr-func-tools";
import { StringMap } from "vyr-project/facade";
import * as entry from "../src";
import { LIVENESS, Transpiler, transformProject, transpile } from "../src";
import { loadBlinkProject } from "./support/blinkProject";
import { projectWith } from "./support/library";
import { cppPatch, nodeOf, patchOf } from "./support/models";

const MAIN = "@/main";
const GLOBALS = StringMap.fromEntries([["VYR_USERNAME", '"me"']]);

describe("Transpiler.transpile", () => {
  const project = loadBlinkProject();

  it("gives the debug program and the node id map", () => {
    const result = Transpiler.transpile(project, MAIN, 1, StringMap.empty());
    const tProject = explodeEither(transformProject(project, MAIN, LIVENESS.DEBUG));
    expect(result.tag).toBe("Ok");
    // Narrows the type for the lines below; an Error has already failed the line above by then.
    if (result.tag !== "Ok") return;
    expect(result.value.code).toBe(transpile(tProject));
    // Constant nodes get fresh ids on every run; the user's nodes keep theirs.
    const userIds = ["clock", "toggle", "led", "log", "fail"];
    const pick = (map: Readonly<Record<string, string>>) => userIds.map((id) => map[id]);
    expect(pick(Object.fromEntries(result.value.nodeIdMap))).toEqual(pick(entry.getNodeIdsMap(tProject)));
    expect(result.value.nodeIdMap.size).toBe(tProject.nodes.length);
  });

  it("renders the same program, without values, whatever global values it is given", () => {
    const show = cppPatch("@/show", { inputs: [["S", "string", "s"]] });
    const usingGlobal = projectWith([show, patchOf(MAIN, [nodeOf("s", "@/show", { s: "=VYR_USERNAME" })])]);
    const codeOf = (globals: StringMap.t<string>) => {
      const result = Transpiler.transpile(usingGlobal, MAIN, 0, globals);
      return result.tag === "Ok" ? result.value.code : result.error.type;
    };
    expect(codeOf(GLOBALS)).toBe(codeOf(StringMap.empty()));
    // Without this check, two runs that fail with the same error type would pass the comparison
    // above. The given value '"me"' does not appear: the define is commented out and holds a
    // placeholder.
    expect(codeOf(GLOBALS)).toContain('//#define VYR_USERNAME "value for VYR_USERNAME"');
  });

  it("gives a failing project's coded error", () => {
    const result = Transpiler.transpile(project, "@/absent", 0, StringMap.empty());
    // On an Ok result the expression is false, which cannot equal the code, so an unexpected
    // success fails the test.
    expect(result.tag === "Error" && result.error.type).toBe("ENTRY_POINT_PATCH_NOT_FOUND_BY_PATH");
  });

  it.each([
    [0, LIVENESS.NONE],
    [1, LIVENESS.DEBUG],
    [2, LIVENESS.SIMULATION],
  ])("reads liveness %i as %s", (number, liveness) => {
    const result = Transpiler.transpile(project, MAIN, number, StringMap.empty());
    const expected = transpile(explodeEither(transformProject(project, MAIN, liveness)));
    expect(result.tag === "Ok" && result.value.code).toBe(expected);
  });
});

describe("the package entry", () => {
  it.each([
    "transformProject",
    "transpile",
    "listGlobals",
    "extendTProjectWithGlobals",
    "getRequireUrls",
    "getNodeIdsMap",
    "getNodePinKeysMap",
    "getPinsAffectedByErrorRaisers",
    "hasTetheringInternetNode",
    "getTetheringInetNodeId",
    "messages",
    "formatTweakMessage",
    "LIVENESS",
    "Transpiler",
    "byteLiteralToDecimal",
    "withTetheringInetNode",
    "transformProjectWithImpls",
  ])("offers %s", (name) => {
    // Looks the name up on the namespace import, so a dropped export fails here by name even if no
    // other test uses it.
    expect(entry).toHaveProperty(name);
  });
});
