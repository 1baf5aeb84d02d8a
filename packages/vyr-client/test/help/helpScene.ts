// The project of the help and suggester page tests: the shipped library and a few local patches whose pins
// show the documentation's cases.
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import {
  createComment,
  createLink,
  createNode,
  createPatch,
  createProject,
  DEPRECATED_MARKER_PATH,
  getTerminalPath,
  type Node,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setNodeDescription,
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
 * The path is relative to this module and expects the desktop package to sit beside this one in
 * the repository.
 */
const SHIPPED_LIBRARY = fileURLToPath(new URL("../../../vyr-desktop/src/workspace/__lib__", import.meta.url));

export const MAIN = "@/main";
export const COLOR_TYPE = "vyr/color/color";

/**
 * Each path starts with "@/", which patchOf cuts off to build node ids.
 */
export const PATCHES = {
  unlabelled: "@/unlabelled",
  labels: "@/labels",
  deprecated: "@/deprecated",
  noInputs: "@/no-inputs",
  noOutputs: "@/no-outputs",
  five: "@/five",
  ten: "@/ten",
  markup: "@/markup",
} as const;

/**
 * Omitted fields fall back in terminal(): the type to number, the label and description to empty
 * text.
 */
interface TerminalSpec {
  readonly direction: "input" | "output";
  readonly type?: string;
  readonly label?: string;
  readonly description?: string;
}

/**
 * Inputs lie in row 0 and outputs in row 2, with x taken from the position in the patch's list, so
 * pins run from left to right in the order the specs are written.
 */
const terminal = (
  id: string,
  x: number,
  { direction, type = "number", label = "", description = "" }: TerminalSpec,
): Node =>
  setNodeDescription(
    description,
    setNodeLabel(
      label,
      setNodeId(id, createNode({ x, y: direction === "input" ? 0 : 2 }, getTerminalPath(direction, type))),
    ),
  );

/**
 * Ids combine the path without "@/" and the index, so the first terminal of "@/no-outputs" is
 * "no-outputs-0". The index runs over inputs and outputs together: in "@/labels" the output is
 * "labels-3". The link in helpScene relies on these ids, so reordering terminals can break it.
 */
const patchOf = (path: string, terminals: ReadonlyArray<TerminalSpec>, extra: ReadonlyArray<Node> = []): Patch =>
  upsertNodes(
    [...terminals.map((spec, index) => terminal(`${path.slice(2)}-${index}`, index, spec)), ...extra],
    setPatchPath(path, createPatch()),
  );

/** The nodes of the main patch, by id. */
export const MAIN_NODES = {
  unlabelled: PATCHES.unlabelled,
  labels: PATCHES.labels,
  deprecated: PATCHES.deprecated,
  noInputs: PATCHES.noInputs,
  noOutputs: PATCHES.noOutputs,
  markup: PATCHES.markup,
  add: "vyr/core/add",
  clock: "vyr/core/clock",
} as const;

/**
 * Labels count from zero: inputs(5) gives P0 to P4.
 */
const inputs = (count: number): TerminalSpec[] =>
  Array.from({ length: count }, (_, index) => ({ direction: "input", label: `P${index}` }));

export const helpScene = async (): Promise<Project> => {
  const libs = await loadLibs([SHIPPED_LIBRARY]);
  // The main patch must stay first, since the destructuring below takes it by position. It has no
  // path until setPatchPath gives it MAIN.
  const local = [
    setPatchDescription("the main patch", createPatch()),
    patchOf(PATCHES.unlabelled, [{ direction: "input" }, { direction: "input" }, { direction: "output" }]),
    patchOf(PATCHES.labels, [
      { direction: "input", label: "a b-c", description: "spaced" },
      { direction: "input", label: "any", type: "t2" },
      { direction: "input", label: "colour", type: COLOR_TYPE },
      { direction: "output", label: "out" },
    ]),
    patchOf(
      PATCHES.deprecated,
      [{ direction: "output", label: "x" }],
      [setNodeId("dep", createNode({ x: 4, y: 4 }, DEPRECATED_MARKER_PATH))],
    ),
    patchOf(PATCHES.noInputs, [{ direction: "output", label: "only" }]),
    patchOf(PATCHES.noOutputs, [{ direction: "input", label: "only" }]),
    patchOf(PATCHES.five, inputs(5)),
    patchOf(PATCHES.ten, [...inputs(10), { direction: "output", label: "O0" }, { direction: "output", label: "O1" }]),
    setPatchDescription("<img src=x onerror=alert(1)>", patchOf(PATCHES.markup, [{ direction: "output" }])),
  ];
  // Nodes are laid out four to a row, so markup, at index 5, lands at x 4, y 3. The keys of
  // MAIN_NODES become the node ids that tests select by.
  const placed = Object.entries(MAIN_NODES).map(([id, type], index) =>
    setNodeId(id, createNode({ x: (index % 4) * 4, y: Math.floor(index / 4) * 3 }, type)),
  );
  // From the only output of one patch to the only input of the other.
  const link = { ...createLink("no-outputs-0", "noOutputs", "no-inputs-0", "noInputs"), id: "l1" };
  // A fixed id replaces the created one, as for the link, so tests can select "c1" and "l1" by
  // name.
  const comment = { ...createComment({ x: 0, y: 12 }, { width: 100, height: 50 }, "note"), id: "c1" };
  const [main, ...rest] = local;
  // The nodes are added before the link that names noOutputs and noInputs as its ends.
  const mainPatch = upsertComments([comment], upsertLinks([link], upsertNodes(placed, setPatchPath(MAIN, main))));
  // Library and local patches are put into one project before types are resolved, because the main
  // patch uses nodes from both, such as vyr/core/add and "@/five"'s neighbours in PATCHES.
  return resolveNodeTypesInProject(
    upsertPatches([...(Object.values(libs) as Patch[]), mainPatch, ...rest], createProject()),
  );
};
