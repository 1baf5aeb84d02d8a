/*
 * Drives the editor's action creators through a store and checks the plain actions that were
 * recorded and, where it matters, the state they lead to. A test starts from a fresh store over
 * the same small project, dispatches a creator, then compares `seen` (the recorded actions with
 * their payloads) or `types()` (just their types) with what is expected. A creator that decides at
 * dispatch time leaves no record of its own, so an empty list means that it chose to do nothing.
 * Preparing steps are recorded too, so tests call `clear()` after them or pick a record by its
 * position.
 */
import { describe, expect, it } from "vitest";
import { getPatchByPathUnsafe, getTerminalPath, type Node, type Project, setNodeSize } from "vyr-project";
import { GAP_IN_SLOTS } from "../../src/canvas/nodeLayout";
import * as EditorActions from "../../src/editor/actions";
import * as A from "../../src/editor/actionTypes";
import { FOCUS_AREAS, PANEL_IDS, SELECTION_ENTITY_TYPE } from "../../src/editor/constants";
import { getCurrentPatchOffset, getLinkingPin } from "../../src/editor/selectors";
import { Point, typedPropChecker } from "../../src/editor/types";
import { getBoundingBox } from "../../src/editor/utils";
import type { MessageData } from "../../src/messages/composeMessage";
import { addNode, undoPatch } from "../../src/project/actions";
import { comment, link, node, patchOf, projectOf } from "../project/fixtures";
import { recordingStore } from "../support/recordingStore";

/**
 * The patch that is current in a new store: tests act on it without switching to it first, and it
 * comes back as `patchPath` in their payloads.
 */
const MAIN = "@/main";

/**
 * Inputs sit in row 0 and outputs in row 2. Terminals of one direction within a patch take
 * different x values, which keeps their left-to-right order definite: in "@/two", i1 is at 0 and
 * i2 at 1.
 */
const terminal = (id: string, direction: "input" | "output", type: string, x = 0): Node =>
  node(id, getTerminalPath(direction, type), x, direction === "input" ? 0 : 2);

// "@/b": number in, number out. "@/p": a pulse input. "@/two": two number inputs, one output.
// "@/three": three inputs, one output. "@/none": no pins.
const patches = [
  patchOf("@/b", [terminal("in", "input", "number"), terminal("out", "output", "number")]),
  patchOf("@/p", [terminal("pin", "input", "pulse")]),
  patchOf("@/two", [
    terminal("i1", "input", "number"),
    terminal("i2", "input", "number", 1),
    terminal("o", "output", "number"),
  ]),
  patchOf("@/three", [
    terminal("a", "input", "number"),
    terminal("b", "input", "number", 1),
    terminal("c", "input", "number", 2),
    terminal("o", "output", "number"),
  ]),
  patchOf("@/none", []),
  patchOf(
    MAIN,
    [node("n1", "@/b", 0, 0), node("n2", "@/b", 0, 2), node("p1", "@/p", 4, 2), node("t1", "@/two", 6, 2)],
    [link("l1", "n1", "out", "n2", "in")],
    [comment("c1", 2, 5)],
  ),
  patchOf("@/other", [node("o1", "@/b", 3, 2)], [], [comment("oc", 5, 1)]),
];

const project = (): Project => projectOf(patches);

/**
 * Makes a new store on every call, so that selection, tabs, offsets and undo history do not leak
 * from one test into the next.
 */
const setup = () => recordingStore(project());

const pin = (nodeId: string, pinKey: string) => ({ nodeId, pinKey });

