/*
 * Checks what the client derives from the project for drawing: renderable nodes, links and
 * comments, the link ghost, the selection, the patch search, the help box and the unsaved-changes
 * flag. Most tests build a project around "@/main", open it in a test store, dispatch editor
 * actions and pass the resulting state to a selector. Two parts work without that store: the
 * ProjectUtils cases take hand-made pins and patches, and the debugger case calls
 * getRenderableNode with its own error maps. The node and link names in "@/main" matter
 * throughout, because each stands for one situation, such as a missing patch or a missing node.
 */
import { describe, expect, it } from "vitest";
import { Either } from "vyr-func-tools";
import { NOT_IMPLEMENTED_IN_VYR_PATH, type Patch, type Pin, type Project } from "vyr-project";
import { CoreSelectors, type EditorStore, ProjectSelectors, ProjectUtils, type RenderableNode } from "../../src/index";
import { builtIn, leafOf, linkOf, nodeOf, patchOf, projectOf } from "../hinting/fixtures";
import { createTestStore } from "../support/store";

/**
 * The marker asks for an arity step of 2, and the inputs i1 to i5 sit at places 0 to 4. The last
 * variadic group is therefore the two rightmost inputs, i4 and i5.
 */
const fiveInputs = patchOf("@/five", [
  builtIn("marker", "variadic-2", 6),
  ...[1, 2, 3, 4, 5].map((i) => builtIn(`i${i}`, "input-number", i - 1)),
  builtIn("out", "output-number", 0),
]);
/**
 * A patch holding the not-implemented node, used as the node "c" that raises an error through its
 * own pin x.
 */
const cpp = patchOf("@/cpp", [
  nodeOf("impl", NOT_IMPLEMENTED_IN_VYR_PATH, 2),
  builtIn("x", "input-number", 0),
  builtIn("y", "output-number", 0),
]);
const abstract = patchOf("@/abs", [builtIn("marker", "abstract", 2), builtIn("a", "input-t1", 0)]);
/**
 * "dead" is a node that exists but whose patch does not, while "nowhere" is no node at all. The
 * links toDead, fromNowhere and toNowhere keep these two cases apart: the first is still drawn,
 * the other two cannot be placed.
 */
const mainPatch = patchOf(
  "@/main",
  [
    nodeOf("n1", "@/leaf", 0),
    nodeOf("n2", "@/leaf", 2),
    nodeOf("g", "@/gen", 4),
    nodeOf("v", "@/five", 6),
    nodeOf("dead", "@/missing", 8),
    nodeOf("c", "@/cpp", 10),
    nodeOf("ab", "@/abs", 12),
    builtIn("t", "input-number", 14),
  ],
  [
    linkOf("l1", "n1", "out", "n2", "in"),
    linkOf("l2", "n2", "out", "g", "a"),
    linkOf("toDead", "n1", "out", "dead", "in"),
    linkOf("fromNowhere", "nowhere", "out", "n1", "in"),
    linkOf("toNowhere", "n2", "out", "nowhere", "in"),
  ],
);
/**
 * Three patches share the base name "abs": the abstract one, its "(number)" variant and one from a
 * library. The specializations test depends on all three being here.
 */
const renderProject = (): Project =>
  projectOf(
    leafOf("@/leaf"),
    patchOf("@/gen", [builtIn("a", "input-t1", 0), builtIn("o", "output-t1", 1)]),
    fiveInputs,
    cpp,
    abstract,
    patchOf("@/abs(number)", [builtIn("a", "input-number", 0)]),
    patchOf("acme/lib/abs", [builtIn("a", "input-t1", 0), builtIn("marker", "abstract", 2)]),
    mainPatch,
  );

/**
 * The project has to be opened before the switch, since "@/main" comes with it. The switch makes
 * that patch current, and the render selectors give empty maps without a current patch.
 */
const openMain = (): EditorStore => {
  const store = createTestStore();
  store.dispatch({ type: "PROJECT_OPEN", payload: renderProject() });
  store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/main" } });
  return store;
};

const nodesOf = (store: EditorStore) => ProjectSelectors.getRenderableNodes(store.getState());
const linksOf = (store: EditorStore) => ProjectSelectors.getRenderableLinks(store.getState());
/**
 * Reduces a node to its debugger fields. A pin without the flag shows up as undefined under its
 * key, which is why the expectations below spell out undefined for such pins.
 */
