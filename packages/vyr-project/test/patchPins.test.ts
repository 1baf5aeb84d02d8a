/*
 * Checks how a patch's terminal nodes become its pins: their order, defaults, bindability and
 * labels, and how a node then shows live pins and makes up dead ones from links. Small local
 * helpers build nodes, links and patches with fixed ids. The closing tests cover the cache behind
 * getPins and listPins, which is shared by the whole module, so entries made by earlier tests may
 * still be in it and assertions rely on identity and an upper bound rather than an exact size.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtInPatches } from "../src/builtInPatches";
import { restoreIdGenerator, setIdGenerator } from "../src/ids";
import { createLink } from "../src/links";
import { createNode, setBoundValue, setNodeId, setNodeLabel, setNodePosition } from "../src/nodes";
import { assocNode, createPatch, setPatchPath, upsertLinks, upsertNodes } from "../src/patch";
import {
  canBindToOutputs,
  getDeadNodePins,
  getNondeadNodePins,
  getPins,
  isEffectPatch,
  listInputPins,
  listOutputPins,
  listPins,
  pinCacheSize,
  upsertDeadPins,
  validatePinLabels,
} from "../src/patchPins";
import { PIN_CACHE_BOUND } from "../src/pinCache";
import { createPin } from "../src/pins";
import type { Link, Node, Patch } from "../src/types";

let counter = 0;
// Restarting at gen1 keeps generated ids the same whichever tests ran before. Patches built at
// describe level or inside it.each tables are made while tests are being collected, before this
// hook runs, so they mustn't count on these ids; the helpers below give them their own.
beforeEach(() => {
  counter = 0;
  setIdGenerator(() => `gen${++counter}`);
});
// The generator is module state, so leaving the counting one in place would carry over to whatever
// runs next in the same module instance.
afterEach(() => restoreIdGenerator());

const terminal = (id: string, type: string, x = 0, y = 0, label = ""): Node =>
  setNodeLabel(label, setNodeId(id, createNode({ x, y }, `vyr/patch-nodes/${type}`)));
const nodeOf = (id: string, type: string): Node => setNodeId(id, createNode({ x: 0, y: 0 }, type));
/**
 * Arguments go input side first and node before pin, while createLink wants the pin before the
 * node. The id comes after the spread so that it replaces the one createLink set.
 */
const linkOf = (id: string, inputNode: string, inPin: string, outputNode: string, outPin: string): Link => ({
  ...createLink(inPin, inputNode, outPin, outputNode),
  id,
});
/**
 * The path is a parameter because it affects results as much as the nodes do: constructor types,
 * bindability and the label check below all depend on it.
 */
const patchWith = (nodes: ReadonlyArray<Node>, path = "@/main", links: ReadonlyArray<Link> = []): Patch =>
  upsertLinks(links, upsertNodes(nodes, setPatchPath(path, createPatch())));
const summary = (patch: Patch) => listPins(patch).map((pin) => [pin.key, pin.direction, pin.order]);
const pinOf = (patch: Patch, key: string) => listPins(patch).find((pin) => pin.key === key);

describe("pin order", () => {
  it("orders each direction by x, then y, numbering directions apart", () => {
    // By x, b and c at 0 come before a at 2; between those two the smaller y puts c first. The
    // output starts again at 0, so an order value is unique only within its direction.
    const patch = patchWith([
      terminal("a", "input-number", 2, 0),
      terminal("b", "input-number", 0, 5),
      terminal("c", "input-number", 0, 1),
      terminal("o", "output-number", 0, 0),
    ]);
    expect(summary(patch)).toEqual([
      ["c", "input", 0],
      ["b", "input", 1],
      ["a", "input", 2],
      ["o", "output", 0],
    ]);
    expect(listInputPins(patch).map((pin) => pin.key)).toEqual(["c", "b", "a"]);
    expect(listOutputPins(patch).map((pin) => pin.key)).toEqual(["o"]);
  });

  it("keeps listing order at one position, and puts the first-met direction first", () => {
    // Both inputs sit at (1, 1), so y stays ahead of x as listed instead of being sorted by id.
    // The output leads because its node is listed first, although it lies furthest to the right.
    const patch = patchWith([
      terminal("o", "output-number", 3, 0),
      terminal("y", "input-number", 1, 1),
      terminal("x", "input-number", 1, 1),
    ]);
    expect(summary(patch)).toEqual([
      ["o", "output", 0],
      ["y", "input", 0],
      ["x", "input", 1],
    ]);
  });

  it("gives a patch without terminals no pins", () => {
    expect(listPins(patchWith([nodeOf("a", "vyr/core/add")]))).toEqual([]);
    expect(isEffectPatch(patchWith([]))).toBe(false);
  });

  it("carries labels and descriptions from the terminal", () => {
    const node = { ...terminal("a", "input-number", 0, 0, "Value"), description: "how much" };
    expect(pinOf(patchWith([node]), "a")).toMatchObject({ label: "Value", description: "how much" });
  });
});

