/*
 * Drives the node suggester in a real Chromium page: what it lists, how keys and pointer move the
 * highlight, where the chosen patch is placed, and when the suggester opens, closes and holds the
 * focus. One harness and one project serve all the tests, while each test opens a page of its own.
 * What the page draws is checked along with the editor's state and the recorded actions, so a
 * highlight or a placement must agree in both. The clock runs by itself except in the last test,
 * which stops it to pin the focus timers.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { actionsOf, HELP_ENTRY, openHelpPage, pauseClock } from "../help/helpPage";
import { helpScene } from "../help/helpScene";
import { type PageHarness, readState, startPageHarness } from "../page/harness";

// Polls wait long enough for a loaded machine.
const WAIT = { timeout: 15_000 };

describe("the node suggester in Chromium", () => {
  let harness: PageHarness | undefined;
  let project: Project;
  const errors: string[] = [];

  beforeAll(async () => {
    [harness, project] = await Promise.all([startPageHarness(HELP_ENTRY), helpScene()]);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
    expect(errors).toEqual([]);
  });

  // Pass true when the test is going to stop the clock with pauseClock; the other tests let time
  // run.
  const open = (clock = false): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    return openHelpPage(harness, project, { errors, clock });
  };
  const field = (page: Page) => page.locator(".Suggester input");
  const highlighted = (page: Page) => page.locator(".Suggester-item.is-highlighted .path").textContent();
  const paths = (page: Page) => page.locator(".Suggester-item .path").allTextContents();
  const suggesterState = async (page: Page) => (await readState(page)).editor.suggester;
  const isFocused = (page: Page) => field(page).evaluate((input) => input === document.activeElement);

  /** Opens the suggester by "i" over the canvas and waits for its field to take the focus. */
  const openByKey = async (page: Page) => {
    // The click puts the focus on the editor, so that the "i" pressed next is taken as its
    // shortcut.
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    await page.keyboard.press("i");
    await expect.poll(() => isFocused(page), WAIT).toBe(true);
  };

  it("highlights the first item of what is typed and adds it as a node on Enter", async () => {
    const page = await open();
    await openByKey(page);
    await field(page).pressSequentially("clock");
    expect(await highlighted(page)).toBe("vyr/core/clock");
    expect((await suggesterState(page)).highlightedPatchPath).toBe("vyr/core/clock");
    if (process.env.VYR_HELP_SHOTS !== undefined) {
      await page.screenshot({ path: `${process.env.VYR_HELP_SHOTS}/node-suggester.png` });
    }
    await field(page).press("Enter");
    await expect.poll(() => actionsOf(page, "NODE_ADD"), WAIT).toHaveLength(1);
    expect((await actionsOf(page, "NODE_ADD"))[0].payload).toMatchObject({ typeId: "vyr/core/clock" });
    expect(await page.locator(".Suggester").count()).toBe(0);
    await page.close();
  });

  it("lists at most 20 items and never the patch being edited", async () => {
    const page = await open();
    await openByKey(page);
    await field(page).pressSequentially("vyr");
    // allTextContents does not wait, so the list must already match the text when typing ends. The
    // exact length also needs at least 20 patches matching "vyr".
    expect(await paths(page)).toHaveLength(20);
    // "main" is the name of the open patch itself, so it would be an obvious match if it were not
    // left out.
    await field(page).fill("main");
    expect(await paths(page)).not.toContain("@/main");
    await page.close();
  });

  it("moves the highlight with the arrow keys, leaving the text, and a resting pointer does not take it", async () => {
    const page = await open();
    await openByKey(page);
    await field(page).pressSequentially("core");
    // The order is noted before any key is pressed. The highlight starts at index 0, so two
    // presses of ArrowDown bring it to listed[2].
    const listed = await paths(page);
    await field(page).press("ArrowDown");
    await field(page).press("ArrowDown");
    expect([await field(page).inputValue(), await highlighted(page)]).toEqual(["core", listed[2]]);
    expect((await suggesterState(page)).highlightedPatchPath).toBe(listed[2]);
    const third = await page.locator(".Suggester-item").nth(2).boundingBox();
    if (third === null) throw new Error("No item drawn");
    // The pointer comes to rest on the item that is already highlighted. ArrowUp then moves the
    // highlight to listed[1] while the pointer stays on the third item, so the two disagree from
    // here on.
    await page.mouse.move(third.x + 40, third.y + 20);
    await field(page).press("ArrowUp");
    expect(await highlighted(page)).toBe(listed[1]);
    // Another item comes under the pointer, which does not move.
    await page.locator(".Suggester-container .inner-container").evaluate((list) => {
      list.scrollTop = 45;
    });
    // Chromium can send mouse events after a scroll even though the pointer rests. This leaves
    // time for them to arrive, so that the next check would notice a highlight that followed them.
    await page.waitForTimeout(100);
    expect(await highlighted(page)).toBe(listed[1]);
    // A real movement, even of a pixel, does take the highlight. After the scroll the item under
    // the pointer is listed[3], no longer listed[2].
    await page.mouse.move(third.x + 41, third.y + 20);
    await page.mouse.move(third.x + 42, third.y + 20);
    expect(await highlighted(page)).toBe(listed[3]);
    await page.close();
  });

  it("places a node opened by double click on that slot, opened by i at the default place", async () => {
    const page = await open();
    await page.locator(".PatchSVG").dblclick({ position: { x: 400, y: 300 } });
    await expect.poll(() => isFocused(page), WAIT).toBe(true);
    // The payload of this first action holds the slot that was double-clicked; the state and the
    // added node are both compared with it below.
    const [shown] = await actionsOf(page, "SHOW_SUGGESTER");
    // Opening again keeps the first place.
    await page.evaluate(() => window.__vyr?.store.dispatch({ type: "SHOW_SUGGESTER", payload: { x: 9, y: 9 } }));
    expect((await suggesterState(page)).placePosition).toEqual(shown.payload);
    await field(page).pressSequentially("clock");
    await field(page).press("Enter");
    await expect.poll(() => actionsOf(page, "NODE_ADD"), WAIT).toHaveLength(1);
    expect((await actionsOf(page, "NODE_ADD"))[0].payload).toMatchObject({ position: shown.payload });

    await openByKey(page);
    // The offset is read from the current tab while the suggester is open, before the node is
    // added; a tab without one counts as lying at the origin.
    const { editor } = await readState(page);
    const offset = editor.tabs[editor.currentTabId ?? ""]?.offset ?? { x: 0, y: 0 };
    await field(page).pressSequentially("clock");
    await page.locator(".Suggester-item").first().click();
    await expect.poll(() => actionsOf(page, "NODE_ADD"), WAIT).toHaveLength(2);
    // The default place is fixed in the view, so the tab's offset is taken away from it: with
    // offset { x: 0, y: 0 } the node lands at { x: 1.5, y: 0.5 }, with { x: -2, y: 1 } at { x:
    // 3.5, y: -0.5 }. Index 1 is this second node, as the double click added the first.
    expect((await actionsOf(page, "NODE_ADD"))[1].payload).toMatchObject({
      position: { x: 1.5 - offset.x, y: 0.5 - offset.y },
    });
    await page.close();
  });

  it("keeps open on Escape with text, and closes on Escape in the empty field or a click elsewhere", async () => {
    const page = await open();
    await openByKey(page);
    await field(page).pressSequentially("clock");
    await field(page).press("Escape");
    expect(await page.locator(".Suggester").count()).toBe(1);
    await field(page).fill("");
    await field(page).press("Escape");
    await expect.poll(() => page.locator(".Suggester").count(), WAIT).toBe(0);
    await openByKey(page);
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    await expect.poll(() => page.locator(".Suggester").count(), WAIT).toBe(0);
    // "clock" had been typed and could have been added, but neither way of closing may add a node.
    expect(await actionsOf(page, "NODE_ADD")).toEqual([]);
    await page.close();
  });

  it("takes the focus 1 ms after opening and gives it back to the editor 1 ms after closing", async () => {
    const page = await open(true);
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    // Stopped after the click and before the key, so the opening itself happens on a still clock
    // and the focus timer stays pending until runFor.
    await pauseClock(page);
    await page.keyboard.press("i");
    await field(page).waitFor();
    expect(await isFocused(page)).toBe(false);
    await page.clock.runFor(1);
    expect(await isFocused(page)).toBe(true);
    await field(page).press("Escape");
    await expect.poll(() => page.locator(".Suggester").count(), WAIT).toBe(0);
    const focusedClass = () => page.evaluate(() => document.activeElement?.className);
    // The suggester is already gone here, but the timer that returns the focus has not fired yet.
    expect(await focusedClass()).not.toBe("PatchWrapper");
    await page.clock.runFor(1);
    // Compares the whole class attribute, so a further class on the focused element would fail
    // this too.
    expect(await focusedClass()).toBe("PatchWrapper");
    await page.close();
  });
});
