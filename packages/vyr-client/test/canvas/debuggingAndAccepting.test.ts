/*
 * Checks two canvas modes through a recording host, which stands in for the canvas and logs the
 * actions that a mode dispatches. The first group sends events to a host on a debugger tab and
 * reads the log or the resulting mode. The second group puts the host into the accepting mode by
 * hand, then passes that mode's api to the function that works out the drop previews. Nothing is
 * rendered, so the results are plain data.
 */
import { describe, expect, it } from "vitest";
import type { CanvasProps, ModeApi } from "../../src/canvas/host";
import { enterMode } from "../../src/canvas/host/hostState";
import { MODE_MACHINES } from "../../src/canvas/host/modeMachines";
import type { AcceptingDraggedPatchState } from "../../src/canvas/modes/acceptingDraggedPatchMachine";
import { getDropPreviews } from "../../src/canvas/modes/acceptingDraggedPatchMode";
import { createRecordingHost } from "./support/recordingHost";

describe("double-clicks on the debugger tab", () => {
  // The node type alone picks the action here, since the id stays "n". "@/main" is not part of the
  // event that is sent, so focusBoundValue must get it from the host's side.
  it.each([
    [
      "the C++ marker",
      "vyr/patch-nodes/not-implemented-in-vyr",
      ["openAttachmentEditor", "vyr/patch-nodes/not-implemented-in-vyr"],
    ],
    ["a constant", "vyr/core/constant-number", ["focusBoundValue", "n", "@/main"]],
    ["a tweak", "vyr/debug/tweak-number", ["focusBoundValue", "n", "@/main"]],
    ["an ordinary node", "@/blink", ["drillDown", "@/blink", "n"]],
    ["a bindable custom type", "vyr/color/color", ["drillDown", "vyr/color/color", "n"]],
    ["the tabtest marker", "vyr/patch-nodes/tabtest", ["drillDown", "vyr/patch-nodes/tabtest", "n"]],
  ])("on %s", (_case, nodeType, action) => {
    const host = createRecordingHost({ tabType: "DEBUGGER" });
    expect(host.mode).toBe("debugging");
    host.send("onNodeDoubleClick", "n", nodeType);
    // Flattens each log entry to [name, ...args]. Comparing with a list of one action also fails
    // if a double-click dispatches a second one.
    expect(host.log.map(({ action: name, args }) => [name, ...args])).toEqual([action]);
  });

  it("keep the selecting mode's gestures", () => {
    const host = createRecordingHost({ tabType: "DEBUGGER" });
    host.send("onMouseDown", { button: 1, clientX: 0, clientY: 0 });
    expect(host.mode).toBe("panning");
  });
});

describe("accepting a dragged patch", () => {
  // enterMode returns a record instead of changing the host, so the result has to be put back in
  // host.record before the api is taken.
  const acceptingApi = (overrides: Partial<CanvasProps>) => {
    const host = createRecordingHost({ draggedPreviewSize: { width: 88, height: 65 }, ...overrides });
    host.record = enterMode(
      MODE_MACHINES,
      host.props,
      "accepting_dragged_patch",
      {
        previewPosition: { x: 132, y: 210 },
      },
      host.record,
    );
    return host.api<AcceptingDraggedPatchState>();
  };

  it.each([
    [true, [{ pxPosition: { x: 132, y: 210 }, pxSize: { width: 88, height: 65 } }]],
    [false, []],
  ])("draws the preview only while a patch is over the canvas (%s)", (isPatchDraggedOver, previews) => {
    // The preview takes its position from the mode's state and its size from the
    // draggedPreviewSize prop; without a patch over the canvas the list is empty although both are
    // still set.
    expect(getDropPreviews(acceptingApi({ isPatchDraggedOver }) as ModeApi<AcceptingDraggedPatchState>)).toEqual(
      previews,
    );
  });
});
