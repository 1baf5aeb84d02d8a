/*
 * Drives the linking and panning modes through a recording host and checks the dispatched actions,
 * the mode afterwards and the live offset. A helper puts the host straight into a mode with a
 * chosen payload and gives that mode a drawing at the page's origin, so that client coordinates
 * equal patch pixels as long as the offset is zero. Pointer and key events go through the host,
 * while hotkeys are called on the mode machine's own handlers. The live offset is in pixels and
 * the one sent to the store is in slots, hence the divisions by 44 and 105.
 */
import { describe, expect, it } from "vitest";
import type { CanvasProps, ModeName, ModeState } from "../../src/canvas/host";
import { enterMode } from "../../src/canvas/host/hostState";
import { MODE_MACHINES } from "../../src/canvas/host/modeMachines";
import { COMMAND } from "../../src/utils/constants";
import { byId, input, output, renderableNode } from "./fixtures";
import { createRecordingHost, drawingAt, event } from "./support/recordingHost";

/**
 * Node "a" gives an output and "b" an input, so a link can be tried from either end. The cast
 * bridges the fixtures' node type and the one in the canvas props.
 */
const nodes = byId(
  renderableNode({ id: "a", type: "@/a", pins: [output("OUT", "number", { label: "OUT" })] }),
  renderableNode({ id: "b", type: "@/b", position: { x: 3, y: 2 }, pins: [input("IN", "number", { label: "IN" })] }),
) as unknown as CanvasProps["nodes"];

/**
 * The order counts: storage is kept per mode, so the drawing must be set after the mode is
 * entered, or it would land in the storage of the mode the host started in.
 */
const hostIn = (mode: ModeName, payload: ModeState, overrides: Partial<CanvasProps> = {}) => {
  const host = createRecordingHost({ offset: { x: 0, y: 0 }, nodes, ...overrides });
  host.record = enterMode(MODE_MACHINES, host.props, mode, payload, host.record);
  host.api().setStorage({ patchSvgRef: drawingAt(0, 0) });
  return host;
};

/**
 * The default applies to undefined alone, so passing null really does give a host without a
 * linking pin.
 */
const linking = (linkingPin: CanvasProps["linkingPin"] = { nodeId: "b", pinKey: "IN" }) =>
  hostIn("linking", { mousePosition: { x: 5, y: 5 } }, { linkingPin });

/**
 * Calls the command's handler directly, so no key map takes part. The target is the element the
 * key was typed into.
 */
const hotkey = (host: ReturnType<typeof linking>, command: string, target: unknown = null) => {
  const handlers = MODE_MACHINES.linking.getHotkeyHandlers(host.api()) as Record<string, (e: unknown) => void>;
  handlers[command](event({ target }));
};

describe("linking", () => {
  // Releasing on the linking pin does nothing, so a press and release on the same pin leaves
  // linking active. Pressing it again does dispatch linkPin with that same pin and leaves the
  // mode.
  it.each([
    ["release on the linking pin itself", "onPinMouseUp", "b", "IN", [], "linking"],
    ["release on another pin", "onPinMouseUp", "a", "OUT", [["linkPin", "a", "OUT"]], "selecting"],
    ["press on another pin", "onPinMouseDown", "a", "OUT", [["linkPin", "a", "OUT"]], "selecting"],
    ["press on the linking pin", "onPinMouseDown", "b", "IN", [["linkPin", "b", "IN"]], "selecting"],
  ])("%s", (_case, handler, nodeId, pinKey, actions, mode) => {
    const host = linking();
    host.send(handler, event(), nodeId, pinKey);
    expect(host.log.map(({ action, args }) => [action, ...args])).toEqual(actions);
    expect(host.mode).toBe(mode);
  });

  it("follows the pointer", () => {
    const host = linking();
    host.send("onMouseMove", event({ clientX: 70, clientY: 90 }));
    // The whole state is compared, so moving the pointer must leave nothing but the position in
    // it.
    expect(host.stateOf()).toEqual({ mousePosition: { x: 70, y: 90 } });
  });

  it("makes a bus node at the slot under the pointer, linked to the pin", () => {
    const host = linking();
    // The bus goes where the last move left the pointer: 50 / 44 and 120 / 105 are both about
    // 1.14, which is slot (1, 1).
    host.send("onMouseMove", event({ clientX: 50, clientY: 120 }));
    hotkey(host, COMMAND.MAKE_BUS);
    expect(host.log).toEqual([{ action: "addBusNode", args: ["@/main", { x: 1, y: 1 }, nodes.b, "IN"] }]);
  });

  // In the second case a linking pin is present and the text area alone stops the command, so that
  // typing the hotkey's letter into a field makes no bus.
  it.each([
    ["without a linking pin", null, null],
    ["typed into a text area", { nodeId: "b", pinKey: "IN" }, { tagName: "TEXTAREA" }],
  ])("makes no bus %s", (_case, linkingPin, target) => {
    const host = linking(linkingPin);
    hotkey(host, COMMAND.MAKE_BUS, target);
    expect(host.log).toEqual([]);
  });

  // Both ways out must clear the selection with a single deselectAll and end in selecting.
  it.each([
    ["a background click", (host: ReturnType<typeof linking>) => host.send("onBackgroundClick", event())],
    ["DESELECT", (host: ReturnType<typeof linking>) => hotkey(host, COMMAND.DESELECT)],
  ])("cancels on %s", (_case, cancel) => {
    const host = linking();
    cancel(host);
    host.flush();
    expect(host.log).toEqual([{ action: "deselectAll", args: [] }]);
    expect(host.mode).toBe("selecting");
  });
});

