/*
 * Checks that Root reads panel layouts from localStorage when it starts and passes them to the
 * store. The entries are planted before the page loads, one broken and one valid. After the layout
 * action has arrived, the test compares storage, recorded actions, state and the drawn panel.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initialEditorState } from "../../src/editor/state";
import { type PageHarness, readState, startPageHarness, waitForAction } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "root");
const STORED_ACCOUNT = { maximized: true, sidebar: "LEFT", autohide: false, index: 2, size: 0.3 };

describe("Root in Chromium", () => {
  let harness: PageHarness | undefined;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  it("restores the stored panel layout once, drops a broken entry, and shares the store", async () => {
    const errors: string[] = [];
    const page = await harness!.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
      // An init script runs before the page's own scripts, so both entries exist when Root first
      // reads the storage.
      await opening.addInitScript((account) => {
        localStorage.setItem("Sidebar.INSPECTOR", "{bad");
        localStorage.setItem("Sidebar.ACCOUNT", account);
      }, JSON.stringify(STORED_ACCOUNT));
    });
    await waitForAction(page, "SET_SIDEBAR_LAYOUT");

    const stored = await page.evaluate(() => ({
      inspector: localStorage.getItem("Sidebar.INSPECTOR"),
      account: localStorage.getItem("Sidebar.ACCOUNT"),
    }));
    expect(stored).toEqual({ inspector: null, account: JSON.stringify(STORED_ACCOUNT) });

    const layouts = await page.evaluate(() =>
      (window.__vyr?.actions ?? []).filter((action) => action.type === "SET_SIDEBAR_LAYOUT"),
    );
    // The exact list shows that the layout was set once and that the broken INSPECTOR entry added
    // no key to the payload.
    expect(layouts).toEqual([{ type: "SET_SIDEBAR_LAYOUT", payload: { ACCOUNT: STORED_ACCOUNT } }]);

    const state = await readState(page);
    expect(state.editor.panels.INSPECTOR).toEqual(initialEditorState.panels.INSPECTOR);
    expect(state.editor.panels.ACCOUNT).toEqual(STORED_ACCOUNT);
    // Restoring panels must not make the project differ from its last saved state.
    expect(state.project).toEqual(state.lastSavedProject);

    await expect.poll(() => page.locator('[data-panel="ACCOUNT"]').textContent()).toBe("ACCOUNT: LEFT open");
    expect(errors).toEqual([]);
  });
});
