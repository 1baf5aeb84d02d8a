/*
 * Checks in a real browser page when a watch node's label shows the value received in a debug
 * session and when it does not. One harness and one page serve all the tests; each test mounts the
 * host anew through `window.__vyrHost`, drives it with real mouse events, and reads the mode and
 * the labels of "w" back from the page. Because the page is shared, a test has to release its
 * mouse button before the next one mounts.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { byId, input, output, renderableNode } from "../../canvas/fixtures";
import type { HostSetup } from "../canvasHostHooks";
import { type PageHarness, startPageHarness } from "../harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "canvasHost");

// A watch node "w" at slot (1, 1) with one input, and a source "n" at (4, 1); the canvas starts 40 px down.
const nodes = byId(
  renderableNode({ id: "w", type: "vyr/debug/watch", position: { x: 1, y: 1 }, pins: [input("IN", "number")] }),
  renderableNode({ id: "n", type: "@/n", position: { x: 4, y: 1 }, pins: [output("OUT", "number")] }),
);
/**
 * Slot (1, 1) begins at (44, 105) and the canvas 40 px down, so this point is (74, 185): in the
 * body, well away from the pin at (65.5, 145.5).
 */
const BODY_OF_W = { x: 44 + 30, y: 40 + 105 + 40 };
const PIN_OF_W = { x: 44 + 21.5, y: 40 + 105 + 0.5 };

/**
 * "w" is selected from the start, so dragging its body moves the selection. The session flag and
 * the value 42 are the same for both tab types, which leaves the tab as the only difference
 * between mounts.
 */
const setupOf = (tabType: HostSetup["tabType"]): HostSetup => ({
  scene: { nodes, links: {}, comments: {}, selection: [{ entity: "Node", id: "w" }] },
  tabType,
  isDebugSession: true,
  nodeValues: { w: "42" },
});

const labelsOfW = (page: Page) =>
  page.locator('[id="w"] .nodeLabel').evaluateAll((labels) => labels.map((label) => label.textContent));
const modeOf = (page: Page) =>
  page.evaluate(() => window.__vyrHost?.mode().replace("PatchWrapper-container ", "") ?? "");

describe("watched values on the plain canvas host", () => {
  let harness: PageHarness | undefined;
  let page: Page;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    page = await harness.openPage();
    await page.waitForFunction(() => window.__vyrHost !== undefined);
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  const mount = async (tabType: HostSetup["tabType"]) => {
    // Parks the pointer away from both nodes, so that the position left by the preceding test
    // hovers nothing in the new mount.
    await page.mouse.move(700, 700);
    await page.evaluate((setup) => window.__vyrHost?.mount(setup), setupOf(tabType));
    await page.locator('[id="w"]').first().waitFor({ state: "attached" });
  };

  it("shows them on the debugger tab in its own mode and while panning", async () => {
    await mount("DEBUGGER");
    expect(await modeOf(page)).toBe("debugging");
    expect(await labelsOfW(page)).toEqual(["42"]);
    await page.mouse.move(500, 400);
    await page.mouse.down({ button: "middle" });
    expect(await modeOf(page)).toBe("panning");
    expect(await labelsOfW(page)).toEqual(["42"]);
    await page.mouse.up({ button: "middle" });
    await expect.poll(() => modeOf(page)).toBe("debugging");
  });

  it("hides them while the selection moves or a link is drawn", async () => {
    await mount("DEBUGGER");
    await page.mouse.move(BODY_OF_W.x, BODY_OF_W.y);
    await page.mouse.down();
    await page.mouse.move(BODY_OF_W.x + 30, BODY_OF_W.y, { steps: 3 });
    // Read with the button still down, since the mode lasts only as long as the drag.
    expect(await modeOf(page)).toBe("moving_selection");
    expect(await labelsOfW(page)).not.toContain("42");
    await page.mouse.up();
    await expect.poll(() => modeOf(page)).toBe("debugging");
    await page.mouse.move(PIN_OF_W.x, PIN_OF_W.y);
    await page.mouse.down();
    expect(await modeOf(page)).toBe("linking");
    expect(await labelsOfW(page)).not.toContain("42");
    await page.mouse.up();
    await page.keyboard.press("Escape");
  });

  it("shows none on a patch tab, panning or not, during a session", async () => {
    await mount("PATCH");
    expect(await modeOf(page)).toBe("selecting");
    // The value 42 is mounted here too, so the plain label "watch" comes from the tab type and not
    // from a missing value.
    expect(await labelsOfW(page)).toEqual(["watch"]);
    await page.mouse.move(500, 400);
    await page.mouse.down({ button: "middle" });
    expect(await modeOf(page)).toBe("panning");
    expect(await labelsOfW(page)).toEqual(["watch"]);
    await page.mouse.up({ button: "middle" });
  });
});
