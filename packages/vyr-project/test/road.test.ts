// A packed project read from disk goes through the whole chain a transpile runs and comes out as the flat patch
// code generation expects. Goldens are rewritten only when the run sets UPDATE_GOLDENS=1.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CodedError, composeErrorFormatters, type Either } from "vyr-func-tools";
import {
  getBoundValueOrDefault,
  getPatchByPath,
  hasImpl,
  INPUT_PULSE_PIN_BINDING_OPTIONS,
  isBusPatchPath,
  isDeferNodeType,
  isInternalTerminalPatchPath,
  isJumperPatchPath,
  isPatchNotImplementedInVyr,
  isTerminalPatchPath,
  isWatchPatchPath,
  listInputPins,
  listLinks,
  listNodes,
  messages,
  type Patch,
  type Project,
  PULSE_CONST_NODETYPES,
  TETHERING_INET_PATH,
  validatePatchContents,
  validatePatchReqursively,
} from "vyr-project";
import { type Liveness, loadWithLibrary, transform } from "./road";
import { predictableIds } from "./standInLibrary";

const FIXTURES = path.join(import.meta.dirname, "fixtures", "road");
/**
 * Only the exact value "1" switches to writing; with any other value, or none, the run compares.
 */
const UPDATE_GOLDENS = process.env.UPDATE_GOLDENS === "1";
const ENTRY = "@/main";

const readFixture = (name: string): Promise<string> => readFile(path.join(FIXTURES, name), "utf8");

/**
 * Puts the whole error into the message, so a failed step shows its type and payload instead of
 * surfacing later as an undefined value.
 */
const rightOf = <T>(result: Either<CodedError, T>): T => {
  if (result.isLeft) throw new Error(`expected Right, got ${JSON.stringify(result.value)}`);
  return result.value;
};

const loadFixture = async (name: string): Promise<Project> => rightOf(loadWithLibrary(await readFixture(name)));

const road = async (name: string, liveness: Liveness) => rightOf(transform(ENTRY, liveness)(await loadFixture(name)));

/** Compares with the committed golden, or writes it when the run asks for that explicitly. */
const expectGolden = async (name: string, value: unknown): Promise<void> => {
  const file = path.join(FIXTURES, name);
  // The comparison is on text, so key order, indentation and the final newline all count, not just
  // the values.
  const text = `${JSON.stringify(value, null, 2)}\n`;
  if (UPDATE_GOLDENS) {
    // A writing run returns without comparing and accepts whatever the chain produced, so the
    // changed golden has to be read before it is kept.
    await writeFile(file, text);
    return;
  }
  // Any read failure ends up as the "no golden" error below, so a missing golden fails the test
  // rather than being created.
  const golden = await readFile(file, "utf8").catch(() => undefined);
  if (golden === undefined) throw new Error(`no golden ${name}; run the test with UPDATE_GOLDENS=1 to write it`);
  expect(text).toBe(golden);
};

const leafOf = (project: Project, type: string): Patch => {
  const found = getPatchByPath(type, project);
  if (found.isNothing) throw new Error(`no patch ${type}`);
  return found.value;
};

/** What code generation relies on in a flat patch, whatever the golden says. */
const expectFlatInvariants = (flat: Patch, project: Project, liveness: Liveness): void => {
  const nodes = listNodes(flat);
  const links = listLinks(flat);
  const byId = new Map(nodes.map((node) => [node.id, node]));

  for (const node of nodes) {
    const patch = leafOf(project, node.type);
    // Pairing the result with the node type on both sides makes a failure name the offending node.
    // A leaf needs both the C++ marker and its attachment.
    expect([node.type, isPatchNotImplementedInVyr(patch) && hasImpl(patch)]).toEqual([node.type, true]);
    const forbidden =
      isTerminalPatchPath(node.type) ||
      isInternalTerminalPatchPath(node.type) ||
      isBusPatchPath(node.type) ||
      isJumperPatchPath(node.type) ||
      (liveness === "NONE" && isWatchPatchPath(node.type));
    expect([node.type, forbidden]).toEqual([node.type, false]);
  }

  // Sorting is numeric because as text "10" comes before "2". Comparing with "0" to "n-1" catches
  // gaps as well as repeated ids.
  expect(nodes.map((node) => node.id).sort((a, b) => Number(a) - Number(b))).toEqual(
    nodes.map((_, index) => String(index)),
  );

  for (const link of links) {
    const from = byId.get(link.output.nodeId);
    expect(from && byId.has(link.input.nodeId)).toBeTruthy();
    // Evaluation order means a link runs from a lower id to a higher one: 3 to 5 passes, 5 to 3
    // does not. Links out of defer nodes are exempt, since they may feed a node evaluated earlier.
    if (from && !isDeferNodeType(from.type)) {
      expect([link.id, Number(link.output.nodeId) < Number(link.input.nodeId)]).toEqual([link.id, true]);
    }
  }

  expect(validatePatchContents(flat, project).isRight).toBe(true);

  // Node id and pin key together identify an input, as the same pin key recurs on many nodes.
  const linked = new Set(links.map((link) => `${link.input.nodeId} ${link.input.pinKey}`));
  for (const node of nodes) {
    for (const pin of listInputPins(leafOf(project, node.type))) {
      const isLinked = linked.has(`${node.id} ${pin.key}`);
      const where = `${node.id} (${node.type}) ${pin.key}: ${pin.type}`;
      if (pin.type === "pulse") {
        // An unlinked pulse input may only be bound to NEVER; another binding should have become a
        // link from a pulse node. A linked pin yields undefined, which the comparison below treats
        // as NEVER so that it passes.
        const unlinkedAt = isLinked ? undefined : getBoundValueOrDefault(pin, node);
        expect([where, unlinkedAt ?? INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER]).toEqual([
          where,
          INPUT_PULSE_PIN_BINDING_OPTIONS.NEVER,
        ]);
      } else if (["number", "boolean", "string", "byte", "port"].includes(pin.type)) {
        // Literals of these types are moved into constant nodes, so each such input must end up
        // linked. Inputs of custom types are not checked.
        expect([where, isLinked]).toEqual([where, true]);
      }
    }
  }
};

