/*
 * Folds lists of plain actions through the editor reducer, without a store, and checks how tabs,
 * offsets, breadcrumbs and selections change. Tabs sit in a record keyed by id, and two orders
 * exist side by side: the order in which they were added decides which tab is reused or becomes
 * current, while `index` is what sorting changes. The debugger tab lives under the fixed id
 * `debugger` and can show the same patch as an ordinary tab, so many cases check how the two share
 * an offset. Two selectors are tested on the states built this way.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { createProject, setNodeLabel, upsertPatches } from "vyr-project";
import { DEBUG_SESSION_STARTED, DEBUG_SESSION_STOPPED } from "../../src/debugger/actionTypes";
import { drillDown } from "../../src/debugger/debuggerActions";
import * as A from "../../src/editor/actionTypes";
import { editorReducer } from "../../src/editor/editorReducer";
import { type EditorState, type EditorTab, initialEditorState } from "../../src/editor/state";
import { getPreparedTabs, getRenerableBreadcrumbChunks } from "../../src/editor/tabSelectors";
import {
  ADD_BUS_NODE,
  BULK_DELETE_ENTITIES,
  LINK_ADD,
  PATCH_DELETE,
  PATCH_RENAME,
  PROJECT_CREATE,
  PROJECT_IMPORT,
  PROJECT_OPEN,
  PROJECT_OPEN_WORKSPACE,
} from "../../src/project/actionTypes";
import { initialProject } from "../../src/project/initialProject";
import { comment, node, patchOf } from "../project/fixtures";

const act = (type: string, payload?: unknown): UnknownAction => ({ type, payload });
/**
 * Applies the actions from left to right, so their order in a call is the order in which they
 * happen.
 */
const reduce = (editor: EditorState, ...actions: ReadonlyArray<UnknownAction>): EditorState =>
  actions.reduce(editorReducer, editor);
const open = (patchPath: string) => act(A.EDITOR_SWITCH_PATCH, { patchPath });
const pan = (x: number, y: number) => act(A.SET_CURRENT_PATCH_OFFSET, { x, y });
const startSession = (patchPath: string) => act(DEBUG_SESSION_STARTED, { patchPath, message: {} });

/**
 * `Object.values` follows insertion order for keys that do not look like integers, so this list
 * shows the tabs in the order added.
 */
const tabs = (editor: EditorState): ReadonlyArray<EditorTab> => Object.values(editor.tabs);
/**
 * The type check keeps out the debugger tab, which may show the same patch. The assertion hides a
 * missing tab: the caller then gets undefined.
 */
const tabOf = (editor: EditorState, patchPath: string): EditorTab =>
  tabs(editor).find((tab) => tab.patchPath === patchPath && tab.type === "PATCH")!;
const current = (editor: EditorState): EditorTab => editor.tabs[editor.currentTabId!];
const debuggerTab = (editor: EditorState): EditorTab => editor.tabs.debugger;
const MAIN = "@/main";

