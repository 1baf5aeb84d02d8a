// Small programs made of shipped library patches: the project of the whole library with an "@/main"
// of a few nodes, and its build for the board.
import { rm } from "node:fs/promises";
import path from "node:path";
import { type AvrBuild, buildAvrSource } from "arduino-cli";
import type { TProject } from "vyr-arduino";
import { type Liveness, transformProject, transpile } from "vyr-arduino";
import { loadLibs } from "vyr-fs";
import { explodeEither } from "vyr-func-tools";
import {
  assocPatch,
  createLink,
  createNode,
  createPatch,
  createProject,
  getPatchByPath,
  listPins,
  type Node,
  type Patch,
  type Project,
  resolveNodeTypesInProject,
  setBoundValue,
  setNodeId,
  setPatchPath,
  upsertLinks,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import { SHIPPED_LIB_FOLDER } from "./shippedLibrary";

export const MAIN = "@/main";

/** The project whose patches are those of the shipped library, node types resolved. */
export const loadShippedProject = async (): Promise<Project> => {
  const libs = await loadLibs([SHIPPED_LIB_FOLDER]);
  return resolveNodeTypesInProject(upsertPatches(Object.values(libs) as unknown as Patch[], createProject()));
};

/** pinKey :: (PatchPath, PinLabel, Project) -> PinKey — the key of a patch's pin by its label. */
export const pinKey = (patchPath: string, label: string, project: Project): string => {
  const patch = getPatchByPath(patchPath, project).getOrElse(undefined);
  const found = (patch === undefined ? [] : listPins(patch)).find((candidate) => candidate.label === label);
  if (found === undefined) throw new Error(`${patchPath} has no pin ${label}`);
  return found.key;
};

/** A node of the program: its id, its type and the literals bound to its pins, by pin key. */
export type NodeSpec = readonly [id: string, type: string, bound?: Readonly<Record<string, string>>];

/** A link from an output pin key of one node to an input pin key of another. */
export type LinkSpec = readonly [fromNode: string, fromPin: string, toNode: string, toPin: string];

const nodeOf = ([id, type, bound = {}]: NodeSpec, index: number): Node =>
  Object.entries(bound).reduce(
    (node, [key, value]) => setBoundValue(key, value, node),
    setNodeId(id, createNode({ x: 0, y: index * 100 }, type)),
  );

/** The project with an "@/main" of the given nodes and links. */
export const withMain = (nodes: ReadonlyArray<NodeSpec>, links: ReadonlyArray<LinkSpec>, project: Project): Project => {
  const linkRecords = links.map(([fromNode, fromPin, toNode, toPin], index) => ({
    ...createLink(toPin, toNode, fromPin, fromNode),
    id: `link${index}`,
  }));
  const main = upsertLinks(linkRecords, upsertNodes(nodes.map(nodeOf), setPatchPath(MAIN, createPatch())));
  return assocPatch(MAIN, main, project);
};

/** One blink: the interval of its clock in seconds (the clock's default when absent) and its port. */
export type BlinkSpec = { readonly interval?: string; readonly port: string };

const CLOCK = "vyr/core/clock";
const FLIP_FLOP = "vyr/core/flip-flop";
const WRITE = "vyr/gpio/digital-write";

/** The project with an "@/main" of blinks, each a clock → flip-flop → digital-write. */
export const withBlinks = (blinks: ReadonlyArray<BlinkSpec>, project: Project): Project => {
  const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, project);
  return withMain(
    blinks.flatMap(({ interval, port }, index): NodeSpec[] => [
      [`clock${index}`, CLOCK, interval === undefined ? {} : { [pin(CLOCK, "IVAL")]: interval }],
      [`flipFlop${index}`, FLIP_FLOP],
      [`led${index}`, WRITE, { [pin(WRITE, "PORT")]: port }],
    ]),
    blinks.flatMap((_, index): LinkSpec[] => [
      [`clock${index}`, pin(CLOCK, "TICK"), `flipFlop${index}`, pin(FLIP_FLOP, "TGL")],
      [`flipFlop${index}`, pin(FLIP_FLOP, "MEM"), `led${index}`, pin(WRITE, "SIG")],
    ]),
    project,
  );
};

const COUNT = "vyr/core/count";
const WATCH = "vyr/debug/watch";
const NUMBER_TWEAK = "vyr/debug/tweak-number";

/**
 * The project with the blink-like "@/main" of the debugger's tests: clock (every 50 ms) → count → watch and
 * clock → flip-flop → D13, with a number tweak feeding a second watch. Node ids: "clock", "count", "watch",
 * "flipFlop", "led", "tweak", "tweakWatch".
 */
export const withWatchedBlink = (project: Project): Project => {
  const pin = (patchPath: string, label: string): string => pinKey(patchPath, label, project);
  return withMain(
    [
      ["clock", CLOCK, { [pin(CLOCK, "IVAL")]: "0.05" }],
      ["count", COUNT],
      ["watch", WATCH],
      ["flipFlop", FLIP_FLOP],
      ["led", WRITE, { [pin(WRITE, "PORT")]: "D13" }],
      ["tweak", NUMBER_TWEAK],
      ["tweakWatch", WATCH],
    ],
    [
      ["clock", pin(CLOCK, "TICK"), "count", pin(COUNT, "INC")],
      ["count", pin(COUNT, "OUT"), "watch", pin(WATCH, "IN")],
      ["clock", pin(CLOCK, "TICK"), "flipFlop", pin(FLIP_FLOP, "TGL")],
      ["flipFlop", pin(FLIP_FLOP, "MEM"), "led", pin(WRITE, "SIG")],
      ["tweak", pin(NUMBER_TWEAK, "OUT"), "tweakWatch", pin(WATCH, "IN")],
    ],
    project,
  );
};

/** The program of the project's "@/main", transformed. */
export const transformMain = (liveness: Liveness, project: Project): TProject =>
  explodeEither(transformProject(project, MAIN, liveness));

/** Builds the program for an Uno (atmega328p); the build folder is removed, the sizes kept. */
export const buildForUno = async (tProject: TProject): Promise<AvrBuild["sizes"]> => {
  const build = await buildAvrSource({ board: "uno" })(transpile(tProject));
  if (!build.ok) throw new Error(build.error);
  await rm(path.dirname(build.elfPath), { recursive: true, force: true });
  return build.sizes;
};

/** Builds the program for an Uno and keeps its folder: the caller runs the ELF and removes it. */
export const buildElfForUno = async (tProject: TProject): Promise<AvrBuild> => {
  const build = await buildAvrSource({ board: "uno" })(transpile(tProject));
  if (!build.ok) throw new Error(build.error);
  return build;
};
