// The window's frame in headless Chromium: whatever the editor shows or focuses, the page and every box around
// the editor stay where they are.
import { scrolledBoxes } from "desktop-shell/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initialProject } from "vyr-client";
import { type Project, setProjectName } from "vyr-project";
import { EVENTS } from "../../src/shared";
import { startWindowHarness, type WindowHarness } from "./windowHarness";

let harness: WindowHarness;

// A patch beside the main one, for the node suggester to offer.
const project: Project = {
  ...setProjectName("framed", initialProject),
  patches: { ...initialProject.patches, "@/other": { ...initialProject.patches["@/main"], path: "@/other" } },
};

/**
 * Looks at the boxes around the canvas, where a scroll would shift the editor even though the page
 * itself had not moved.
 */
const scrollsAroundCanvas = () => scrolledBoxes(harness.page, ".PatchWrapper");

/** Where the editor and the menu bar lie, against the window's size, and how far the editor's content overflows it. */
const frame = () =>
  harness.page.evaluate(() => {
    // Defined inside the evaluated function because that runs in the page. It gives the edges as
    // left, top, right and bottom, or null for an element that is not there.
    const rect = (selector: string) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box === undefined ? null : [box.left, box.top, box.right, box.bottom];
    };
    const editor = document.getElementById("App");
    return {
      window: [window.innerWidth, window.innerHeight],
      overflow:
        editor === null ? null : [editor.scrollWidth - editor.clientWidth, editor.scrollHeight - editor.clientHeight],
      menuBar: rect(".vyr-shell-menubar"),
      editor: rect("#App"),
      page: [document.scrollingElement?.scrollLeft, document.scrollingElement?.scrollTop],
    };
  });

beforeAll(async () => {
  harness = await startWindowHarness();
  harness.main.push(EVENTS.UPDATE_WORKSPACE, "/w");
  harness.main.setProjectPath(null);
  harness.main.push(EVENTS.REQUEST_SHOW_PROJECT, project);
  // The name tells the pushed project from the one the page starts with, so no test measures the
  // window before the project is open.
  await harness.page.waitForFunction(() => window.__vyr?.store.getState().project.name === "framed");
}, 300_000);

afterAll(async () => {
  await harness?.close();
});

describe("the window's frame", () => {
  it("holds the editor exactly, and stays put when a node is placed at the canvas's bottom edge", async () => {
    const { page } = harness;
    const before = await frame();
    const [width, height] = before.window;
    // The expected edges follow from the measured window: at 1200 by 800 the menu bar takes the
    // top 28 pixels and the editor runs from [0, 28] to [1200, 800].
    expect(before).toEqual({
      window: [width, height],
      overflow: [0, 0],
      menuBar: [0, 0, width, 28],
      editor: [0, 28, width, height],
      page: [0, 0],
    });
    const canvas = await page.locator(".PatchWrapper").boundingBox();
    if (canvas === null) throw new Error("No canvas");
    // Ten pixels above the canvas's bottom edge, so that the suggester and the new node open where
    // bringing them into view would tempt the browser to scroll.
    await page.mouse.dblclick(canvas.x + 300, canvas.y + canvas.height - 10);
    await page.locator(".Suggester input").waitFor();
    // Matches the patch "@/other" that was added to the project for this purpose.
    await page.keyboard.type("other");
    await page.locator(".Suggester-item").first().waitFor();
    await page.keyboard.press("Enter");
    await page.locator(".NodesLayer .Node").waitFor();
    // Focus comes back to the canvas a little after the node appears, and moving focus can itself
    // scroll, so the frame is measured only after that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe("PatchWrapper");
    expect(await scrollsAroundCanvas()).toEqual([]);
    // The whole frame is compared with the first measurement, so a shift of even one pixel in the
    // page, the menu bar or the editor fails.
    expect(await frame()).toEqual(before);
  });
});
