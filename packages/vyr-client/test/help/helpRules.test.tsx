/*
 * Checks the help rules that need no browser: which element the helpbox points at, how a node
 * drawing shrinks, and how a pin type is captioned. These are plain function calls compared with
 * tables of cases. The last test renders the panel to static markup against a store whose state
 * has been altered, to reach an error path.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { FOCUS_AREAS } from "../../src/editor/constants";
import { getSelectorByFocusedArea } from "../../src/help/getSelectorByFocusedArea";
import { HelpPanelContent } from "../../src/help/HelpPanel";
import { getPreviewGeometry, getTypeCaption } from "../../src/help/patchPins";
import { createTestStore } from "../support/store";

describe("the helpbox's target by focused area", () => {
  it.each([
    [FOCUS_AREAS.PROJECT_BROWSER, ".PatchGroupItem.isSelected"],
    [FOCUS_AREAS.NODE_SUGGESTER, ".Suggester-item.is-highlighted"],
    [FOCUS_AREAS.WORKAREA, undefined],
    [FOCUS_AREAS.INSPECTOR, undefined],
    [FOCUS_AREAS.LIB_SUGGESTER, undefined],
  ])("%s points at %s", (area, selector) => {
    // An area without a target yields an empty Maybe, which getOrElse turns into the undefined of
    // the table.
    expect(getSelectorByFocusedArea(area).getOrElse(undefined)).toBe(selector);
  });
});

describe("the node drawing of the full card", () => {
  it.each([
    ["5 slots", 220, { scale: 1, toFirstPin: 24, betweenPins: 43 }],
    ["just under the limit", 238, { scale: 1, toFirstPin: 24, betweenPins: 43 }],
    ["6 slots", 264, { scale: 239 / 264 }],
    ["10 slots", 440, { scale: 239 / 440 }],
  ])("%s", (_case, width, expected) => {
    // A slot is 44 wide and the drawing shrinks once it would exceed 239. For six slots, 264 gives
    // a scale of about 0.905, so the first pin sits at 25 * 0.905 - 1, about 21.6, and pins are
    // about 38.8 apart. At scale 1 the same sums give 24 and 43.
    const geometry = getPreviewGeometry(width);
    expect(geometry).toMatchObject(expected);
    expect(geometry.width).toBeCloseTo(width * geometry.scale + 22 * geometry.scale);
    expect(geometry.height).toBeCloseTo(85 * geometry.scale);
    expect(geometry.toFirstPin).toBeCloseTo(22 * geometry.scale + 3 * geometry.scale - 1);
    expect(geometry.betweenPins).toBeCloseTo(44 * geometry.scale - 1);
  });

  // t1 and t3 count as generic while t4 does not, so the last rows check that other names pass
  // through unchanged as both text and class.
  it.each([
    ["t1", "generic t1", "generic"],
    ["t3", "generic t3", "generic"],
    ["t4", "t4", "t4"],
    ["number", "number", "number"],
    ["@/my-type", "@/my-type", "@/my-type"],
  ])("writes the type %s as %s", (type, text, className) => {
    expect(getTypeCaption(type)).toEqual({ text, className });
  });
});

describe("Quick Help without a current patch", () => {
  it("stops with an internal error when a cheat sheet is asked for", () => {
    const store = createTestStore();
    const state = store.getState();
    const tabId = state.editor.currentTabId ?? "";
    // The current tab points at a patch the project does not hold while its attachment editor is
    // open, so the panel has to look up a patch that is not there.
    const broken = {
      ...state,
      editor: {
        ...state.editor,
        tabs: {
          ...state.editor.tabs,
          [tabId]: { ...state.editor.tabs[tabId], patchPath: "@/gone", editedAttachment: "vyr/patch-nodes/tabtest" },
        },
      },
    };
    // Only getState is replaced; reads during the render get the same altered object.
    const frozen = { ...store, getState: () => broken } as typeof store;
    const draw = (element: ReactElement) => renderToStaticMarkup(<Provider store={frozen}>{element}</Provider>);
    expect(() => draw(<HelpPanelContent />)).toThrow("Imposible error");
  });
});
