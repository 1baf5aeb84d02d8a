// Inputs of the model's benchmarks, made in code through the model's public interface. Ids are fixed and every
// random choice comes from a seeded generator, so each run measures the same data.
import {
  createLink,
  createNode,
  createPatch,
  createProject,
  getTerminalPath,
  type Link,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  type Node,
  OUTPUT_SELF_PATH,
  type Patch,
  type Project,
  setAttachmentManagedByMarker,
  setBoundValue,
  setNodeId,
  setPatchPath,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import { seededRandom } from "./figures";

/** A pin a terminal makes: key, type and, optionally, the terminal's default. */
type PinSpec = readonly [key: string, type: string, defaultValue?: string];

export const nodeAt = (id: string, type: string, x = 0, y = 0): Node => setNodeId(id, createNode({ x, y }, type));

export const withValue = (key: string, value: string, target: Node): Node => setBoundValue(key, value, target);

/** A link into `inputNode`'s `inPin` from `outputNode`'s `outPin`, under a fixed id. */
export const wire = (id: string, outputNode: string, outPin: string, inputNode: string, inPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});

export const patchOf = (path: string, nodes: ReadonlyArray<Node>, links: ReadonlyArray<Link> = []): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));

const terminalNodes = (direction: "input" | "output", pins: ReadonlyArray<PinSpec>): Node[] =>
  pins.map(([key, type, value], index) => {
    const terminal = nodeAt(key, getTerminalPath(direction, type), index, direction === "input" ? 0 : 9);
    return value === undefined ? terminal : withValue(direction === "input" ? "__out__" : "__in__", value, terminal);
  });

/** A patch made of its terminals (inputs, then outputs) and the given nodes and links. */
export const compositeOf = (
  path: string,
  inputs: ReadonlyArray<PinSpec>,
  outputs: ReadonlyArray<PinSpec>,
  nodes: ReadonlyArray<Node> = [],
  links: ReadonlyArray<Link> = [],
): Patch => patchOf(path, [...terminalNodes("input", inputs), ...terminalNodes("output", outputs), ...nodes], links);

/** A C++ patch: its terminals, the marker, a "patch.cpp" and, optionally, more marker nodes. */
export const cppPatch = (
  path: string,
  inputs: ReadonlyArray<PinSpec>,
  outputs: ReadonlyArray<PinSpec>,
  markers: ReadonlyArray<Node> = [],
): Patch =>
  setAttachmentManagedByMarker(
    NOT_IMPLEMENTED_IN_VYR_PATH,
    "// benchmark implementation\n",
    compositeOf(path, inputs, outputs, [nodeAt("niiv", NOT_IMPLEMENTED_IN_VYR_PATH, 0, 5), ...markers]),
  );

/** The library patches the benchmarks' projects use: constants, boot, a cast and an abstract with one specialization. */
export const benchLibrary = (): Patch[] => [
  cppPatch("vyr/core/constant-number", [], [["out", "number"]]),
  cppPatch("vyr/core/constant-string", [], [["out", "string"]]),
  cppPatch("vyr/core/constant-boolean", [], [["out", "boolean"]]),
  cppPatch("vyr/core/boot", [], [["out", "pulse"]]),
  cppPatch("vyr/core/cast-to-string(number)", [["in", "number"]], [["out", "string"]]),
  compositeOf(
    "vyr/core/equal",
    [
      ["a", "t1"],
      ["b", "t1"],
    ],
    [["eq", "boolean"]],
    [nodeAt("abs", "vyr/patch-nodes/abstract", 0, 5)],
  ),
  cppPatch(
    "vyr/core/equal(number)",
    [
      ["a", "number"],
      ["b", "number"],
    ],
    [["eq", "boolean"]],
  ),
];

export const projectOf = (patches: ReadonlyArray<Patch>): Project =>
  upsertPatches([...benchLibrary(), ...patches], createProject());

/** A patch of `count` nodes: a fifth are terminals (inputs, then outputs), the rest C++ nodes chained by links. */
export const pinHeavyPatch = (count: number): Patch => {
  const terminals = Math.floor(count / 5);
  const inputs: PinSpec[] = Array.from({ length: terminals / 2 }, (_, i) => [`in${i}`, "number", String(i)]);
  const outputs: PinSpec[] = Array.from({ length: terminals / 2 }, (_, i) => [`out${i}`, "string"]);
  const inner = Array.from({ length: count - terminals }, (_, i) =>
    nodeAt(`n${i}`, "vyr/core/cast-to-string(number)", i, 3),
  );
  return compositeOf("@/pins", inputs, outputs, inner);
};

