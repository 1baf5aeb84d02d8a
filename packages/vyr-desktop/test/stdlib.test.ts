// The shipped standard library as files: every patch there, readable by the
// workspace loader, written back unchanged by the saver, and its C++ in a
// form the code generator accepts.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { Directives, parseImplementation, parseLegacyImplementation } from "vyr-arduino";
import {
  addMissingOptionsToProjectFileContents,
  convertLibPatchToLocalPatch,
  loadLibs,
  readDir,
  readJSON,
  saveLibraryEntirely,
} from "vyr-fs";
import {
  computeVariadicPins,
  createProject,
  defaultValueOfType,
  getPatchByPath,
  isValidLiteral,
  listAbstractPatchSpecializations,
  listInputPins,
  listOutputPins,
  type Patch,
  type Project,
  resolveNodeTypesInPatch,
  resolveNodeTypesInProject,
  upsertPatches,
  validateAbstractPatch,
  validateConstructorPatch,
  validatePinLabels,
} from "vyr-project";
import { PATCHES } from "../scripts/stdlib/definitions";
import { renderLibraryFiles } from "../scripts/stdlib/render";
import { EXPECTED_PATCHES, LIBRARY_NAMES, patchFolderOf, SHIPPED_LIB_FOLDER } from "./shippedLibrary";
import { setUpTempFolder } from "./tempFolder";

// The workspace package declares its records for itself; they hold the same data.
type StoredPatch = Parameters<typeof convertLibPatchToLocalPatch>[0];
/**
 * Taken from the parameters of the functions that receive them, so the types follow those
 * signatures without being declared again here.
 */
type StoredLibrary = Parameters<typeof saveLibraryEntirely>[1];

/**
 * Tells whether the path can be read as a file. Every failure counts as absence, and so does a
 * folder, since reading one as a file is rejected.
 */
const exists = (file: string): Promise<boolean> =>
  readFile(file).then(
    () => true,
    () => false,
  );

const textOf = (file: string): Promise<string> => readFile(file, "utf8");

/**
 * The paths of the kinds "cpp" and "tested", the two that must have a patch.cpp. The list is taken
 * from the table and not from the disk, so a missing implementation fails its tests instead of
 * dropping out of them.
 */
const cppPatches = EXPECTED_PATCHES.filter(([, kind]) => kind !== "abstract" && kind !== "composite").map(
  ([patchPath]) => patchPath,
);
const implementationOf = (patchPath: string): Promise<string> =>
  textOf(path.join(patchFolderOf(patchPath), "patch.cpp"));

/**
 * Filled once before the tests run, but still empty while they are being collected. The tables
 * given to `it.each` therefore cannot be built from it and come from `EXPECTED_PATCHES` or
 * literals; only test bodies and functions called from them may read it. The tests share these
 * patches and must not change them.
 */
let libs: Record<string, Patch> = {};

beforeAll(async () => {
  libs = await loadLibs([SHIPPED_LIB_FOLDER]);
});