describe("opening patches", () => {
  it("starts with the main patch's tab, current", () => {
    expect(initialEditorState.currentTabId).toBe(MAIN);
    expect(initialEditorState.tabs[MAIN]).toMatchObject({
      id: MAIN,
      type: "PATCH",
      index: 0,
      patchPath: MAIN,
      offset: { x: 1.5, y: 0.75 },
    });
  });

  // The second `open` and the PATCH_ADD both name a patch that already has a tab, so the count
  // stays at two.
  it("opens a new tab with a fresh id once, then reuses it", () => {
    const editor = reduce(
      initialEditorState,
      open("@/b"),
      open(MAIN),
      open("@/b"),
      act("PATCH_ADD", { patchPath: "@/b" }),
    );
    expect(tabs(editor).map((tab) => tab.patchPath)).toEqual([MAIN, "@/b"]);
    expect(current(editor).patchPath).toBe("@/b");
    // The initial main tab uses its patch path as its id, but a tab opened later does not. Tests
    // therefore find such tabs by patch path.
    expect(current(editor).id).not.toBe("@/b");
    expect(current(editor)).toMatchObject({ index: 1, offset: { x: 1.5, y: 0.75 }, editedAttachment: null });
  });

  // Both tabs show `@/b` and keep the same indexes in both rows. Just the order of insertion
  // differs, so it alone explains which tab is chosen.
  it.each([
    ["the patch tab", ["b", "debugger"], "b"],
    ["the debugger tab", ["debugger", "b"], "debugger"],
  ])("reuses the first tab of a patch in the order added: %s", (_name, order, expected) => {
    const all: Record<string, EditorTab> = {
      b: { id: "b", type: "PATCH", index: 1, patchPath: "@/b", editedAttachment: null, offset: { x: 0, y: 0 } },
      debugger: {
        id: "debugger",
        type: "DEBUGGER",
        index: 2,
        patchPath: "@/b",
        editedAttachment: null,
        offset: { x: 0, y: 0 },
      },
    };
    // Building the record from `order` is what sets the insertion order under test; the main tab
    // comes first in both rows.
    const editor: EditorState = {
      ...initialEditorState,
      tabs: { [MAIN]: initialEditorState.tabs[MAIN], ...Object.fromEntries(order.map((id) => [id, all[id]])) },
    };
    const switched = reduce(editor, open("@/b"));
    expect(switched.currentTabId).toBe(expected);
    expect(Object.keys(switched.tabs)).toHaveLength(3);
  });

  it("gives a new tab one more than the largest index, after sorting left gaps", () => {
    const withB = reduce(initialEditorState, open("@/b"));
    // Leaves the indexes 0 and 5. The next tab gets 6, where counting the tabs would give 2.
    const sorted = reduce(withB, act(A.TAB_SORT, { [MAIN]: { index: 0 }, [tabOf(withB, "@/b").id]: { index: 5 } }));
    expect(tabOf(reduce(sorted, open("@/c")), "@/c").index).toBe(6);
  });
});

describe("closing tabs", () => {
  const threeTabs = reduce(initialEditorState, open("@/b"), open("@/c"));
  // Added as main, b, c but indexed 2, 1, 0, so picking by insertion and picking by largest index
  // give different answers in the cases below.
  const sortedBackwards = reduce(
    threeTabs,
    act(A.TAB_SORT, {
      [MAIN]: { index: 2 },
      [tabOf(threeTabs, "@/b").id]: { index: 1 },
      [tabOf(threeTabs, "@/c").id]: { index: 0 },
    }),
  );

  it("makes the most recently added remaining tab current, whatever the indexes", () => {
    // Of the remaining tabs b has the larger index (1 against 0), yet c becomes current because it
    // was added last.
    const closed = reduce(sortedBackwards, act(A.EDITOR_SWITCH_TAB, { tabId: MAIN }), act(A.TAB_CLOSE, { id: MAIN }));
    expect(current(closed).patchPath).toBe("@/c");
    // c is already current, as the last one opened. Closing it selects b, though main has the
    // larger index.
    const closedCurrent = reduce(sortedBackwards, act(A.TAB_CLOSE, { id: tabOf(sortedBackwards, "@/c").id }));
    expect(current(closedCurrent).patchPath).toBe("@/b");
  });

  it("keeps the current tab when another closes, and none is current after the last", () => {
    const other = reduce(threeTabs, act(A.TAB_CLOSE, { id: MAIN }));
    expect(current(other).patchPath).toBe("@/c");
    expect(reduce(initialEditorState, act(A.TAB_CLOSE, { id: MAIN })).currentTabId).toBeNull();
  });

  it("changes nothing when no tab has the id", () => {
    // `toBe` asks for the same object: an action without effect must not create a new state.
    expect(reduce(threeTabs, act(A.TAB_CLOSE, { id: "nope" }))).toBe(threeTabs);
  });

  // The second column holds what happens during the session: nothing, or the closing of the
  // patch's own tab, so that returning has to create one.
  it.each([
    ["reuses the patch's tab", [] as UnknownAction[]],
    ["opens a new tab for the patch", [act(A.TAB_CLOSE, { id: MAIN })]],
  ])("returns from the current debugger tab to its patch: %s", (_name, meanwhile) => {
    // The first pan moves the patch tab before the session and the last one moves the debugger
    // tab. The tab returned to must show the later offset, (7, 8).
    const inSession = reduce(initialEditorState, pan(3, 4), startSession(MAIN), ...meanwhile, pan(7, 8));
    const closed = reduce(inSession, act(A.TAB_CLOSE, { id: "debugger" }));
    expect(closed.tabs).not.toHaveProperty("debugger");
    expect(current(closed).patchPath).toBe(MAIN);
    expect(current(closed).offset).toEqual({ x: 7, y: 8 });
    expect(tabs(closed)).toHaveLength(1);
  });

  it.each([DEBUG_SESSION_STOPPED, A.SIMULATION_ABORT, A.SIMULATION_ERROR])("closes the debugger tab on %s", (type) => {
    const closed = reduce(initialEditorState, startSession(MAIN), act(type));
    expect(closed.tabs).not.toHaveProperty("debugger");
    expect(closed.currentTabId).toBe(MAIN);
  });
});

