// The plain blink made of shipped patches (clock → flip-flop → digital-write on D13), built for an
// Uno (atmega328p): how much flash and RAM a first program takes.
import { rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildAvrSource } from "arduino-cli";
import { LIVENESS, transformProject, transpile } from "vyr-arduino";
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

const PROGRAM_LIMIT = 4096;
const DATA_LIMIT = 128;

const here = path.dirname(fileURLToPath(import.meta.url));
const LIB_FOLDER = path.join(here, "../packages/vyr-desktop/src/workspace/__lib__");

const library = resolveNodeTypesInProject(
  upsertPatches(Object.values(await loadLibs([LIB_FOLDER])) as unknown as Patch[], createProject()),
);

const pin = (patchPath: string, label: string): string => {
  const patch = getPatchByPath(patchPath, library).getOrElse(undefined);
  const found = (patch === undefined ? [] : listPins(patch)).find((candidate) => candidate.label === label);
  if (found === undefined) throw new Error(`${patchPath} has no pin ${label}`);
  return found.key;
};

const CLOCK = "vyr/core/clock";
const FLIP_FLOP = "vyr/core/flip-flop";
const WRITE = "vyr/gpio/digital-write";

const blink = (project: Project): Project => {
  const nodes = [
    setNodeId("clock", createNode({ x: 0, y: 0 }, CLOCK)),
    setNodeId("flipFlop", createNode({ x: 0, y: 100 }, FLIP_FLOP)),
    setBoundValue(pin(WRITE, "PORT"), "D13", setNodeId("led", createNode({ x: 0, y: 200 }, WRITE))),
  ];
  const links = [
    { ...createLink(pin(FLIP_FLOP, "TGL"), "flipFlop", pin(CLOCK, "TICK"), "clock"), id: "tick" },
    { ...createLink(pin(WRITE, "SIG"), "led", pin(FLIP_FLOP, "MEM"), "flipFlop"), id: "mem" },
  ];
  return assocPatch("@/main", upsertLinks(links, upsertNodes(nodes, setPatchPath("@/main", createPatch()))), project);
};

const build = await buildAvrSource({ board: "uno" })(
  transpile(explodeEither(transformProject(blink(library), "@/main", LIVENESS.NONE))),
);
if (!build.ok) {
  console.error(build.error);
  process.exit(1);
}
await rm(path.dirname(build.elfPath), { recursive: true, force: true });
const { program, data } = build.sizes;
console.log(
  `blink for atmega328p: program ${program} bytes (limit ${PROGRAM_LIMIT}), data + bss ${data} bytes (limit ${DATA_LIMIT})`,
);
if (program > PROGRAM_LIMIT || data > DATA_LIMIT) process.exit(1);
