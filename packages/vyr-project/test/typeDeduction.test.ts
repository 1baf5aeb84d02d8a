/*
 * Checks how concrete types are deduced for the generic pins of a patch's nodes. Types flow
 * downstream from linked outputs, bound literals and defaults, and upstream from the inputs that
 * an output feeds; pins of the same generic type on a node share the result. A pin ends up with
 * one type, with a list of conflicting types, or with no entry at all. Later suites cover loops,
 * buses that join nodes by label instead of links, and the map that holds the results.
 */
import { describe, expect, it } from "vitest";
import * as Result from "../src/facade/result";
import { setBoundValue, setNodeArityLevel } from "../src/nodes";
import { createProject } from "../src/project";
import { upsertPatches } from "../src/projectEdits";
import * as ResultsMap from "../src/resultsMap";
import { deducePinTypes, deducePinTypesWithoutBuses } from "../src/typeDeduction";
import type { DeducedPinTypes, Link, Node } from "../src/types";
import { builtIn, linkOf, nodeOf, patchWith } from "./builders";

/**
 * The id is passed again as the label. Links and expected results name a node's pins by these
 * terminal ids, such as "a" and "o".
 */
const term = (id: string, kind: string, x: number) => builtIn(id, kind, x, id);
/**
 * In @/gen, both inputs and the output share the generic type t1, so deciding one pin decides the
 * group. @/vgen adds a variadic marker, which lets a higher arity level repeat its last input, and
 * @/gendef gives its input a default of 0. The loop adds a source and a sink patch for three
 * concrete types.
 */
const project = upsertPatches(
  [
    patchWith("@/gen", [term("a", "input-t1", 0), term("b", "input-t1", 1), term("o", "output-t1", 0)]),
    patchWith("@/vgen", [
      term("a", "input-t1", 0),
      term("b", "input-t1", 1),
      term("o", "output-t1", 0),
      builtIn("m", "variadic-1"),
    ]),
    patchWith("@/gendef", [setBoundValue("__out__", "0", term("a", "input-t1", 0)), term("o", "output-t1", 0)]),
    patchWith("vyr/core/defer", [term("i", "input-t1", 0), term("o", "output-t1", 0)]),
    ...["number", "string", "boolean"].flatMap((type) => [
      patchWith(`@/${type}-out`, [term("o", `output-${type}`, 0)]),
      patchWith(`@/${type}-in`, [term("i", `input-${type}`, 0)]),
    ]),
  ],
  createProject(),
);

/** Entries shown as a type for Right and a list for Left. */
const show = (deduced: DeducedPinTypes) =>
  Object.fromEntries(
    Object.entries(deduced).map(([nodeId, pins]) => [
      nodeId,
      Object.fromEntries(Object.entries(pins).map(([key, either]) => [key, either.value])),
    ]),
  );
const deduce = (nodes: Node[], links: Link[]) => show(deducePinTypes(patchWith("@/main", nodes, links), project));
const out = (id: string, type: string) => nodeOf(id, `@/${type}-out`);
const sink = (id: string, type: string) => nodeOf(id, `@/${type}-in`);
const gen = (id: string) => nodeOf(id, "@/gen");
const toBus = (id: string, label: string) => builtIn(id, "to-bus", 0, label);
const fromBus = (id: string, label: string) => builtIn(id, "from-bus", 0, label);

describe("type deduction, downstream", () => {
  it("gives nothing for a patch without generic nodes", () => {
    expect(deduce([out("N", "number"), sink("I", "number")], [linkOf("l", "I", "i", "N", "o")])).toEqual({});
  });

  it("gives a linked type to every pin of the generic group, the extra pins of the arity level included", () => {
    // An arity level of 2 adds one repetition of the last input, keyed "b-$1". Just a is linked,
    // yet the whole group becomes number.
    const G = setNodeArityLevel(2, nodeOf("G", "@/vgen"));
    expect(deduce([out("N", "number"), G], [linkOf("l", "G", "a", "N", "o")])).toEqual({
      G: { a: "number", b: "number", "b-$1": "number", o: "number" },
    });
  });

  it("reports conflicting inputs on the inputs only, and passes no conflict downstream", () => {
    const result = deduce(
      [out("N", "number"), out("S", "string"), gen("G"), gen("H")],
      [linkOf("l1", "G", "a", "N", "o"), linkOf("l2", "G", "b", "S", "o"), linkOf("l3", "H", "a", "G", "o")],
    );
    // Neither G's output nor H appears: a conflict leaves the output without a type, so H has
    // nothing to take over.
    expect(result).toEqual({ G: { a: ["number", "string"], b: ["number", "string"] } });
  });

  it("lets a link decide a pin before a bound literal, and a default decide an unlinked pin", () => {
    // The literal alone would make the group string, but the link into the same pin comes first
    // and makes it number.
    const G = setBoundValue("a", '"text"', gen("G"));
    expect(deduce([out("N", "number"), G], [linkOf("l", "G", "a", "N", "o")])).toEqual({
      G: { a: "number", b: "number", o: "number" },
    });
    expect(deduce([nodeOf("D", "@/gendef")], [])).toEqual({ D: { a: "number", o: "number" } });
    expect(deduce([setBoundValue("b", "True", gen("G"))], [])).toEqual({
      G: { a: "boolean", b: "boolean", o: "boolean" },
    });
  });
});