describe("defaults", () => {
  // A bound literal wins over the type's default, and an empty one still counts as bound, giving
  // "" and not "0". The literal is read from the terminal's own single pin: __out__ on an input
  // terminal, __in__ on an output terminal.
  it.each([
    ["a bound literal", setBoundValue("__out__", "42", terminal("a", "input-number")), "42"],
    ["an empty bound literal", setBoundValue("__out__", "", terminal("a", "input-number")), ""],
    ["the type's default", terminal("a", "input-number"), "0"],
    ["a generic input", terminal("a", "input-t1"), ""],
    ["an output's own pin", setBoundValue("__in__", "7", terminal("a", "output-number")), "7"],
  ])("%s", (_, node, expected) => {
    expect(pinOf(patchWith([node]), "a")?.defaultValue).toBe(expected);
  });
});

describe("constructor outputs", () => {
  // An output-self pin takes the path of its patch as type, so only the path differs between the
  // rows. Colour has a default and can be bound; datetime has neither.
  it.each([
    ["vyr/datetime/datetime", false, ""],
    ["vyr/color/color", true, "#000000"],
  ])("output-self in %s", (path, isBindable, defaultValue) => {
    const pin = pinOf(patchWith([terminal("s", "output-self")], path), "s");
    expect(pin).toMatchObject({ type: path, direction: "output", isBindable, defaultValue });
  });
});

describe("bindability", () => {
  // Adding this pulse input is what turns a patch into an effect patch, so rows with and without
  // it differ in just that.
  const pulseIn = terminal("p", "input-pulse", 9, 0);
  // Number outputs become bindable in an effect patch, but pulse and generic outputs don't.
  // Constant and tweak nodes get bindable outputs through their path alone, with no pulse input.
  // Inputs don't depend on the effect rule: generic and dead ones are bindable, a plain custom
  // type isn't, and colour is the exception.
  it.each([
    ["number output in an effect patch", [pulseIn, terminal("k", "output-number")], "@/main", true],
    ["number output in a functional patch", [terminal("k", "output-number")], "@/main", false],
    ["pulse output in an effect patch", [pulseIn, terminal("k", "output-pulse")], "@/main", false],
    ["t2 output in an effect patch", [pulseIn, terminal("k", "output-t2")], "@/main", false],
    ["t2 input", [terminal("k", "input-t2")], "@/main", true],
    ["dead input", [terminal("k", "input-dead")], "@/main", true],
    ["input of a plain custom type", [nodeOf("k", "@/input-point")], "@/main", false],
    ["input of the colour type", [nodeOf("k", "vyr/color/input-color")], "@/main", true],
    ["number output of a constant node", [terminal("k", "output-number")], "vyr/core/constant-number", true],
    ["number output of a tweak node", [terminal("k", "output-number")], "vyr/debug/tweak-number", true],
  ])("%s", (_, nodes, path, expected) => {
    expect(pinOf(patchWith(nodes, path), "k")?.isBindable).toBe(expected);
  });

  it.each(["vyr/patch-nodes/to-bus", "vyr/patch-nodes/from-bus"])("binds no pin of %s", (path) => {
    const pins = listPins(builtInPatches[path]);
    expect(pins).toHaveLength(1);
    expect(pins.some((pin) => pin.isBindable)).toBe(false);
    // A number input is normally bindable, so this shows that the bus path overrides the rule for
    // the type.
    expect(listPins(patchWith([terminal("a", "input-number")], path))[0].isBindable).toBe(false);
  });
});

