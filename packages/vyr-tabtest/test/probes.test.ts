/*
 * Checks the ten ready-made probe patches twice over: as project records with nodes and pins, and
 * as C++ source held in their first attachment. The expected paths are built from `TYPES` and the
 * two kinds, capture and inject, so a probe's name decides which pin direction, type and language
 * features it must have. `byPath` and `codeOf` fetch a patch and its source for the checks.
 */
import { describe, expect, it } from "vitest";
import { Directives, parseLegacyImplementation } from "vyr-arduino";
import { hasType } from "vyr-func-tools";
import {
  getPatchAttachments,
  getPatchDescription,
  getPatchPath,
  listNodes,
  listPins,
  NOT_IMPLEMENTED_IN_VYR_PATH,
  Patch,
  type Patch as PatchRecord,
} from "vyr-project";
import { PROBE_PATCHES } from "../src";

/**
 * The order matters: the first test expects the probes of each kind in exactly this sequence.
 */
const TYPES = ["boolean", "byte", "number", "pulse", "string"];
/**
 * The empty fallback matters because one case table below calls this while tests are still being
 * collected; a probe without an attachment then fails its own test instead of stopping the whole
 * run.
 */
const codeOf = (patch: PatchRecord): string => getPatchAttachments(patch)[0]?.content ?? "";
/**
 * Throws with the path, so a renamed probe is reported by name rather than as a property read on
 * undefined.
 */
const byPath = (path: string): PatchRecord => {
  const patch = PROBE_PATCHES.find((candidate) => getPatchPath(candidate) === path);
  if (patch === undefined) throw new Error(`no probe ${path}`);
  return patch;
};

describe("the probe patches", () => {
  it("come as the five capture probes, then the five inject probes", () => {
    expect(PROBE_PATCHES.map(getPatchPath)).toEqual([
      ...TYPES.map((type) => `vyr/tabtest/capture-${type}`),
      ...TYPES.map((type) => `vyr/tabtest/inject-${type}`),
    ]);
  });

  // The node ids are part of the contract, since a terminal's id serves as the pin key that links
  // to the probe use. Probes of one kind share their ids and positions, except inject-boolean,
  // which has its own.
  it.each([
    ...TYPES.map((type) => [
      `capture-${type}`,
      ["HkXK-dGob", { x: 1, y: 0 }],
      ["B1iYZOzoZ", { x: 1, y: 1 }],
      "Capturing probe for tabular test framework",
    ]),
    ["inject-boolean", ["VAL", { x: 0, y: 2.95 }], ["noNativeImpl", { x: 2.95, y: 1 }], ""],
    ...["byte", "number", "pulse", "string"].map((type) => [
      `inject-${type}`,
      ["B1x2RV3eZ", { x: 0.25, y: 1.15 }],
      ["H1PnRN2lW", { x: 0.25, y: 0.15 }],
      "",
    ]),
  ])("%s has its terminal, its marker and its description", (name, terminal, marker, description) => {
    const patch = byPath(`vyr/tabtest/${name}`);
    // A capture probe receives the tested output, so its terminal is an input; an inject probe is
    // the other way round.
    const direction = String(name).startsWith("capture") ? "input" : "output";
    const type = String(name).split("-")[1];
    expect(getPatchDescription(patch)).toBe(description);
    // The listing order is checked too: the terminal first, then the marker.
    expect(listNodes(patch).map((node) => [node.id, node.position, node.type, node.label])).toEqual([
      [...(terminal as [string, object]), `vyr/patch-nodes/${direction}-${type}`, "VAL"],
      [...(marker as [string, object]), NOT_IMPLEMENTED_IN_VYR_PATH, ""],
    ]);
    for (const node of listNodes(patch)) {
      expect(node).toMatchObject({ description: "", arityLevel: 1, size: { width: 0, height: 0 } });
      expect(node.boundLiterals).toEqual({});
    }
    expect(Object.keys(patch.links)).toEqual([]);
    expect(Object.keys(patch.comments)).toEqual([]);
  });

  it.each(PROBE_PATCHES.map((patch) => [getPatchPath(patch), patch]))(
    "%s is a C++ patch record with one VAL pin of its type and direction",
    (path, patch) => {
      // A path that doesn't match leaves both parts undefined, so the pin comparison below fails
      // instead of the destructuring.
      const [, kind, type] = /^vyr\/tabtest\/(capture|inject)-(\w+)$/.exec(path) ?? [];
      // `Patch` is the runtime type here; the static type of the same name is imported as
      // `PatchRecord`.
      expect(hasType(Patch, patch)).toBe(true);
      const pins = listPins(patch);
      expect(pins.map((pin) => [pin.label, pin.type, pin.direction])).toEqual([
        ["VAL", type, kind === "capture" ? "input" : "output"],
      ]);
      expect(getPatchAttachments(patch).map(({ filename, encoding }) => [filename, encoding])).toEqual([
        ["patch.cpp", "utf8"],
      ]);
    },
  );

  it.each(PROBE_PATCHES.map((patch) => [getPatchPath(patch), codeOf(patch)]))(
    "%s is implemented in the older template form with the features it needs",
    (path, code) => {
      const capture = path.includes("capture");
      const pulse = path.endsWith("pulse");
      expect(code.split("\n")[0]).toBe(capture ? "#pragma VYR error_catch enable" : "#pragma VYR error_raise enable");
      expect(code.split("\n")).toContain("{{ GENERATED_CODE }}");
      const { beforeNodeImplementation, insideNodeImplementation } = parseLegacyImplementation(code);
      expect(beforeNodeImplementation).toContain("struct State {");
      expect(insideNodeImplementation).toContain("void evaluate(Context ctx) {");
      // The two error features exclude each other: capture probes only catch and inject probes
      // only raise. Timeouts and the dirtiness of `input_VAL` belong to capture-pulse alone.
      expect(Directives.doesCatchErrors(code)).toBe(capture);
      expect(Directives.doesRaiseErrors(code)).toBe(!capture);
      expect(Directives.areTimeoutsEnabled(code)).toBe(capture && pulse);
      expect(Directives.isDirtienessEnabled(code, "input_VAL")).toBe(capture && pulse);
    },
  );

  // Generated test files reach these fields by name, as in `probe_OUT.state.lastValue`, so
  // renaming one breaks them. The field has to come directly after the opening of the struct.
  it.each([
    ["capture-boolean", "bool lastValue;"],
    ["capture-byte", "uint8_t lastValue;"],
    ["capture-number", "Number lastValue;"],
    ["capture-pulse", "bool lastValue = false;"],
    ["capture-string", "VString lastValue;"],
    ["inject-number", "bool shouldRaise = false;"],
    ["inject-pulse", "bool shouldPulse = false;\n    bool shouldRaise = false;"],
  ])("%s keeps %j in its state", (name, field) => {
    expect(codeOf(byPath(`vyr/tabtest/${name}`))).toContain(`struct State {\n    ${field}`);
  });
});
