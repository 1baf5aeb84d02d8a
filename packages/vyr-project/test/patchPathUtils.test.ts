/*
 * Pins down the text rules for patch paths: which strings are valid, how they split into library,
 * base name and type suffix, and which ones stand for terminals, variadics, tweaks, casts and
 * other special nodes. The functions work on the path string alone, without any project, so most
 * cases are tables of input and expected result. Builders and readers are often checked against
 * each other, and several rows mark where a pattern is strict or loose about what follows its
 * match.
 */
import { describe, expect, it } from "vitest";
import {
  convertToInternalTerminalPath,
  convertToLocalPath,
  getArityStepFromPatchPath,
  getBaseName,
  getBaseNameWithoutTypes,
  getCastPatchPath,
  getExpandedVariadicPatchPath,
  getLibraryName,
  getOwnerName,
  getSpecializationPatchPath,
  getSpecializationSuffix,
  getStringTweakLength,
  getTerminalDataType,
  getTerminalDirection,
  getTerminalPath,
  getTweakType,
  getVariadicPath,
  isBusPatchPath,
  isConstantNodeType,
  isDeferNodeType,
  isExpandedVariadicPatchBasename,
  isFromBusPatchPath,
  isInternalGenericPatchPath,
  isInternalTerminalPatchPath,
  isLibName,
  isOutputTerminalPath,
  isPathLibrary,
  isPathLocal,
  isProjectNameValid,
  isSpecializationPatchBasename,
  isTerminalPatchPath,
  isToBusPatchPath,
  isTweakPath,
  isValidIdentifier,
  isValidPatchPath,
  isValidUserDefinedPatchBasename,
  isVariadicPath,
  isWatchPatchPath,
  normalizeTypeNameForAbstractsResolution,
  resolvePatchPath,
  toIdentifier,
  validatePath,
} from "../src/patchPathUtils";