describe("effect patches", () => {
  it.each([
    ["a pulse input terminal", patchWith([terminal("p", "input-pulse")]), true],
    ["the pulse input terminal itself", builtInPatches["vyr/patch-nodes/input-pulse"], true],
    ["no terminals", patchWith([nodeOf("a", "vyr/core/add")]), false],
    ["a custom-type terminal patch", patchWith([], "@/input-point"), false],
  ])("%s", (_, patch, effect) => {
    expect(isEffectPatch(patch)).toBe(effect);
  });

  it("lets a terminal patch bind its outputs", () => {
    // A terminal for numbers has no pulse input but may bind its outputs all the same, so this
    // permission is wider than being an effect patch.
    expect(canBindToOutputs(builtInPatches["vyr/patch-nodes/input-number"])).toBe(true);
    expect(canBindToOutputs(patchWith([]))).toBe(false);
  });
});

describe("validatePinLabels", () => {
  it("fails on a label shared by an input and an output", () => {
    const result = validatePinLabels(
      patchWith([terminal("i", "input-number", 0, 0, "A"), terminal("o", "output-number", 0, 0, "A")]),
    );
    expect(result.isLeft && result.value.type).toBe("CLASHING_PIN_LABELS");
    // Inputs and outputs share one set of labels, and the payload names both pins so that either
    // can be found.
    expect(result.isLeft && result.value.payload).toEqual({ label: "A", pinKeys: ["i", "o"], trace: ["@/main"] });
  });

  // As the only unlabelled input, a is shown as plain IN, which meets the IN written on b. The
  // check therefore works on normalised labels, not on the raw ones.
  it("fails when a normalised label meets an author's", () => {
    const result = validatePinLabels(
      patchWith([terminal("a", "input-number", 0), terminal("b", "input-number", 1, 0, "IN")]),
    );
    expect(result.isLeft && result.value.payload).toMatchObject({ label: "IN", pinKeys: ["a", "b"] });
  });

  // Two unlabelled inputs are numbered IN1 and IN2 and don't clash. The second row repeats the A
  // and A pair that fails under @/main; the -$2 suffix in its path is what lets it through.
  it.each([
    ["two unlabelled inputs", patchWith([terminal("a", "input-number", 0), terminal("b", "input-number", 1)])],
    [
      "an expanded variadic patch",
      patchWith([terminal("i", "input-number", 0, 0, "A"), terminal("o", "output-number", 0, 0, "A")], "@/foo-$2"),
    ],
  ])("passes %s", (_, patch) => {
    expect(validatePinLabels(patch).isRight).toBe(true);
  });
});

describe("pins of a node", () => {
  it("shows live pins with shown labels and values", () => {
    const type = patchWith(
      [terminal("a", "input-number", 0), terminal("b", "input-number", 1), terminal("c", "output-number", 0, 0, "R")],
      "@/type",
    );
    const node = setBoundValue("b", "5", nodeOf("n", "@/type"));
    const pins = Object.values(getNondeadNodePins(node, type));
    // The two empty labels become numbered ones, b shows its bound 5, and the pins without a
    // literal show the number default, the output included.
    expect(pins.map((pin) => [pin.key, pin.normalizedLabel, pin.value])).toEqual([
      ["a", "IN1", "0"],
      ["b", "IN2", "5"],
      ["c", "R", "0"],
    ]);
  });

  // Node n has a type that no patch here supplies, so its pins can be known only from links. Links
  // 1 and 2 repeat pin a, link 4 uses n as the source, and link 5 joins n to itself.
  const parent = patchWith([nodeOf("n", "@/gone"), nodeOf("m", "vyr/core/add")], "@/main", [
    linkOf("1", "n", "a", "m", "o"),
    linkOf("2", "n", "a", "m", "o"),
    linkOf("3", "n", "b", "m", "o"),
    linkOf("4", "m", "i", "n", "c"),
    linkOf("5", "n", "s", "n", "t"),
  ]);

  it("makes dead pins per side, a self link counting as input", () => {
    const pins = Object.values(getDeadNodePins(parent.nodes.n, parent));
    // The repeated pin a appears once, and each direction counts from 0. Of the self link only s
    // is made; its output end t gets no dead pin.
    expect(pins.map((pin) => [pin.key, pin.direction, pin.order, pin.type])).toEqual([
      ["a", "input", 0, "dead"],
      ["b", "input", 1, "dead"],
      ["s", "input", 2, "dead"],
      ["c", "output", 0, "dead"],
    ]);
  });

  it("adds dead pins after the live ones, the last link deciding the order", () => {
    const live = {
      p: createPin("p", "number", "input", 0, "", "", true, "0"),
      q: createPin("q", "number", "input", 1, "", "", true, "0"),
    };
    const host = patchWith([nodeOf("n", "@/t"), nodeOf("m", "vyr/core/add")], "@/main", [
      linkOf("1", "n", "x", "m", "o"),
      linkOf("2", "n", "x", "m", "o"),
      linkOf("3", "n", "p", "m", "o"),
    ]);
    const pins = upsertDeadPins(host.nodes.n, host, live);
    expect(Object.keys(pins)).toEqual(["p", "q", "x"]);
    // Links 1 and 2 both ask for x, and the later one overwrites the earlier. Its order is the two
    // live inputs plus its position 1, so 3 and not 2. Link 3 points at the live pin p and adds
    // nothing.
    expect(pins.x).toMatchObject({ type: "dead", direction: "input", order: 3 });
    const outputs = { o: createPin("o", "number", "output", 0, "", "", false, "0") };
    // The only linked output of m is already live, so the given map itself comes back, not a copy.
    expect(upsertDeadPins(host.nodes.m, host, outputs)).toBe(outputs);
  });
});

