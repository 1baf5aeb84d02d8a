/*
 * Builds small projects in memory and checks what the project lookups derive from them: the
 * combined patch view, the libraries in use, a node's pins in its context, dependency order,
 * specializations and type hints. A project's `patches` field holds just what was stored, while
 * the view adds built-in patches and the terminals of custom types, so a listing can be longer
 * than the stored map. Expected lists are compared in order, which makes the order of storing and
 * of nodes part of each case.
 */
import { describe, expect, it } from "vitest";
import { builtInPatches } from "../src/builtInPatches";
import { setBoundValue, setNodeArityLevel } from "../src/nodes";
import { assocComment, setAttachmentManagedByMarker, setPatchDescription } from "../src/patch";
import {
  createProject,
  getNodePin,
  getPatchByNodeIdUnsafe,
  getPatchByPath,
  getPatchByPathUnsafe,
  getPatchDependencies,
  getPatchView,
  getPinsForNode,
  injectProjectTypeHints,
  isTerminalNodeInUse,
  listAbstractPatchSpecializations,
  listInstalledLibraryNames,
  listLibraryNamesUsedInProject,
  listLocalPatches,
  listMissingLibraryNames,
  listPatches,
  listPatchPaths,
  setProjectName,
} from "../src/project";
import { dissocPatch, upsertPatches } from "../src/projectEdits";
import type { Patch } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

const projectWith = (...patches: Patch[]) => upsertPatches(patches, createProject());
/**
 * This patch counts as the constructor of a type "@/point", for which the view offers
 * "@/input-point" and "@/output-point" without either being stored.
 */
const point = patchWith("@/point", [builtIn("self", "output-self"), builtIn("c", "not-implemented-in-vyr")]);
const BUILT_IN_COUNT = Object.keys(builtInPatches).length;

describe("a new project", () => {
  it("has the fields and defaults of a project record", () => {
    const project = createProject();
    // `toEqual` ignores fields that are undefined, so the key list is compared separately to catch
    // an extra one.
    expect(Object.keys(project).sort()).toEqual(
      ["@@type", "apiKey", "authors", "description", "license", "name", "patches", "version"].sort(),
    );
    expect(project).toEqual({
      "@@type": "vyr-project/Project",
      authors: [],
      description: "",
      license: "",
      version: "0.0.0",
      patches: {},
      name: "",
      apiKey: "",
    });
  });

  it("sees the built-in patches without storing them", () => {
    const project = createProject();
    // The count is pinned as a number: adding or removing a built-in patch changes it here and in
    // the lengths expected below.
    expect(BUILT_IN_COUNT).toBe(32);
    expect(listPatches(project)).toHaveLength(32);
    expect(getPatchByPath("vyr/patch-nodes/input-number", project).isJust).toBe(true);
    expect(Object.keys(project.patches)).toEqual([]);
  });
});

describe("the patch view", () => {
  it("lists stored patches, then built-ins, then the terminals of custom types", () => {
    const paths = listPatchPaths(projectWith(patchWith("@/b", []), point));
    expect(paths.slice(0, 2)).toEqual(["@/b", "@/point"]);
    // The middle slice must follow the built-in map's own key order, so the position of a built-in
    // depends only on how many patches are stored before it.
    expect(paths.slice(2, 2 + BUILT_IN_COUNT)).toEqual(Object.keys(builtInPatches));
    expect(paths.slice(2 + BUILT_IN_COUNT)).toEqual(["@/input-point", "@/output-point"]);
  });

  it("describes and removes the terminal patches of a constructor", () => {
    const project = projectWith(point);
    expect(getPatchByPathUnsafe("@/input-point", project).description).toBe(
      "Input terminal node. Adds a new pin of type @/point to the patch node which contains this node. " +
        "Terminal label and description are propagated to the pin. " +
        "Horizontal position relative to other terminals defines the pin order",
    );
    expect(getPatchByPathUnsafe("@/output-point", project).description).toMatch(/^Output terminal node\. Adds/);
    // The derived terminals count as local patches too, since their paths begin with "@/" like the
    // constructor's.
    expect(listLocalPatches(project).map((patch) => patch.path)).toEqual([
      "@/point",
      "@/input-point",
      "@/output-point",
    ]);
    // Inside a patch, an input terminal hands its value on, so its own pin is an output, and the
    // type of that pin is the constructor's path.
    expect(
      getNodePin("__out__", nodeOf("n", "@/input-point"), project)
        .map((pin) => pin.type)
        .getOrElse(null),
    ).toBe("@/point");
    // Removing the constructor alone is enough: its terminals are derived from it, so they leave
    // the view with it.
    const without = dissocPatch("@/point", project);
    expect(getPatchByPath("@/input-point", without).isNothing).toBe(true);
    expect(listLocalPatches(without)).toEqual([]);
  });

  it("shadows a stored patch at a built-in path, keeping its place", () => {
    const mine = setPatchDescription("mine", patchWith("vyr/patch-nodes/jumper", []));
    const project = projectWith(patchWith("@/a", []), mine);
    // The built-in record wins over the stored one, yet its place in the list is that of the
    // stored patch. The stored description "mine" is therefore not visible through the view.
    expect(getPatchByPathUnsafe("vyr/patch-nodes/jumper", project)).toBe(builtInPatches["vyr/patch-nodes/jumper"]);
    expect(listPatchPaths(project).slice(0, 2)).toEqual(["@/a", "vyr/patch-nodes/jumper"]);
    // Two stored patches and 32 built-ins share one path, which gives 2 + 32 - 1 = 33.
    expect(listPatches(project)).toHaveLength(33);
  });

  it("is remembered for the same project record only", () => {
    const project = projectWith(point);
    expect(getPatchView(project)).toBe(getPatchView(project));
    // The view is remembered by record identity, not by content: a shallow copy gets an equal
    // view, but a separate one.
    expect(getPatchView({ ...project })).not.toBe(getPatchView(project));
    expect(getPatchView({ ...project })).toEqual(getPatchView(project));
  });

  it("throws on a missing patch and a node without a patch", () => {
    const main = patchWith("@/main", [nodeOf("n", "@/gone")]);
    // Storing a patch whose node has an unknown type is allowed; it fails only when something asks
    // for the node's patch.
    const project = projectWith(main);
    expect(() => getPatchByPathUnsafe("@/x", project)).toThrow(
      'Can\'t find the patch in the project with specified path: "@/x"',
    );
    expect(() => getPatchByNodeIdUnsafe("n", main, project)).toThrow(
      'Can\'t find prototype Patch of Node with Id "n" from Patch "@/main"',
    );
  });
});

