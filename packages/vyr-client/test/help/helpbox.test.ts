/*
 * Drives the helpbox in a real page, because its place and visibility depend on layout, focus and
 * scrolling. One harness and one project serve the whole suite, while each test opens its own page
 * and closes it at the end. Tests act through clicks, keys or dispatched actions, then read both
 * the store's flag and the drawn popup, as the two can differ. Page errors from the tests gather
 * in one array that is checked after the last of them.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Project } from "vyr-project";
import { type PageHarness, readState, startPageHarness } from "../page/harness";
import { actionsOf, dispatch, HELP_ENTRY, openHelpPage } from "./helpPage";
import { helpScene, PATCHES } from "./helpScene";

// Polls wait long enough for a loaded machine.
const WAIT = { timeout: 15_000 };

describe("the helpbox in Chromium", () => {
  let harness: PageHarness | undefined;
  let project: Project;
  const errors: string[] = [];

  beforeAll(async () => {
    // Starting the harness and loading the shipped library do not depend on each other, so they
    // run side by side under one limit of 180 seconds.
    [harness, project] = await Promise.all([startPageHarness(HELP_ENTRY), helpScene()]);
  }, 180_000);

  afterAll(async () => {
    // The harness is undefined if beforeAll failed, and closing must not then hide that failure
    // behind a second one.
    await harness?.close();
    expect(errors).toEqual([]);
  });

  const open = (): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    return openHelpPage(harness, project, { errors });
  };
  const row = (page: Page, path: string) => page.locator(`#browser .PatchGroupItem[data-id="${path}"]`);
  const flag = async (page: Page) => (await readState(page)).editor.isHelpboxVisible;
  // A popup can be in the document yet hidden by its class, so waiting on this locator means
  // waiting for a box that is really shown.
  const shownBox = (page: Page) => page.locator(".Helpbox:not(.PointingPopup--hidden)");

  /** Selects the row in the browser stand-in, which takes the focus, and shows the helpbox beside it. */
  const pointAtRow = async (page: Page, path: string) => {
    // The click comes first because the focused area decides the target: with the browser focused,
    // the box points at the selected row.
    await row(page, path).click();
    await dispatch(page, { type: "SHOW_HELPBOX" });
    await shownBox(page).waitFor();
  };

  // The two rows sit on either side of the limit: 5 px of scrolling is tolerated and 6 px closes
  // the box.
  it.each([
    [5, true],
    [6, false],
  ])("stays open with the selected row %i px out of view: %s", async (scrolled, staysOpen) => {
    const page = await open();
    await pointAtRow(page, PATCHES.deprecated);
    await page.locator("#browser .inner-container").evaluate((list, top) => {
      list.scrollTop = top;
    }, scrolled);
    // Well past a few rounds of the popup's measuring.
    if (staysOpen) await page.waitForTimeout(300);
    // The flag is already true before the scroll, so a poll for true would pass at once; the pause
    // above gives a wrong closing time to happen.
    await expect.poll(() => flag(page), WAIT).toBe(staysOpen);
    await page.close();
  });

  it("clears the flag from its close button, and when the canvas takes the focus", async () => {
    const page = await open();
    await pointAtRow(page, PATCHES.five);
    expect(await shownBox(page).locator(".baseName").textContent()).toBe("five");
    await shownBox(page).locator(".CloseButton").click();
    await expect.poll(() => flag(page), WAIT).toBe(false);
    // The box is opened again so that the canvas click has something to close.
    await pointAtRow(page, PATCHES.five);
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    await expect.poll(() => flag(page), WAIT).toBe(false);
    // Here the popup has left the document altogether, which is more than being hidden.
    expect(await page.locator(".Helpbox").count()).toBe(0);
    await page.close();
  });

  it("toggles on h in the browser, and Quick Help elsewhere", async () => {
    const page = await open();
    await row(page, PATCHES.five).click();
    await page.keyboard.press("h");
    await shownBox(page).waitFor();
    await page.keyboard.press("h");
    await expect.poll(() => flag(page), WAIT).toBe(false);
    // Both presses went through TOGGLE_HELP. The same count after the third press shows that h
    // over the canvas took another route.
    expect(await actionsOf(page, "TOGGLE_HELP")).toHaveLength(2);
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    // The panel state is read before the key press, so the test holds whether the help bar starts
    // open or closed.
    const panels = (await readState(page)).editor.panels;
    await page.keyboard.press("h");
    await expect
      .poll(async () => (await readState(page)).editor.panels.HELPBAR?.maximized)
      .toBe(!panels.HELPBAR?.maximized);
    expect(await actionsOf(page, "TOGGLE_HELP")).toHaveLength(2);
    await page.close();
  });

  /** The staircase of input captions: the list's indent and each box's left edge against its pin. */
  const inputGeometry = (page: Page) =>
    shownBox(page).evaluate((box) => {
      // Missing elements become an empty string or NaN, not an exception inside the page, and
      // either one fails the assertions: Math.abs(NaN) is not at most 2.
      const container = box.querySelector<HTMLElement>(".input-pins-container");
      const preview = box.querySelector("svg.PatchDocs-preview");
      const boxes = [...box.querySelectorAll<HTMLElement>(".input-pins-container .pin-box")];
      return {
        toFirstPin: container === null ? "" : getComputedStyle(container).paddingLeft,
        between: boxes.slice(1).map((one) => getComputedStyle(one).marginLeft),
        scale: preview?.querySelector("g > g")?.getAttribute("transform") ?? "",
        offsets: boxes.map((one) => {
          // Each caption is matched to its pin by id, not by order. The offset runs from the pin's
          // centre to the caption's left edge: a pin at 100 that is 12 wide has its centre at 106,
          // so a caption at 107 is off by 1.
          const pin = preview?.querySelector(`.Pin[id="${one.dataset.pin}"] .outerStroke`);
          const pinBox = pin?.getBoundingClientRect();
          return pinBox === undefined
            ? Number.NaN
            : one.getBoundingClientRect().left - (pinBox.left + pinBox.width / 2);
        }),
      };
    });

  it("draws a node of five slots at its size: 24 px to the first pin, 43 px between pins", async () => {
    const page = await open();
    await pointAtRow(page, PATCHES.five);
    const geometry = await inputGeometry(page);
    expect(geometry.toFirstPin).toBe("24px");
    expect(geometry.between).toEqual(["43px", "43px", "43px", "43px"]);
    expect(geometry.scale).toContain("scale(1)");
    for (const offset of geometry.offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(2);
    await page.close();
  });

  it("draws a node of ten slots at 239/440, its captions over its pins", async () => {
    const page = await open();
    await pointAtRow(page, PATCHES.ten);
    const geometry = await inputGeometry(page);
    // The expected text is built from the same division, about 0.543, so it carries the full
    // digits that JavaScript prints for the scale.
    expect(geometry.scale).toContain(`scale(${239 / 440})`);
    expect(geometry.offsets).toHaveLength(10);
    for (const offset of geometry.offsets) expect(Math.abs(offset)).toBeLessThanOrEqual(2);
    // A screenshot is written only when the variable names a directory; it takes no part in the
    // assertions.
    if (process.env.VYR_HELP_SHOTS !== undefined) {
      await page.screenshot({ path: `${process.env.VYR_HELP_SHOTS}/helpbox-ten.png` });
    }
    await page.close();
  });

  it("stays hidden while the suggester highlights nothing, then points at the highlighted item", async () => {
    const page = await open();
    await row(page, PATCHES.five).click();
    await page.locator(".PatchSVG").click({ position: { x: 300, y: 500 } });
    await page.keyboard.press("i");
    const field = page.locator(".Suggester input");
    // Typing has to wait until the field has the focus.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement), WAIT).toBe(true);
    // A count of zero would also hold before the popup had time to appear, so the check is held
    // back briefly.
    await page.waitForTimeout(50);
    expect(await shownBox(page).count()).toBe(0);
    await field.pressSequentially("clock");
    await shownBox(page).waitFor();
    expect(await shownBox(page).locator(".nodeType").textContent()).toBe("vyr/core/clock");
    const item = await page.locator(".Suggester-item.is-highlighted").boundingBox();
    const popup = await shownBox(page).boundingBox();
    if (item === null || popup === null) throw new Error("Nothing drawn");
    // The popup starts where the item ends: an item at x 100 that is 200 wide puts it at 300, give
    // or take a pixel.
    expect(Math.abs(popup.x - (item.x + item.width))).toBeLessThanOrEqual(1);
    // The popup's top lies 13 px above the item's top rounded up, so an item at y 120.4 expects
    // the popup at 108.
    expect(Math.abs(popup.y + 13 - Math.ceil(item.y))).toBeLessThanOrEqual(1);
    await page.close();
  });
});