/** A library of `count` patches of 50 two-input nodes joined by 60 links, every fifth node generic. */
export const bigLibraryProject = (count: number, seed = 1): Project => {
  const random = seededRandom(seed);
  const pick = (below: number): number => Math.floor(random() * below);
  const two = cppPatch(
    "lib/big/two",
    [
      ["a", "number"],
      ["b", "number"],
    ],
    [["o", "number"]],
  );
  const gen = cppPatch(
    "lib/big/gen",
    [
      ["a", "t1"],
      ["b", "t1"],
    ],
    [["o", "t1"]],
  );
  const patches = Array.from({ length: count }, (_, p) => {
    const nodes = Array.from({ length: 50 }, (_, i) =>
      nodeAt(`n${i}`, i % 5 === 4 ? "lib/big/gen" : "lib/big/two", i % 10, Math.floor(i / 10)),
    );
    // Every node but the first takes its "a" from an earlier one; eleven also take their "b".
    const links = [
      ...Array.from({ length: 49 }, (_, i) => wire(`a${i + 1}`, `n${pick(i + 1)}`, "o", `n${i + 1}`, "a")),
      ...Array.from({ length: 11 }, (_, i) => wire(`b${i}`, `n${pick(i * 4 + 1)}`, "o", `n${i * 4 + 1}`, "b")),
    ];
    // A generic node fed only by other generic nodes deduces nothing; a constant gives the first one its type.
    return patchOf(`lib/big/p${p}`, [nodeAt("c", "vyr/core/constant-number", 0, 9), ...nodes], links);
  });
  return projectOf([two, gen, ...patches]);
};

/**
 * Local patches of `nodesEach` nodes each, every fourth node with a bound text and every fourth one linking to the
 * node after it: about 250 bytes of packed text per node.
 */
export const packedProject = (patchCount: number, nodesEach: number): Project => {
  const leafPatch = cppPatch(
    "@/cell",
    [
      ["a", "number"],
      ["b", "string"],
    ],
    [["o", "number"]],
  );
  const patches = Array.from({ length: patchCount }, (_, p) =>
    patchOf(
      `@/sheet-${p}`,
      Array.from({ length: nodesEach }, (_, i) => {
        const cell = nodeAt(`c${i}`, "@/cell", i % 20, Math.floor(i / 20));
        return i % 4 === 0 ? withValue("b", `"${p}:${i}"`, cell) : cell;
      }),
      Array.from({ length: nodesEach / 4 }, (_, i) => wire(`l${i}`, `c${4 * i}`, "o", `c${4 * i + 1}`, "a")),
    ),
  );
  return projectOf([leafPatch, ...patches]);
};

/** `count` small local patches, `constructors` of them custom types with a constructor. */
export const manyPatchesProject = (count: number, constructors: number): Project => {
  const types = Array.from({ length: constructors }, (_, i) =>
    cppPatch(`@/type-${i}`, [["v", "number"]], [], [nodeAt("self", OUTPUT_SELF_PATH, 1, 5)]),
  );
  const plain = Array.from({ length: count - constructors }, (_, p) =>
    compositeOf(
      `@/plain-${p}`,
      [["x", "number"]],
      [["y", "number"]],
      [nodeAt("k", "vyr/core/constant-number", 0, 3)],
      [wire("l", "k", "out", "y", "__in__")],
    ),
  );
  return projectOf([...types, ...plain]);
};

/** A chain of patches, each holding two nodes of the next: `levels` patches, the last holding two C++ leaves. */
export const diamondProject = (levels: number): Project => {
  const leafPatch = cppPatch("@/tip", [["x", "number"]], [["y", "number"]]);
  const patches = Array.from({ length: levels }, (_, i) => {
    const next = i + 1 === levels ? "@/tip" : `@/level-${i + 1}`;
    return compositeOf(
      `@/level-${i}`,
      [["x", "number"]],
      [["y", "number"]],
      [nodeAt("left", next, 0, 3), nodeAt("right", next, 2, 3)],
      [
        wire("l1", "x", "__out__", "left", "x"),
        wire("l2", "x", "__out__", "right", "x"),
        wire("l3", "left", "y", "y", "__in__"),
      ],
    );
  });
  return projectOf([leafPatch, ...patches]);
};

/** The same chain of composites with an abstract node at the bottom whose type comes from the number input. */
export const genericDiamondProject = (levels: number): Project => {
  const patches = Array.from({ length: levels }, (_, i) => {
    const bottom = i + 1 === levels;
    const nodes = bottom
      ? [nodeAt("eq", "vyr/core/equal", 0, 3)]
      : [nodeAt("left", `@/generic-${i + 1}`, 0, 3), nodeAt("right", `@/generic-${i + 1}`, 2, 3)];
    const links = bottom
      ? [
          wire("l1", "x", "__out__", "eq", "a"),
          wire("l2", "x", "__out__", "eq", "b"),
          wire("l3", "eq", "eq", "y", "__in__"),
        ]
      : [
          wire("l1", "x", "__out__", "left", "x"),
          wire("l2", "x", "__out__", "right", "x"),
          wire("l3", "left", "y", "y", "__in__"),
        ];
    return compositeOf(`@/generic-${i}`, [["x", "number"]], [["y", "boolean"]], nodes, links);
  });
  return projectOf(patches);
};