describe("libraries", () => {
  it("lists installed libraries once each, in first-seen order", () => {
    const project = projectWith(patchWith("owner/lib/a", []), patchWith("owner/lib/b", []), patchWith("other/x/c", []));
    // "owner/lib" comes from two patches and is listed once, at the place of the first.
    expect(listInstalledLibraryNames(project)).toEqual(["owner/lib", "other/x"]);
  });

  it("finds the libraries that are used but missing", () => {
    const project = projectWith(
      patchWith("@/main", [nodeOf("a", "owner/lib/a"), nodeOf("b", "other/x/c"), builtIn("t", "input-number")]),
      patchWith("other/x/c", [nodeOf("d", "third/lib/d")]),
    );
    // Nodes inside library patches count as well: "third/lib" is found in "other/x/c". Local types
    // and the built-in terminal add no library name.
    expect(listLibraryNamesUsedInProject(project)).toEqual(["owner/lib", "other/x", "third/lib"]);
    // Missing means used but not installed, so "other/x" drops out because one of its patches is
    // stored.
    expect(listMissingLibraryNames(project)).toEqual(["owner/lib", "third/lib"]);
  });
});

describe("nodes in context", () => {
  it("gives a node without a patch one dead pin per distinct link key", () => {
    // The arguments of `linkOf` are the id, then the input node and key, then the output node and
    // key. So "l1" and "l2" both enter n at "a", while "l3" leaves n at "z".
    const main = patchWith(
      "@/main",
      [nodeOf("n", "@/gone"), nodeOf("m", "@/gone")],
      [linkOf("l1", "n", "a", "m", "x"), linkOf("l2", "n", "a", "m", "y"), linkOf("l3", "m", "b", "n", "z")],
    );
    const pins = getPinsForNode(main.nodes.n, main, projectWith(main));
    // Two links at "a" give one dead pin, and the direction follows from which end of the link n
    // is on. The keys at the far node m, "x", "y" and "b", give n no pins.
    expect(Object.values(pins).map((pin) => [pin.key, pin.direction, pin.type])).toEqual([
      ["a", "input", "dead"],
      ["z", "output", "dead"],
    ]);
  });

  it("adds variadic copies, bound values and dead pins for unknown link keys", () => {
    const sum = patchWith("@/sum", [
      builtIn("v", "variadic-1"),
      builtIn("a", "input-number", 0),
      builtIn("b", "input-number", 1),
      builtIn("r", "output-number", 0),
    ]);
    // Arity level 2 adds one copy of the last input, "b-$1", and the value 5 is bound to that copy
    // rather than to "b". The link end "old" matches no pin of the patch and so becomes a dead
    // pin.
    const node = setBoundValue("b-$1", "5", setNodeArityLevel(2, nodeOf("n", "@/sum")));
    const main = patchWith("@/main", [node, nodeOf("m", "@/sum")], [linkOf("l", "n", "old", "m", "r")]);
    const pins = getPinsForNode(node, main, projectWith(sum, main));
    // The order is the patch's own pins, then the variadic copies, then the dead pins. Pins
    // without a bound value show their default "0", and a dead pin has no value.
    expect(Object.values(pins).map((pin) => [pin.key, pin.type, (pin as { value?: string }).value])).toEqual([
      ["a", "number", "0"],
      ["b", "number", "0"],
      ["r", "number", "0"],
      ["b-$1", "number", "5"],
      ["old", "dead", undefined],
    ]);
  });

  it("tells whether a terminal's pin is linked in some local patch", () => {
    // No patch is stored at "@/sum": the answer comes from the nodes of that type and the link
    // ends at them. Either end counts, the input at "a" as well as the output at "r".
    const main = patchWith("@/main", [nodeOf("n", "@/sum"), nodeOf("m", "@/sum")], [linkOf("l", "n", "a", "m", "r")]);
    const project = projectWith(main);
    expect(isTerminalNodeInUse("a", "@/sum", project)).toBe(true);
    expect(isTerminalNodeInUse("r", "@/sum", project)).toBe(true);
    expect(isTerminalNodeInUse("b", "@/sum", project)).toBe(false);
  });
});

