/*
 * Checks the editor's helper functions on plain data, without a store. One group asks whether an
 * entity or pin is selected, the other sorts, filters and renders sidebar panels. Several helpers
 * are curried, so the tests call them both with full and with partial arguments.
 */
import { describe, expect, it } from "vitest";
import { PANEL_IDS, SIDEBAR_IDS } from "../../src/editor/constants";
import {
  getMaximizedPanelsBySidebarId,
  getPanelsBySidebarId,
  getSelectedEntityIdsOfType,
  isLinkSelected,
  isNodeSelected,
  isPinSelected,
  sidebarPanelRenderer,
} from "../../src/editor/utils";

const selection = [
  { entity: "Node", id: "a" },
  { entity: "Link", id: "l" },
  { entity: "Node", id: "b" },
] as const;

/**
 * The indexes run against the order of the entries, so a list left unsorted would show. INSPECTOR
 * has no `maximized` field, and ACCOUNT shares index 0 with HELPBAR but sits in the other sidebar.
 */
const panels = {
  [PANEL_IDS.PROJECT_BROWSER]: { index: 2, sidebar: SIDEBAR_IDS.LEFT, maximized: true },
  [PANEL_IDS.INSPECTOR]: { index: 1, sidebar: SIDEBAR_IDS.LEFT },
  [PANEL_IDS.HELPBAR]: { index: 0, sidebar: SIDEBAR_IDS.LEFT, maximized: true },
  [PANEL_IDS.ACCOUNT]: { index: 0, sidebar: SIDEBAR_IDS.RIGHT, maximized: true },
};

describe("selection utilities", () => {
  it("tell selected entities by kind and id, curried", () => {
    expect(isNodeSelected(selection, "a")).toBe(true);
    // The id "l" is selected, but as a link; the kind has to match as well as the id.
    expect(isNodeSelected(selection)("l")).toBe(false);
    expect(isLinkSelected(selection, "l")).toBe(true);
    expect(getSelectedEntityIdsOfType("Node", selection)).toEqual(["a", "b"]);
  });

  // Both the node id and the pin key must match. The linking pin calls its key `pinKey`, while the
  // pin itself calls it `key`.
  it.each([
    [null, false],
    [{ nodeId: "n", pinKey: "k" }, true],
    [{ nodeId: "n", pinKey: "other" }, false],
  ])("isPinSelected with linking pin %j is %s", (linkingPin, expected) => {
    expect(isPinSelected(linkingPin, { nodeId: "n", key: "k" })).toBe(expected);
  });
});

describe("sidebar panel utilities", () => {
  it("list a sidebar's panels by index, and its maximised ones", () => {
    expect(getPanelsBySidebarId(SIDEBAR_IDS.LEFT, panels).map(([id]) => id)).toEqual([
      PANEL_IDS.HELPBAR,
      PANEL_IDS.INSPECTOR,
      PANEL_IDS.PROJECT_BROWSER,
    ]);
    expect(getMaximizedPanelsBySidebarId(SIDEBAR_IDS.LEFT)(panels).map(([id]) => id)).toEqual([
      PANEL_IDS.HELPBAR,
      PANEL_IDS.PROJECT_BROWSER,
    ]);
  });

  it("renders the first panel of a table that matches", () => {
    const table = [
      sidebarPanelRenderer(PANEL_IDS.INSPECTOR, () => "inspector"),
      sidebarPanelRenderer(PANEL_IDS.ACCOUNT, (settings) => `account ${settings.index}`),
    ];
    const entry = [PANEL_IDS.ACCOUNT, panels[PANEL_IDS.ACCOUNT]] as const;
    // A table entry is a pair of a test and a render function. The empty list stands in when
    // nothing matches, so `render` is undefined and the expectation fails, where destructuring
    // undefined would throw.
    const [, render] = table.find(([test]) => test(entry)) ?? [];
    expect(render?.(entry)).toBe("account 0");
  });
});