describe("offsets", () => {
  it("pans every tab of the current patch, and the debugger's chunks stay", () => {
    // Switching back makes the patch tab current while the debugger tab still shows the same
    // patch, so the pan has to reach a tab that is not current.
    const inSession = reduce(initialEditorState, startSession(MAIN), act(A.EDITOR_SWITCH_TAB, { tabId: MAIN }));
    const chunks = debuggerTab(inSession).breadcrumbs;
    const panned = reduce(inSession, pan(2, 2));
    expect(panned.tabs[MAIN].offset).toEqual({ x: 2, y: 2 });
    expect(debuggerTab(panned).offset).toEqual({ x: 2, y: 2 });
    // The same object, not an equal copy: while the debugger tab is not current, its chunks keep
    // their own offsets. The next case shows the active chunk following when that tab is current.
    expect(debuggerTab(panned).breadcrumbs).toBe(chunks);
  });

  it("gives the debugger tab's active chunk its offset too", () => {
    const panned = reduce(initialEditorState, startSession(MAIN), pan(5, 6));
    expect(debuggerTab(panned).offset).toEqual({ x: 5, y: 6 });
    expect(debuggerTab(panned).breadcrumbs?.chunks[0].offset).toEqual({ x: 5, y: 6 });
    expect(panned.tabs[MAIN].offset).toEqual({ x: 5, y: 6 });
  });

  it("changes nothing without a current tab", () => {
    const noTab = reduce(initialEditorState, act(A.TAB_CLOSE, { id: MAIN }));
    expect(reduce(noTab, pan(1, 1))).toBe(noTab);
  });
});