const flags = (node: RenderableNode) => ({
  errorRaised: node.errorRaised,
  isAffectedByErrorRaiser: node.isAffectedByErrorRaiser,
  pins: Object.fromEntries(Object.values(node.pins).map((pin) => [pin.key, pin.isAffectedByErrorRaiser])),
});

describe("renderable nodes", () => {
  it("are empty maps, with the links and comments, without a current patch", () => {
    const store = openMain();
    // Object.keys takes its list of ids before the first dispatch, so closing tabs does not
    // disturb the loop. With the last tab gone there is no current patch.
    for (const id of Object.keys(store.getState().editor.tabs)) store.dispatch({ type: "TAB_CLOSE", payload: { id } });
    const state = store.getState();
    expect(ProjectSelectors.getRenderableNodes(state)).toEqual({});
    expect(ProjectSelectors.getRenderableLinks(state)).toEqual({});
    expect(ProjectSelectors.getRenderableComments(state)).toEqual({});
  });

  it("give a node of a missing patch only dead pins and no variadic, deprecated or specialization data", () => {
    const dead = nodesOf(openMain()).dead;
    // With no patch to read pins from, the node gets them from the links that touch it. Here that
    // is toDead alone, which ends at "in", so there is one pin and no output.
    expect(Object.values(dead.pins).map((pin) => [pin.key, pin.type])).toEqual([["in", "dead"]]);
    expect(dead).toMatchObject({ isVariadic: false, arityStep: 0, isDeprecated: false, specializations: [] });
    expect(dead.errors?.map((error) => error.type)).toContain("DEAD_REFERENCE__PATCH_FOR_NODE_NOT_FOUND");
  });

  it("mark the arity step's inputs of highest order as the last variadic group", () => {
    const { v } = nodesOf(openMain());
    expect(v).toMatchObject({ isVariadic: true, arityStep: 2 });
    expect(
      Object.values(v.pins)
        .filter((pin) => pin.isLastVariadicGroup)
        .map((pin) => pin.key),
    ).toEqual(["i4", "i5"]);
    // Here each pin carries the flag as a real boolean, the output included. The preview props
    // made by patchToNodeProps differ: they leave the key out for pins outside the group.
    expect(Object.values(v.pins).every((pin) => typeof pin.isLastVariadicGroup === "boolean")).toBe(true);
  });

  it("carry pixel places, connection flags and deduced types", () => {
    const { n2, g } = nodesOf(openMain());
    // The node was placed at 2, which becomes 88 pixels, so one unit of width is 44 pixels.
    expect(n2.pxPosition).toEqual({ x: 88, y: 0 });
    expect(n2.pins.in).toMatchObject({ nodeId: "n2", isConnected: true, isInvalid: false });
    expect(g.pins.o.isConnected).toBe(false);
    // The pin is declared as t1 and gets "number" through l2 from the output of n2. A successful
    // deduction is a Right; a conflict would be a Left holding the candidate types.
    expect(g.pins.a.deducedType).toEqual(Either.Right("number"));
    // The key itself must be absent, since toHaveProperty also finds a key whose value is
    // undefined.
    expect(n2.pins.in).not.toHaveProperty("deducedType");
  });

  it("list the same-named patches of an abstract node, and label terminal nodes only", () => {
    const { ab, t, n1 } = nodesOf(openMain());
    // Matching goes by base name across local and library patches, and the abstract patch itself
    // is part of the list. toEqual also fixes the order.
    expect(ab.specializations).toEqual(["@/abs", "@/abs(number)", "acme/lib/abs"]);
    expect(t.normalizedLabel).toBe("IN");
    expect(n1).not.toHaveProperty("normalizedLabel");
  });

  it("have no debugger flags without a debug session", () => {
    const store = openMain();
    for (const node of Object.values(nodesOf(store))) {
      expect(node).not.toHaveProperty("errorRaised");
      expect(node).not.toHaveProperty("isAffectedByErrorRaiser");
      for (const pin of Object.values(node.pins)) expect(pin).not.toHaveProperty("isAffectedByErrorRaiser");
    }
    // Links differ from nodes and pins here: without a session they still carry the flag, set to
    // false, instead of lacking it.
    expect(Object.values(linksOf(store)).every((link) => link.isAffectedByErrorRaiser === false)).toBe(true);
  });

  it("flag the pins an error reaches, and a C++ node's own reporting pin", () => {
    const state = openMain().getState();
    const project = state.project;
    const patch = project.patches["@/main"];
    const errored = { c: ["x"] };
    // Maps the raising node and pin to the [pin key, node id] pairs its error reaches, so c.x
    // reaches n2.in and g.a. No link of "@/main" touches c, so the result comes from this map and
    // not from the patch's links.
    const affected = {
      c: {
        x: [
          ["in", "n2"],
          ["a", "g"],
        ] as const,
      },
    };
    const render = (id: string) =>
      flags(ProjectSelectors.getRenderableNode(patch.nodes[id], patch, {}, {}, project, {}, errored, affected));
    // x is flagged because c raised its own error there, although the map above lists only pins of
    // other nodes. The node still does not count as affected, as no error from elsewhere reaches
    // it.
    expect(render("c")).toEqual({ errorRaised: true, isAffectedByErrorRaiser: false, pins: { x: true, y: undefined } });
    // The pair ["in", "n2"] flags that one pin, and a flagged input makes the whole node affected
    // without marking it as the raiser.
    expect(render("n2")).toEqual({
      errorRaised: false,
      isAffectedByErrorRaiser: true,
      pins: { in: true, out: undefined },
    });
    expect(render("n1")).toEqual({
      errorRaised: false,
      isAffectedByErrorRaiser: false,
      pins: { in: undefined, out: undefined },
    });
  });
});

