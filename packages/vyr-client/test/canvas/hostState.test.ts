/*
 * Checks the record behind a canvas host, which pairs a state (current mode, state per mode, live
 * and painted offset) with side storage kept per mode. Most tests call the record functions
 * directly, feeding the record returned by one into the next. Others drive a recording host
 * through events and its api. Stored offsets are in slots of 44 × 105 px while the record's
 * offsets are in pixels, which explains many of the expected numbers. Several checks compare by
 * identity, because an update that changes nothing has to hand back the same object.
 */
import { describe, expect, it } from "vitest";
import {
  createHostRecord,
  enterMode,
  isShiftTooFar,
  paintedShift,
  panLive,
  receiveProps,
  setModeState,
  settlePainting,
} from "../../src/canvas/host";
import { MODE_MACHINES } from "../../src/canvas/host/modeMachines";
import { bindApi, getMousePosition, isMiddleButtonPressed } from "../../src/canvas/host/modeUtils";
import { baseProps, createRecordingHost, drawingAt } from "./support/recordingHost";

describe("canvas host record", () => {
  it("starts a debugger canvas in debugging and moves to selecting when it next shows a patch", () => {
    const debuggerProps = baseProps({ tabType: "DEBUGGER" });
    const record = createHostRecord(MODE_MACHINES, debuggerProps);
    expect(record.state.currentMode).toBe("debugging");
    // Storage is made when a mode is entered, so a fresh record holds an entry for its starting
    // mode and none for the others.
    expect(Object.keys(record.storage)).toEqual(["debugging"]);
    const patchProps = { ...debuggerProps, tabType: "PATCH" as const };
    // The previous and the next props are both passed, as the mode change depends on the tab type
    // having changed between them.
    expect(receiveProps(MODE_MACHINES, debuggerProps, patchProps, record).state.currentMode).toBe("selecting");
  });

  it("keeps mode and state across two patch tabs; the live offset follows a different stored offset", () => {
    const first = baseProps({ offset: { x: 1, y: 1 } });
    // Despite its name this is the state part alone; it is wrapped with an empty storage below to
    // form a full record.
    const record = setModeState(
      "marquee_selecting",
      { mousePosition: { x: 3, y: 4 } },
      createHostRecord(MODE_MACHINES, first).state,
    );
    const held = { state: record, storage: {} };
    const same = receiveProps(MODE_MACHINES, first, { ...first, patchPath: "@/other" }, held);
    // The patch path changes but the tab type and stored offset don't, so the very same record
    // comes back.
    expect(same).toBe(held);
    const moved = receiveProps(
      MODE_MACHINES,
      first,
      { ...first, patchPath: "@/other", offset: { x: 1.5, y: 0.75 } },
      held,
    );
    expect(moved.state.currentMode).toBe("marquee_selecting");
    expect(moved.state.modeSpecificState).toBe(record.modeSpecificState);
    // The stored offset is turned into whole pixels: 1.5 × 44 = 66, and 0.75 × 105 = 78.75, which
    // rounds to 79.
    expect(moved.state.offset).toEqual({ x: 66, y: 79 });
  });

  it("merges a mode's fresh state over its last, makes its storage once and makes a set mode current", () => {
    const props = baseProps();
    const start = createHostRecord(MODE_MACHINES, props);
    // Plants a field in the mode's state before the mode is entered. It has to survive the entry,
    // next to the mouse position from the payload.
    const marked = { ...start, state: setModeState("moving_selection", { extra: 1 }, start.state) };
    const entered = enterMode(MODE_MACHINES, props, "moving_selection", { mousePosition: { x: 9, y: 9 } }, marked);
    expect(entered.state.modeSpecificState.moving_selection).toMatchObject({ extra: 1, mousePosition: { x: 9, y: 9 } });
    const storage = entered.storage.moving_selection;
    expect(storage).toEqual({});
    const back = enterMode(MODE_MACHINES, props, "selecting", undefined, entered);
    const again = enterMode(MODE_MACHINES, props, "moving_selection", undefined, back);
    // Compared by identity: entering the mode a second time must find the object made the first
    // time, since a new empty one would lose whatever the mode had kept there.
    expect(again.storage.moving_selection).toBe(storage);
    expect(setModeState("panning", { isPanning: true }, again.state).currentMode).toBe("panning");
  });

  it("keeps side storage across leaving and entering a mode through the api", () => {
    const host = createRecordingHost();
    host.api().setStorage({ patchSvgRef: drawingAt(1, 2) });
    const storage = host.api().getStorage();
    // The press alone doesn't start the marquee check; the move to (5, 5) follows it, and the
    // release then leads back to selecting, so the storage goes through a full leave and return.
    host.send("onBackgroundMouseDown", { clientX: 0, clientY: 0, button: 0 });
    host.send("onMouseMove", { clientX: 5, clientY: 5 });
    expect(host.mode).toBe("marquee_selecting");
    host.send("onMouseUp", { ctrlKey: false, metaKey: false });
    expect(host.mode).toBe("selecting");
    expect(host.api().getStorage()).toBe(storage);
  });
});

