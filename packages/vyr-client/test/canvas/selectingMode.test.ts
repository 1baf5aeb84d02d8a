/*
 * Drives the selecting mode with sequences of mouse and key events and checks the actions sent,
 * the mode reached and the state that mode starts with. Every gesture goes through the recording
 * host, which applies the requested changes after each handler, so a later step meets the mode an
 * earlier one left. Actions are logged but not carried out: the selection in the props stays as
 * the case gave it, even after a select or deselect action. Hotkey handlers are fetched from the
 * machine and called directly.
 */
import { describe, expect, it } from "vitest";
import type { CanvasProps } from "../../src/canvas/host";
import { selectingMachine } from "../../src/canvas/modes/selectingMachine";
import { COMMAND } from "../../src/utils/constants";
import { createRecordingHost, drawingAt, event } from "./support/recordingHost";

const node = (id: string) => ({ entity: "Node" as const, id });
const three = [node("a"), node("b"), node("c")];

/**
 * A zero offset and a drawing at the window's corner make client coordinates equal to canvas
 * coordinates, so the tables can state both with the same numbers. The offset is given because the
 * recording host otherwise starts from the default panning offset.
 */
const hostWith = (overrides: Partial<CanvasProps> = {}) => {
  const host = createRecordingHost({ offset: { x: 0, y: 0 }, ...overrides });
  host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
  return host;
};

/**
 * Puts each action's name in front of its arguments, so an expectation reads like the call and an
 * action without arguments is a list of one.
 */
const actionsOf = (host: ReturnType<typeof createRecordingHost>) =>
  host.log.map(({ action, args }) => [action, ...args]);

/**
 * A plain object is enough to pass for a text field, because the tag name alone sets it apart from
 * the canvas.
 */
const textArea = { tagName: "TEXTAREA" };