describe("the pin cache", () => {
  const patch = patchWith([terminal("a", "input-number", 0), terminal("b", "input-number", 1)]);

  it("gives the same map for the same and for equal contents", () => {
    expect(getPins(patch)).toBe(getPins(patch));
    expect(listPins(patch)).toBe(listPins(patch));
    const rebuilt = patchWith([terminal("a", "input-number", 0), terminal("b", "input-number", 1)]);
    // Guards the next assertion: the two patches hold different node maps, so a shared result can
    // only come from comparing contents.
    expect(rebuilt.nodes).not.toBe(patch.nodes);
    expect(getPins(rebuilt)).toBe(getPins(patch));
  });

  it("recomputes after a node moves, and keys paths apart", () => {
    const moved = assocNode(setNodePosition({ x: 5, y: 0 }, patch.nodes.a), patch);
    expect(getPins(moved)).not.toBe(getPins(patch));
    expect(listPins(moved).map((pin) => pin.key)).toEqual(["b", "a"]);
    // Changing the path keeps the same nodes object, which shows that nodes alone don't identify
    // an entry. The path has to count because it can change types and bindability, even though the
    // pins happen to be equal here.
    const elsewhere = setPatchPath("@/other", patch);
    expect(elsewhere.nodes).toBe(patch.nodes);
    expect(getPins(elsewhere)).not.toBe(getPins(patch));
    expect(getPins(elsewhere)).toEqual(getPins(patch));
  });

  it("never holds more than its bound", () => {
    const kept = getPins(patch);
    // The loop runs PIN_CACHE_BOUND + 11 times with a new path each time, enough to overfill the
    // cache whatever it held before.
    for (let i = 0; i <= PIN_CACHE_BOUND + 10; i += 1) {
      getPins(patchWith([terminal("a", "input-number", i)], `@/p${i}`));
    }
    expect(pinCacheSize()).toBeLessThanOrEqual(PIN_CACHE_BOUND);
    // The patch object asked about earlier still gets its original map after all those newer
    // entries, so callers may compare pins by identity for as long as they hold the patch.
    expect(getPins(patch)).toBe(kept);
    const fresh = patchWith([terminal("z", "input-number", 0)], "@/fresh");
    // After the overflow, equal contents in separate objects must still meet in one map.
    expect(getPins(patchWith([terminal("z", "input-number", 0)], "@/fresh"))).toBe(getPins(fresh));
  });

  it("freezes what it shares", () => {
    const pins = getPins(patch);
    // One map is handed to every caller with equal contents, so a write by one would change the
    // pins of the others. Freezing covers the pins as well as the map, because Object.freeze
    // doesn't reach nested objects.
    expect(Object.isFrozen(pins)).toBe(true);
    expect(Object.isFrozen(pins.a)).toBe(true);
  });
});
