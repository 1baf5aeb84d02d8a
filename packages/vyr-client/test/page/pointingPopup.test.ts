/*
 * Checks where the popup is placed beside its target, when it closes and how often it draws. Each
 * test loads the popup view through open, which also sets the window height, and then acts through
 * show and scrollTo. Both advance the page's installed clock afterwards, so the popup has reacted
 * before place or counters read it.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/inspector/hooks";
import { type PageHarness, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "inspector");

// The scroll area starts 100 px down; its rows are 20 px high and 100 px wide; the popup's content is 300 by
// 250 px inside a 1 px border.
const AREA_TOP = 100;
/**
 * Row n starts at AREA_TOP + n * ROW_HEIGHT while the area is not scrolled, so row 2 is at 140 px.
 */
const ROW_HEIGHT = 20;
const POPUP = { width: 302, height: 252 };

describe("the pointing popup in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async (height = 700): Promise<void> => {
    if (harness === undefined) throw new Error("The harness did not start");
    page = await harness.openPage(async (opening) => {
      // The clock is installed before the navigation below, so timers and frames of the popup view
      // run on it and runFor can advance them.
      await opening.clock.install();
      await opening.setViewportSize({ width: 1000, height });
    });
    await page.goto(`${harness.url}?view=popup`);
    // A function's length is its number of declared parameters, so the wait lasts until a show
    // that takes the query is in place.
    await page.waitForFunction(() => window.__popup !== undefined && window.__popup.show.length > 0);
  };

  const show = async (selector: string) => {
    await page.evaluate((query) => window.__popup?.show(query), selector);
    // 20 ms is longer than one frame at 60 Hz, about 16.7 ms.
    await page.clock.runFor(20);
  };
  const popup = (): Locator => page.locator(".PointingPopup");
  const counters = () => page.evaluate(() => ({ renders: window.__popup?.renders, hides: window.__popup?.hides }));
  const place = () =>
    popup().evaluate((element: HTMLElement) => ({
      top: element.style.top,
      left: element.style.left,
      pointer: (element.querySelector(".pointer") as HTMLElement).style.transform,
      classes: element.className,
    }));
  const scrollTo = async (top: number) => {
    await page.locator("#scroller").evaluate((element, to) => {
      element.scrollTop = to;
    }, top);
    await page.clock.runFor(20);
  };

  it("stands right of its target, or left of it at the window's right edge", async () => {
    await open();
    await show('[data-row="2"]');
    expect(await place()).toEqual({
      top: `${AREA_TOP + 2 * ROW_HEIGHT}px`,
      left: "100px",
      pointer: "translateY(0px)",
      classes: "PointingPopup",
    });
    await show("#edge");
    expect(await place()).toMatchObject({
      left: `${1000 - 100 - POPUP.width}px`,
      classes: "PointingPopup PointingPopup--rightSided",
    });
  });

  it("sits on the window's bottom near it, its pointer still level with the target", async () => {
    await open(400);
    await show('[data-row="9"]');
    // The target is at 100 + 180 = 280 px, where a popup 252 px high would end at 532 in a window
    // of 400. It is held at 400 - 252 = 148 instead, and the pointer moves down by 280 - 148 =
    // 132.
    const targetTop = AREA_TOP + 9 * ROW_HEIGHT;
    const top = 400 - POPUP.height;
    expect(await place()).toMatchObject({ top: `${top}px`, pointer: `translateY(${targetTop - top}px)` });
    const box = await popup().boundingBox();
    expect(box?.y).toBe(top - 13);
  });

  it("closes once its target is more than 5 px out of view, and by its close button", async () => {
    await open();
    await show('[data-row="5"]');
    // Row 5 starts 100 px into the scrolled content, so 105 puts it 5 px above the area's top,
    // which is still allowed, and 106 puts it one pixel too far.
    await scrollTo(5 * ROW_HEIGHT + 5);
    expect((await counters()).hides).toBe(0);
    expect(await popup().getAttribute("class")).toBe("PointingPopup");
    await scrollTo(5 * ROW_HEIGHT + 6);
    expect((await counters()).hides).toBe(1);
    expect(await popup().getAttribute("class")).toBe("PointingPopup PointingPopup--hidden");

    // Row 1 would be out of view at the last scroll position, so the area goes back to its top
    // first. The hide count runs on from 1.
    await scrollTo(0);
    await show('[data-row="1"]');
    await popup().locator(".CloseButton").click();
    expect((await counters()).hides).toBe(2);
  });

  it("draws nothing again while its target stays, and finds a target whose query holds a dollar", async () => {
    await open();
    await show('[data-label="$x"]');
    expect((await place()).top).toBe(`${AREA_TOP + 3 * ROW_HEIGHT}px`);
    const { renders } = await counters();
    await page.clock.runFor(1000);
    expect((await counters()).renders).toBe(renders);
  });
});
