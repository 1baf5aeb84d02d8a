// The project of the inspector's page tests, made of the shipped library's patches: constants of each type, a
// colour, a pulse tweak, the abstract "equal", two "add" nodes of which one is linked, and a local patch whose
// pins have no labels.
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import {
  createComment,
  createLink,
  createNode,
  createPatch,
  createProject,
  getPatchByPathUnsafe,
  getTerminalPath,
  listPins,
  type Node,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setBoundValue,
  setNodeId,
  setNodeLabel,
  setPatchDescription,
  setPatchPath,
  upsertComments,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";

/**
 * Resolved from this module's own location, so the scene loads the same library whatever the
 * working directory is.
 */
const SHIPPED_LIBRARY = fileURLToPath(new URL("../../../vyr-desktop/src/workspace/__lib__", import.meta.url));

export const MAIN = "@/main";
export const HELPER = "@/helper";
export const LABELS = "@/labels";
/** Labels of the colour inputs of LABELS, which a document query must be told apart. */
export const AWKWARD_LABELS = ['a"b]', "x\\y", "C", "C"] as const;

/**
 * Each key is the id of a node in the main patch and each value is that node's type, so a new
 * entry also adds a node to the scene. `add` and `linked` share a type on purpose: one stays free,
 * the other gets the link.
 */
export const TYPES = {
  num: "vyr/core/constant-number",
  str: "vyr/core/constant-string",
  bool: "vyr/core/constant-boolean",
  byte: "vyr/core/constant-byte",
  col: "vyr/color/color",
  pulse: "vyr/debug/tweak-pulse",
  eq: "vyr/core/equal",
  add: "vyr/core/add",
  linked: "vyr/core/add",
  clock: "vyr/core/clock",
  helper: HELPER,
  labels: LABELS,
} as const;

export type SceneNode = keyof typeof TYPES;

export interface InspectorScene {
  readonly project: Project;
  /** Node id → pin label → pin key. */
  readonly pins: Readonly<Record<SceneNode, Readonly<Record<string, string>>>>;
}

/**
 * Inputs sit at y 0 and outputs at y 2, all of type number; no label is set, which the helper
 * patch depends on.
 */
const terminal = (id: string, direction: "input" | "output", x: number): Node =>
  setNodeId(id, createNode({ x, y: direction === "input" ? 0 : 2 }, getTerminalPath(direction, "number")));

/**
 * Builds in two stages: the library and the local patches come first, since pin keys are read from
 * them, then the main patch whose values and link use those keys.
 */
export const inspectorScene = async (): Promise<InspectorScene> => {
  const libs = await loadLibs([SHIPPED_LIBRARY]);
  const helper = upsertNodes(
    [terminal("i1", "input", 0), terminal("i2", "input", 2), terminal("o1", "output", 0)],
    setPatchPath(HELPER, createPatch()),
  );
  // The ids t0 to t3 stay distinct even though the last two labels are equal.
  const labels = upsertNodes(
    AWKWARD_LABELS.map((label, index) =>
      setNodeLabel(
        label,
        setNodeId(`t${index}`, createNode({ x: 2 * index, y: 0 }, getTerminalPath("input", TYPES.col))),
      ),
    ),
    setPatchPath(LABELS, createPatch()),
  );
  const library = resolveNodeTypesInProject(
    upsertPatches([...(Object.values(libs) as Patch[]), helper, labels], createProject()),
  );
  // Maps label to key, so pins that share a label would collapse into the last one.
  const pinsOf = (type: string): Record<string, string> =>
    Object.fromEntries(listPins(getPatchByPathUnsafe(type, library)).map((pin) => [pin.label, pin.key]));
  // Local patches get an empty map, because their labels are missing or repeated and can't serve
  // as keys.
  const pins = Object.fromEntries(
    Object.entries(TYPES).map(([id, type]) => [id, type.startsWith("@/") ? {} : pinsOf(type)]),
  ) as Record<SceneNode, Record<string, string>>;
  // Lays the nodes out in rows of four by their place in `TYPES`: `pulse`, at index 5, lands at x
  // 3, y 2.
  const nodes = (Object.keys(TYPES) as SceneNode[]).map((id, index) =>
    setNodeId(id, createNode({ x: (index % 4) * 3, y: Math.floor(index / 4) * 2 }, TYPES[id])),
  );
  // These are the starting values the tests expect; the string's own quotes are part of its stored
  // value.
  const withValues = nodes.map((node) => {
    if (node.id === "num") return setBoundValue(pins.num.OUT ?? "", "1.2", node);
    if (node.id === "str") return setBoundValue(pins.str.OUT ?? "", '"hi"', node);
    if (node.id === "col") return setBoundValue(pins.col.OUT ?? "", "#FF0000", node);
    return node;
  });
  // The input side comes first: X of `linked` takes its value from OUT of `num`. The generated id
  // is replaced by a fixed one so that tests can select the link by name, as is done for the
  // comment.
  const link = { ...createLink(pins.linked.X ?? "", "linked", pins.num.OUT ?? "", "num"), id: "l1" };
  const main = upsertComments(
    [{ ...createComment({ x: 0, y: 8 }, { width: 100, height: 50 }, "note"), id: "c1" }],
    upsertLinks([link], upsertNodes(withValues, setPatchPath(MAIN, createPatch()))),
  );
  const project = upsertPatches(
    [setPatchDescription("the main patch", main), setPatchPath("@/other", createPatch())],
    library,
  );
  return { project, pins };
};

export const WIDE = "@/wide";
/**
 * The 80 inputs cycle through these five types, which makes 16 pins of each.
 */
const WIDE_INPUT_TYPES = ["number", "string", "boolean", "byte", TYPES.col] as const;

/** wideScene :: () -> Promise Project — two nodes of a patch of 100 pins: 80 inputs of five types, 20 outputs. */
export const wideScene = async (): Promise<Project> => {
  const { project } = await inspectorScene();
  // Indexes 0 to 79 become inputs and 80 to 99 outputs. The outputs start again at x 0 in their
  // own row, so index 83 is `p83`, labelled P83, at x 3, y 2.
  const terminals = Array.from({ length: 100 }, (_pin, index) => {
    const direction = index < 80 ? "input" : "output";
    const type = index < 80 ? WIDE_INPUT_TYPES[index % WIDE_INPUT_TYPES.length] : "number";
    const node = createNode(
      { x: index % 80, y: direction === "input" ? 0 : 2 },
      getTerminalPath(direction, type ?? "number"),
    );
    return setNodeLabel(`P${index}`, setNodeId(`p${index}`, node));
  });
  const wide = upsertNodes(terminals, setPatchPath(WIDE, createPatch()));
  // Node types are resolved again because the wide patch was not yet there when the scene's
  // library was resolved.
  const withWide = resolveNodeTypesInProject(upsertPatches([wide], project));
  const main = getPatchByPathUnsafe(MAIN, withWide);
  const nodes = [
    setNodeId("w1", createNode({ x: 0, y: 12 }, WIDE)),
    setNodeId("w2", createNode({ x: 0, y: 14 }, WIDE)),
  ];
  // Puts the extended main patch in place of the one the scene made; its earlier nodes, link and
  // comment are kept.
  return upsertPatches([upsertNodes(nodes, main)], withWide);
};