describe("getPatchDependencies", () => {
  it("lists types breadth first, each once, the entry only when reached again", () => {
    const project = projectWith(
      patchWith("@/main", [nodeOf("1", "@/a"), nodeOf("2", "@/b"), nodeOf("3", "@/a")]),
      patchWith("@/a", [nodeOf("x", "@/b"), builtIn("t", "input-number")]),
      patchWith("@/b", [nodeOf("y", "@/main")]),
    );
    // The entry's nodes give "@/a" and "@/b" first; then "@/a" adds the input terminal, and "@/b"
    // leads back to "@/main". Going depth first would put "@/main" before the terminal.
    expect(getPatchDependencies("@/main", project)).toEqual(["@/a", "@/b", "vyr/patch-nodes/input-number", "@/main"]);
    // The entry isn't its own dependency, so a patch without nodes gives an empty list.
    expect(getPatchDependencies("@/a", projectWith(patchWith("@/a", [])))).toEqual([]);
  });

  it("throws on a missing patch", () => {
    const project = projectWith(patchWith("@/main", [nodeOf("1", "@/x")]));
    expect(() => getPatchDependencies("@/main", project)).toThrow(
      'Can\'t find the patch in the project with specified path: "@/x"',
    );
  });
});

describe("specializations of an abstract patch", () => {
  it("lists the patches of the view that pass as specializations, in view order", () => {
    const abstract = patchWith("@/gate", [
      builtIn("m", "abstract"),
      builtIn("i", "input-t1"),
      builtIn("o", "output-t1"),
    ]);
    const specialization = (path: string, type: string) =>
      patchWith(path, [builtIn("i", `input-${type}`), builtIn("o", `output-${type}`)]);
    // "@/gate(boolean)" has number pins, so its name doesn't fit its types, and "@/other(number)"
    // has the right pins under another base name. Both are left out, and the two that pass keep
    // the order they were stored in.
    const project = projectWith(
      abstract,
      specialization("@/gate(string)", "string"),
      specialization("@/gate(boolean)", "number"),
      specialization("@/other(number)", "number"),
      specialization("@/gate(number)", "number"),
    );
    expect(listAbstractPatchSpecializations(abstract, project).map((patch) => patch.path)).toEqual([
      "@/gate(string)",
      "@/gate(number)",
    ]);
  });
});

describe("type hints", () => {
  it("marks the project, its patches, nodes and links, but not comments or attachments", () => {
    const patch = setAttachmentManagedByMarker(
      "vyr/patch-nodes/not-implemented-in-vyr",
      "code",
      assocComment(
        { id: "c", position: { x: 0, y: 0 }, size: { width: 1, height: 1 }, content: "" },
        patchWith("@/main", [nodeOf("n", "@/a")], [linkOf("l", "n", "a", "n", "b")]),
      ),
    );
    // This removes the hint from the given record only, so nested patches, nodes and links have to
    // be stripped one by one.
    const strip = <T extends object>(record: T): T => {
      const { "@@type": _, ...rest } = record as T & { "@@type"?: string };
      return rest as T;
    };
    // The maps written here are ordinary object literals, which lets the prototype check at the
    // end show that they were converted.
    const bare = setProjectName("p", {
      ...strip(createProject()),
      patches: {
        "@/main": { ...strip(patch), nodes: { n: strip(patch.nodes.n) }, links: { l: strip(patch.links.l) } },
      },
    });
    const hinted = injectProjectTypeHints(bare);
    const main = hinted.patches["@/main"];
    expect([hinted["@@type"], main["@@type"], main.nodes.n["@@type"], main.links.l["@@type"]]).toEqual([
      "vyr-project/Project",
      "vyr-project/Patch",
      "vyr-project/Node",
      "vyr-project/Link",
    ]);
    expect("@@type" in main.comments.c).toBe(false);
    expect(main.attachments.every((attachment) => !("@@type" in attachment))).toBe(true);
    // Hinting again gives the same records: nothing is copied that would come out the same.
    const again = injectProjectTypeHints(hinted).patches["@/main"];
    expect([again.nodes, again.links, again.nodes.n]).toEqual([main.nodes, main.links, main.nodes.n]);
    // Equal content isn't enough here: when every node already has its hint, the node map itself
    // must be reused.
    expect(again.nodes).toBe(main.nodes);
    // An ordinary record standing for a map still becomes a model map.
    expect(Object.getPrototypeOf(main.nodes)).toBe(null);
    // The hint is added after the existing fields, so their order doesn't change.
    expect(Object.keys(main.nodes.n)).toEqual([...Object.keys(strip(patch.nodes.n)), "@@type"]);
  });
});