describe("linkPin", () => {
  // Puts a store in the middle of linking, with `from` already clicked. The clear drops the record
  // of that first click, so `seen` holds just what linkPin causes.
  const startedAt = (from: { nodeId: string; pinKey: string }) => {
    const s = setup();
    s.store.dispatch(EditorActions.setPinSelection(from.nodeId, from.pinKey));
    s.clear();
    return s;
  };
  // Gives undefined when no message was sent, hence the optional chaining at its uses: the matcher
  // then fails, instead of the property access throwing.
  const messageOf = (s: ReturnType<typeof setup>) => s.seen.find((a) => a.type === "MESSAGE_ADD");

  it("does nothing without a linking pin", () => {
    const s = setup();
    s.store.dispatch(EditorActions.linkPin("n1", "out"));
    expect(s.seen).toEqual([]);
  });

  // The second and third rows name the two ends of l1, which runs from n1.out to n2.in, so the
  // existing link has to be found whichever end was clicked first.
  it.each([
    ["the same pin again", pin("n1", "out"), pin("n1", "out")],
    ["the ends of an existing link, output first", pin("n1", "out"), pin("n2", "in")],
    ["the ends of an existing link, input first", pin("n2", "in"), pin("n1", "out")],
  ])("cancels on %s, without a message or a second link", (_case, from, to) => {
    const s = startedAt(from);
    s.store.dispatch(EditorActions.linkPin(to.nodeId, to.pinKey));
    expect(s.types()).toEqual([A.EDITOR_DESELECT_PIN]);
    // Comparing the ids shows both that no link was added and that l1 was not replaced by a link
    // with a new id.
    expect(Object.keys(getPatchByPathUnsafe(MAIN, s.store.getState().project).links)).toEqual(["l1"]);
  });

  it.each([
    [
      "two inputs",
      pin("n1", "in"),
      pin("t1", "i1"),
      {
        title: "Impossible link",
        note: "Links between pins of the same direction are not allowed.",
        solution: "Try creating a link between an input (pin on top) and output (pin at bottom)",
      },
    ],
    [
      "a number output to a pulse input",
      pin("n1", "out"),
      pin("p1", "pin"),
      {
        title: "Incompatible pin types",
        note: "No implicit cast exist to convert the output type to the input type.",
        solution: "Try to find a node for the conversion and place it as a medium.",
      },
    ],
  ])("refuses %s with a passing error, then cancels", (_case, from, to, message) => {
    const s = startedAt(from);
    s.store.dispatch(EditorActions.linkPin(to.nodeId, to.pinKey));
    // The error comes before the deselection and no LINK_ADD is recorded, so a refused pair never
    // reaches the project.
    expect(s.types()).toEqual(["MESSAGE_ADD", A.EDITOR_DESELECT_PIN]);
    expect(messageOf(s)?.payload).toMatchObject(message as MessageData);
    // The kind and lifetime of a message travel in `meta`, apart from its text in the payload.
    expect(messageOf(s)?.meta).toMatchObject({ type: "ERROR", persistent: false });
    expect(getPatchByPathUnsafe(MAIN, s.store.getState().project).links).toHaveProperty("l1");
  });

  it.each([
    ["output first", pin("n1", "out"), pin("t1", "i1")],
    ["input first", pin("t1", "i2"), pin("n2", "out")],
  ])("links a valid pair clicked %s, with the pins in click order", (_case, from, to) => {
    const s = startedAt(from);
    s.store.dispatch(EditorActions.linkPin(to.nodeId, to.pinKey));
    // LINK_ADD is the sole action, with no EDITOR_DESELECT_PIN after it, so the linking pin
    // checked below is cleared in response to LINK_ADD itself. The pins are not sorted into output
    // and input: in the second row the payload holds t1.i2 first, then n2.out.
    expect(s.seen).toEqual([{ type: "LINK_ADD", payload: { patchPath: MAIN, pins: [from, to] } }]);
    expect(Object.keys(getPatchByPathUnsafe(MAIN, s.store.getState().project).links)).toHaveLength(2);
    expect(getLinkingPin(s.store.getState())).toBeNull();
  });

  it("clears a linking pin whose node an undo removed", () => {
    const s = setup();
    // Dispatching addNode returns the id of the new node, which is needed to select one of its
    // pins.
    const added = s.store.dispatch(addNode("@/b", { x: 9, y: 9 }, MAIN));
    s.store.dispatch(EditorActions.setPinSelection(added, "out"));
    // The undo takes the node away but leaves the linking pin pointing at it, so linkPin has to
    // cope with a node that can no longer be found. It drops the stale pin and sends no error
    // message.
    s.store.dispatch(undoPatch(MAIN));
    s.clear();
    expect(() => s.store.dispatch(EditorActions.linkPin("t1", "i1"))).not.toThrow();
    expect(s.types()).toEqual([A.EDITOR_DESELECT_PIN]);
    expect(getLinkingPin(s.store.getState())).toBeNull();
  });
});