describe("panning", () => {
  const MIDDLE = 1;

  it("pans by a middle-button drag, stores the offset in slots and leaves", () => {
    // Starts in selecting, as a middle press there is what begins the pan. The stored offset of
    // one slot each way is (44, 105) px.
    const host = hostIn("selecting", {}, { offset: { x: 1, y: 1 } });
    host.send("onMouseDown", event({ clientX: 100, clientY: 100, button: MIDDLE }));
    expect(host.mode).toBe("panning");
    host.send("onMouseMove", event({ clientX: 130, clientY: 80 }));
    host.send("onMouseUp", event({ clientX: 130, clientY: 80, button: MIDDLE }));
    expect(host.record.state.offset).toEqual({ x: 44 + 30, y: 105 - 20 });
    // The drag of (30, −20) gives (74, 85) px. The log holds one entry, so the move changes the
    // live offset alone and the store hears of it on release.
    expect(host.log).toEqual([{ action: "setOffset", args: [{ x: 74 / 44, y: 85 / 105 }] }]);
    expect(host.mode).toBe("selecting");
  });

  it("stays after a release of another button, and Space released mid-drag commits the last position", () => {
    const host = hostIn("panning", { isPanning: false });
    host.send("onMouseDown", event({ clientX: 10, clientY: 10 }));
    host.send("onMouseMove", event({ clientX: 20, clientY: 10 }));
    // This release isn't of the middle button, so the drag is committed but the mode stays, ready
    // for another drag.
    host.send("onMouseUp", event({ clientX: 20, clientY: 10 }));
    expect(host.mode).toBe("panning");
    expect(host.record.state.offset).toEqual({ x: 10, y: 0 });
    // The second drag adds to the first: 30 px down on top of 10 px right gives (10, 30).
    host.send("onMouseDown", event({ clientX: 0, clientY: 0 }));
    host.send("onMouseMove", event({ clientX: 0, clientY: 30 }));
    // Any key but Space must leave the running drag alone.
    host.send("onKeyUp", event({ key: "a" }));
    expect(host.mode).toBe("panning");
    // No mouse release has come for the second drag, so the release of Space has to commit it;
    // otherwise the last 30 px would never reach the store.
    host.send("onKeyUp", event({ key: " " }));
    expect(host.record.state.offset).toEqual({ x: 10, y: 30 });
    expect(host.log.map(({ args }) => args[0])).toEqual([
      { x: 10 / 44, y: 0 },
      { x: 10 / 44, y: 30 / 105 },
    ]);
    expect(host.mode).toBe("selecting");
  });

  it("just leaves when Space is released idle", () => {
    const host = hostIn("panning", { isPanning: false });
    host.send("onKeyUp", event({ key: " " }));
    // With no drag running there is no new offset, so nothing is stored.
    expect(host.log).toEqual([]);
    expect(host.mode).toBe("selecting");
  });

  // Both conditions are needed: a session doesn't count on a patch tab, nor a debugger tab without
  // a session.
  it.each([
    ["PATCH", true, false],
    ["DEBUGGER", false, false],
    ["DEBUGGER", true, true],
  ] as const)("on a %s tab with a session %s shows watched values: %s", (tabType, isDebugSession, expected) => {
    const host = hostIn("panning", { isPanning: false }, { tabType, isDebugSession });
    expect(host.stateOf("panning").isDebugSession).toBe(expected);
  });
});