describe("the debugger tab and its breadcrumbs", () => {
  it("opens on the current tab's patch and offset, with one active chunk", () => {
    // Main has index 0 and `@/b` index 1, so the debugger tab gets 2. It takes over the panned
    // offset (3, 4).
    const editor = reduce(initialEditorState, open("@/b"), pan(3, 4), startSession("@/b"));
    expect(editor.currentTabId).toBe("debugger");
    expect(debuggerTab(editor)).toMatchObject({ type: "DEBUGGER", patchPath: "@/b", index: 2, offset: { x: 3, y: 4 } });
    // The root chunk has a null node id, since the session's patch was not entered through a node.
    expect(debuggerTab(editor).breadcrumbs).toEqual({
      chunks: [{ patchPath: "@/b", nodeId: null, offset: { x: 3, y: 4 } }],
      activeIndex: 0,
    });
  });

  it("opens on the payload's patch at the default offset when no tab is current", () => {
    const noTab = reduce(initialEditorState, act(A.TAB_CLOSE, { id: MAIN }));
    // Launching a simulation opens the debugger tab just as a started session does. With no other
    // tab left, its index is 0.
    const editor = reduce(noTab, act(A.SIMULATION_LAUNCHED, { patchPath: "@/b", worker: {} }));
    expect(debuggerTab(editor)).toMatchObject({ patchPath: "@/b", index: 0, offset: { x: 1.5, y: 0.75 } });
    expect(debuggerTab(editor).breadcrumbs?.chunks).toHaveLength(1);
  });

  it("keeps deeper chunks when going back up, and drops them when drilling elsewhere", () => {
    // Builds the trail main, A, B. The pan comes while A is the active chunk, so (9, 9) is stored
    // with A and not with B.
    const deep = reduce(
      initialEditorState,
      startSession(MAIN),
      drillDown("@/a", "A"),
      pan(9, 9),
      drillDown("@/b", "B"),
    );
    // A null node id leads back to the root. Just the active index moves to 0; the chunks for A
    // and B stay in the trail.
    const back = reduce(deep, drillDown(MAIN, null));
    expect(debuggerTab(back).breadcrumbs?.chunks.map((chunk) => chunk.nodeId)).toEqual([null, "A", "B"]);
    expect(debuggerTab(back).breadcrumbs?.activeIndex).toBe(0);
    expect(debuggerTab(back).patchPath).toBe(MAIN);
    // Drilling into A again finds the kept chunk and restores its offset (9, 9) instead of the
    // default.
    const again = reduce(back, drillDown("@/a", "A"));
    expect(debuggerTab(again).offset).toEqual({ x: 9, y: 9 });
    // C differs from the chunk that follows the active one, so A and B are cut off and C is
    // appended with the default offset.
    const elsewhere = reduce(back, drillDown("@/c", "C"));
    expect(debuggerTab(elsewhere).breadcrumbs).toEqual({
      chunks: [
        debuggerTab(back).breadcrumbs?.chunks[0],
        { patchPath: "@/c", nodeId: "C", offset: { x: 1.5, y: 0.75 } },
      ],
      activeIndex: 1,
    });
    expect(debuggerTab(elsewhere).offset).toEqual({ x: 1.5, y: 0.75 });
  });

  it("labels chunks by their node, or by the patch's base name", () => {
    // `A` carries a label of its own and `B` has none, so the trail covers both ways of naming a
    // chunk.
    const project = upsertPatches(
      [
        patchOf(MAIN, [setNodeLabel("Blinker", node("A", "@/a")), node("E", "@/e")]),
        patchOf("@/a", [node("B", "@/b")]),
      ],
      initialProject,
    );
    const editor = reduce(initialEditorState, startSession(MAIN), drillDown("@/a", "A"), drillDown("@/b", "B"));
    const labels = (e: EditorState) => getRenerableBreadcrumbChunks({ editor: e, project }).map((chunk) => chunk.label);
    expect(labels(editor)).toEqual(["main", "Blinker", "b"]);
    // The main patch has no node with the id `missing`, so the label falls back to the base name
    // of `@/x`.
    expect(labels(reduce(initialEditorState, startSession(MAIN), drillDown("@/x", "missing")))).toEqual(["main", "x"]);
  });
});

describe("project actions", () => {
  it("renames the patch of tabs and of breadcrumb chunks that alone name it", () => {
    // Going back up leaves `@/a` in a breadcrumb chunk alone: no tab shows it, so a rename that
    // looked at tabs only would miss it.
    const editor = reduce(initialEditorState, startSession(MAIN), drillDown("@/a", "A"), drillDown(MAIN, null));
    const renamed = reduce(editor, act(PATCH_RENAME, { oldPatchPath: "@/a", newPatchPath: "@/renamed" }));
    expect(debuggerTab(renamed).breadcrumbs?.chunks.map((chunk) => chunk.patchPath)).toEqual([MAIN, "@/renamed"]);
  });

  it("closes only the first tab of a deleted patch", () => {
    const editor = reduce(initialEditorState, startSession(MAIN));
    // Both tabs show the main patch. The patch tab was added first and is closed; the debugger tab
    // stays.
    const deleted = reduce(editor, act(PATCH_DELETE, { patchPath: MAIN }));
    expect(Object.keys(deleted.tabs)).toEqual(["debugger"]);
  });

  it.each([PROJECT_OPEN, PROJECT_IMPORT])("opens the first local patch by path on %s", (type) => {
    // `@/b` is added first, yet `@/a` is opened, since paths are compared. Its leftmost entity is
    // the node at x 3 and its topmost the comment at y 1, so the offset is 1.5 - 3 = -1.5 and 0.75
    // - 1 = -0.25.
    const project = upsertPatches(
      [patchOf("@/b", [node("b1", "@/x", 0, 0)]), patchOf("@/a", [node("n1", "@/x", 3, 2)], [], [comment("c1", 5, 1)])],
      createProject(),
    );
    const editor = reduce(initialEditorState, open("@/b"), act(type, project));
    expect(tabs(editor)).toHaveLength(1);
    expect(current(editor)).toMatchObject({ patchPath: "@/a", offset: { x: -1.5, y: -0.25 } });
  });

  it("leaves no tab after PROJECT_OPEN_WORKSPACE, and a fresh main tab after PROJECT_CREATE", () => {
    const workspace = reduce(initialEditorState, act(PROJECT_OPEN_WORKSPACE, []));
    expect(workspace.tabs).toEqual({});
    expect(workspace.currentTabId).toBeNull();
    const created = reduce(initialEditorState, act(PROJECT_CREATE));
    expect(tabs(created)).toHaveLength(1);
    expect(current(created)).toMatchObject({ patchPath: MAIN, index: 0, offset: { x: 1.5, y: 0.75 } });
    // The new main tab gets a generated id, so code must not assume that the main patch's tab is
    // stored under its path.
    expect(created.currentTabId).not.toBe(MAIN);
  });
});

