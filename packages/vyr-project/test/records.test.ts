/*
 * Exercises the builders, readers and setters of nodes, links, comments and attachments as plain
 * values. Setters take the record last and return a new one, so several tests read the original
 * again after a change. Ids are freshly generated, which is why whole-record comparisons borrow
 * the id from the record under test. The tests share only one constant pin and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { Maybe } from "vyr-func-tools";
import { createAttachmentManagedByMarker, isAttachmentManagedByMarker } from "../src/attachments";
import { createComment } from "../src/comments";
import { createLink, getLinkId, getLinkNodeIds, getLinkPinKeys, setLinkInputPinKey } from "../src/links";
import {
  createNode,
  duplicateNode,
  getBoundValue,
  getBoundValueOrDefault,
  getNodeId,
  getPinNodeDataType,
  getPinNodeDirection,
  isPinNode,
  isSpecializationNode,
  isTerminalNode,
  removeBoundValue,
  setBoundValue,
  setNodeLabel,
  setNodeSize,
} from "../src/nodes";
import { createPin } from "../src/pins";

/**
 * The last argument, "0", is the default that `getBoundValueOrDefault` falls back to when the node
 * has no literal for "p".
 */
const numberPin = createPin("p", "number", "input", 0, "", "", true, "0");

describe("nodes", () => {
  it("makes a node with defaults, a hint and a fresh id", () => {
    const node = createNode({ x: 1, y: 2 }, "vyr/core/add");
    expect(node).toEqual({
      "@@type": "vyr-project/Node",
      id: node.id,
      position: { x: 1, y: 2 },
      type: "vyr/core/add",
      label: "",
      description: "",
      boundLiterals: {},
      arityLevel: 1,
      size: { width: 0, height: 0 },
    });
    // The first comparison took its id from the node itself and so proves nothing about it; a
    // second node from the same arguments shows that ids differ.
    expect(createNode({ x: 1, y: 2 }, "vyr/core/add").id).not.toBe(node.id);
  });

  it("binds, reads back and unbinds literals", () => {
    const node = createNode({ x: 0, y: 0 }, "vyr/core/add");
    expect(getBoundValue("p", node)).toEqual(Maybe.Nothing);
    expect(getBoundValueOrDefault(numberPin, node)).toBe("0");
    const bound = setBoundValue("p", "42", node);
    expect(getBoundValue("p", bound)).toEqual(Maybe.Just("42"));
    expect(getBoundValueOrDefault(numberPin, bound)).toBe("42");
    const unbound = removeBoundValue("p", bound);
    expect(getBoundValue("p", unbound)).toEqual(Maybe.Nothing);
    expect(getBoundValueOrDefault(numberPin, unbound)).toBe("0");
    // The first node still has no literal after the bind and the unbind, so neither call wrote
    // into its argument.
    expect(getBoundValue("p", node).isNothing).toBe(true);
  });

  it("reads only the node's own bound literals", () => {
    const node = createNode({ x: 0, y: 0 }, "vyr/core/add");
    // A plain object inherits `toString`, so a lookup that did not check for own keys would find a
    // function here.
    expect(getBoundValue("toString", node).isNothing).toBe(true);
    // Assigning a string to `__proto__` on an ordinary object is silently ignored. The setter has
    // to create an own key for the literal to be read back.
    expect(getBoundValue("__proto__", setBoundValue("__proto__", "1", node))).toEqual(Maybe.Just("1"));
  });

  it("duplicates a node changing only its id, sharing nothing", () => {
    const node = setNodeSize(
      { width: 3, height: 1 },
      setNodeLabel("L", setBoundValue("p", "1", createNode({ x: 5, y: 6 }, "@/a"))),
    );
    const copy = duplicateNode(node);
    expect(copy.id).not.toBe(node.id);
    expect({ ...copy, id: node.id }).toEqual(node);
    // `toEqual` would also pass if both nodes held the same object, so identity is checked
    // separately.
    expect(copy.boundLiterals).not.toBe(node.boundLiterals);
  });

  it("keeps the bound literals object when another field changes", () => {
    const node = setBoundValue("p", "1", createNode({ x: 0, y: 0 }, "@/a"));
    // Unlike a duplicate, an edited node shares its untouched fields with the node it came from.
    // Changing `boundLiterals` in place would therefore show up in both.
    expect(setNodeLabel("x", node).boundLiterals).toBe(node.boundLiterals);
  });

  it("returns a bare id as it is", () => {
    expect(getNodeId("n1")).toBe("n1");
    expect(getLinkId("l1")).toBe("l1");
  });

  // The data type depends on the library in the path. Under "vyr/patch-nodes" the rest of the base
  // name is the type itself, so "input-number" gives "number"; elsewhere the library is kept, so
  // "@/input-point" gives "@/point".
  it.each([
    ["vyr/patch-nodes/output-self", true, "self", "output"],
    ["vyr/color/input-color", true, "vyr/color/color", "input"],
    ["vyr/patch-nodes/input-number", true, "number", "input"],
    ["@/input-point", true, "@/point", "input"],
    ["vyr/core/constant-number", false, undefined, undefined],
  ])("terminal node of type %s", (type, terminal, dataType, direction) => {
    const node = createNode({ x: 0, y: 0 }, type);
    expect(isTerminalNode(node)).toBe(terminal);
    expect(isPinNode(node)).toBe(terminal);
    // The data type is asked of terminals only, while the direction is asked of every row and is
    // undefined for the constant node.
    if (terminal) expect(getPinNodeDataType(node)).toBe(dataType);
    expect(getPinNodeDirection(node)).toBe(direction);
  });

  it("tells specialization nodes by their base name", () => {
    expect(isSpecializationNode(createNode({ x: 0, y: 0 }, "vyr/core/add(number,number)"))).toBe(true);
    expect(isSpecializationNode(createNode({ x: 0, y: 0 }, "vyr/core/add"))).toBe(false);
  });
});

