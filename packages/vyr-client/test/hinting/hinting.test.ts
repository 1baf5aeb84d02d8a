/*
 * Drives the hinting slice through a test store and checks what project actions make of it. A
 * project is opened, an action is dispatched, and a middleware records the UPDATE_HINTING actions
 * that follow. Such an update carries deduced types, errors, search data and patch markers, where
 * null means that the field stays as it is. The reducer then merges the errors into the existing
 * tree and replaces the other fields that were sent. Several tests compare by identity, so an
 * equal copy of an unchanged field would fail them.
 */
import type { Middleware, UnknownAction } from "redux";
import { describe, expect, it, vi } from "vitest";
import { equals } from "vyr-func-tools";
import { createComment, DEPRECATED_MARKER_PATH, type Patch, type Project, setPatchDescription } from "vyr-project";
import {
  type HintingState,
  type HintingUpdate,
  hintingReducer,
  initialHintingState,
  UPDATE_ERRORS_POLICY,
  type UpdateErrorsPolicy,
  updateHinting,
} from "../../src/index";
import { createTestStore } from "../support/store";
import { anError, builtIn, entity, leafOf, linkOf, nodeOf, patchOf, patchRecord, projectOf } from "./fixtures";

// A leaf, a generic patch, a variadic one, and "@/main" using them; "@/other" uses the leaf too.
const genericPatch = patchOf("@/gen", [builtIn("a", "input-t1", 0), builtIn("o", "output-t1", 1)]);
/**
 * The nodes are listed out of order on purpose of no rule: x decides, so the inputs are a (0), b
 * (1). Moving "a" past "b" keeps the patch valid, as both are numbers, yet the move still has to
 * be validated.
 */
const variadicPatch = patchOf("@/sum", [
  builtIn("v", "variadic-1", 3),
  builtIn("a", "input-number", 0),
  builtIn("b", "input-number", 1),
  builtIn("r", "output-number", 0),
]);
/**
 * Link "l2" brings a number into the generic pin of "g", which is the one source of deduced types
 * here. "g2" has the same type but no link, so it starts with nothing deduced. "n3" is left
 * unlinked for the tests that add links or buses, and the comment gets a fixed id so that actions
 * can name it.
 */
const mainPatch: Patch = {
  ...patchOf(
    "@/main",
    [
      nodeOf("n1", "@/leaf", 0),
      nodeOf("n2", "@/leaf", 2),
      nodeOf("n3", "@/leaf", 4),
      nodeOf("g", "@/gen", 6),
      nodeOf("g2", "@/gen", 8),
      nodeOf("s", "@/sum", 10),
    ],
    [linkOf("l1", "n1", "out", "n2", "in"), linkOf("l2", "n2", "out", "g", "a")],
  ),
  comments: { c: { ...createComment({ x: 0, y: 3 }, { width: 2, height: 1 }, "note"), id: "c" } },
};
/**
 * "@/other" shares the leaf but has no generic node, so actions on "@/main" can be told apart from
 * work on the whole project.
 */
const baseProject = (): Project =>
  projectOf(leafOf("@/leaf"), genericPatch, variadicPatch, mainPatch, patchOf("@/other", [nodeOf("o1", "@/leaf")]));

/**
 * The update is noted before it is passed on, so the list shows what was sent, whatever the
 * reducer makes of it.
 */
const recorder =
  (updates: HintingUpdate[]): Middleware =>
  () =>
  (next) =>
  (action) => {
    if ((action as UnknownAction).type === "UPDATE_HINTING")
      updates.push((action as { payload: HintingUpdate }).payload);
    // Returning the result of next keeps the value of dispatch intact, which the test of the
    // dispatch order compares with the action itself.
    return next(action);
  };

/** A store with the base project opened, and the hinting updates of every later dispatch. */
const openedStore = (project: Project = baseProject()) => {
  const updates: HintingUpdate[] = [];
  const store = createTestStore({ extraMiddlewares: [recorder(updates)] });
  store.dispatch({ type: "PROJECT_OPEN", payload: project });
  // Opening the project sends an update of its own. The array is emptied in place because the
  // recorder holds this same array; a new one would never be filled.
  updates.length = 0;
  // The state is read again on each call, so a test can keep an earlier result as a snapshot and
  // compare it with a later one.
  return { store, updates, hinting: (): HintingState => store.getState().hinting };
};