describe("selecting gestures", () => {
  // Each step is a handler name followed by its arguments. There is no page to bubble events, so a
  // gesture that reaches two handlers lists both, as the middle press on a node does. A press on a
  // selected node logs nothing, since it may begin a drag of the whole selection; only a release
  // without a move narrows the selection to that node. Double-clicks are reported in slots,
  // rounded down: 50 / 44 and 120 / 105 give (1, 1), while 43 and 104 are the last pixels of slot
  // (0, 0).
  it.each([
    {
      situation: "press on a selected node, then a 1 px move",
      selection: [node("a")],
      steps: [
        ["onEntityMouseDown", "Node", event({ clientX: 10, clientY: 10 }), "a"],
        ["onMouseMove", event({ clientX: 11, clientY: 10 })],
      ],
      actions: [],
      mode: "moving_selection",
      state: { dragStartPosition: { x: 10, y: 10 }, mousePosition: { x: 11, y: 10 } },
    },
    {
      situation: "Ctrl-press on a selected node, then a move",
      selection: [node("a")],
      steps: [
        ["onEntityMouseDown", "Node", event({ ctrlKey: true }), "a"],
        ["onMouseMove", event({ clientX: 5 })],
      ],
      actions: [["deselectEntity", "Node", "a"]],
      mode: "selecting",
    },
    {
      situation: "Meta-press on a selected node, then a move",
      selection: [node("a")],
      steps: [
        ["onEntityMouseDown", "Node", event({ metaKey: true }), "a"],
        ["onMouseMove", event({ clientX: 5 })],
      ],
      actions: [["deselectEntity", "Node", "a"]],
      mode: "selecting",
    },
    {
      situation: "modifier-press on an unselected node, then a move",
      selection: [node("a")],
      steps: [
        ["onEntityMouseDown", "Node", event({ ctrlKey: true }), "b"],
        ["onMouseMove", event({ clientX: 5 })],
      ],
      actions: [["addEntityToSelection", "Node", "b"]],
      mode: "moving_selection",
    },
    {
      situation: "plain press on an unselected comment",
      selection: [node("a")],
      steps: [["onEntityMouseDown", "Comment", event(), "k"]],
      actions: [["selectEntity", "Comment", "k"]],
      mode: "selecting",
    },
    {
      situation: "press on one of three selected nodes, release without a move",
      selection: three,
      steps: [
        ["onEntityMouseDown", "Node", event(), "b"],
        ["onEntityMouseUp", "Node", event(), "b"],
        ["onMouseUp", event()],
      ],
      actions: [["selectEntity", "Node", "b"]],
      mode: "selecting",
      state: { isMouseDownOnMovableObject: false },
    },
    {
      situation: "background press, then a move",
      selection: [],
      steps: [
        ["onBackgroundMouseDown", event({ clientX: 20, clientY: 30 })],
        ["onMouseMove", event({ clientX: 25, clientY: 40 })],
      ],
      actions: [],
      mode: "marquee_selecting",
      state: { mouseStartPosition: { x: 20, y: 30 }, mousePosition: { x: 25, y: 40 } },
    },
    {
      situation: "middle press on a node",
      selection: [],
      steps: [
        ["onEntityMouseDown", "Node", event({ button: 1 }), "a"],
        ["onMouseDown", event({ button: 1, clientX: 7, clientY: 8 })],
      ],
      actions: [],
      mode: "panning",
      state: { isPanning: true, panningStartPosition: { x: 7, y: 8 } },
    },
    {
      situation: "Space on the canvas",
      selection: [],
      steps: [["onKeyDown", event({ key: " " })]],
      actions: [],
      mode: "panning",
      state: { isPanning: false },
    },
    {
      situation: "Space from a text area",
      selection: [],
      steps: [["onKeyDown", event({ key: " ", target: textArea })]],
      actions: [],
      mode: "selecting",
    },
    {
      situation: "Space while a node is held",
      selection: [node("a")],
      steps: [
        ["onEntityMouseDown", "Node", event(), "a"],
        ["onKeyDown", event({ key: " " })],
      ],
      actions: [],
      mode: "selecting",
    },
    {
      situation: "pin press",
      selection: [],
      steps: [["onPinMouseDown", event({ clientX: 3, clientY: 4 }), "a", "in"]],
      actions: [["doPinSelection", "a", "in"]],
      mode: "linking",
      state: { mousePosition: { x: 3, y: 4 } },
    },
    {
      situation: "middle press on a pin",
      selection: [],
      steps: [["onPinMouseDown", event({ button: 1 }), "a", "in"]],
      actions: [],
      mode: "selecting",
    },
    {
      situation: "press on a node's resize handle",
      selection: [],
      steps: [["onNodeResizeHandleMouseDown", event({ clientX: 2, clientY: 2 }), "a"]],
      actions: [],
      mode: "resizing_node",
      state: { resizedNodeId: "a", dragStartPosition: { x: 2, y: 2 } },
    },
    {
      situation: "background double-click at (50, 120)",
      selection: [],
      steps: [["onBackgroundDoubleClick", event({ clientX: 50, clientY: 120 })]],
      actions: [["onDoubleClick", { x: 1, y: 1 }]],
      mode: "selecting",
    },
    {
      situation: "background double-click at (43, 104)",
      selection: [],
      steps: [["onBackgroundDoubleClick", event({ clientX: 43, clientY: 104 })]],
      actions: [["onDoubleClick", { x: 0, y: 0 }]],
      mode: "selecting",
    },
    {
      situation: "Ctrl-click on the background",
      selection: [node("a")],
      steps: [["onBackgroundClick", event({ ctrlKey: true })]],
      actions: [],
      mode: "selecting",
    },
    {
      situation: "plain click on the background",
      selection: [node("a")],
      steps: [["onBackgroundClick", event()]],
      actions: [["deselectAll"]],
      mode: "selecting",
    },
    {
      situation: "Ctrl-click on a selected link",
      selection: [{ entity: "Link" as const, id: "l" }],
      steps: [["onLinkClick", event({ ctrlKey: true }), "l"]],
      actions: [["deselectEntity", "Link", "l"]],
      mode: "selecting",
    },
    {
      situation: "Ctrl-click on an unselected link",
      selection: [],
      steps: [["onLinkClick", event({ ctrlKey: true }), "l"]],
      actions: [["addEntityToSelection", "Link", "l"]],
      mode: "selecting",
    },
  ])("$situation", ({ selection, steps, actions, mode, state }) => {
    const host = hostWith({ selection });
    // The mode is looked up again for each step, so once a step has switched modes the next
    // handler is the new mode's.
    for (const [handler, ...args] of steps) host.send(handler as string, ...args);
    // The whole log is compared, so an extra action fails a case just as a missing one does, and
    // an empty list means that nothing was sent.
    expect(actionsOf(host)).toEqual(actions);
    expect(host.mode).toBe(mode);
    // stateOf() reads the state of the mode the gesture ended in, not that of selecting. Only the
    // fields a case names are compared.
    if (state !== undefined) expect(host.stateOf()).toMatchObject(state);
  });

  // The drawing's corner and the offset are both subtracted from the client position: 100 - 10 - 5
  // = 85 and 100 - 20 - 5 = 75.
  it("measures the pointer against the stored drawing element and the live offset", () => {
    const host = createRecordingHost({ offset: { x: 0, y: 0 } });
    host.api().setStorage({ patchSvgRef: drawingAt(10, 20) });
    // The props keep an offset of 0, so a handler that read them instead of the record would
    // report (90, 80).
    host.record = { ...host.record, state: { ...host.record.state, offset: { x: 5, y: 5 } } };
    host.send("onBackgroundMouseDown", event({ clientX: 100, clientY: 100 }));
    expect(host.stateOf()).toMatchObject({ mouseDownPosition: { x: 85, y: 75 } });
  });
});