describe("links", () => {
  it("takes the input end first and lists ends both ways", () => {
    const link = createLink("in", "B", "out", "A");
    expect(link).toEqual({
      "@@type": "vyr-project/Link",
      id: link.id,
      input: { nodeId: "B", pinKey: "in" },
      output: { nodeId: "A", pinKey: "out" },
    });
    // The two readers list the ends in opposite orders: node ids come output first, pin keys input
    // first. Pairing them by index would join node "A" with pin "in", which belongs to "B".
    expect(getLinkNodeIds(link)).toEqual(["A", "B"]);
    expect(getLinkPinKeys(link)).toEqual(["in", "out"]);
    expect(setLinkInputPinKey("x", link).input).toEqual({ nodeId: "B", pinKey: "x" });
  });

  it("takes nodes in place of ids", () => {
    const a = createNode({ x: 0, y: 0 }, "@/a");
    expect(createLink("in", a, "out", "b").input.nodeId).toBe(a.id);
  });
});

describe("comments and attachments", () => {
  it("makes comments without a hint", () => {
    const comment = createComment({ x: 1, y: 1 }, { width: 2, height: 1 }, "hi");
    expect(comment).toEqual({ id: comment.id, position: { x: 1, y: 1 }, size: { width: 2, height: 1 }, content: "hi" });
    // `toEqual` ignores keys whose value is undefined, so the absence of the hint needs its own
    // check.
    expect("@@type" in comment).toBe(false);
  });

  it("makes the attachment a marker manages", () => {
    const cpp = createAttachmentManagedByMarker("vyr/patch-nodes/not-implemented-in-vyr", "x");
    expect(cpp).toEqual({ filename: "patch.cpp", encoding: "utf-8", content: "x" });
    expect(isAttachmentManagedByMarker("vyr/patch-nodes/not-implemented-in-vyr", cpp)).toBe(true);
    // The marker decides the filename: "tabtest" goes with "patch.test.tsv", so a "patch.cpp" is
    // not its attachment. A path that manages nothing answers false here, whereas creating an
    // attachment for it throws.
    expect(isAttachmentManagedByMarker("vyr/patch-nodes/tabtest", cpp)).toBe(false);
    expect(isAttachmentManagedByMarker("vyr/core/add", cpp)).toBe(false);
    expect(createAttachmentManagedByMarker("vyr/patch-nodes/tabtest", "").filename).toBe("patch.test.tsv");
  });

  // "constructor" and "toString" exist on every plain object, so a bare table lookup would find
  // something for them and miss the refusal.
  it.each(["vyr/core/add", "constructor", "toString"])("refuses a path that manages nothing: %s", (path) => {
    expect(() => createAttachmentManagedByMarker(path, "x")).toThrow(`${path} does not manage any attachments`);
  });
});