describe("renderable links", () => {
  it("leave out links whose node is missing, so positioning never fails on them", () => {
    // toDead stays because both its nodes are in the patch, even though one has no patch behind
    // it. A link to "nowhere" has no node position to start from or end at. The keys are sorted so
    // the test does not depend on their order.
    expect(Object.keys(linksOf(openMain())).sort()).toEqual(["l1", "l2", "toDead"]);
  });

  it("are dead and carry their errors when they have any, and have neither field otherwise", () => {
    const { l1, toDead } = linksOf(openMain());
    expect(toDead.dead).toBe(true);
    expect(toDead.errors?.length).toBeGreaterThan(0);
    expect(l1).not.toHaveProperty("dead");
    expect(l1).not.toHaveProperty("errors");
  });

  it("run from the input end to the output end, typed by the output pin", () => {
    const store = openMain();
    const { n1, n2 } = nodesOf(store);
    const { l1, l2 } = linksOf(store);
    // l1 was made from the output of n1 to the input of n2, so its drawn start lies at n2. Pin
    // positions are relative to their node, and the node's pixel place has to be added to each.
    expect(l1.from).toEqual({ x: n2.pxPosition.x + n2.pins.in.position.x, y: n2.pxPosition.y + n2.pins.in.position.y });
    expect(l1.to).toEqual({ x: n1.pxPosition.x + n1.pins.out.position.x, y: n1.pxPosition.y + n1.pins.out.position.y });
    // l2 joins a number output to a t1 input. Taking the type from the input end would give "t1"
    // here.
    expect(l2.type).toBe("number");
  });
});

/**
 * Builds a plain number input and lets a case override what it is about. The cast is needed
 * because deducedType is not a field of Pin itself.
 */
const pin = (fields: Partial<Pin> & { readonly deducedType?: Either<ReadonlyArray<string>, string> }) =>
  ({
    key: "p",
    direction: "input",
    label: "",
    type: "number",
    defaultValue: "0",
    order: 0,
    description: "",
    isBindable: true,
    ...fields,
  }) as Pin;