describe("selection", () => {
  const pin = act(A.EDITOR_SELECT_PIN, { nodeId: "n1", pinKey: "in" });

  it("selects the nodes, links and comments of a record, and a list unchanged", () => {
    // The attachments are there to show that they are left out; the order of the result is nodes,
    // links, comments.
    const entities = {
      nodes: [{ id: "n1" }, { id: "n2" }],
      links: [{ id: "l1" }],
      comments: [{ id: "c1" }],
      attachments: [{ id: "a1" }],
    };
    const editor = reduce(initialEditorState, act(A.EDITOR_SET_SELECION, { entities }));
    expect(current(editor).selection).toEqual([
      { entity: "Node", id: "n1" },
      { entity: "Node", id: "n2" },
      { entity: "Link", id: "l1" },
      { entity: "Comment", id: "c1" },
    ]);
    // A list is taken as the selection itself, by reference and without conversion, so its entries
    // must already have the selection's form.
    const list = [{ entity: "Comment", id: "c9" }];
    expect(current(reduce(initialEditorState, act(A.EDITOR_SET_SELECION, { entities: list }))).selection).toBe(list);
  });

  it.each([BULK_DELETE_ENTITIES, LINK_ADD, ADD_BUS_NODE, A.EDITOR_DESELECT_PIN])(
    "clears the linking pin on %s",
    (type) => {
      const linking = reduce(initialEditorState, pin);
      expect(current(linking).linkingPin).toEqual({ nodeId: "n1", pinKey: "in" });
      expect(current(reduce(linking, act(type, {}))).linkingPin).toBeNull();
    },
  );

  it("adds, removes and replaces entries of the current tab's selection", () => {
    // Actions name the kind `entityType`, whereas entries of the selection call it `entity`; the
    // reducer translates between the two.
    const node1 = { entityType: "Node", id: "n1" };
    const link1 = { entityType: "Link", id: "l1" };
    // The link is added twice but appears once in the selection.
    const editor = reduce(
      initialEditorState,
      act(A.EDITOR_SELECT_ENTITY, node1),
      act(A.EDITOR_ADD_ENTITY_TO_SELECTION, link1),
      act(A.EDITOR_ADD_ENTITY_TO_SELECTION, link1),
    );
    expect(current(editor).selection).toEqual([
      { entity: "Node", id: "n1" },
      { entity: "Link", id: "l1" },
    ]);
    expect(current(reduce(editor, act(A.EDITOR_DESELECT_ENTITY, node1))).selection).toEqual([
      { entity: "Link", id: "l1" },
    ]);
    // Adding a node replaces the whole selection with the new node rather than extending it.
    expect(current(reduce(editor, act("NODE_ADD", { newNodeId: "n7" }))).selection).toEqual([
      { entity: "Node", id: "n7" },
    ]);
  });
});

describe("tab selectors", () => {
  it("labels the debugger tab and the others by their patch's base name", () => {
    // Two tabs show `@/blink`: the ordinary one is labelled by the patch, the debugger tab by a
    // fixed word.
    const editor = reduce(initialEditorState, open("@/blink"), startSession("@/blink"));
    const prepared = Object.values(getPreparedTabs({ editor }));
    expect(prepared.map((tab) => [tab.label, tab.isActive])).toEqual([
      ["main", false],
      ["blink", false],
      ["Debugger", true],
    ]);
  });
});