describe("node double-click", () => {
  // The node's type decides what opens. The two patch-nodes types open the attachment editor, the
  // constant, tweak and color types focus the value bound to the node, and a plain patch node
  // switches to the patch named by its type. "@/main" is the patch path from the host's base
  // props.
  it.each([
    ["vyr/patch-nodes/tabtest", ["openAttachmentEditor", "vyr/patch-nodes/tabtest"]],
    ["vyr/patch-nodes/not-implemented-in-vyr", ["openAttachmentEditor", "vyr/patch-nodes/not-implemented-in-vyr"]],
    ["vyr/core/constant-number", ["focusBoundValue", "n", "@/main"]],
    ["vyr/debug/tweak-number", ["focusBoundValue", "n", "@/main"]],
    ["vyr/color/color", ["focusBoundValue", "n", "@/main"]],
    ["vyr/core/add", ["switchPatch", "vyr/core/add"]],
  ])("%s gives %j", (type, expected) => {
    const host = hostWith();
    host.send("onNodeDoubleClick", "n", type);
    expect(actionsOf(host)).toEqual([expected]);
  });
});

describe("selecting hotkeys", () => {
  // These handlers run outside `send`, so state changes they ask for would wait for `flush`. The
  // tests read only the action log and the event's own calls, which are filled at once.
  const hotkeys = () => {
    const host = hostWith();
    return { host, handlers: selectingMachine.getHotkeyHandlers(host.api()) };
  };

  // In a text field these keys belong to the text being edited: deleting a character must not
  // delete the selected nodes.
  it.each([COMMAND.SELECT_ALL, COMMAND.DELETE_SELECTION, COMMAND.MAKE_BUS])(
    "%s from a text input does nothing and leaves the page's own default",
    (command) => {
      const { host, handlers } = hotkeys();
      const keyEvent = event({ target: textArea });
      handlers[command]?.(keyEvent);
      expect(host.log).toEqual([]);
      // An empty list shows that preventDefault was not called, so the browser still handles the
      // key in the field.
      expect(keyEvent.calls).toEqual([]);
    },
  );

  // Select all is the one command here that cancels the default, since the browser would otherwise
  // also select the text of the page.
  it.each([
    [COMMAND.SELECT_ALL, "selectAll", ["preventDefault"]],
    [COMMAND.DELETE_SELECTION, "deleteSelection", []],
    [COMMAND.MAKE_BUS, "splitLinksToBuses", []],
    [COMMAND.DESELECT, "deselectAll", []],
  ])("%s on the canvas calls %s", (command, action, calls) => {
    const { host, handlers } = hotkeys();
    const keyEvent = event({ target: { tagName: "DIV" } });
    // A command without a handler would be skipped by the optional call, and the case would then
    // fail on the empty log.
    handlers[command]?.(keyEvent);
    expect(actionsOf(host)).toEqual([[action]]);
    expect(keyEvent.calls).toEqual(calls);
  });

  // Deselecting is missing from the text field table above because it has no such guard: it must
  // work wherever the focus is.
  it("deselects from a text input too", () => {
    const { host, handlers } = hotkeys();
    handlers[COMMAND.DESELECT]?.(event({ target: textArea }));
    expect(actionsOf(host)).toEqual([["deselectAll"]]);
  });
});