describe("ProjectUtils", () => {
  // A deduction wins over the declared type: Left draws as a conflict and Right as the type it
  // holds. Without one, a generic pin keeps its own name and a custom type collapses to "custom".
  it.each([
    ["a deduced conflict", pin({ type: "t1", deducedType: Either.Left(["number", "string"]) }), "conflicting"],
    ["a custom type", pin({ type: "acme/types/color" }), "custom"],
    ["a generic pin without a deduction", pin({ type: "t2" }), "t2"],
    ["a deduced number", pin({ type: "t1", deducedType: Either.Right("number") }), "number"],
  ])("draws %s as its renderable type", (_, subject, expected) => {
    expect(ProjectUtils.getRenderablePinType(subject)).toBe(expected);
  });

  // The first case also has types that do not fit, as the third shows for number and pulse, so its
  // result proves that direction is checked before types. In the last case the deduced number
  // would fit, yet the declared pulse decides.
  it.each([
    ["two inputs, whatever their types", pin({ type: "number" }), pin({ type: "pulse" }), "SAME_DIRECTION"],
    ["a t1 output to any input", pin({ direction: "output", type: "t1" }), pin({ type: "pulse" }), null],
    [
      "a number output to a pulse input",
      pin({ direction: "output", type: "number" }),
      pin({ type: "pulse" }),
      "INCOMPATIBLE_TYPES",
    ],
    [
      "declared types, not deduced ones",
      pin({ direction: "output", type: "number" }),
      pin({ type: "pulse", deducedType: Either.Right("number") }),
      "INCOMPATIBLE_TYPES",
    ],
  ])("linking %s gives %s", (_, one, other, expected) => {
    expect(ProjectUtils.getLinkingError(one, other)).toBe(expected);
    // The pins are passed the other way round on purpose: whether two pins can be linked must not
    // depend on which one was picked first.
    expect(ProjectUtils.canPinsBeLinked(other, one)).toBe(expected === null);
  });

  it("previews a patch as a node of its pins' size", () => {
    const three = patchOf("@/three", [
      builtIn("a", "input-number", 0),
      builtIn("b", "input-number", 1),
      builtIn("c", "input-number", 2),
      builtIn("o", "output-number", 0),
    ]);
    const props = ProjectUtils.patchToNodeProps(false, three);
    // Three inputs against one output give width 3, so the longer row decides. A patch without
    // pins still measures 1 by 1, as checked below.
    expect(props.size).toEqual({ width: 3, height: 1 });
    expect(props.pins.b).toMatchObject({ key: "b", keyName: "b", direction: "input" });
    expect(ProjectUtils.patchToNodeProps(true, patchOf("@/none", [])).size).toEqual({ width: 1, height: 1 });
    const variadic = ProjectUtils.patchToNodeProps(false, fiveInputs);
    // Filtering works although other pins lack the key, because a missing flag reads as undefined
    // and counts as false.
    expect(Object.keys(variadic.pins).filter((key) => variadic.pins[key].isLastVariadicGroup)).toEqual(["i4", "i5"]);
    expect(variadic.pins.i1).not.toHaveProperty("isLastVariadicGroup");
  });

  it("pans a missing patch to the origin and an empty one to the default offset", () => {
    const project = renderProject();
    expect(ProjectUtils.getInitialPatchOffset("@/nowhere", project)).toEqual({ x: 0, y: 0 });
    expect(ProjectUtils.getInitialPatchOffset("@/empty", projectOf(patchOf("@/empty", [])))).toEqual({
      x: 1.5,
      y: 0.75,
    });
  });
});

const search = (store: EditorStore, query: string) =>
  ProjectSelectors.getSearchPatchesFn(store.getState())(query).map((result) => result.item.path);

describe("the patch search", () => {
  it("never offers the current patch, and searches everything with no tab open", () => {
    const store = openMain();
    // "@/main" is the current patch and is left out even for a query that matches it. Once the
    // tabs are closed, the same query finds it.
    expect(search(store, "main")).not.toContain("@/main");
    expect(search(store, "leaf")).toContain("@/leaf");
    for (const id of Object.keys(store.getState().editor.tabs)) store.dispatch({ type: "TAB_CLOSE", payload: { id } });
    expect(search(store, "main")).toContain("@/main");
  });

  it("uses one searcher for the whole window", () => {
    expect(ProjectSelectors.getPatchSearcher()).toBe(ProjectSelectors.getPatchSearcher());
  });
});

describe("the help box", () => {
  it("follows the suggester's highlight while it is open and the browser's selection after", () => {
    const store = openMain();
    // Reads the state anew on each call, so the same function can be asked before and after the
    // suggester closes.
    const shown = () => CoreSelectors.getPatchForHelpbox(store.getState()).map((patch: Patch) => patch.path);
    // Selected before the suggester opens, so that the last expectation also proves the browser's
    // selection outlives the highlight.
    store.dispatch({ type: "SET_SELECTION", payload: { patchPath: "@/leaf" } });
    store.dispatch({ type: "SHOW_SUGGESTER", payload: null });
    store.dispatch({ type: "HIGHLIGHT_SUGGESTER_ITEM", payload: { patchPath: "@/gen" } });
    expect(shown().getOrElse(null)).toBe("@/gen");
    store.dispatch({ type: "HIDE_SUGGESTER" });
    expect(shown().getOrElse(null)).toBe("@/leaf");
  });

  it("shows the patch of the first selected node", () => {
    const store = openMain();
    store.dispatch({ type: "EDITOR_SELECT_ENTITY", payload: { entityType: "Node", id: "g" } });
    const patch = CoreSelectors.getPatchOfSelectedNodeForQuickHelp(store.getState());
    expect(patch.map((found: Patch) => found.path).getOrElse(null)).toBe("@/gen");
  });
});