describe("type deduction, upstream", () => {
  it("gives an output the type of the input it feeds, and the node's other pins of its group", () => {
    expect(deduce([gen("G"), sink("B", "boolean")], [linkOf("l", "B", "i", "G", "o")])).toEqual({
      G: { a: "boolean", b: "boolean", o: "boolean" },
    });
  });

  it("reports conflicting destinations on the output only, in link order", () => {
    // l1 enters a pin of G keyed "o" instead of leaving it, so it is no destination of the output
    // and adds nothing to the list. The other two links supply number and then string.
    const result = deduce(
      [gen("G"), sink("N", "number"), sink("S", "string")],
      [linkOf("l1", "G", "o", "X", "x"), linkOf("l2", "N", "i", "G", "o"), linkOf("l3", "S", "i", "G", "o")],
    );
    expect(result).toEqual({ G: { o: ["number", "string"] } });
  });

  it("keeps the conflicts of the extra variadic pins", () => {
    const G = setNodeArityLevel(2, nodeOf("G", "@/vgen"));
    const result = deduce(
      [G, sink("N", "number"), sink("S", "string")],
      [linkOf("l1", "N", "i", "G", "o"), linkOf("l2", "S", "i", "G", "o")],
    );
    // The extra pin carries the same conflict list as the output, while the ordinary inputs a and
    // b get no entry.
    expect(result).toEqual({ G: { o: ["number", "string"], "b-$1": ["number", "string"] } });
  });

  it("starts empty, so a type deduced downstream does not flow back up through a generic input", () => {
    const result = deduce(
      [gen("A"), gen("B"), out("N", "number")],
      [linkOf("l1", "B", "a", "A", "o"), linkOf("l2", "B", "b", "N", "o")],
    );
    // B's input a becomes number through its sibling b, and A feeds that input. A still has no
    // entry, because the upstream step does not see what was deduced downstream.
    expect(result).toEqual({ B: { a: "number", b: "number", o: "number" } });
  });
});

describe("type deduction, order", () => {
  it("deduces nothing in a loop of generic nodes without a defer node", () => {
    const nodes = [gen("A"), gen("B"), out("N", "number")];
    const links = [
      linkOf("l1", "B", "a", "A", "o"),
      linkOf("l2", "A", "a", "B", "o"),
      linkOf("l3", "A", "b", "N", "o"),
    ];
    // Even the direct number link into A's input b yields nothing: without a valid order, no node
    // is worked on.
    expect(deduce(nodes, links)).toEqual({});
  });

  it("sorts a loop through a defer node with the defer node last; what it feeds gets nothing from it", () => {
    const nodes = [nodeOf("D", "vyr/core/defer"), gen("A"), out("N", "number"), out("S", "string")];
    const links = [
      linkOf("l1", "A", "a", "D", "o"),
      linkOf("l2", "A", "b", "S", "o"),
      linkOf("l3", "D", "i", "A", "o"),
      linkOf("l4", "D", "i", "N", "o"),
    ];
    // D is handled last, so its output has no type yet when A is reached, and A takes string from
    // S alone. D then receives string from A through l3. The number that N sends to the same pin
    // through l4 neither wins nor causes a conflict.
    expect(deduce(nodes, links)).toEqual({
      A: { a: "string", b: "string", o: "string" },
      D: { i: "string", o: "string" },
    });
  });
});