describe("selection actions", () => {
  it("deselectAll dispatches nothing with nothing selected, and an empty record with a linking pin", () => {
    const s = setup();
    s.store.dispatch(EditorActions.deselectAll());
    expect(s.seen).toEqual([]);
    // A linking pin alone, with no entity selected, is enough for deselectAll to act.
    s.store.dispatch(EditorActions.setPinSelection("n1", "out"));
    s.clear();
    s.store.dispatch(EditorActions.deselectAll());
    expect(s.seen).toEqual([{ type: A.EDITOR_DESELECT_ALL, payload: {} }]);
  });

  it("selectAll selects the nodes, then the links, then the comments; none without a current patch", () => {
    const s = setup();
    s.store.dispatch(EditorActions.selectAll());
    const entities = (s.seen[0].payload as { entities: ReadonlyArray<{ entity: string; id: string }> }).entities;
    expect(entities.map(({ entity, id }) => `${entity}:${id}`)).toEqual([
      "Node:n1",
      "Node:n2",
      "Node:p1",
      "Node:t1",
      "Link:l1",
      "Comment:c1",
    ]);
    // Closing MAIN leaves no current patch. selectAll still dispatches then, but with an empty
    // list of entities.
    s.store.dispatch(EditorActions.closeTab(MAIN));
    s.clear();
    s.store.dispatch(EditorActions.selectAll());
    expect(s.seen).toEqual([{ type: A.EDITOR_SET_SELECION, payload: { entities: [] } }]);
  });

  it("moves the selected nodes and comments by a delta in pixels, and deletes even an empty selection", () => {
    const s = setup();
    // Runs before anything is selected, and its record stays at `seen[0]`. No clear follows, so
    // the move is read from the end of the list instead.
    s.store.dispatch(EditorActions.deleteSelection());
    s.store.dispatch(EditorActions.selectNode("n1"));
    // addEntityToSelection takes its arguments one at a time or together; this line and the next
    // use one form each.
    s.store.dispatch(EditorActions.addEntityToSelection(SELECTION_ENTITY_TYPE.COMMENT)("c1"));
    s.store.dispatch(EditorActions.addEntityToSelection(SELECTION_ENTITY_TYPE.LINK, "l1"));
    s.store.dispatch(EditorActions.moveSelection({ x: 44, y: -105 }));
    expect(s.seen[0]).toEqual({
      type: "BULK_DELETE_ENTITIES",
      payload: { nodeIds: [], linkIds: [], commentIds: [], patchPath: MAIN },
    });
    // The selected link l1 is absent from the payload, which has lists for nodes and comments
    // alone. The delta goes through in pixels as given, without conversion to slots.
    expect(s.seen.at(-1)).toEqual({
      type: "BULK_MOVE_NODES_AND_COMMENTS",
      payload: { nodeIds: ["n1"], commentIds: ["c1"], deltaPosition: { x: 44, y: -105 }, patchPath: MAIN },
    });
  });

  it("splits no links to buses when only nodes are selected", () => {
    const s = setup();
    // n1 is an end of l1, but selecting a node does not count as selecting its links, so there is
    // nothing to split.
    s.store.dispatch(EditorActions.selectNode("n1"));
    s.clear();
    s.store.dispatch(EditorActions.splitLinksToBuses());
    expect(s.seen).toEqual([]);
  });
});

