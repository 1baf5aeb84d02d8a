// The blink-like project of the simulation tests, made of the shipped library's patches: clock → count → watch and
// clock → flip-flop → digital-write D13, with a number tweak feeding a second watch.
import { fileURLToPath } from "node:url";
import { loadLibs } from "vyr-fs";
import {
  assocPatch,
  createLink,
  createNode,
  createPatch,
  createProject,
  getPatchByPathUnsafe,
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

/**
 * Resolved from this module's own address, so it does not depend on the folder the tests are
 * started in.
 */
const SHIPPED_LIBRARY = fileURLToPath(new URL("../../../vyr-desktop/src/workspace/__lib__", import.meta.url));

export const MAIN = "@/main";
export const CLOCK = "vyr/core/clock";
export const COUNT = "vyr/core/count";
export const WATCH = "vyr/debug/watch";
export const FLIP_FLOP = "vyr/core/flip-flop";
export const WRITE = "vyr/gpio/digital-write";
export const NUMBER_TWEAK = "vyr/debug/tweak-number";

/** The ids of the nodes of "@/main". */
export const BLINK_NODES = {
  clock: "clock",
  count: "count",
  watch: "watch",
  flipFlop: "flipFlop",
  led: "led",
  tweak: "tweak",
  tweakWatch: "tweakWatch",
} as const;

/** blinkProject :: Number? -> Promise Project — the clock's interval in seconds. */
export const blinkProject = async (interval = "0.05"): Promise<Project> => {
  const libs = await loadLibs([SHIPPED_LIBRARY]);
  // The library is built first because the pins are looked up in it, and the main patch is added
  // to it last.
  const library = resolveNodeTypesInProject(upsertPatches(Object.values(libs) as Patch[], createProject()));
  // Links and bound values need a pin's key, while the tests know its label. An unknown label
  // throws here with the patch's name, before a link without a key can be made.
  const pin = (type: string, label: string): string => {
    const found = listPins(getPatchByPathUnsafe(type, library)).find((candidate) => candidate.label === label);
    if (found === undefined) throw new Error(`${type} has no pin ${label}`);
    return found.key;
  };
  // Three nodes to a row, columns 3 apart and rows 2 apart: index 4 gives { x: 3, y: 2 }. Index 5
  // stays unused, so the tweak and its watch begin a row of their own at { x: 0, y: 4 }.
  const at = (index: number) => ({ x: (index % 3) * 3, y: Math.floor(index / 3) * 2 });
  const nodes = [
    setBoundValue(pin(CLOCK, "IVAL"), interval, setNodeId(BLINK_NODES.clock, createNode(at(0), CLOCK))),
    setNodeId(BLINK_NODES.count, createNode(at(1), COUNT)),
    setNodeId(BLINK_NODES.watch, createNode(at(2), WATCH)),
    setNodeId(BLINK_NODES.flipFlop, createNode(at(3), FLIP_FLOP)),
    setBoundValue(pin(WRITE, "PORT"), "D13", setNodeId(BLINK_NODES.led, createNode(at(4), WRITE))),
    setNodeId(BLINK_NODES.tweak, createNode(at(6), NUMBER_TWEAK)),
    setNodeId(BLINK_NODES.tweakWatch, createNode(at(7), WATCH)),
  ];
  // Each wire reads in the direction of the data: source node, its output pin, target node, its
  // input pin.
  const wires: ReadonlyArray<readonly [string, string, string, string]> = [
    [BLINK_NODES.clock, pin(CLOCK, "TICK"), BLINK_NODES.count, pin(COUNT, "INC")],
    [BLINK_NODES.count, pin(COUNT, "OUT"), BLINK_NODES.watch, pin(WATCH, "IN")],
    [BLINK_NODES.clock, pin(CLOCK, "TICK"), BLINK_NODES.flipFlop, pin(FLIP_FLOP, "TGL")],
    [BLINK_NODES.flipFlop, pin(FLIP_FLOP, "MEM"), BLINK_NODES.led, pin(WRITE, "SIG")],
    [BLINK_NODES.tweak, pin(NUMBER_TWEAK, "OUT"), BLINK_NODES.tweakWatch, pin(WATCH, "IN")],
  ];
  // createLink takes the input side first, so the order of each wire is turned round here. The ids
  // are fixed as wire0 to wire4, following the order of the list.
  const links = wires.map(([from, out, to, into], index) => ({
    ...createLink(into, to, out, from),
    id: `wire${index}`,
  }));
  // Read from the inside out: the empty patch gets its path, then its nodes, then the links that
  // refer to those nodes.
  return assocPatch(MAIN, upsertLinks(links, upsertNodes(nodes, setPatchPath(MAIN, createPatch()))), library);
};