describe("the painted offset", () => {
  // One slot each way, so both offsets start at (44, 105) px.
  const start = () => createHostRecord(MODE_MACHINES, baseProps({ offset: { x: 1, y: 1 } }));

  it("stays while a wheel pan moves the view, and catches up when the pan settles", () => {
    const panned = panLive({ x: 10.4, y: -20.6 }, start().state);
    expect(panned.paintedOffset).toEqual({ x: 44, y: 105 });
    // The shift is live minus painted, rounded: 10.4 − 44 = −33.6 becomes −34, and −20.6 − 105 =
    // −125.6 becomes −126.
    expect(paintedShift(panned.offset, panned.paintedOffset)).toEqual({ x: -34, y: -126 });
    const settled = settlePainting(panned);
    expect(settled.paintedOffset).toEqual({ x: 10.4, y: -20.6 });
    // Settling an already settled state returns it unchanged, the same object.
    expect(settlePainting(settled)).toBe(settled);
  });

  it("moves with the view when the mode or the store sets the offset", () => {
    const host = createRecordingHost();
    host.api().setOffset({ x: 7, y: 8 });
    host.flush();
    expect(host.record.state.paintedOffset).toEqual({ x: 7, y: 8 });
    const props = baseProps({ offset: { x: 1, y: 1 } });
    // Pulls the live offset away from the painted one first. The new stored offset of (2, 2) must
    // then bring both to (88, 210), not just the live one.
    const record = { ...start(), state: panLive({ x: 0, y: 0 }, start().state) };
    const moved = receiveProps(MODE_MACHINES, props, { ...props, offset: { x: 2, y: 2 } }, record);
    expect([moved.state.offset, moved.state.paintedOffset]).toEqual([
      { x: 88, y: 210 },
      { x: 88, y: 210 },
    ]);
  });

  // The limit of 1500 px is inclusive and holds for each axis by itself, in either direction. A
  // shift of 1500 on both axes passes, though its diagonal is longer than that.
  it.each([
    [{ x: 1500, y: -1500 }, false],
    [{ x: 1501, y: 0 }, true],
    [{ x: 0, y: -1501 }, true],
  ])("a shift of %j is too far to show without painting: %s", (shift, expected) => {
    expect(isShiftTooFar(shift)).toBe(expected);
  });
});

describe("mode utilities", () => {
  it("gives the pointer in patch pixels", () => {
    // The drawing's place on the page and the pan offset are both taken off the client position:
    // 100 − 10 − 5 = 85 and 100 − 20 − 5 = 75.
    expect(getMousePosition(drawingAt(10, 20), { x: 5, y: 5 }, { clientX: 100, clientY: 100 })).toEqual({
      x: 85,
      y: 75,
    });
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])("button %i is the middle one: %s", (button, expected) => {
    expect(isMiddleButtonPressed({ button })).toBe(expected);
  });

  it("passes the api first", () => {
    const api = createRecordingHost().api();
    expect(bindApi(api, (a, x: number, y: string) => [a, x, y])(1, "b")).toEqual([api, 1, "b"]);
  });
});