describe("the shipped library's files", () => {
  it.each(EXPECTED_PATCHES)("%s has its files", async (patchPath, kind) => {
    const folder = patchFolderOf(patchPath);
    expect(await exists(path.join(folder, "patch.vyrp"))).toBe(true);
    expect(await exists(path.join(folder, "README.md"))).toBe(true);
    // Compares in both directions: a "cpp" or "tested" patch without a patch.cpp fails, and so
    // does an abstract or composite patch that has one. The next line does the same for the test
    // table.
    expect(await exists(path.join(folder, "patch.cpp"))).toBe(kind !== "abstract" && kind !== "composite");
    expect(await exists(path.join(folder, "patch.test.tsv"))).toBe(kind === "tested");
  });

  it.each(LIBRARY_NAMES)("the library %s has a project file with its name", async (name) => {
    const project = (await readJSON(path.join(SHIPPED_LIB_FOLDER, "vyr", name, "project.vyr"))) as Project;
    // The version has to be three plain numbers, such as 1.0.0; a suffix after the third would
    // fail the pattern.
    expect(project).toMatchObject({ name, version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    expect(project.description).not.toBe("");
  });

  it("holds no patch the table does not name", () => {
    // Equal sorted lists mean that a patch missing on disk fails here as well as one the table
    // does not know.
    expect(Object.keys(libs).sort()).toEqual(EXPECTED_PATCHES.map(([patchPath]) => patchPath).sort());
  });

  it("comes out of its generator unchanged", async () => {
    for (const file of renderLibraryFiles(PATCHES)) {
      // Every generated file must match the stored one to the character, so an edit by hand has to
      // be made in the definitions too. The path goes along as the message, since one test covers
      // all files.
      expect(await textOf(path.join(SHIPPED_LIB_FOLDER, ...file.path.split("/"))), file.path).toBe(file.text);
    }
  });

  it.each(EXPECTED_PATCHES)("the README of %s names it and has pins and an example", async (patchPath) => {
    const readme = await textOf(path.join(patchFolderOf(patchPath), "README.md"));
    // The title is the full patch path followed by an empty line, so a README copied from another
    // patch is caught.
    expect(readme.startsWith(`# ${patchPath}\n\n`)).toBe(true);
    expect(readme).toContain("\n## Pins\n");
    expect(readme).toContain("\n## Example\n");
  });
});

/**
 * Writes a pin the way the table does. The default is shown only when it is not the default of the
 * pin's type: a boolean input EN that starts as True gives "EN:boolean=True", one with its type's
 * own default just "EN:boolean".
 */
const pinText = (pin: { label: string; type: string; defaultValue: string }): string =>
  pin.defaultValue === defaultValueOfType(pin.type)
    ? `${pin.label}:${pin.type}`
    : `${pin.label}:${pin.type}=${pin.defaultValue}`;

describe("the shipped library's patches", () => {
  // Loaded patches may still name types of their own library as "@/..."; resolving turns these
  // into full paths, which is what the table holds.
  const resolved = (patchPath: string): Patch => resolveNodeTypesInPatch(libs[patchPath]);

  it.each(EXPECTED_PATCHES)("%s has the pins of the table", (patchPath, _kind, pins) => {
    const patch = resolved(patchPath);
    const inputs = listInputPins(patch).map(pinText);
    const outputs = listOutputPins(patch).map(pinText);
    // The ">" is always put in, so a patch without inputs gives "> OUT:number" and one without
    // outputs "IN:t1 >", each with single spaces as in the table.
    expect([...inputs, ">", ...outputs].join(" ")).toBe(pins);
    expect(validatePinLabels(patch).isRight).toBe(true);
  });

  it("binds only valid literals to its terminals", () => {
    for (const patch of Object.values(libs)) {
      for (const node of Object.values(patch.nodes)) {
        for (const literal of Object.values(node.boundLiterals)) expect(isValidLiteral(literal), patch.path).toBe(true);
      }
    }
  });

  // The stored form of vyr/color/equal says "@/input-color", which only resolving turns into
  // "vyr/color/input-color". The color tweak lies in another library, so its node carries the full
  // path even before resolving.
  it("writes its own library's node types locally and every other one in full", () => {
    const colorEqual = libs["vyr/color/equal"];
    expect(Object.values(colorEqual.nodes).map((node) => node.type)).toContain("@/input-color");
    expect(Object.values(resolved("vyr/color/equal").nodes).map((node) => node.type)).toContain(
      "vyr/color/input-color",
    );
    expect(Object.values(libs["vyr/debug/tweak-color"].nodes).map((node) => node.type)).toContain(
      "vyr/color/output-color",
    );
  });
});

describe("the shipped library as a project's libraries", () => {
  // A function and not a constant, because `libs` is still empty when this block is collected; it
  // has to be called from inside a test.
  const projectOfLibs = (): Project =>
    resolveNodeTypesInProject(upsertPatches(Object.values(libs) as unknown as Patch[], createProject()));

  it.each(["vyr/core/add", "vyr/core/multiply", "vyr/core/and", "vyr/core/or"])(
    "%s is variadic over Y, its accumulator X of its output's type",
    (patchPath) => {
      const pins = computeVariadicPins(resolveNodeTypesInPatch(libs[patchPath]));
      expect(pins.isRight).toBe(true);
      // Reached only when the result is a success, since the line above has already failed
      // otherwise; it is here to narrow the type so that `acc` and `value` can be read.
      if (!pins.isRight) return;
      expect(pins.value.acc.map((pin) => pin.label)).toEqual(["X"]);
      expect(pins.value.value.map((pin) => pin.label)).toEqual(["Y"]);
    },
  );

  it.each(["vyr/core/equal", "vyr/core/gate", "vyr/core/pulse-on-change"])("%s is a valid abstract patch", (path) => {
    expect(validateAbstractPatch(libs[path]).isRight).toBe(true);
  });

  it.each(["vyr/color/color", "vyr/debug/tethering-inet"])("%s is a valid constructor", (path) => {
    expect(validateConstructorPatch(libs[path]).isRight).toBe(true);
  });

  // The first list gives types whose specializations lie beside the abstract patch, the second
  // full paths from other libraries. For vyr/core/equal that makes "vyr/core/equal(number)" and
  // three more, plus "vyr/color/equal", whose name has no type in parentheses and is therefore
  // found by its pins rather than its path.
  it.each([
    ["vyr/core/equal", ["number", "boolean", "string", "byte"], ["vyr/color/equal"]],
    ["vyr/core/gate", ["number", "boolean", "string", "byte", "pulse"], []],
    ["vyr/core/pulse-on-change", ["number", "boolean", "string", "byte"], ["vyr/color/pulse-on-change(color)"]],
  ] as const)("%s has the specializations of the table", (abstractPath, types, others) => {
    const project = projectOfLibs();
    const found = listAbstractPatchSpecializations(
      getPatchByPath(abstractPath, project).getOrElse(undefined)!,
      project,
    );
    expect(found.map((patch) => patch.path).sort()).toEqual(
      [...types.map((type) => `${abstractPath}(${type})`), ...others].sort(),
    );
  });

  // These paths are not in the table of patches, and so have no folder of their own; the project
  // has to supply them for the types that vyr/color/color and vyr/debug/tethering-inet define.
  it("has the terminals of its custom types", () => {
    const project = projectOfLibs();
    for (const terminal of [
      "vyr/color/input-color",
      "vyr/color/output-color",
      "vyr/debug/input-tethering-inet",
      "vyr/debug/output-tethering-inet",
    ]) {
      expect(getPatchByPath(terminal, project).isJust, terminal).toBe(true);
    }
  });
});

describe("saving the shipped library", () => {
  const temp = setUpTempFolder();

  // Takes the loaded patches of one library, gives them back the local form they are stored in,
  // saves them to a temporary folder and compares the outcome with the source. A default the saver
  // writes out needlessly or a changed key order would show here as a difference.
  it.each(LIBRARY_NAMES)("writes the library %s back byte for byte", async (name) => {
    const source = path.join(SHIPPED_LIB_FOLDER, "vyr", name);
    const stored = await readJSON(path.join(source, "project.vyr"));
    const patches = Object.values(libs)
      .filter((patch) => patch.path.startsWith(`vyr/${name}/`))
      .map((patch) => convertLibPatchToLocalPatch(resolveNodeTypesInPatch(patch) as unknown as StoredPatch));
    // The stored project file may leave options out, so they are filled in before saving; the byte
    // comparison below then also checks that the saver drops them again. The patches are keyed by
    // their own local paths.
    const library = {
      ...addMissingOptionsToProjectFileContents(stored as Record<string, unknown>),
      patches: Object.fromEntries(patches.map((patch) => [patch.path, patch])),
    } as unknown as StoredLibrary;

    await saveLibraryEntirely("vyr", library, temp.path);

    const written = path.join(temp.path, "__lib__", "vyr", name);
    const relative = async (folder: string) =>
      (await readDir(folder)).map((file) => path.relative(folder, file)).sort();
    const files = await relative(source);
    // Both listings are relative to their library's folder, so they can be compared directly. They
    // must be equal first, because the loop after them reads only names from the source and would
    // miss a file written in excess.
    expect(await relative(written)).toEqual(files);
    for (const file of files) {
      expect(await textOf(path.join(written, file)), file).toBe(await textOf(path.join(source, file)));
    }
  });
});

describe("the shipped C++", () => {
  // The marker has to stand alone on a line; the "m" flag lets ^ and $ match at line ends inside
  // the file.
  const LEGACY_MARKER = /^\s*{{\s*GENERATED_CODE\s*}}\s*$/m;

  it.each(cppPatches)("%s parses", async (patchPath) => {
    const code = await implementationOf(patchPath);
    // Implementations come in two forms. With the marker, the code splits into a part before it,
    // which must declare the State struct, and a part after it with `evaluate`. Without it, the
    // code is read as blocks, of which exactly one must be a node, and `evaluate` is looked for in
    // there.
    if (LEGACY_MARKER.test(code)) {
      const split = parseLegacyImplementation(code);
      expect(split.beforeNodeImplementation).toMatch(/struct State \{/);
      expect(split.insideNodeImplementation).toMatch(/void evaluate\(Context ctx\)/);
    } else {
      const blocks = parseImplementation(code);
      expect(blocks.isJust).toBe(true);
      const nodes = blocks.getOrElse([]).filter((block) => block.type === "node");
      expect(nodes).toHaveLength(1);
      expect(nodes[0]?.contents).toMatch(/void evaluate\(Context ctx\)/);
    }
  });

  // The extra place is for the zero that ends a C string: a text of 16 characters needs `char
  // buff[17]`.
  it.each([16, 32, 64, 128])("the string tweak of %i keeps its text in a buffer one longer", async (length) => {
    const code = await implementationOf(`vyr/debug/tweak-string-${length}`);
    expect(parseLegacyImplementation(code).beforeNodeImplementation).toContain(`char buff[${length + 1}];`);
  });

  // Board cores lack the standard library, define these names as macros and
  // forbid "$" in names; generated programs are gnu++11.
  it.each(cppPatches)("%s keeps to what a board core allows", async (patchPath) => {
    // Comments are removed first, so that an include, a "$" or a macro's name mentioned in a
    // remark does not fail the patch.
    const code = Directives.stripCppComments(await implementationOf(patchPath));
    expect(code).not.toMatch(/#\s*include/);
    expect(code).not.toMatch(/\$/);
    // The word boundary and the parenthesis limit this to calls: `min(` is refused, while a name
    // such as `minutes(` passes.
    expect(code).not.toMatch(/\b(min|max|abs|round|constrain|sq|radians|degrees|bit|lowByte|highByte)\s*\(/);
    expect(code).not.toMatch(/\bstd::/);
  });

  it.each(cppPatches)("%s guards every use of the debug port", async (patchPath) => {
    const code = Directives.stripCppComments(await implementationOf(patchPath));
    // Counts how deep a line lies inside the debug guard. The guard itself raises the count; other
    // conditionals, #ifdef and #ifndef among them, count only within a guard, so that their #endif
    // is not taken for the guard's own. Guard, #if, #endif gives 1, 2, 1, and a use of the port
    // after that is still covered; once the guard's #endif brings the count to 0, a use fails.
    let depth = 0;
    for (const line of code.split("\n")) {
      if (/^\s*#if defined\(VYR_DEBUG\) \|\| defined\(VYR_SIMULATION\)/.test(line)) depth += 1;
      else if (/^\s*#if/.test(line)) depth += depth > 0 ? 1 : 0;
      else if (/^\s*#endif/.test(line) && depth > 0) depth -= 1;
      else if (line.includes("VYR_DEBUG_SERIAL")) expect(depth, `${patchPath}: ${line}`).toBeGreaterThan(0);
    }
  });

  type Features = { timeouts?: boolean; raises?: boolean; catches?: boolean; nodeId?: boolean };
  const FEATURES: ReadonlyArray<readonly [string, Features]> = [
    ["vyr/core/defer", { timeouts: true, raises: true, catches: true }],
    ["vyr/core/divide", { raises: true }],
    ["vyr/core/continuously", { timeouts: true }],
    ["vyr/core/polled-clock", {}],
    ["vyr/debug/watch", { nodeId: true }],
    ["vyr/core/watch", { nodeId: true }],
    ["vyr/debug/tethering-inet", { nodeId: true }],
    ["vyr/core/add", {}],
    ["vyr/core/boot", {}],
    ["vyr/core/flip-flop", {}],
    ["vyr/debug/tweak-string-16", {}],
    ["vyr/color/color", {}],
  ];

  it.each(FEATURES)("%s asks for what it uses", async (patchPath, features) => {
    const code = await implementationOf(patchPath);
    // All four features start as false and the row overrides them, so a flag left out of
    // `FEATURES` is a demand that the code does not ask for it. vyr/core/divide must raise errors
    // and do nothing else on the list.
    expect({
      timeouts: Directives.areTimeoutsEnabled(code),
      raises: Directives.doesRaiseErrors(code),
      catches: Directives.doesCatchErrors(code),
      nodeId: Directives.isNodeIdEnabled(code),
    }).toEqual({ timeouts: false, raises: false, catches: false, nodeId: false, ...features });
  });

  // A non-pulse input counts as dirty only when the code asks whether it is.
  const DIRTYABLE: ReadonlyArray<readonly [string, string, boolean]> = [
    ["vyr/debug/watch", "input_IN", true],
    ["vyr/core/defer", "input_IN", true],
    ["vyr/core/gate(number)", "input_IN", false],
    ["vyr/core/add", "input_Y", false],
    ["vyr/core/polled-clock", "input_IVAL", true],
    ["vyr/core/polled-clock", "input_EN", true],
  ];

  it.each(DIRTYABLE)("%s: %s is dirtyable: %s", async (patchPath, pin, dirtyable) => {
    // The pin goes by its name in the C++ code, "input_" and the label, not by the label alone as
    // in the table of patches.
    expect(Directives.isDirtienessEnabled(await implementationOf(patchPath), pin)).toBe(dirtyable);
  });
});

describe("the shipped test tables", () => {
  const tested = EXPECTED_PATCHES.filter(([, kind]) => kind === "tested").map(([patchPath]) => patchPath);

  // Takes the first line that is neither empty nor a whole-line comment and splits it at the tabs.
  // Carriage returns go first, so files with Windows line ends give the same cells: "// note", an
  // empty line and "IN\tOUT" yield IN and OUT. A table without any such line yields one empty
  // cell, which matches no pin.
  const headerOf = (table: string): ReadonlyArray<string> => {
    const lines = table
      .replace(/\r/g, "")
      .split("\n")
      .map((line) => line.replace(/^\s*\/\/.*$/, ""))
      .filter((line) => line.trim() !== "");
    return (lines[0] ?? "").split("\t").map((cell) => cell.trim());
  };

  it.each(tested)("the table of %s has a column per pin", async (patchPath) => {
    const table = await textOf(path.join(patchFolderOf(patchPath), "patch.test.tsv"));
    const patch = resolveNodeTypesInPatch(libs[patchPath]);
    const labels = [...listInputPins(patch), ...listOutputPins(patch)].map((pin) => pin.label).sort();
    // The time column sets the clock of a test and belongs to no pin, so it is left out. Both
    // sides are sorted: the order of the columns is free, but a missing, doubled or misspelt one
    // fails.
    expect(
      headerOf(table)
        .filter((label) => label !== "__time(ms)")
        .sort(),
    ).toEqual(labels);
  });

  it("has a table for every patch the table says is tested, and no other", async () => {
    // Turns each table's folder back into a patch path: relative to the library folder and with
    // "/" on every platform, such as "vyr/core/add".
    const tables = (await readDir(SHIPPED_LIB_FOLDER))
      .filter((file) => path.basename(file) === "patch.test.tsv")
      .map((file) => path.relative(SHIPPED_LIB_FOLDER, path.dirname(file)).split(path.sep).join("/"));
    expect(tables.sort()).toEqual([...tested].sort());
  });
});

describe("the shipped workspace folder", () => {
  it("holds only the libraries", async () => {
    // Lists files as well as folders, so a stray file beside the libraries fails the test too.
    expect((await readdir(path.join(SHIPPED_LIB_FOLDER, "vyr"))).sort()).toEqual([...LIBRARY_NAMES].sort());
  });
});
