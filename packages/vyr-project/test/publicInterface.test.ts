/*
 * Holds the package's public surface to the tables in `./publicNames`, so that a name added or
 * dropped by accident fails a test. The same list is compared twice: with the type checker's view
 * of the source index, which sees types, and with the keys of the loaded namespace, which holds
 * values only. `difference` turns each comparison into missing and extra names. The facade gets
 * the same treatment module by module, and the last block checks that every entry survives a
 * dynamic import.
 */
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import * as funcTools from "vyr-func-tools";
import * as model from "vyr-project";
import * as facade from "vyr-project/facade";
import { FACADE_NAMES, PUBLIC_NAMES } from "./publicNames";

const INDEX = path.join(import.meta.dirname, "..", "src", "index.ts");

/** Every name the index exports, types included, as the compiler sees it. */
const compiledExports = (file: string): string[] => {
  const config = ts.readConfigFile(
    path.join(import.meta.dirname, "..", "..", "..", "tsconfig.base.json"),
    ts.sys.readFile,
  );
  // Only the compiler options are taken from the parsed config; the program below has `file` as
  // its single root.
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, path.dirname(file));
  const program = ts.createProgram([file], options);
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const symbol = source && checker.getSymbolAtLocation(source);
  // The checker has no symbol for a file that was not found or is not a module. Throwing here
  // keeps that from looking like an index with no exports.
  if (symbol === undefined) throw new Error(`no module symbol for ${file}`);
  // This call also resolves `export *`, so names re-exported from other modules are in the result.
  return checker.getExportsOfModule(symbol).map((s) => s.name);
};

/** The names missing from `actual` and those it has beyond `expected`, each sorted. */
const difference = (expected: ReadonlyArray<string>, actual: ReadonlyArray<string>) => {
  // For expected ["a", "b"] and actual ["b", "c"] the result is missing ["a"] and extra ["c"]. The
  // sets fold duplicates, so a name listed twice goes unnoticed here.
  const want = new Set(expected);
  const have = new Set(actual);
  return {
    missing: [...want].filter((name) => !have.has(name)).sort(),
    extra: [...have].filter((name) => !want.has(name)).sort(),
  };
};

const listed = Object.values(PUBLIC_NAMES).flat();

describe("the model's index", () => {
  it("holds 380 distinct names in its table", () => {
    // A name repeated in the table would leave the length at 380 but bring the set down to 379. A
    // deliberate change of the public names has to change both numbers.
    expect([listed.length, new Set(listed).size]).toEqual([380, 380]);
  });

  it("exports exactly the listed names, types included", () => {
    expect(difference(listed, compiledExports(INDEX))).toEqual({ missing: [], extra: [] });
  });

  it("offers every listed name as a value at run time", () => {
    // Types leave no key at run time, so a name exported only as a type cannot satisfy both this
    // test and the previous one.
    expect(difference(listed, Object.keys(model))).toEqual({ missing: [], extra: [] });
  });

  it.each([
    "addVariadicPins",
    "getNondeadNodePins",
    "upsertDeadPins",
    "TERMINAL_NODE_PINS",
    "getMatchingBusNodes",
    "linkifyPatch",
    "ResultsMap",
    "extractPatches",
    "extractLeafPatches",
    "createDeadPin",
    "BINDABLE_CUSTOM_TYPES_SPECS",
    "TERMINALS_LIB_NAME",
    "terminalPatchPathRegExp",
    "migratePosition",
    "setIdGenerator",
    "restoreIdGenerator",
  ])("keeps %s internal", (name) => {
    expect(name in model).toBe(false);
  });

  it("gives the attachment getters, the curried array forms and the two-argument deduction", () => {
    expect(model.getAttachmentFilename({ filename: "patch.cpp", encoding: "utf8", content: "x" })).toBe("patch.cpp");
    expect(model.getAttachmentContent({ filename: "patch.cpp", encoding: "utf8", content: "x" })).toBe("x");
    expect(model.getAttachmentEncoding({ filename: "patch.cpp", encoding: "utf8", content: "x" })).toBe("utf8");
    const project = model.assocPatch("@/main", model.createPatch(), model.createProject());
    expect(model.listPatchPaths(model.linkifyPatchRecursively("@/main")(project))).toContain("@/main");
    expect(typeof model.splitLinksToBuses).toBe("function");
    expect(typeof model.listUpstreamPinsToNiiv).toBe("function");
    expect(model.deducePinTypes(model.createPatch(), project)).toEqual({});
  });
});

describe("the facade entry", () => {
  it.each(Object.entries(FACADE_NAMES))("module %s offers exactly its operations", (module, names) => {
    const offered = (facade as Record<string, object | undefined>)[module];
    expect(offered).toBeDefined();
    // The fallback to an empty object is for the type checker; an undefined module has already
    // failed on the line above.
    expect(difference(names, Object.keys(offered ?? {}))).toEqual({ missing: [], extra: [] });
  });

  it("has no modules beyond its table", () => {
    expect(difference(Object.keys(FACADE_NAMES), Object.keys(facade))).toEqual({ missing: [], extra: [] });
  });
});

describe("loading the entries", () => {
  // A module exporting a callable `then` is taken for a promise by `import()` and by the test runner.
  it.each([
    ["vyr-project", model],
    ["vyr-project/facade", facade],
    ["vyr-func-tools", funcTools],
  ])("%s has no callable then and loads through import()", async (name, statically) => {
    // Checked before the import, because `import()` would call such a `then` instead of handing
    // over the namespace.
    expect(typeof (statically as Record<string, unknown>).then).not.toBe("function");
    const loaded: Record<string, unknown> = await import(/* @vite-ignore */ name);
    expect(Object.keys(loaded).sort()).toEqual(Object.keys(statically).sort());
  });
});