describe("type deduction, buses", () => {
  it("gives the bus nodes their source's type, and carries it to what the from-bus nodes feed", () => {
    const nodes = [out("N", "number"), toBus("T", "a"), fromBus("F1", "a"), fromBus("F2", "a"), gen("G"), gen("H")];
    const links = [
      linkOf("l1", "T", "__in__", "N", "o"),
      linkOf("l2", "G", "a", "F1", "__out__"),
      linkOf("l3", "H", "b", "F2", "__out__"),
    ];
    expect(deduce(nodes, links)).toEqual({
      T: { __in__: "number" },
      F1: { __out__: "number" },
      F2: { __out__: "number" },
      G: { a: "number", b: "number", o: "number" },
      H: { a: "number", b: "number", o: "number" },
    });
  });

  it("gives the declared generic type of an undeduced source", () => {
    const nodes = [gen("G"), toBus("T", "a"), fromBus("F", "a")];
    // G has no entry of its own, since nothing decides t1. The bus nodes still show the generic
    // type that G's output declares.
    expect(deduce(nodes, [linkOf("l1", "T", "__in__", "G", "o")])).toEqual({
      T: { __in__: "t1" },
      F: { __out__: "t1" },
    });
  });

  it("adds nothing for a to-bus node without a feed or a label of two to-bus nodes", () => {
    const unfed = deduce(
      [toBus("T", "a"), fromBus("F", "a"), sink("B", "boolean")],
      [linkOf("l", "B", "i", "F", "__out__")],
    );
    // With no source on the bus, F is treated like an ordinary generic output and takes boolean
    // from the sink it feeds.
    expect(unfed).toEqual({ F: { __out__: "boolean" } });
    const twice = deduce(
      [out("N", "number"), toBus("T1", "a"), toBus("T2", "a"), fromBus("F", "a"), sink("B", "boolean")],
      [
        linkOf("l1", "T1", "__in__", "N", "o"),
        linkOf("l2", "T2", "__in__", "N", "o"),
        linkOf("l3", "B", "i", "F", "__out__"),
      ],
    );
    // Two to-bus nodes make label a ambiguous, so F does not join the bus and takes its type from
    // the sink. T1 and T2 keep the number they receive through their own links.
    expect(twice).toEqual({ T1: { __in__: "number" }, T2: { __in__: "number" }, F: { __out__: "boolean" } });
  });

  it("gives a bus fed by the from-bus node of an earlier label that bus's source", () => {
    const nodes = [
      out("N", "number"),
      toBus("T1", "a"),
      fromBus("F1", "a"),
      toBus("T2", "b"),
      fromBus("F2", "b"),
      gen("G"),
    ];
    // T2 is fed by F1, which is itself the end of bus a. The source of bus b must therefore be
    // traced back to N, or F2 and G would not become number.
    const links = [
      linkOf("l1", "T1", "__in__", "N", "o"),
      linkOf("l2", "T2", "__in__", "F1", "__out__"),
      linkOf("l3", "G", "a", "F2", "__out__"),
    ];
    expect(deduce(nodes, links)).toMatchObject({
      T2: { __in__: "number" },
      F2: { __out__: "number" },
      G: { a: "number" },
    });
  });
});

describe("type deduction entry points", () => {
  it("takes both arguments at once for the bus form and curries the form without buses", () => {
    const patch = patchWith("@/unstored", [out("N", "number"), gen("G")], [linkOf("l", "G", "a", "N", "o")]);
    // The patch is handed over directly and need not be stored in the project under its path.
    // Without bus nodes, both forms must agree.
    expect(show(deducePinTypesWithoutBuses(patch)(project))).toEqual(show(deducePinTypes(patch, project)));
    expect(show(deducePinTypes(patch, project))).toEqual({ G: { a: "number", b: "number", o: "number" } });
  });

  it("treats a node id __proto__ as any other id", () => {
    const before = Object.getOwnPropertyNames(Object.prototype);
    const nodes = [out("N", "number"), gen("__proto__"), toBus("T", "a"), fromBus("__proto__x", "a")];
    const links = [linkOf("l1", "__proto__", "a", "N", "o"), linkOf("l2", "T", "__in__", "__proto__", "o")];
    const deduced = deducePinTypes(patchWith("@/main", nodes.concat(fromBus("constructor", "a")), links), project);
    // On a plain object, reading or assigning this key would reach the prototype, so the entry has
    // to be an own property. The computed key in the expected value below is needed for the same
    // reason: a plain __proto__ key in a literal sets the prototype.
    expect(Object.hasOwn(deduced, "__proto__")).toBe(true);
    expect(show(deduced)).toEqual({
      __proto__x: { __out__: "number" },
      T: { __in__: "number" },
      constructor: { __out__: "number" },
      ["__proto__"]: { a: "number", b: "number", o: "number" },
    });
    // Writing results through the prototype would leave pin keys on every object; these two checks
    // would show it.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(before);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe("results map", () => {
  it("sets and removes entries on copies, dropping a node map once empty", () => {
    const one = ResultsMap.assoc(ResultsMap.empty, "__proto__", "k", Result.ok("number"));
    const two = ResultsMap.assoc(one, "__proto__", "j", Result.error(["a", "b"]));
    // The second assoc must not alter the map it started from, so one still lacks j.
    expect(ResultsMap.get(one, "__proto__", "j").tag).toBe("None");
    expect(ResultsMap.get(two, "__proto__", "j")).toEqual({ tag: "Some", value: Result.error(["a", "b"]) });
    const back = ResultsMap.dissoc(ResultsMap.dissoc(two, "__proto__", "j"), "__proto__", "k");
    expect(Object.keys(back)).toEqual([]);
    const protoKey = "__proto__";
    // Keys come out sorted: k was added first, yet j is listed before it.
    expect(Object.keys(ResultsMap.toJsDict(two)[protoKey])).toEqual(["j", "k"]);
    expect(ResultsMap.toJsDict(ResultsMap.fromJsDict(ResultsMap.toJsDict(two)))).toEqual(ResultsMap.toJsDict(two));
    expect(({} as Record<string, unknown>).k).toBeUndefined();
  });
});