const countOfType = (flat: Patch, type: string): number => listNodes(flat).filter((node) => node.type === type).length;

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = predictableIds();
});
// The arrow reads `restoreIds` when the hook runs. Passing the variable itself would register
// undefined, and would also miss the reassignment made in the golden test.
afterEach(() => restoreIds());

describe("the road from a packed file to the flat patch", () => {
  it.each([
    ["plant.vyrball", "plant.flat.json"],
    ["legacy-blink.vyrball", "legacy-blink.flat.json"],
  ])("turns %s into its golden flat patch, the same on a second run", async (fixture, golden) => {
    const first = await road(fixture, "NONE");
    await expectGolden(golden, first.flat);
    // Restarts the counter at "id0". Without this the second run would carry on from the first
    // one's last id, and any fresh ids in the flat patch would differ.
    restoreIds();
    restoreIds = predictableIds();
    const second = await road(fixture, "NONE");
    // This comparison needs no file, so it still tests something when the goldens are being
    // rewritten.
    expect(second.flat).toEqual(first.flat);
  });

  it.each([
    ["plant.vyrball", "NONE"],
    ["plant.vyrball", "DEBUG"],
    ["legacy-blink.vyrball", "NONE"],
  ] as const)("gives %s a flat patch code generation can rely on (%s)", async (fixture, liveness) => {
    const { flat, project } = await road(fixture, liveness);
    expectFlatInvariants(flat, project, liveness);
  });

  it("merges the boot nodes and the tethered-internet nodes into one each, keeping every consumer", async () => {
    const { flat } = await road("plant.vyrball", "NONE");
    expect([countOfType(flat, PULSE_CONST_NODETYPES["On Boot"]), countOfType(flat, TETHERING_INET_PATH)]).toEqual([
      1, 1,
    ]);
    const inet = listNodes(flat).find((node) => node.type === TETHERING_INET_PATH);
    // Two links leaving the single remaining node show that merging redirected the consumers
    // instead of dropping them.
    expect(listLinks(flat).filter((link) => link.output.nodeId === inet?.id)).toHaveLength(2);
  });

  it("keeps the watch node as a leaf when debug nodes stay", async () => {
    const plain = await road("plant.vyrball", "NONE");
    const debug = await road("plant.vyrball", "DEBUG");
    expect([countOfType(plain.flat, "vyr/core/watch"), countOfType(debug.flat, "vyr/core/watch")]).toEqual([0, 1]);
    const watch = listNodes(debug.flat).find((node) => node.type === "vyr/core/watch");
    const feeding = listLinks(debug.flat).find((link) => link.input.nodeId === watch?.id);
    const caster = listNodes(debug.flat).find((node) => node.id === feeding?.output.nodeId);
    expect(caster?.type).toBe("vyr/core/cast-to-string(number)");
  });
});

describe("failures along the road", () => {
  it("reads a truncated file as NOT_A_JSON", async () => {
    const text = await readFixture("plant.vyrball");
    // Half of the text leaves the JSON unclosed. The failure must come back as a Left; a thrown
    // error would fail the test.
    const result = loadWithLibrary(text.slice(0, Math.floor(text.length / 2)));
    expect(result.isLeft && result.value.type).toBe("NOT_A_JSON");
  });

  // The trace runs from the entry patch down to where the chain stopped. For the recursive fixture
  // "@/echo" appears twice, the second time as the step that closes the loop.
  it.each([
    [
      "missing-type.vyrball",
      "DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND",
      { nodeType: "@/gone", patchPath: "@/main", trace: ["@/main"] },
    ],
    [
      "contains-itself.vyrball",
      "PATCH_CONTAINS_ITSELF",
      { patchPath: "@/echo", trace: ["@/main", "@/echo", "@/echo"] },
    ],
    [
      "undeducible.vyrball",
      "NO_DEDUCED_TYPES_FOUND_FOR_GENERIC_NODE",
      { genericNodeId: "SM", genericNodeType: "@/same", trace: ["@/main", "@/check", "@/same"] },
    ],
  ])("stops %s with %s and leaves the project as it was", async (fixture, type, payload) => {
    const project = await loadFixture(`failing/${fixture}`);
    // A deep copy taken beforehand reveals a change at any depth, which a second reference to the
    // same project would hide.
    const before = structuredClone(project);
    const result = transform(ENTRY, "NONE")(project);
    // A Right makes the left-hand side false, so an unexpected success fails here too.
    expect(result.isLeft && [result.value.type, result.value.payload]).toEqual([type, payload]);
    expect(project).toEqual(before);
  });

  it("stops a node of a missing type at validation, with the dead reference title", async () => {
    const project = await loadFixture("failing/missing-type.vyrball");
    // Calls the first step of the chain alone, showing that the missing type is caught before any
    // transformation runs.
    const result = validatePatchReqursively(ENTRY, project);
    if (result.isRight) throw new Error("expected the validation to fail");
    expect(result.value.type).toBe("DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND");
    expect(composeErrorFormatters([messages])(result.value).title).toBe("Dead reference error");
  });
});
