/*
 * Checks how the nodes and links of a flat entry patch become numbered node records, and in what
 * order the patches they use are listed. `build` turns a list of node types and links into an
 * entry, converts the used patches in that order, and passes them to `createTNodes` with the
 * project. A node's position in the type list is its id, so tests can compare `nodes[0]` with
 * `patches[0]` directly.
 */
import { describe, expect, it } from "vitest";
import { getNodeByIdUnsafe, type Patch } from "vyr-project";
import { createTNodes, getTNodeOutputs } from "../src/tNodes";
import { convertPatchToTPatch, listUsedPatchPaths } from "../src/tPatches";
import { cppPatch, flatEntry, type LinkSpec, projectOf } from "./support/models";

/**
 * Links name a pin by its third element, here "a"; the records carry the label, "A", as `pinKey`.
 */
const SOURCE = cppPatch("@/source", {
  outputs: [
    ["A", "number", "a"],
    ["B", "number", "b"],
  ],
});
const SINK = cppPatch("@/sink", {
  inputs: [
    ["X", "number", "x"],
    ["Y", "number", "y"],
  ],
  outputs: [["", "number", "out"]],
});
/**
 * Evaluation is off except on UPD, so a change that arrives on X alone leaves this node clean.
 */
const SELECTIVE = cppPatch("@/selective", {
  inputs: [
    ["UPD", "number", "upd"],
    ["X", "number", "x"],
  ],
  impl: "#pragma VYR evaluate_on_pin disable\n#pragma VYR evaluate_on_pin enable input_UPD\nnode {}\n",
});

const PATCHES: ReadonlyArray<Patch> = [SOURCE, SINK, SELECTIVE];
const byPath = (path: string): Patch => PATCHES.find((patch) => patch.path === path) ?? SOURCE;

/**
 * `bound` maps node id, then pin key, to a literal, as in `{ 0: { a: "42" } }`.
 */
const build = (types: ReadonlyArray<string>, links: ReadonlyArray<LinkSpec>, bound = {}) => {
  const entry = flatEntry(types, links, bound);
  const patches = listUsedPatchPaths(entry).map((path) => convertPatchToTPatch(byPath(path)));
  // The id map is empty here, in which case a node keeps its own flat id as `originalId`.
  return { patches, nodes: createTNodes(entry.path, patches, {}, projectOf(entry, PATCHES)) };
};

describe("the outputs of a node", () => {
  it("lists only linked outputs, while the TPatch lists them all", () => {
    const { nodes, patches } = build(["@/source", "@/sink"], [["0", "b", "1", "x"]]);
    expect(nodes[0]?.outputs.map((output) => output.pinKey)).toEqual(["B"]);
    expect(patches[0]?.outputs.map((output) => output.pinKey)).toEqual(["A", "B"]);
  });

  it("lists destinations by node number, one per node", () => {
    const types = ["@/source", "@/sink", "@/sink", "@/sink", "@/sink", "@/sink"];
    const { nodes } = build(types, [
      ["0", "a", "5", "x"],
      ["0", "a", "2", "x"],
      ["0", "b", "3", "x"],
      ["0", "b", "3", "y"],
    ]);
    // Links listed as 5, then 2, come out sorted, and the two links into x and y of node 3 give
    // one destination.
    expect(nodes[0]?.outputs.map((output) => [output.pinKey, output.to.map((to) => to.id)])).toEqual([
      ["A", [2, 5]],
      ["B", [3]],
    ]);
  });

  it("carries the bound literal of the pin, else its type's default", () => {
    const { nodes } = build(
      ["@/source", "@/sink"],
      [
        ["0", "a", "1", "x"],
        ["0", "b", "1", "y"],
      ],
      { 0: { a: "42" } },
    );
    expect(nodes[0]?.outputs.map((output) => output.value)).toEqual(["42", "0"]);
  });

  // One link to an enabled pin is enough. In the last case the link to X comes first, so a flag
  // taken from the first link would be wrong.
  it.each([
    ["UPD only", [["0", "a", "1", "upd"]], true],
    ["the other input only", [["0", "a", "1", "x"]], false],
    [
      "both inputs",
      [
        ["0", "a", "1", "x"],
        ["0", "a", "1", "upd"],
      ],
      true,
    ],
  ] as const)("marks a node evaluated on UPD dirty through %s: %s", (_, links, affects) => {
    const { nodes } = build(["@/source", "@/selective"], links);
    expect(nodes[0]?.outputs[0]?.to).toEqual([{ id: 1, doesAffectDirtyness: affects }]);
  });
});

describe("the inputs of a node", () => {
  it("resolves each link to the upstream node, patch and output", () => {
    const { nodes, patches } = build(
      ["@/source", "@/sink"],
      [
        ["0", "b", "1", "y"],
        ["0", "a", "1", "x"],
      ],
    );
    // Inputs follow the order of the links, y before x, not the pin order of the patch.
    expect(nodes[1]?.inputs).toEqual([
      expect.objectContaining({
        originalPinKey: "y",
        pinKey: "Y",
        fromNodeId: 0,
        fromPinKey: "B",
        fromPatch: patches[0],
        fromOutput: patches[0]?.outputs[1],
      }),
      expect.objectContaining({ originalPinKey: "x", pinKey: "X", fromNodeId: 0, fromPinKey: "A" }),
    ]);
    expect(nodes[1]).toMatchObject({ id: 1, originalId: "1", patch: patches[1] });
  });

  it("names each node by its flat id", () => {
    const entry = flatEntry(["@/source", "@/sink"], [["0", "a", "1", "x"]]);
    const patches = [convertPatchToTPatch(SOURCE), convertPatchToTPatch(SINK)];
    // The map runs from flat id to node number: "p~q" names node "0".
    const nodes = createTNodes(entry.path, patches, { "p~q": "0", r: "1" }, projectOf(entry, PATCHES));
    expect(nodes.map((node) => node.originalId)).toEqual(["p~q", "r"]);
  });
});

describe("missing data", () => {
  it("throws for a node whose type has no patch", () => {
    const entry = flatEntry(["@/source", "@/source", "@/source", "@/gone"], []);
    expect(() => getTNodeOutputs(projectOf(entry, PATCHES), entry.path, getNodeByIdUnsafe("3", entry))).toThrow(
      new Error("Can’t get node pins of node 3. Referred type missing?"),
    );
  });

  it("throws for a link from a pin the node lacks", () => {
    const entry = flatEntry(["@/source", "@/sink"], [["0", "zz", "1", "x"]]);
    const patches = [convertPatchToTPatch(SOURCE), convertPatchToTPatch(SINK)];
    // A string matches as part of the message, whereas an `Error`, as in the test above, demands
    // the whole message.
    expect(() => createTNodes(entry.path, patches, {}, projectOf(entry, PATCHES))).toThrow(
      "Can’t find pin with key zz for node 0",
    );
  });
});

describe("listUsedPatchPaths", () => {
  it("orders patches by the number of their first node", () => {
    // Twelve nodes give two-digit ids. Sorted as text, "11" would precede "2" and move `@/i` ahead
    // of `@/c`.
    const types = ["@/b", "@/a", "@/b", "@/c", "@/a", "@/d", "@/e", "@/f", "@/g", "@/h", "@/b", "@/i"];
    expect(listUsedPatchPaths(flatEntry(types, []))).toEqual([
      "@/b",
      "@/a",
      "@/c",
      "@/d",
      "@/e",
      "@/f",
      "@/g",
      "@/h",
      "@/i",
    ]);
  });
});
