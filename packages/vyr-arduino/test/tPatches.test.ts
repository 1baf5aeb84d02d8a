import { describe, expect, it } from "vitest";
import { commentVyrPragmas } from "../src/commentPragmas";
import { checkForNativePatchesWithTooManyOutputs } from "../src/outputLimit";
import { createTNodes } from "../src/tNodes";
import { assignPinFlags, convertPatchToTPatch, createTPatches } from "../src/tPatches";
import type { TPatch } from "../src/types";
import { cppPatch, flatEntry, projectOf } from "./support/models";
import { tPatch, tPatchInput, tPatchOutput } from "./support/tRecords";

describe("convertPatchToTPatch", () => {
  it("labels pins in their C++ form", () => {
    const patch = convertPatchToTPatch(
      cppPatch("@/labels", {
        inputs: [
          ["", "number"],
          ["", "pulse"],
          ["A-B c", "string"],
          ["X'", "byte"],
        ],
        outputs: [["", "number"]],
      }),
    );
    // Unnamed inputs are numbered across types, so a number and a pulse become IN1 and IN2, while
    // a lone unnamed output stays OUT. Blank and hyphen turn into underscores; the apostrophe
    // becomes U0027, its code point in hex.
    expect(patch.inputs.map((pin) => pin.pinKey)).toEqual(["IN1", "IN2", "A_B_c", "XU0027"]);
    expect(patch.outputs.map((pin) => pin.pinKey)).toEqual(["OUT"]);
  });

  it("reads the implementation's pragmas into flags", () => {
    const impl = [
      "#pragma VYR error_raise enable",
      "#pragma VYR dirtieness disable output_DONE",
      '#pragma VYR require "https://github.com/a/b"',
      "node {",
      "    void evaluate(Context ctx) {",
      "        if (isInputDirty<input_UPD>(ctx)) setTimeout(ctx, 10);",
      "    }",
      "}",
    ].join("\n");
    const patch = convertPatchToTPatch(
      cppPatch("vyr/core/defer(number)", {
        inputs: [
          ["UPD", "pulse"],
          ["VAL", "number"],
          ["SET", "number"],
        ],
        outputs: [
          ["DONE", "number"],
          ["OUT", "number"],
          ["TICK", "pulse"],
        ],
        impl,
      }),
    );
    expect(patch).toMatchObject({
      patchPath: "vyr/core/defer(number)",
      isDefer: true,
      isConstant: false,
      usesTimeouts: true,
      catchesErrors: false,
      raisesErrors: true,
      usesNodeId: false,
      requirements: ["https://github.com/a/b"],
    });
    expect(patch.inputs.map((pin) => [pin.pinKey, pin.isDirtyable])).toEqual([
      ["UPD", true],
      ["VAL", false],
      ["SET", false],
    ]);
    // Dirtyable and dirty on boot are separate: DONE loses the first and keeps the second, and the
    // pulse TICK has it the other way round.
    expect(patch.outputs.map((pin) => [pin.pinKey, pin.value, pin.isDirtyable, pin.isDirtyOnBoot])).toEqual([
      ["DONE", "0", false, true],
      ["OUT", "0", true, true],
      ["TICK", "Never", true, false],
    ]);
    expect(patch.impl.startsWith("//#pragma VYR error_raise enable\n")).toBe(true);
    expect(patch.impl).not.toMatch(/^#pragma/m);
  });

  it("throws for a patch without an implementation", () => {
    expect(() => convertPatchToTPatch(cppPatch("@/x", { impl: null }))).toThrow(
      new Error("Implementation for @/x not found"),
    );
  });
});

describe("assignPinFlags", () => {
  // A constructor's output has the patch's own path as its type, which is what `isOutputSelf`
  // reports below.
  const constructorPatch = (path: string, inputTypes: ReadonlyArray<string>): TPatch =>
    tPatch(path, {
      isConstructor: true,
      inputs: inputTypes.map((type, index) => tPatchInput(`I${index}`, type)),
      outputs: [tPatchOutput("OUT", path)],
    });

  it("makes a type templatable through a port input, and types built on it too", () => {
    const user = tPatch("@/user", {
      inputs: [tPatchInput("DEV", "@/bus"), tPatchInput("N", "number")],
      outputs: [tPatchOutput("DEVU0027", "@/bus"), tPatchOutput("P", "@/point")],
    });
    // The port makes bus templatable, bus makes device so, and point, built from a number, stays
    // plain. The user patch merely handles these types, so its pins inherit the flag without being
    // `isOutputSelf`.
    const flagged = assignPinFlags([
      constructorPatch("@/bus", ["port"]),
      constructorPatch("@/device", ["@/bus", "number"]),
      constructorPatch("@/point", ["number"]),
      user,
    ]);
    const [bus, device, point, used] = flagged;
    expect(bus?.outputs[0]).toMatchObject({ isOutputSelf: true, isTemplatableCustomTypePin: true });
    expect(device?.inputs.map((pin) => pin.isTemplatableCustomTypePin)).toEqual([true, false]);
    expect(device?.outputs[0]?.isTemplatableCustomTypePin).toBe(true);
    expect(point?.outputs[0]).toMatchObject({ isOutputSelf: true, isTemplatableCustomTypePin: false });
    expect(used?.inputs.map((pin) => pin.isTemplatableCustomTypePin)).toEqual([true, false]);
    expect(used?.outputs.map((pin) => [pin.isOutputSelf, pin.isTemplatableCustomTypePin])).toEqual([
      [false, true],
      [false, false],
    ]);
  });

  it("finds the input an apostrophed output short-circuits, of the same type only", () => {
    const patch = tPatch("@/p", {
      inputs: [tPatchInput("DEV", "@/dev"), tPatchInput("N", "number")],
      outputs: [tPatchOutput("DEVU0027", "@/dev"), tPatchOutput("NU0027", "string"), tPatchOutput("N", "number")],
    });
    const [flagged] = assignPinFlags([patch]);
    // Without its U0027 suffix, DEVU0027 names DEV, which has the same type. NU0027 leads to N,
    // but a string cannot stand for a number, and the plain N has no apostrophe, so both get an
    // empty key.
    expect(flagged?.outputs.map((pin) => pin.shortCirquitInputKey)).toEqual(["DEV", "", ""]);
  });

  it("flags every output also without constructors", () => {
    // The cast lets the record lack the three flags that the assertion expects to be filled in.
    const bare = tPatch("@/p", {
      outputs: [{ type: "number", pinKey: "X", value: "0", isDirtyable: true, isDirtyOnBoot: true } as never],
    });
    const [flagged] = assignPinFlags([bare]);
    expect(flagged?.outputs[0]).toMatchObject({
      isOutputSelf: false,
      isTemplatableCustomTypePin: false,
      shortCirquitInputKey: "",
    });
  });
});

describe("createTPatches", () => {
  // A uses type `@/t`, whose constructor T takes `@/s`, built by S. In the first case the nodes
  // name just A and B, so T and S must be found through pin types.
  const PLAIN_A = cppPatch("@/a", { inputs: [["T", "@/t"]], outputs: [["", "number"]] });
  const PLAIN_B = cppPatch("@/b", { outputs: [["", "number"]] });
  const T = cppPatch("@/t", { inputs: [["S", "@/s"]], outputs: [["", "@/t"]] });
  const S = cppPatch("@/s", { inputs: [["N", "number"]], outputs: [["", "@/s"]] });
  const pathsAndFlags = (patches: ReadonlyArray<TPatch>) =>
    patches.map((patch) => [patch.patchPath, patch.isConstructor === true]);

  it.each([
    ["the renumbered project lacks the constructors", ["@/b", "@/a", "@/b"], [PLAIN_A, PLAIN_B]],
    ["a constructor is a node type too", ["@/b", "@/t", "@/a"], [PLAIN_A, PLAIN_B, T, S]],
  ])("orders patches by first use, after the given project's constructors: %s", (_, types, renumberedPatches) => {
    const entry = flatEntry(types, []);
    const given = projectOf(entry, [PLAIN_A, PLAIN_B, T, S]);
    // S precedes T because T takes its type. In the second case T is a node type as well and is
    // still listed once, as a constructor.
    expect(pathsAndFlags(createTPatches(entry.path, projectOf(entry, renumberedPatches), given))).toEqual([
      ["@/s", true],
      ["@/t", true],
      ["@/b", false],
      ["@/a", false],
    ]);
  });

  it("makes types templatable through a port, one constructor level deep", () => {
    const bus = cppPatch("@/bus", {
      inputs: [
        ["P", "port"],
        ["R", "@/r"],
      ],
      outputs: [["", "@/bus"]],
    });
    const device = cppPatch("@/device", { inputs: [["BUS", "@/bus"]], outputs: [["", "@/device"]] });
    const r = cppPatch("@/r", { outputs: [["", "@/r"]] });
    const user = cppPatch("@/user", {
      inputs: [
        ["DEV", "@/device"],
        ["N", "number"],
      ],
      outputs: [["DEV'", "@/device"]],
    });
    const entry = flatEntry(["@/user"], []);
    const patches = createTPatches(entry.path, projectOf(entry, [user]), projectOf(entry, [user, device, bus, r]));
    // The constructor of `@/r` is absent: device is reached from the user's pins and bus from
    // device's inputs, but the inputs of bus are not followed.
    expect(pathsAndFlags(patches)).toEqual([
      ["@/bus", true],
      ["@/device", true],
      ["@/user", false],
    ]);
    const [busPatch, devicePatch, userPatch] = patches;
    expect(busPatch?.outputs[0]?.isTemplatableCustomTypePin).toBe(true);
    expect(devicePatch?.inputs[0]?.isTemplatableCustomTypePin).toBe(true);
    expect(userPatch?.inputs.map((pin) => pin.isTemplatableCustomTypePin)).toEqual([true, false]);
    expect(userPatch?.outputs[0]).toMatchObject({
      pinKey: "DEVU0027",
      isTemplatableCustomTypePin: true,
      shortCirquitInputKey: "DEV",
    });
  });

  it("throws for a used patch without an implementation", () => {
    const entry = flatEntry(["@/b", "@/x"], []);
    const project = projectOf(entry, [PLAIN_B, cppPatch("@/x", { impl: null })]);
    expect(() => createTPatches(entry.path, project, project)).toThrow(new Error("Implementation for @/x not found"));
  });

  it("leaves the nodes to throw for a linked node whose type has no patch", () => {
    const entry = flatEntry(["@/b", "@/b", "@/b", "@/gone"], [["0", "output-0", "3", "input-0"]]);
    const project = projectOf(entry, [PLAIN_B]);
    const patches = [convertPatchToTPatch(PLAIN_B)];
    expect(() => createTNodes(entry.path, patches, {}, project)).toThrow(
      new Error("Can’t get node pins of node 3. Referred type missing?"),
    );
  });
});

describe("checkForNativePatchesWithTooManyOutputs", () => {
  const withOutputs = (path: string, count: number, fields: Partial<TPatch> = {}): TPatch =>
    tPatch(path, { outputs: Array.from({ length: count }, (_, index) => tPatchOutput(`O${index}`)), ...fields });
  const project = (patches: ReadonlyArray<TPatch>) => ({
    config: { VYR_DEBUG: false, VYR_SIMULATION: false, globals: [] },
    patches,
    nodes: [],
  });

  it.each([
    ["a plain patch", {}],
    ["a constant patch", { isConstant: true }],
    ["a constructor patch", { isConstructor: true as const }],
  ])("refuses 8 outputs on %s and takes 7", (_, fields) => {
    // Two patches exceed seven outputs, and the error names the earlier one, `@/big`.
    const refused = checkForNativePatchesWithTooManyOutputs(
      project([withOutputs("@/ok", 7), withOutputs("@/big", 8, fields), withOutputs("@/bigger", 9)]),
    );
    expect(refused.isLeft && refused.value).toMatchObject({
      type: "TOO_MANY_OUTPUTS_FOR_NATIVE_NODE",
      payload: { patchPath: "@/big" },
    });
    const taken = project([withOutputs("@/ok", 7, fields)]);
    const result = checkForNativePatchesWithTooManyOutputs(taken);
    // `toBe` demands the very same object, so an accepted project is handed on uncopied.
    expect(result.isRight && result.value).toBe(taken);
  });
});

describe("commentVyrPragmas", () => {
  it.each([
    [
      "an indented pragma after a blank line",
      "int a;\n\n    #pragma VYR timeouts enable\nnode {}",
      "int a;\n//#pragma VYR timeouts enable\nnode {}",
    ],
    ["a pragma with a tab after the word", "#pragma VYR\ttimeouts", "//#pragma VYR timeouts"],
    ["spaces inside the directive", "  #  pragma   VYR  nodeid", "//#pragma VYR  nodeid"],
    ["a bare pragma keeps the next line", "#pragma VYR\nnode {}", "//#pragma VYR \nnode {}"],
    ["a bare pragma at the end", "node {}\n#pragma VYR", "node {}\n//#pragma VYR "],
    ["a bare pragma before a CRLF", "#pragma VYR\r\nnode {}", "//#pragma VYR \r\nnode {}"],
    ["other pragmas stay", "#pragma once\n#pragma VYRX a", "#pragma once\n#pragma VYRX a"],
  ])("comments %s", (_, code, expected) => {
    expect(commentVyrPragmas(code)).toBe(expected);
  });
});