describe("switchPatch", () => {
  it.each([
    ["a missing path", "@/missing"],
    ["the current patch", MAIN],
  ])("to %s dispatches nothing", (_case, path) => {
    const s = setup();
    s.store.dispatch(EditorActions.switchPatch(path));
    expect(s.seen).toEqual([]);
  });

  it("opens a new patch at its initial offset, and a patch with a tab at the tab's own offset", () => {
    const s = setup();
    s.store.dispatch(EditorActions.switchPatch("@/other"));
    // The initial offset brings the top left corner of the content to {1.5, 0.75}. That corner
    // takes the smallest x and y separately: x 3 from node o1 at {3, 2}, y 1 from comment oc at
    // {5, 1}. The offset is therefore {-1.5, -0.25}.
    expect(s.seen).toEqual([
      { type: A.EDITOR_SWITCH_PATCH, payload: { patchPath: "@/other" } },
      { type: A.SET_CURRENT_PATCH_OFFSET, payload: { x: 1.5 - 3, y: 0.75 - 1 } },
    ]);
    // The offset belongs to the tab: it is set while "@/other" is current, outlasts the visit to
    // MAIN and returns with EDITOR_SWITCH_PATCH alone. A further SET_CURRENT_PATCH_OFFSET on the
    // way back would lose the place the user had panned to.
    s.store.dispatch(EditorActions.setCurrentPatchOffset({ x: 7, y: 8 }));
    s.store.dispatch(EditorActions.switchPatch(MAIN));
    s.clear();
    s.store.dispatch(EditorActions.switchPatch("@/other"));
    expect(s.types()).toEqual([A.EDITOR_SWITCH_PATCH]);
    expect(getCurrentPatchOffset(s.store.getState())).toEqual({ x: 7, y: 8 });
  });
});

describe("panels and help", () => {
  // A record without `maximized` counts as minimized, so the first toggle maximizes the panel,
  // just as it does for `false`.
  it.each([
    ["lacks maximized", {}, A.MAXIMIZE_PANEL],
    ["is maximized", { maximized: true }, A.MINIMIZE_PANEL],
    ["is minimized", { maximized: false }, A.MAXIMIZE_PANEL],
  ])("togglePanel of a panel whose record %s dispatches %s", (_case, settings, expected) => {
    const s = setup();
    s.store.dispatch(EditorActions.setSidebarLayout({ [PANEL_IDS.INSPECTOR]: settings }));
    s.clear();
    s.store.dispatch(EditorActions.togglePanel(PANEL_IDS.INSPECTOR));
    expect(s.seen).toEqual([{ type: expected, payload: { panelId: PANEL_IDS.INSPECTOR } }]);
  });

  // With the project browser focused, help is toggled by an action of its own that names no panel.
  // From the other two areas the same call works on the HELPBAR panel.
  it.each([
    [FOCUS_AREAS.PROJECT_BROWSER, [{ type: A.TOGGLE_HELP }]],
    [FOCUS_AREAS.INSPECTOR, [{ type: A.MAXIMIZE_PANEL, payload: { panelId: PANEL_IDS.HELPBAR } }]],
    [FOCUS_AREAS.WORKAREA, [{ type: A.MAXIMIZE_PANEL, payload: { panelId: PANEL_IDS.HELPBAR } }]],
  ])("toggleHelp with %s focused", (area, expected) => {
    const s = setup();
    s.store.dispatch(EditorActions.setFocusedArea(area));
    s.clear();
    s.store.dispatch(EditorActions.toggleHelp());
    expect(s.seen).toEqual(expected);
  });

  // Five calls give two actions: the first hide finds the box already hidden, and the second show
  // and the last hide repeat the state before them.
  it("shows and hides the help box only on a change", () => {
    const s = setup();
    s.store.dispatch(EditorActions.hideHelpbox());
    s.store.dispatch(EditorActions.showHelpbox());
    s.store.dispatch(EditorActions.showHelpbox());
    s.store.dispatch(EditorActions.hideHelpbox());
    s.store.dispatch(EditorActions.hideHelpbox());
    expect(s.types()).toEqual([A.SHOW_HELPBOX, A.HIDE_HELPBOX]);
  });
});