/** One patch of `chains` chains of generic nodes, each started by a constant, `count` generic nodes in all. */
export const genericChainsPatch = (count: number, chains: number): { project: Project; patch: Patch } => {
  const gen = cppPatch("@/pass", [["a", "t1"]], [["o", "t1"]]);
  const perChain = count / chains;
  const nodes: Node[] = [];
  const links: Link[] = [];
  for (let c = 0; c < chains; c += 1) {
    nodes.push(nodeAt(`c${c}`, "vyr/core/constant-number", c, 0));
    for (let i = 0; i < perChain; i += 1) {
      nodes.push(nodeAt(`g${c}-${i}`, "@/pass", c, i + 1));
      links.push(wire(`w${c}-${i}`, i === 0 ? `c${c}` : `g${c}-${i - 1}`, i === 0 ? "out" : "o", `g${c}-${i}`, "a"));
    }
  }
  const patch = patchOf("@/chains", nodes, links);
  return { project: projectOf([gen, patch]), patch };
};

/**
 * An entry whose leaves come through three levels of composites: each "@/unit" holds ten C++ nodes (two of them
 * taking a number on a text input, so casts appear, one with a bound value and the pulses at "On Boot"), five units
 * make a "@/block", five blocks a "@/section", and the entry holds `leaves / 250` sections.
 */
export const roadProject = (leaves: number): Project => {
  const read = cppPatch(
    "@/read",
    [
      ["upd", "pulse", "On Boot"],
      ["gain", "number"],
    ],
    [["v", "number"]],
  );
  const write = cppPatch(
    "@/write",
    [
      ["s", "string"],
      ["upd", "pulse"],
    ],
    [],
  );
  const reads = Array.from({ length: 8 }, (_, i) => nodeAt(`r${i}`, "@/read", i, 2));
  const unit = compositeOf(
    "@/unit",
    [["x", "number"]],
    [["y", "number"]],
    [
      ...reads.map((r, i) => (i === 4 ? withValue("gain", "2.5", r) : r)),
      withValue("upd", "On Boot", nodeAt("w0", "@/write", 0, 4)),
      nodeAt("w1", "@/write", 1, 4),
    ],
    [
      wire("in", "x", "__out__", "r0", "gain"),
      ...[0, 1, 2, 4, 5, 6].map((i) => wire(`c${i}`, `r${i}`, "v", `r${i + 1}`, "gain")),
      wire("s0", "r3", "v", "w0", "s"),
      wire("s1", "r7", "v", "w1", "s"),
      wire("out", "r7", "v", "y", "__in__"),
    ],
  );
  const chainOf = (path: string, inner: string, count: number): Patch =>
    compositeOf(
      path,
      [["x", "number"]],
      [["y", "number"]],
      Array.from({ length: count }, (_, i) => nodeAt(`u${i}`, inner, i, 3)),
      [
        wire("in", "x", "__out__", "u0", "x"),
        ...Array.from({ length: count - 1 }, (_, i) => wire(`c${i}`, `u${i}`, "y", `u${i + 1}`, "x")),
        wire("out", `u${count - 1}`, "y", "y", "__in__"),
      ],
    );
  const sections = Math.round(leaves / 250);
  const entry = patchOf(
    "@/main",
    Array.from({ length: sections }, (_, i) => withValue("x", String(i), nodeAt(`s${i}`, "@/section", i, 0))),
  );
  return projectOf([read, write, unit, chainOf("@/block", "@/unit", 5), chainOf("@/section", "@/block", 5), entry]);
};

/** A graph of `vertexCount` vertexes and `edgeCount` edges, each from a lower to a higher position. */
export const randomDag = (vertexCount: number, edgeCount: number, seed = 7) => {
  const random = seededRandom(seed);
  const vertexes = Array.from({ length: vertexCount }, (_, i) => `v${i}`);
  const edges: Array<[string, string]> = [];
  for (let e = 0; e < edgeCount; e += 1) {
    const a = Math.floor(random() * (vertexCount - 1));
    const b = a + 1 + Math.floor(random() * Math.min(50, vertexCount - a - 1));
    edges.push([`v${a}`, `v${b}`]);
  }
  return { vertexes, edges };
};
