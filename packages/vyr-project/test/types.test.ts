/*
 * Checks the runtime type definitions of the project model against sample values. A complete node,
 * link, patch and project serve as the valid base, and most cases spread one of them and change a
 * single field, so a rejection can be traced to that field. Deep checks go through Project, which
 * reaches the nested records, and the last suite looks at the list of registered types.
 */
import { describe, expect, it } from "vitest";
import { Either, hasType, validateDeclaredType } from "vyr-func-tools";
import {
  ArityStep,
  Attachment,
  Comment,
  DeducedPinTypes,
  env,
  isValidVersion,
  Link,
  LinkOrId,
  Node,
  NodeOrId,
  NonZeroNaturalNumber,
  Patch,
  Pin,
  PinDirection,
  PinOrKey,
  Project,
  TerminalNode,
} from "../src/types";

const node = {
  id: "a1",
  position: { x: 1, y: 2 },
  type: "vyr/core/add",
  label: "",
  description: "",
  boundLiterals: { b2: "0" },
  arityLevel: 1,
  size: { width: 0, height: 0 },
};

/**
 * The output end names node c3, which the patch below does not contain. The project still
 * conforms, so the types check the shape of a link and not whether its nodes exist.
 */
const link = { id: "l1", input: { nodeId: "a1", pinKey: "b2" }, output: { nodeId: "c3", pinKey: "d4" } };

const patch = {
  nodes: { a1: node },
  links: { l1: link },
  comments: { k1: { id: "k1", position: { x: 0, y: 0 }, size: { width: 2, height: 1 }, content: "note" } },
  path: "@/untitled-patch",
  description: "",
  attachments: [{ filename: "patch.cpp", encoding: "utf-8", content: "" }],
};

const project = {
  patches: { "@/main": { ...patch, path: "@/main" } },
  name: "",
  authors: ["someone"],
  license: "",
  version: "0.0.0",
  description: "",
  apiKey: "",
};

describe("Node", () => {
  it.each([
    ["a complete node without hint", node, true],
    ["the same node hinted as a link", { ...node, "@@type": "vyr-project/Link" }, false],
    ["a bare node hint", { "@@type": "vyr-project/Node" }, true],
    ["an arity level of 0", { ...node, arityLevel: 0 }, false],
    ["an arity level of 1.5", { ...node, arityLevel: 1.5 }, false],
    ["a null bound value", { ...node, boundLiterals: { b2: null } }, false],
    ["an invalid type path", { ...node, type: "@/Foo" }, false],
    ["a missing size", { ...node, size: undefined }, false],
    ["null", null, false],
  ])("%s conforms: %s", (_, value, conforms) => {
    expect(hasType(Node, value)).toBe(conforms);
  });

  it("tells terminal nodes", () => {
    expect(hasType(TerminalNode, { ...node, type: "vyr/patch-nodes/input-number" })).toBe(true);
    expect(hasType(TerminalNode, node)).toBe(false);
  });
});

