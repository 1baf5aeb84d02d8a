/*
 * Checks how the constructors of custom types are found, ordered and placed ahead of the other
 * patches. The first group follows the steps in turn: types named by pins, edges between types,
 * then an order taken from the sorted graph. The second group puts an ordered list into the
 * patches and looks at the marks this leaves.
 */
import { describe, expect, it } from "vitest";
import { createError, eitherLeft, eitherRight } from "vyr-func-tools";
import { createProject, getPatchByPathUnsafe, mergePatchesList } from "vyr-project";
import {
  listConstructorTypeEdges,
  listReferencedCustomTypes,
  listTypeGraphVertexes,
  orderConstructorPaths,
} from "../src/constructorTypes";
import { addConstructionPatchesAtTheTop, assignPinFlags, convertPatchToTPatch } from "../src/tPatches";
import { cppPatch } from "./support/models";

/**
 * `@/t` needs `@/s`, which in turn needs `@/r`, so a search that went deeper than one level would
 * show up as an extra edge.
 */
const given = mergePatchesList(
  [
    cppPatch("@/t", {
      inputs: [
        ["S", "@/s"],
        ["N", "number"],
      ],
      outputs: [["", "@/t"]],
    }),
    cppPatch("@/s", {
      inputs: [
        ["P", "port"],
        ["R", "@/r"],
      ],
      outputs: [["", "@/s"]],
    }),
    cppPatch("@/r", { inputs: [["N", "number"]], outputs: [["", "@/r"]] }),
    cppPatch("@/u", { inputs: [["B", "boolean"]], outputs: [["", "@/u"]] }),
  ],
  createProject(),
);

describe("constructor types", () => {
  const used = [
    cppPatch("@/user", {
      inputs: [
        ["T", "@/t"],
        ["G", "t1"],
        ["D", "dead"],
      ],
      outputs: [
        ["", "@/u"],
        ["", "@/t"],
      ],
    }),
  ];

  it("lists the custom types the used patches' pins reference, each once", () => {
    expect(listReferencedCustomTypes(used)).toEqual(["@/t", "@/u"]);
  });

  // `@/s` is not referenced by the used patches themselves, so its own need for `@/r` adds no
  // edge. `@/u` takes only a boolean and adds none either.
  it("builds one level of edges from the referenced types", () => {
    const edges = listConstructorTypeEdges(given, listReferencedCustomTypes(used));
    expect(edges).toEqual([["@/t", "@/s"]]);
    expect(listTypeGraphVertexes(edges)).toEqual(["@/t", "@/s"]);
  });

  // An edge leads from a type to one it needs, so the reversal puts `@/s` before `@/t`. `@/t` is
  // in both lists and is kept once.
  it("puts a sorted graph's order reversed before the referenced types", () => {
    expect(orderConstructorPaths(eitherRight(["@/t", "@/s"]), ["@/t", "@/u"])).toEqual(["@/s", "@/t", "@/u"]);
  });

  it("uses no order when the graph has a loop", () => {
    expect(orderConstructorPaths(eitherLeft(createError("LOOPS_DETECTED", {})), ["@/t", "@/u"])).toEqual([
      "@/t",
      "@/u",
    ]);
  });
});

describe("addConstructionPatchesAtTheTop", () => {
  it("puts the constructors first, marked, and drops their plain copies", () => {
    const plain = [
      convertPatchToTPatch(cppPatch("@/b")),
      convertPatchToTPatch(getPatchByPathUnsafe("@/t", given)),
      convertPatchToTPatch(cppPatch("@/a")),
    ];
    const patches = assignPinFlags(addConstructionPatchesAtTheTop(plain, ["@/s", "@/t"], given));
    expect(patches.map((patch) => [patch.patchPath, patch.isConstructor])).toEqual([
      ["@/s", true],
      ["@/t", true],
      ["@/b", undefined],
      ["@/a", undefined],
    ]);
    // For `@/t` the first input has the custom type `@/s`, the second is a plain number.
    expect(patches[1]?.inputs.map((input) => input.isTemplatableCustomTypePin)).toEqual([true, false]);
  });
});