describe("the link ghost and the selection", () => {
  it("starts the ghost at the linking pin with its declared type, and has none without one", () => {
    const store = openMain();
    expect(ProjectSelectors.getLinkGhost(store.getState())).toBeNull();
    store.dispatch({ type: "EDITOR_SELECT_PIN", payload: { nodeId: "g", pinKey: "a" } });
    const { g } = nodesOf(store);
    // The type is the declared t1, although the rendered pin of the same node has number deduced
    // for it. The start is the pin's place plus its node's, as for links.
    expect(ProjectSelectors.getLinkGhost(store.getState())).toEqual({
      id: "",
      type: "t1",
      from: { x: g.pins.a.position.x + g.pxPosition.x, y: g.pins.a.position.y + g.pxPosition.y },
      to: { x: 0, y: 0 },
    });
  });

  it("drops selected entries whose record does not exist", () => {
    const store = openMain();
    // "gone" has no node. fromNowhere is a link of the patch, but it is missing from the
    // renderable links because one of its nodes is, so it drops out as well.
    const entities = [
      { entity: "Node", id: "n1" },
      { entity: "Node", id: "gone" },
      { entity: "Link", id: "fromNowhere" },
      { entity: "Link", id: "l1" },
    ];
    store.dispatch({ type: "EDITOR_SET_SELECION", payload: { entities } });
    const selected = ProjectSelectors.getRenderableSelection(store.getState());
    expect(selected.map(({ entityType, data }) => [entityType, data.id])).toEqual([
      ["Node", "n1"],
      ["Link", "l1"],
    ]);
  });
});

describe("unsaved changes", () => {
  it("are none for a fresh store, some after an edit, and none again after undoing back to the saved content", () => {
    const store = createTestStore();
    expect(CoreSelectors.hasUnsavedChanges(store.getState())).toBe(false);
    // An edit to "@/main" works here without opening a project, because the fresh store already
    // holds that patch.
    store.dispatch({ type: "COMMENT_ADD", payload: { patchPath: "@/main" } });
    expect(CoreSelectors.hasUnsavedChanges(store.getState())).toBe(true);
    store.dispatch({ type: "PATCH_HISTORY_UNDO", payload: { patchPath: "@/main" } });
    // Undo leaves a project that is a different object from the saved one. The flag must therefore
    // come from comparing contents; comparing identities would still report a change.
    expect(store.getState().project).not.toBe(store.getState().lastSavedProject);
    expect(CoreSelectors.hasUnsavedChanges(store.getState())).toBe(false);
  });
});

describe("memoisation of the render selectors", () => {
  it("gives the very same results for the same state", () => {
    const state = openMain().getState();
    const selectors = [
      ProjectSelectors.getRenderableNodes,
      ProjectSelectors.getRenderableLinks,
      ProjectSelectors.getRenderableComments,
      ProjectSelectors.getRenderableSelection,
      ProjectSelectors.getConnectedPins,
      ProjectSelectors.getSearchPatchesFn,
    ] as ReadonlyArray<(s: typeof state) => unknown>;
    // toBe compares identity, so a selector that built an equal result on each call would fail
    // here.
    for (const select of selectors) expect(select(state)).toBe(select(state));
  });

  it("keeps a deep-memoised result for deep-equal inputs, where an identity-memoised one is made again", () => {
    const state = openMain().getState();
    const nodes = ProjectSelectors.getRenderableNodes(state);
    const comments = ProjectSelectors.getRenderableComments(state);
    // Only the project is cloned; the other parts of the state stay the same objects. The results
    // for the original state must be taken first, so that there is something in the caches to
    // compare with.
    const copy = { ...state, project: structuredClone(state.project) };
    expect(ProjectSelectors.getRenderableNodes(copy)).toBe(nodes);
    // Both results are empty maps with equal content, so only an identity check can show that the
    // second was made again.
    expect(ProjectSelectors.getRenderableComments(copy)).not.toBe(comments);
  });
});