describe("path grammar", () => {
  // The suffixes have a fixed order, with the type list before the expansion number:
  // foo(number)-$2 is valid, foo-$2(number) is not. A local path has one segment after @ and a
  // library path has exactly three, so @/lib/foo and a/b/c/d are neither.
  it.each([
    ["@/foo", true, false],
    ["@/foo-bar2", true, false],
    ["@/foo(number,string)", true, false],
    ["@/foo(number)-$2", true, false],
    ["@/foo-$3", true, false],
    ["@/Foo", false, false],
    ["@/foo--bar", false, false],
    ["@/-foo", false, false],
    ["@/foo()", false, false],
    ["@/foo-$2(number)", false, false],
    ["@/foo ", false, false],
    ["@foo", false, false],
    ["owner/lib/foo", false, true],
    ["@/lib/foo", false, false],
    ["a/b/c/d", false, false],
    ["vyr/patch-nodes/input-number", false, true],
    ["owner/lib/foo(my-type,number)-$4", false, true],
    ["Owner/lib/foo", false, false],
    ["", false, false],
  ])("%j: local %s, library %s", (path, local, library) => {
    expect([isPathLocal(path), isPathLibrary(path), isValidPatchPath(path)]).toEqual([
      local,
      library,
      local || library,
    ]);
  });

  it("answers false for values that are not texts", () => {
    const tests = [isPathLocal, isPathLibrary, isLibName, isValidPatchPath];
    // Four checks with two values each make eight answers. They must return false rather than
    // throw, so they can be used on values of unknown type.
    expect(tests.flatMap((test) => [test(42), test(null)])).toEqual(Array(8).fill(false));
  });

  it.each([
    ["owner/lib", true],
    ["@/lib", false],
    ["owner", false],
    ["owner/lib/x", false],
    ["owner/Lib", false],
  ])("isLibName(%j) is %s", (name, valid) => {
    expect(isLibName(name)).toBe(valid);
  });

  it("checks identifiers, project names and base names", () => {
    // A digit may come first, but a hyphen may not come last and underscores are refused. An empty
    // identifier fails, although the next line accepts an empty project name.
    expect(["a", "a-1", "1a", "", "a-", "a_b"].map(isValidIdentifier)).toEqual([true, true, true, false, false, false]);
    expect(["", "foo", "Foo"].map(isProjectNameValid)).toEqual([true, true, false]);
    // The type list in parentheses is what makes a specialization; an expansion suffix after it is
    // allowed, but on its own isn't enough.
    expect(["foo(number)", "foo(number)-$2", "foo", "foo-$2"].map(isSpecializationPatchBasename)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(["foo-$3", "foo(t1)-$12", "foo", "Foo-$3"].map(isExpandedVariadicPatchBasename)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The reserved part is the prefix including its hyphen, so inputs and output remain free for
  // users while input-foo would read as a terminal.
  it.each([
    ["input-foo", false],
    ["output-x", false],
    ["inputs", true],
    ["output", true],
    ["Foo", false],
  ])("isValidUserDefinedPatchBasename(%j) is %s", (name, valid) => {
    expect(isValidUserDefinedPatchBasename(name)).toBe(valid);
  });

  it("reports an invalid path with its code", () => {
    const left = validatePath("@/Foo");
    // If the result were a Right, the expression would be false and the comparison would fail, so
    // the guard can't hide a wrong outcome.
    expect(left.isLeft && [left.value.type, left.value.payload]).toEqual([
      "INVALID_PATCH_PATH",
      { patchPath: "@/Foo" },
    ]);
    const right = validatePath("@/foo");
    expect(right.isRight && right.value).toBe("@/foo");
  });
});

describe("taking paths apart", () => {
  // Whatever doesn't parse as a library path falls back to "@", including malformed ones such as
  // a/b/c/d. A result of "@" thus doesn't prove that the path was a valid local one.
  it.each([
    ["@/foo", "@"],
    ["vyr/core/add", "vyr/core"],
    ["foo", "@"],
    ["a/b/c/d", "@"],
    ["owner/Lib/foo", "@"],
  ])("getLibraryName(%j) is %j", (path, name) => {
    expect(getLibraryName(path)).toBe(name);
  });

  it("reads base names, owners and suffixes", () => {
    expect(getBaseName("vyr/core/add(number,string)")).toBe("add(number,string)");
    expect(getBaseName("foo")).toBe("foo");
    expect(getBaseNameWithoutTypes("vyr/core/add(number,string)")).toBe("add");
    expect(getSpecializationSuffix("vyr/core/add(number,string)")).toBe("(number,string)");
    expect(getSpecializationSuffix("vyr/core/add")).toBe("");
    expect(getOwnerName("vyr/core/add")).toBe("vyr");
    expect(convertToLocalPath("owner/lib/foo")).toBe("@/foo");
  });

  it("builds specialization and expanded variadic paths", () => {
    expect(getSpecializationPatchPath("add", ["number", "string"])).toBe("add(number,string)");
    // Given only the path, the function returns another one that waits for the types, which suits
    // mapping over lists of types.
    expect(getSpecializationPatchPath("@/add")(["color"])).toBe("@/add(color)");
    const expanded = getExpandedVariadicPatchPath(3, "@/foo");
    expect(expanded).toBe("@/foo-$3");
    expect(isExpandedVariadicPatchBasename(getBaseName(expanded))).toBe(true);
  });

  // Text is lowercased, each run of characters outside a-z and 0-9 becomes one hyphen, and hyphens
  // at the ends are dropped. "Ünïcode  Name" passes through "-n-code-name" and ends as
  // "n-code-name". Text with no usable character gives "", which isValidIdentifier refuses.
  it.each([
    ["  Hello, World!  ", "hello-world"],
    ["!!!", ""],
    ["", ""],
    ["Ünïcode  Name", "n-code-name"],
    ["--a--", "a"],
  ])("toIdentifier(%j) is %j", (text, identifier) => {
    expect(toIdentifier(text)).toBe(identifier);
  });

  // Only a local reference inside a library container changes: it takes over the container's owner
  // and library. Paths that already name a library stay as they are, and a local container has
  // nothing to add.
  it.each([
    ["@/foo", "owner/lib/bar", "owner/lib/foo"],
    ["owner/lib/foo", "@/bar", "owner/lib/foo"],
    ["@/foo", "@/bar", "@/foo"],
    ["other/lib/foo", "owner/lib/bar", "other/lib/foo"],
  ])("resolvePatchPath(%j, %j) is %j", (reference, container, resolved) => {
    expect(resolvePatchPath(reference, container)).toBe(resolved);
    expect(resolvePatchPath(reference)(container)).toBe(resolved);
  });
});

describe("terminals", () => {
  // Terminals in vyr/patch-nodes give a bare type name, while those elsewhere give the full path
  // of a custom type beside them: owner/lib/output-my-type stands for owner/lib/my-type.
  it.each([
    ["vyr/patch-nodes/input-number", "input", "number"],
    ["owner/lib/output-my-type", "output", "owner/lib/my-type"],
    ["@/input-my-type", "input", "@/my-type"],
  ])("%j is an %s terminal of %j", (path, direction, type) => {
    expect([isTerminalPatchPath(path), getTerminalDirection(path), getTerminalDataType(path)]).toEqual([
      true,
      direction,
      type,
    ]);
  });

  // With two candidates the later segment wins, and a match needn't be in the final segment, as
  // a/input-b/c shows. The word has to open its segment, so my-output-x gives nothing.
  it.each([
    ["a/input-b/output-c", "output"],
    ["a/input-b/c", "input"],
    ["owner/lib/my-output-x", undefined],
  ])("reads the direction of %j at its last terminal segment", (path, direction) => {
    expect(getTerminalDirection(path)).toBe(direction);
  });

  it("gives no direction for other paths", () => {
    expect(isTerminalPatchPath("vyr/core/add")).toBe(false);
    expect(getTerminalDirection("vyr/core/add")).toBeUndefined();
    expect(isOutputTerminalPath("@/inputs")).toBe(false);
  });

  // This is the way back from getTerminalDataType: a bare type goes to vyr/patch-nodes, and a
  // custom type gets its terminal in its own library, with the direction put before the base name.
  it.each([
    ["output", "@/my-type", "@/output-my-type"],
    ["input", "number", "vyr/patch-nodes/input-number"],
    ["input", "owner/lib/point", "owner/lib/input-point"],
  ] as const)("getTerminalPath(%j, %j) is %j", (direction, type, path) => {
    expect(getTerminalPath(direction, type)).toBe(path);
  });

  it("converts terminals to internal terminals", () => {
    // A custom type has no internal terminal of its own and falls back to the generic t1, whereas
    // byte keeps its name. That is also why terminal-color isn't recognised below.
    expect(convertToInternalTerminalPath("owner/lib/input-my-type")).toBe("vyr/internal/terminal-t1");
    expect(convertToInternalTerminalPath("vyr/patch-nodes/output-byte")).toBe("vyr/internal/terminal-byte");
    expect(isInternalTerminalPatchPath("vyr/internal/terminal-byte")).toBe(true);
    expect(isInternalTerminalPatchPath("vyr/internal/terminal-color")).toBe(false);
    expect(["vyr/internal/terminal-t2", "vyr/internal/terminal-byte"].map(isInternalGenericPatchPath)).toEqual([
      true,
      false,
    ]);
    expect(normalizeTypeNameForAbstractsResolution("owner/lib/point")).toBe("point");
    expect(normalizeTypeNameForAbstractsResolution("t1")).toBe("t1");
  });
});

describe("paths with a meaning of their own", () => {
  it("reads variadic markers without an end anchor", () => {
    expect(isVariadicPath("vyr/patch-nodes/variadic-4")).toBe(false);
    // Since the pattern stops after one digit, 21 matches on its 2 and the 1 is ignored, giving
    // step 2. A 4 fails because it isn't an accepted step.
    expect(isVariadicPath("vyr/patch-nodes/variadic-21")).toBe(true);
    expect(getArityStepFromPatchPath("vyr/patch-nodes/variadic-21")).toBe(2);
    expect(getVariadicPath(3)).toBe("vyr/patch-nodes/variadic-3");
  });

  // Both spellings, with parentheses and with a hyphen, are accepted for a built-in type such as
  // number. The match must reach the end of the path, so defer-numbers fails, unlike the looser
  // variadic pattern above.
  it.each([
    ["vyr/core/defer", true],
    ["vyr/core/defer(number)", true],
    ["vyr/core/defer-number", true],
    ["vyr/core/defer(color)", false],
    ["vyr/core/defer-numbers", false],
  ])("isDeferNodeType(%j) is %s", (path, defer) => {
    expect(isDeferNodeType(path)).toBe(defer);
  });

  it("reads tweak nodes", () => {
    expect(getTweakType("vyr/debug/tweak-string-16")).toBe("string");
    expect(getStringTweakLength("vyr/debug/tweak-string-16")).toBe(16);
    // Most tweaks yield the name in their path, but colour maps to the full path of its type. The
    // check on the next line accepts trailing text, so isTweakPath alone doesn't prove that the
    // type name is exact.
    expect(getTweakType("vyr/debug/tweak-color")).toBe("vyr/color/color");
    expect(isTweakPath("vyr/debug/tweak-numberx")).toBe(true);
    expect(getTweakType("vyr/core/add")).toBeUndefined();
    expect(getStringTweakLength("vyr/debug/tweak-number")).toBeUndefined();
  });

  it("recognises buses, watches and constants", () => {
    expect([isFromBusPatchPath, isToBusPatchPath, isBusPatchPath].map((f) => f("vyr/patch-nodes/to-bus"))).toEqual([
      false,
      true,
      true,
    ]);
    expect(["vyr/core/watch", "vyr/debug/watch", "vyr/foo/watch"].map(isWatchPatchPath)).toEqual([true, true, false]);
    expect(["vyr/core/constant-port", "vyr/core/constant-color"].map(isConstantNodeType)).toEqual([true, false]);
  });

  it("finds cast nodes", () => {
    const cast = getCastPatchPath("number", "string");
    // The target type goes into the base name and the source type into the parentheses, so number
    // to string reads cast-to-string(number).
    expect(cast.isJust && cast.value).toBe("vyr/core/cast-to-string(number)");
    expect(getCastPatchPath("string", "number").isNothing).toBe(true);
    // Both words are names that JavaScript objects and functions inherit or carry. A plain lookup
    // table read without an own-property check would find the constructor function and then its
    // name, and report a cast that doesn't exist.
    expect(getCastPatchPath("constructor", "name").isNothing).toBe(true);
  });
});
