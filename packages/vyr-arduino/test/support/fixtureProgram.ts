// The fixture patches assembled into one flat renumbered program, as the transformation hands it
// to the renderer.
import type { PatchPath } from "vyr-project";
import { createTNodes } from "../../src/tNodes";
import { createTPatches } from "../../src/tPatches";
import type { TConfig, TProject } from "../../src/types";
import { FIXTURE_PATCHES, readFixtureImpl } from "../fixtures/fixturePatches";
import { cppPatch, flatEntry, type LinkSpec, projectOf } from "./models";

/**
 * Shared by all calls of fixtureProject, with each implementation read once when the module loads.
 */
const MODEL_PATCHES = FIXTURE_PATCHES.map((spec) =>
  cppPatch(spec.path, { inputs: spec.inputs, outputs: spec.outputs, impl: readFixtureImpl(spec.path) }),
);

/** The program's node numbers by role, so that tests can name the node objects they read. */
export const NODE = {
  windowFrom: 0,
  windowTo: 1,
  clockInterval: 2,
  holdValue: 3,
  clockEnable: 4,
  ledPort: 5,
  uptime: 6,
  raiser: 7,
  belowRaiser: 8,
  catcher: 9,
  pulseCounter: 10,
  clock: 11,
  toggle: 12,
  digitalWrite: 13,
  device: 14,
  devicePort: 15,
  legacyCounter: 16,
  hold: 17,
  format: 18,
  tweak: 19,
  belowTweak: 20,
  quietTweak: 21,
  sampler: 22,
  belowDefer: 23,
  defer: 24,
} as const;

/**
 * The position in this list is the node's number, because flatEntry uses the index as the id. It
 * must stay in step with NODE: index 7 is "@/error-window", and NODE.raiser is 7. An entry
 * inserted in the middle shifts all later ones.
 */
const TYPES: ReadonlyArray<PatchPath> = [
  "vyr/core/constant-number",
  "vyr/core/constant-number",
  "vyr/core/constant-number",
  "vyr/core/constant-number",
  "vyr/core/constant-boolean",
  "vyr/core/constant-port",
  "@/uptime",
  "@/error-window",
  "@/passthrough",
  "@/catcher",
  "@/pulse-counter",
  "@/clock",
  "@/toggle",
  "@/digital-write",
  "@/device",
  "@/device-port",
  "@/legacy-counter",
  "@/hold",
  "@/format",
  "vyr/debug/tweak-number",
  "@/passthrough",
  "vyr/debug/tweak-number",
  "@/sampler",
  "@/passthrough",
  "vyr/core/defer(number)",
];

/**
 * Node ids in a patch are strings, whereas NODE holds numbers.
 */
const link = (from: number, fromPin: string, to: number, toPin: string): LinkSpec => [
  String(from),
  fromPin,
  String(to),
  toPin,
];

/**
 * Pins are named by key, such as "in", not by label. The links lead from lower to higher node
 * numbers except the last, where the defer node 24 feeds node 23.
 */
const LINKS: ReadonlyArray<LinkSpec> = [
  link(NODE.uptime, "out", NODE.raiser, "in"),
  link(NODE.windowFrom, "out", NODE.raiser, "from"),
  link(NODE.windowTo, "out", NODE.raiser, "to"),
  link(NODE.raiser, "out", NODE.belowRaiser, "in"),
  link(NODE.belowRaiser, "out", NODE.catcher, "in"),
  link(NODE.raiser, "done", NODE.pulseCounter, "in"),
  link(NODE.clockEnable, "out", NODE.clock, "en"),
  link(NODE.clockInterval, "out", NODE.clock, "ival"),
  link(NODE.clock, "tick", NODE.toggle, "tgl"),
  link(NODE.ledPort, "out", NODE.digitalWrite, "port"),
  link(NODE.toggle, "mem", NODE.digitalWrite, "sig"),
  link(NODE.ledPort, "out", NODE.device, "port"),
  link(NODE.device, "dev", NODE.devicePort, "dev"),
  link(NODE.clock, "tick", NODE.legacyCounter, "inc"),
  link(NODE.holdValue, "out", NODE.hold, "val"),
  link(NODE.uptime, "out", NODE.format, "num"),
  link(NODE.tweak, "out", NODE.belowTweak, "in"),
  link(NODE.quietTweak, "out", NODE.sampler, "val"),
  link(NODE.uptime, "out", NODE.defer, "in"),
  link(NODE.defer, "out", NODE.belowDefer, "in"),
];

/**
 * Literals are bound to the output pins of the constant nodes, as text: 1150 and 1250 become the
 * bounds of the raiser's window. The numeric keys turn into strings, which is how flatEntry looks
 * them up.
 */
const BOUND = {
  [NODE.windowFrom]: { out: "1150" },
  [NODE.windowTo]: { out: "1250" },
  [NODE.clockInterval]: { out: "0.5" },
  [NODE.holdValue]: { out: "42" },
  [NODE.clockEnable]: { out: "True" },
  [NODE.ledPort]: { out: "D13" },
};

export const PLAIN_CONFIG: TConfig = { VYR_DEBUG: false, VYR_SIMULATION: false, globals: [] };

/** The fixture program; the raiser errs while the uptime lies in [1150, 1250). */
export const fixtureProject = (config: TConfig = PLAIN_CONFIG): TProject => {
  const entry = flatEntry(TYPES, LINKS, BOUND);
  // The entry is merged in with the model patches, so that its path can be found in the project
  // below.
  const project = projectOf(entry, MODEL_PATCHES);
  // The patches must come first, as the nodes are built from them. The entry is already flat and
  // numbered, so one project fills both project arguments.
  const patches = createTPatches(entry.path, project, project);
  return { config, patches, nodes: createTNodes(entry.path, patches, {}, project) };
};