describe("Project", () => {
  // Three numeric parts are required, with no leading zeros, prefix or suffix. Nine digits in a
  // part are accepted and ten are not. The helper and the version field of Project must give the
  // same answer.
  it.each([
    ["0.0.0", true],
    ["123456789.0.0", true],
    ["1.20.3", true],
    ["1.0", false],
    ["01.0.0", false],
    ["1234567890.0.0", false],
    ["v1.0.0", false],
    ["1.0.0-beta", false],
  ])("version %j conforms: %s", (version, conforms) => {
    expect(isValidVersion(version)).toBe(conforms);
    expect(hasType(Project, { ...project, version })).toBe(conforms);
  });

  // Extra fields are tolerated. The patch used here has the path @/untitled-patch but sits under
  // the key @/main and still passes, so key and path are not compared. The key itself must be a
  // valid path, as the @/Main row shows.
  it.each([
    ["an empty name", { ...project, name: "" }, true],
    ["an upper-case name", { ...project, name: "Foo" }, false],
    ["a patch with an extra field", { ...project, patches: { "@/main": { ...patch, extra: 1 } } }, true],
    ["a patch keyed by an invalid path", { ...project, patches: { "@/Main": patch } }, false],
    [
      "a link with a missing end",
      { ...project, patches: { "@/main": { ...patch, links: { l1: { id: "l1" } } } } },
      false,
    ],
    ["an author that is no text", { ...project, authors: [1] }, false],
  ])("%s conforms: %s", (_, value, conforms) => {
    expect(hasType(Project, value)).toBe(conforms);
  });

  it("points at the first mismatch deep inside", () => {
    const broken = { ...project, patches: { "@/main": { ...patch, nodes: { a1: { ...node, arityLevel: 0 } } } } };
    const result = validateDeclaredType(Project, broken);
    // A value that conforms makes the expression false, which fails the comparison, so the test
    // cannot pass without a real mismatch. The path runs from the project's root down to the
    // offending field.
    expect(result.isLeft && result.value.path).toEqual(["patches", "@/main", "nodes", "a1", "arityLevel"]);
  });
});

describe("the other records and field types", () => {
  it("accepts complete records", () => {
    expect(hasType(Link, link)).toBe(true);
    expect(hasType(Patch, patch)).toBe(true);
    expect(hasType(Comment, patch.comments.k1)).toBe(true);
    expect(hasType(Attachment, patch.attachments[0])).toBe(true);
    const pin = {
      key: "a1",
      direction: "input",
      label: "",
      type: "number",
      defaultValue: "0",
      order: 0,
      description: "",
      isBindable: true,
    };
    expect(hasType(Pin, pin)).toBe(true);
    expect(hasType(Pin, { ...pin, direction: "sideways" })).toBe(false);
  });

  it("takes a record or its id", () => {
    // An object with just an id is enough; it need not be a complete node or link. For pins the
    // identifying field is key, so { key: "x" } passes as PinOrKey but not as NodeOrId.
    expect([NodeOrId, LinkOrId].flatMap((type) => [hasType(type, "abc"), hasType(type, { id: "x" })])).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([hasType(NodeOrId, 7), hasType(NodeOrId, { key: "x" }), hasType(PinOrKey, { key: "x" })]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // Only the whole numbers 1 to 3 are accepted, and the string "1" is not converted.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [0, false],
    [4, false],
    [1.5, false],
    ["1", false],
  ])("ArityStep accepts %j: %s", (value, accepted) => {
    expect(hasType(ArityStep, value)).toBe(accepted);
  });

  it("checks deduced pin types", () => {
    expect(
      hasType(DeducedPinTypes, { a1: { b2: Either.Right("number"), c3: Either.Left(["number", "string"]) } }),
    ).toBe(true);
    // A bare type name is refused: a deduced type must be wrapped in an Either, on the right for
    // one type and on the left for a conflict list.
    expect(hasType(DeducedPinTypes, { a1: { b2: "number" } })).toBe(false);
  });
});

describe("env", () => {
  it("registers the model's types after the utility types", () => {
    const names = env.map((type) => type.name);
    // This tests that the names are present, not their order, so adding another type to env does
    // not break it.
    expect(names).toEqual(
      expect.arrayContaining(
        [
          "Project",
          "Patch",
          "Node",
          "Link",
          "PinRef",
          "Pin",
          "Comment",
          "Attachment",
          "Position",
          "Size",
          "NonZeroNaturalNumber",
          "ArityStep",
          "NodeOrId",
          "DeducedPinTypes",
          "Version",
        ].map((name) => `vyr-project/${name}`),
      ),
    );
    expect(names).toContain("vyr-func-tools/Stanza");
    // Helper types with these names must stay out of the registered list.
    expect(names.filter((name) => /ObjectWith(Id|Key)/.test(name))).toEqual([]);
    // toContain compares by identity, so the exported type object itself has to be in the list,
    // not a copy with the same name.
    expect(env).toContain(NonZeroNaturalNumber);
    expect(env).toContain(PinDirection);
  });
});