describe("sizes and panning", () => {
  // Width follows the pins: three inputs make a node 3 wide. Without pins it stays at 1 and does
  // not fall to 0.
  it.each([
    ["@/three", { width: 3, height: 1 }],
    ["@/none", { width: 1, height: 1 }],
  ])("startDraggingPatch of %s gives the size of its node", (path, size) => {
    const s = setup();
    s.store.dispatch(EditorActions.startDraggingPatch(path));
    expect(s.seen).toEqual([{ type: A.START_DRAGGING_PATCH, payload: size }]);
  });

  it("takes a bounding box over the automatic node width, whatever size the node was given", () => {
    const resized = setNodeSize({ width: 5, height: 3 }, node("t", "@/two", 3, 1));
    // The patch joins the others in one project because the node's width depends on the pins of
    // "@/two", which must be found there.
    const patch = patchOf("@/box", [resized]);
    // The given size of 5 by 3 has no effect. The two inputs make the width 2, and the height is
    // one slot less the gap below it: 1 - 40/105, about 0.62.
    expect(getBoundingBox(patch, projectOf([...patches, patch]), { nodes: [resized] })).toEqual({
      x: 3,
      y: 1,
      width: 2,
      height: 1 - GAP_IN_SLOTS,
    });
    // Pins the value itself. The expected boxes are computed from this constant, so they would
    // move along with a changed value and not notice it.
    expect(GAP_IN_SLOTS).toBe(40 / 105);
  });

  it("centres the entities' bounding box in the work area", () => {
    const s = setup();
    s.store.dispatch(EditorActions.patchWorkareaResized({ width: 20, height: 10 }));
    s.store.dispatch(EditorActions.setCurrentPatchOffsetToCenter());
    // Nodes span x 0..8 (t1 at 6 is two wide), y 0..3; the comment at {2, 5} is 2 × 1.
    const box = { x: 0, y: 0, width: 8, height: 6 - GAP_IN_SLOTS };
    // The box is 8 by about 5.62, so its centre is at {4, 2.81}, and the middle of a 20 by 10 area
    // is {10, 5}. The offset should come to about {6, 2.19}; the closeness matchers allow for
    // rounding.
    const offset = getCurrentPatchOffset(s.store.getState());
    expect(box.x + box.width / 2 + offset.x).toBeCloseTo(10);
    expect(box.y + box.height / 2 + offset.y).toBeCloseTo(5);
  });

  it("pans to the origin view, the one a patch opens with", () => {
    const s = setup();
    s.store.dispatch(EditorActions.switchPatch("@/other"));
    // Taken from the store, not written as numbers, so the test holds the two ways of reaching the
    // origin view together even if that view changes.
    const opened = getCurrentPatchOffset(s.store.getState());
    s.store.dispatch(EditorActions.setCurrentPatchOffset({ x: 30, y: 30 }));
    s.store.dispatch(EditorActions.setCurrentPatchOffsetToOrigin());
    expect(getCurrentPatchOffset(s.store.getState())).toEqual(opened);
  });

  it("pans nothing without a current patch", () => {
    const s = setup();
    s.store.dispatch(EditorActions.closeTab(MAIN));
    s.clear();
    s.store.dispatch(EditorActions.setCurrentPatchOffsetToCenter());
    s.store.dispatch(EditorActions.setCurrentPatchOffsetToOrigin());
    expect(s.seen).toEqual([]);
  });
});

describe("tweaks and declared types", () => {
  it("sends a live property update that leaves the project as it is", () => {
    const s = setup();
    const before = s.store.getState().project;
    s.store.dispatch(EditorActions.tweakNodeProperty("n1", "pin", "in", "42"));
    expect(s.seen).toEqual([
      {
        type: A.NODE_PROPERTY_UPDATING,
        payload: { id: "n1", kind: "pin", key: "in", value: "42", patchPath: MAIN },
      },
    ]);
    // Compares identity, not content: even an equal copy of the project would fail here. The live
    // value is carried by the action and is not written to the node.
    expect(s.store.getState().project).toBe(before);
  });

  it("checks a property against a declared type", () => {
    const check = typedPropChecker(Point);
    // The checker returns an error and does not throw it. This point fails because x is a text and
    // y is absent; the message names the prop and the component, not the field.
    expect(check({ p: { x: "1" } }, "p", "C")?.message).toBe("Invalid prop 'p' supplied to 'C'");
    expect(check({ p: { x: 1, y: 2 } }, "p", "C")).toBeUndefined();
  });
});