const inMain = { patchPath: "@/main" };
/**
 * None of its pins is generic, so installing it leaves the deduced types alone.
 */
const library: Project = projectOf(patchOf("@/thing", [builtIn("i", "input-number"), builtIn("o", "output-number")]));

/**
 * A case names the fields that must arrive with a value; a field it leaves out must arrive as
 * null.
 */
type Field = "deducedTypes" | "errors" | "patchSearchData" | "patchMarkers";

// Each action is chosen so that every field it recomputes really changes, unless noted.
const CASES: ReadonlyArray<
  readonly [string, ReadonlyArray<UnknownAction>, UnknownAction, ReadonlyArray<Field>, UpdateErrorsPolicy | null]
> = [
  ["PROJECT_CREATE", [], { type: "PROJECT_CREATE" }, ["deducedTypes", "errors", "patchSearchData"], "OVERWRITE_ERRORS"],
  [
    "PROJECT_OPEN",
    [],
    { type: "PROJECT_OPEN", payload: projectOf(leafOf("@/leaf"), patchOf("@/main", [builtIn("d", "deprecated")])) },
    ["deducedTypes", "errors", "patchSearchData", "patchMarkers"],
    "OVERWRITE_ERRORS",
  ],
  [
    "PROJECT_IMPORT",
    [],
    { type: "PROJECT_IMPORT", payload: projectOf(patchOf("@/main", [builtIn("d", "utility")])) },
    ["deducedTypes", "errors", "patchSearchData", "patchMarkers"],
    "OVERWRITE_ERRORS",
  ],
  [
    "PROJECT_OPEN_WORKSPACE",
    [],
    { type: "PROJECT_OPEN_WORKSPACE", payload: [leafOf("@/leaf")] },
    ["deducedTypes", "errors", "patchSearchData"],
    "OVERWRITE_ERRORS",
  ],
  // The whole project is deduced and indexed again, to the same values.
  ["PROJECT_SET_API_KEY", [], { type: "PROJECT_SET_API_KEY", payload: "key" }, ["errors"], "OVERWRITE_ERRORS"],
  ["PROJECT_UPDATE_META", [], { type: "PROJECT_UPDATE_META", payload: { name: "x" } }, [], null],
  [
    "INSTALL_LIBRARIES_COMPLETE (no generic pins installed)",
    [],
    { type: "INSTALL_LIBRARIES_COMPLETE", payload: { libParams: [], projects: { "acme/lib@1.0.0": library } } },
    ["errors", "patchSearchData", "patchMarkers"],
    "MERGE_ERRORS",
  ],
  [
    "PATCH_ADD",
    [],
    { type: "PATCH_ADD", payload: { patchPath: "@/fresh" } },
    ["errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  // The users' nodes follow the rename, so the whole project deduces as before.
  [
    "PATCH_RENAME",
    [],
    { type: "PATCH_RENAME", payload: { oldPatchPath: "@/gen", newPatchPath: "@/gen2" } },
    ["errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "PATCH_CLONE",
    [],
    { type: "PATCH_CLONE", payload: { patchPath: "@/leaf2", originalPatchPath: "@/leaf" } },
    ["errors", "patchSearchData", "patchMarkers"],
    "ASSOC_ERRORS",
  ],
  [
    "PATCH_DELETE",
    [],
    { type: "PATCH_DELETE", payload: { patchPath: "@/gen" } },
    ["deducedTypes", "errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "PATCH_DESCRIPTION_UPDATE",
    [],
    { type: "PATCH_DESCRIPTION_UPDATE", payload: { patchPath: "@/leaf", description: "new" } },
    ["patchSearchData"],
    null,
  ],
  [
    "PATCH_MANAGED_ATTACHMENT_UPDATE",
    [],
    {
      type: "PATCH_MANAGED_ATTACHMENT_UPDATE",
      payload: { ...inMain, markerName: "vyr/patch-nodes/not-implemented-in-vyr", newContents: "x" },
    },
    [],
    null,
  ],
  [
    "PATCH_HISTORY_UNDO",
    [{ type: "BULK_DELETE_ENTITIES", payload: { ...inMain, nodeIds: [], linkIds: ["l2"], commentIds: [] } }],
    { type: "PATCH_HISTORY_UNDO", payload: inMain },
    ["deducedTypes", "errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "PATCH_HISTORY_REDO",
    [
      { type: "BULK_DELETE_ENTITIES", payload: { ...inMain, nodeIds: [], linkIds: ["l2"], commentIds: [] } },
      { type: "PATCH_HISTORY_UNDO", payload: inMain },
    ],
    { type: "PATCH_HISTORY_REDO", payload: inMain },
    // The undo put the patch's record first already.
    ["deducedTypes", "errors"],
    "ASSOC_ERRORS",
  ],
  [
    "NODE_ADD",
    [],
    { type: "NODE_ADD", payload: { ...inMain, typeId: "@/leaf", position: { x: 0, y: 5 }, newNodeId: "new" } },
    ["errors"],
    "ASSOC_ERRORS",
  ],
  [
    "NODE_PROPERTY_UPDATED of a generic pin",
    [],
    { type: "NODE_PROPERTY_UPDATED", payload: { ...inMain, id: "g2", kind: "pin", key: "a", value: '"text"' } },
    ["deducedTypes", "errors"],
    "ASSOC_ERRORS",
  ],
  [
    "NODE_CHANGE_ARITY_LEVEL (nothing to deduce)",
    [],
    { type: "NODE_CHANGE_ARITY_LEVEL", payload: { ...inMain, nodeId: "s", arityLevel: 2 } },
    ["errors"],
    "ASSOC_ERRORS",
  ],
  [
    "NODE_CHANGE_SPECIALIZATION",
    [],
    { type: "NODE_CHANGE_SPECIALIZATION", payload: { ...inMain, nodeId: "g", nodeType: "@/leaf" } },
    ["deducedTypes", "errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "LINK_ADD between non-generic pins",
    [],
    {
      type: "LINK_ADD",
      payload: {
        ...inMain,
        pins: [
          { nodeId: "n3", pinKey: "in" },
          { nodeId: "n1", pinKey: "out" },
        ],
      },
    },
    ["errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "LINKS_SPLIT_TO_BUSES",
    [],
    { type: "LINKS_SPLIT_TO_BUSES", payload: { ...inMain, linkIds: ["l1"] } },
    ["deducedTypes", "errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "ADD_BUS_NODE",
    [],
    {
      type: "ADD_BUS_NODE",
      payload: { ...inMain, pinKey: "in", pinDirection: "input", nodeId: "n3", label: "x", position: { x: 4, y: -1 } },
    },
    ["deducedTypes", "errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
  [
    "NODE_RESIZE",
    [],
    { type: "NODE_RESIZE", payload: { ...inMain, id: "n1", size: { width: 3, height: 1 } } },
    ["errors"],
    "ASSOC_ERRORS",
  ],
  ["COMMENT_ADD", [], { type: "COMMENT_ADD", payload: inMain }, ["errors"], "ASSOC_ERRORS"],
  [
    "COMMENT_RESIZE",
    [],
    { type: "COMMENT_RESIZE", payload: { ...inMain, id: "c", size: { width: 5, height: 2 } } },
    ["errors"],
    "ASSOC_ERRORS",
  ],
  [
    "COMMENT_SET_CONTENT",
    [],
    { type: "COMMENT_SET_CONTENT", payload: { ...inMain, id: "c", content: "other" } },
    ["errors"],
    "ASSOC_ERRORS",
  ],
  [
    "BULK_MOVE_NODES_AND_COMMENTS of ordinary nodes",
    [],
    {
      type: "BULK_MOVE_NODES_AND_COMMENTS",
      payload: { ...inMain, nodeIds: ["n1"], commentIds: ["c"], deltaPosition: { x: 44, y: 0 } },
    },
    [],
    null,
  ],
  [
    "BULK_MOVE_NODES_AND_COMMENTS of a variadic patch's terminal",
    [],
    {
      type: "BULK_MOVE_NODES_AND_COMMENTS",
      payload: { patchPath: "@/sum", nodeIds: ["a"], commentIds: [], deltaPosition: { x: 440, y: 0 } },
    },
    ["errors"],
    "MERGE_ERRORS",
  ],
  [
    "BULK_DELETE_ENTITIES of a link",
    [],
    { type: "BULK_DELETE_ENTITIES", payload: { ...inMain, nodeIds: [], linkIds: ["l2"], commentIds: [] } },
    ["deducedTypes", "errors"],
    "ASSOC_ERRORS",
  ],
  [
    "PASTE_ENTITIES",
    [],
    {
      type: "PASTE_ENTITIES",
      payload: {
        ...inMain,
        position: { x: 0, y: 0 },
        entities: { nodes: [nodeOf("pasted", "@/leaf", 12)], links: [], comments: [], attachments: [] },
      },
    },
    ["errors", "patchSearchData"],
    "ASSOC_ERRORS",
  ],
];

describe("what each project action recomputes", () => {
  // A case holds its title, the actions to run first, the action under test, the fields it must
  // send and the policy for its errors. For example, PATCH_HISTORY_REDO first deletes "l2" and
  // undoes that, since there would be nothing to redo otherwise.
  it.each(CASES)("%s", (_, before, action, changed, policy) => {
    const { store, updates } = openedStore();
    for (const earlier of before) store.dispatch(earlier);
    // Drops the updates of the preparing actions, so the count below covers the tested action
    // alone.
    updates.length = 0;
    store.dispatch(action);
    // An empty list of fields means that no update is sent at all, not an update full of nulls.
    if (changed.length === 0) {
      expect(updates).toEqual([]);
      return;
    }
    // One action gives one update with all its changes, so subscribers don't see the fields change
    // one after another.
    expect(updates).toHaveLength(1);
    const [update] = updates;
    // A field that is undefined would count as sent, because only null is filtered out. The update
    // must therefore name an unchanged field with null.
    const nonNull = (Object.keys(update) as Field[]).filter((field) => update[field] !== null);
    // Both lists are sorted because the order of the fields has no meaning. The expected one is
    // copied first, since sort works in place and the table is read-only.
    expect(nonNull.sort()).toEqual([...changed].sort());
    // Without errors in the update the left side becomes null, which matches the null policy of
    // cases such as PATCH_DESCRIPTION_UPDATE.
    expect(update.errors?.policy ?? null).toBe(policy);
  });

  it("sends the errors of one validation run, never a whole tree", () => {
    const { store, updates } = openedStore(
      projectOf(
        leafOf("@/leaf"),
        patchOf("@/main", [nodeOf("dead", "@/missing")]),
        patchOf("@/b", [nodeOf("x", "@/gone")]),
      ),
    );
    // Resizing "dead" doesn't mend it, so "@/main" is validated again and still has an error,
    // while "@/b" isn't touched.
    store.dispatch({ type: "NODE_RESIZE", payload: { ...inMain, id: "dead", size: { width: 2, height: 1 } } });
    expect(Object.keys(updates[0].errors?.errors ?? {})).toEqual(["@/main"]);
    // The entry of "@/b" was not in the update, so it comes from the earlier tree, which the
    // reducer has to keep.
    expect(Object.keys(store.getState().hinting.errors).sort()).toEqual(["@/b", "@/main"]);
  });
});

describe("when nothing is recomputed", () => {
  // The last row uses an action that does send errors when it moves a variadic patch's terminal,
  // so the action's type alone doesn't decide whether there is an update.
  it.each<[string, UnknownAction]>([
    ["selecting", { type: "EDITOR_SELECT_ENTITY", payload: { entityType: "Node", id: "n1" } }],
    ["switching tabs", { type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/leaf" } }],
    ["panning", { type: "SET_CURRENT_PATCH_OFFSET", payload: { x: 3, y: 4 } }],
    [
      "moving only comments",
      {
        type: "BULK_MOVE_NODES_AND_COMMENTS",
        payload: { ...inMain, nodeIds: [], commentIds: ["c"], deltaPosition: { x: 44, y: 0 } },
      },
    ],
  ])("%s dispatches no hinting update and keeps the slice", (_, action) => {
    const { store, updates, hinting } = openedStore();
    const before = hinting();
    store.dispatch(action);
    expect(updates).toEqual([]);
    // Identity is required, not equality: a fresh but equal slice would look like a change to code
    // that compares by reference.
    expect(hinting()).toBe(before);
  });
});

/**
 * The fixed node id "dep" lets a later action delete this same marker.
 */
const addDeprecatedMarker = {
  type: "NODE_ADD",
  payload: { patchPath: "@/leaf", typeId: DEPRECATED_MARKER_PATH, position: { x: 3, y: 0 }, newNodeId: "dep" },
};
/**
 * Keeps the order of the index, because some tests check which entry stands first.
 */
const searchPaths = (hinting: HintingState): ReadonlyArray<string> =>
  hinting.patchSearchData.map((entry) => entry.path);

describe("markers and the search index", () => {
  // The flag and the index can disagree for a while. Adding the marker sends no search data, and
  // the description update still leaves "@/leaf" listed. PROJECT_SET_API_KEY indexes the whole
  // project again, and only then is the deprecated patch left out.
  it("marks a patch deprecated by its marker node, and drops it from the index only on a rebuild", () => {
    const { store, updates, hinting } = openedStore();
    store.dispatch(addDeprecatedMarker);
    expect(updates).toHaveLength(1);
    expect(updates[0].patchMarkers?.["@/leaf"]).toEqual({ utility: false, deprecated: true });
    // Adding a node validates its patch, so errors are sent even though nothing is wrong with it.
    expect(updates[0].errors).not.toBeNull();
    expect(updates[0].deducedTypes).toBeNull();
    expect(updates[0].patchSearchData).toBeNull();
    expect(searchPaths(hinting())).toContain("@/leaf");
    store.dispatch({ type: "PATCH_DESCRIPTION_UPDATE", payload: { patchPath: "@/leaf", description: "old" } });
    expect(searchPaths(hinting())).toContain("@/leaf");
    store.dispatch({ type: "PROJECT_SET_API_KEY", payload: "k" });
    expect(searchPaths(hinting())).not.toContain("@/leaf");
  });

  it("clears the flag when the marker is deleted", () => {
    const { store, hinting } = openedStore();
    store.dispatch(addDeprecatedMarker);
    store.dispatch({
      type: "BULK_DELETE_ENTITIES",
      payload: { patchPath: "@/leaf", nodeIds: ["dep"], linkIds: [], commentIds: [] },
    });
    // The entry stays with both flags false instead of being removed.
    expect(hinting().patchMarkers["@/leaf"]).toEqual({ utility: false, deprecated: false });
  });

  it("keeps the marker entry under the old path of a renamed patch and gives the new path none", () => {
    const { store, hinting } = openedStore();
    store.dispatch({ type: "PATCH_RENAME", payload: { oldPatchPath: "@/gen", newPatchPath: "@/gen2" } });
    // Marker entries are not moved by a rename, so a lookup by the new path must cope with finding
    // none.
    expect(hinting().patchMarkers["@/gen"]).toEqual({ utility: false, deprecated: false });
    expect(hinting().patchMarkers).not.toHaveProperty("@/gen2");
    // The renamed patch's entry goes to the front of the index instead of taking the old one's
    // place.
    expect(searchPaths(hinting())[0]).toBe("@/gen2");
    expect(searchPaths(hinting())).not.toContain("@/gen");
  });

  it("removes a deleted patch's search entries and deduced types, and keeps its marker entry", () => {
    const { store, hinting } = openedStore();
    // Makes sure there is something to remove, or the check after the deletion would prove
    // nothing.
    expect(hinting().deducedTypes).toHaveProperty("@/main");
    store.dispatch({ type: "PATCH_DELETE", payload: inMain });
    expect(searchPaths(hinting())).not.toContain("@/main");
    expect(hinting().deducedTypes).not.toHaveProperty("@/main");
    // Unlike search entries and deduced types, markers can outlive their patch, so their keys are
    // no list of existing patches.
    expect(hinting().patchMarkers).toHaveProperty("@/main");
  });
});

/**
 * The kind decides how the key is read: "pin" makes it a pin key such as "a", "property" a field
 * of the node such as "label".
 */
const property = (id: string, kind: string, key: string, value: string) => ({
  type: "NODE_PROPERTY_UPDATED",
  payload: { ...inMain, id, kind, key, value },
});

describe("deduced types", () => {
  // The first two rows change "g", which does have deduced types, to show that the kind of change
  // matters and not just the node. The third changes a pin whose type is fixed.
  it.each([
    ["a label", property("g", "property", "label", "x")],
    ["a description", property("g", "property", "description", "x")],
    ["a non-generic pin's value", property("n1", "pin", "in", "5")],
  ])("keep the very same map when %s changes", (_, action) => {
    const { store, hinting } = openedStore();
    const before = hinting().deducedTypes;
    store.dispatch(action);
    // An equal map built anew would fail here.
    expect(hinting().deducedTypes).toBe(before);
  });

  it("deduce the acting patch again when a generic pin's value changes", () => {
    const { store, hinting } = openedStore();
    // "g2" has neither a link nor a value yet, so any type found later must come from the value
    // set next.
    expect(hinting().deducedTypes["@/main"]).not.toHaveProperty("g2");
    // The inner quotes belong to the value: "text" in quotes is a string literal, and so the type
    // deduced for the pin is "string".
    store.dispatch(property("g2", "pin", "a", '"text"'));
    expect(hinting().deducedTypes["@/main"].g2.a.value).toBe("string");
  });

  it("lose the acting patch's entry when its deduction becomes empty", () => {
    const { store, hinting } = openedStore();
    // "l2" was the sole source of deduced types in "@/main". Without it the result is empty, and
    // the key is removed instead of being left with an empty map.
    store.dispatch({
      type: "BULK_DELETE_ENTITIES",
      payload: { ...inMain, nodeIds: [], linkIds: ["l2"], commentIds: [] },
    });
    expect(hinting().deducedTypes).not.toHaveProperty("@/main");
  });
});

describe("a link between non-generic pins", () => {
  const link = {
    type: "LINK_ADD",
    payload: {
      ...inMain,
      pins: [
        { nodeId: "n1", pinKey: "out" },
        { nodeId: "n3", pinKey: "in" },
      ],
    },
  };

  it("makes the acting patch's search entry again, first; the same entry first already is no change", () => {
    const { store, updates, hinting } = openedStore();
    // Shows that "@/main" isn't first from the start, so its place after the dispatch is an effect
    // of the link.
    expect(searchPaths(hinting())[0]).not.toBe("@/main");
    store.dispatch(link);
    expect(searchPaths(hinting())[0]).toBe("@/main");
    // The former entry has to go when the new one is put in front, or the patch would be listed
    // twice.
    expect(searchPaths(hinting()).filter((path) => path === "@/main")).toHaveLength(1);
    store.dispatch(link);
    // The list was emptied after opening, so index 1 is the update of the second dispatch. It
    // still sends its other results, but null for the index, as the entry would be the same and in
    // the same place.
    expect(updates[1].patchSearchData).toBeNull();
  });
});

describe("hintingReducer", () => {
  const tree = { "@/a": patchRecord({ n: { errors: { checkPatchExists: [anError("E1")] }, pins: {} } }) };
  // The deduced types differ from the initial state, so a reducer that reset the field instead of
  // keeping it would be caught.
  const start: HintingState = { ...initialHintingState, errors: tree, deducedTypes: { "@/a": {} } };

  it("answers its own action only", () => {
    // The payload looks like a part of an update, so the action's type is the one thing that can
    // turn it away.
    expect(hintingReducer(start, { type: "NODE_ADD", payload: { deducedTypes: {} } })).toBe(start);
  });

  it("keeps the fields sent as null and merges the errors into the tree", () => {
    const result = {
      policy: UPDATE_ERRORS_POLICY.ASSOC,
      errors: { "@/b": patchRecord({}, { l: entity({ validateLinkPins: [anError("E2")] }) }) },
    };
    // The arguments are deduced types, errors, search data and markers. The empty array is a value
    // and replaces the index, while null keeps the field.
    const next = hintingReducer(start, updateHinting(null, result, [], null));
    expect(next.deducedTypes).toBe(start.deducedTypes);
    expect(next.patchMarkers).toBe(start.patchMarkers);
    expect(next.patchSearchData).toEqual([]);
    // The ASSOC policy puts in the patch it was given and leaves "@/a", which the result doesn't
    // mention, in the tree.
    expect(Object.keys(next.errors).sort()).toEqual(["@/a", "@/b"]);
  });
});

describe("dispatch order and failures", () => {
  it("shows subscribers the action, then the hinting update, before the dispatch returns its own result", () => {
    const { store } = openedStore();
    const seen: Array<readonly [Patch, HintingState]> = [];
    // Subscribing after the project is opened keeps the notifications of the opening out of the
    // list.
    store.subscribe(() => {
      const state = store.getState();
      seen.push([state.project.patches["@/main"], state.hinting]);
    });
    const before = store.getState().hinting;
    const action = {
      type: "NODE_ADD",
      payload: { ...inMain, typeId: "@/missing", position: { x: 0, y: 6 }, newNodeId: "d" },
    };
    const returned = store.dispatch(action);
    expect(returned).toBe(action);
    expect(seen).toHaveLength(2);
    expect(seen[0][0].nodes).toHaveProperty("d");
    // At the first notification the project already has node "d" while the hinting is still the
    // old one. A subscriber that reads both must cope with a node that has no record yet.
    expect(seen[0][1]).toBe(before);
    // The second notification comes from the update, and the node of the unknown type "@/missing"
    // now has its one error.
    expect(seen[1][1].errors["@/main"].nodes.d.errors.checkPatchExists).toHaveLength(1);
  });

  it("leaves the slice as it was when a model function throws, with the action reduced", () => {
    const { store, updates, hinting } = openedStore();
    const before = hinting();
    // A hand-edited file: a link without its ends.
    const broken = { ...mainPatch, links: { ...mainPatch.links, bad: { id: "bad" } } } as unknown as Patch;
    const opened = projectOf(leafOf("@/leaf"), setPatchDescription("x", broken));
    // The failure is expected to be logged, so the console is silenced for this dispatch alone.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => store.dispatch({ type: "PROJECT_OPEN", payload: opened })).not.toThrow();
    consoleError.mockRestore();
    // The project is replaced before the hinting is computed, so a failure there doesn't undo the
    // opening.
    expect(store.getState().project).toBe(opened);
    expect(hinting()).toBe(before);
    // The failure comes before any update is sent, so the slice can't end up with some fields new
    // and others old.
    expect(updates).toEqual([]);
    // The crash reporter shows the failure instead.
    expect(Object.values(store.getState().errors).map((message) => message.type)).toEqual(["ERROR"]);
  });
});

describe("opening and creating projects", () => {
  it("rebuilds all four fields on opening and all but the markers on creating", () => {
    const { store, hinting } = openedStore();
    // Kept as a snapshot, because the markers have to be compared with it after the next action.
    const opened = hinting();
    expect(opened.deducedTypes).toHaveProperty("@/main");
    // Asks only that these paths are present, in whatever order and among whatever others.
    expect(searchPaths(opened)).toEqual(expect.arrayContaining(["@/leaf", "@/gen", "@/main", "@/other"]));
    expect(opened.patchMarkers).toHaveProperty("@/other");
    store.dispatch({ type: "PROJECT_CREATE" });
    // Creating a project sends null for the markers, so the flags of the previous project's
    // patches, "@/other" among them, are still there.
    expect(hinting().patchMarkers).toBe(opened.patchMarkers);
    expect(searchPaths(hinting())).not.toContain("@/other");
    expect(hinting().deducedTypes).not.toHaveProperty("@/main");
    // The new project has no errors, and the overwriting policy leaves nothing of an earlier tree.
    expect(equals(hinting().errors, {})).toBe(true);
  });
});
