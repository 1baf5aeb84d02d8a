/*
 * Drives a canvas page in real Chromium with mouse, wheel and keys, then compares what the page
 * draws with what its store was told. One harness is started for the whole suite, while each test
 * opens its own page through `withNodes`, which adds nodes "a" and "b", stops the page's clock and
 * clears the recorded actions. From then on a test acts, reads the DOM or `window.__vyr`, and
 * moves page time by hand with `page.clock.runFor`, which lets it check delays on both sides of
 * their limit. `expect.poll` retries in real time and does not advance that stopped clock. The
 * list of page errors is shared by all the tests and is not emptied between them.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, readState, startPageHarness } from "../harness";
import { differingPixels } from "./pixels";
import { shownOffsetMatrix } from "./shownOffset";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "patchCanvas");
/**
 * A directory for screenshots. When it is unset the pictures are skipped; no check depends on
 * them.
 */
const SHOTS = process.env.VYR_CANVAS_SHOTS;

// The canvas starts 40 px down, below the stand-in tab bar; the default offset is (66, 79) px.
const CANVAS_TOP = 40;
/**
 * In slots this is (1.5, 0.75): 1.5 × 44 = 66, while 0.75 × 105 = 78.75 is drawn as 79. Expected
 * pixel values therefore start from 79, and expected slot values from 79 / 105 once a pan has
 * happened.
 */
const OFFSET = { x: 66, y: 79 };
const SLOT = { width: 44, height: 105 };

type Action = { readonly type: string; readonly payload?: unknown };

/**
 * Returns a snapshot, so actions recorded later do not show up in it. The JSON round trip drops
 * members that are undefined and turns -0 into 0, which matters when payloads are compared
 * exactly. A page without `__vyr` gives an empty list.
 */
const actions = (page: Page): Promise<Action[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
const actionsOf = async (page: Page, type: string) => (await actions(page)).filter((action) => action.type === type);
const forgetActions = (page: Page) =>
  page.evaluate(() => {
    // Empties the array in place, so whoever holds a reference to it sees it empty too. The block
    // body returns nothing, which keeps the removed actions from being sent back to the test.
    (window.__vyr?.actions as unknown[] | undefined)?.splice(0);
  });

const dispatch = (page: Page, action: Action) =>
  page.evaluate((given) => {
    // The braces keep the result of the dispatch in the page; `evaluate` would otherwise try to
    // serialize it for the test process.
    window.__vyr?.store.dispatch(given as never);
  }, action);

const addNode = (page: Page, id: string, x: number, y: number, typeId = "vyr/core/add") =>
  dispatch(page, {
    type: "NODE_ADD",
    payload: { typeId, position: { x, y }, newNodeId: id, patchPath: "@/main" },
  });

/** The window point over a slot position's top-left corner, plus a shift into the node. */
const screenOf = (slot: { x: number; y: number }, into = { x: 10, y: 10 }) => ({
  x: slot.x * SLOT.width + OFFSET.x + into.x,
  y: slot.y * SLOT.height + OFFSET.y + CANVAS_TOP + into.y,
});

/**
 * Reads the stored position, in slots, not the drawn one. During a drag the two differ, because
 * the move is stored on release.
 */
const nodePosition = async (page: Page, id: string) =>
  (await readState(page)).project.patches["@/main"].nodes[id].position;

/**
 * The selection belongs to a tab, so this follows the current one; with no current tab the answer
 * is an empty list.
 */
const selection = async (page: Page) => {
  const state = await readState(page);
  return state.editor.tabs[state.editor.currentTabId ?? ""]?.selection ?? [];
};

/**
 * The class holds a fixed name followed by the current mode, as in "PatchWrapper-container
 * selecting". Tests compare the whole string, so an additional class on this element would fail
 * them.
 */
const containerClass = (page: Page) =>
  page.locator(".PatchWrapper-container").evaluate((element) => element.getAttribute("class"));

describe("the patch canvas in Chromium", () => {
  let harness: PageHarness | undefined;
  // Filled by every page that `open` prepares and not reset, so a check that it is empty also
  // fails for an error raised in an earlier test's page.
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 120_000);

  // Runs even when `beforeAll` failed, in which case there is no harness to close.
  afterAll(async () => {
    await harness?.close();
  });

  // Gives a page whose store and drawing are both there. The clock is installed but still running,
  // so a caller that tests delays has to pause it first, as `withNodes` does.
  const open = async (query = ""): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    const page = await harness.openPage(async (prepared) => {
      // The fake clock has to be in place before `pauseAt` and `runFor` can steer the page's
      // timers.
      await prepared.clock.install();
      prepared.on("pageerror", (error) => errors.push(error.message));
    });
    // Loads the page a second time with the query. The error listener is attached to the page
    // object and so outlives this navigation.
    if (query !== "") await page.goto(`${harness.url}${query}`);
    await page.waitForFunction(() => window.__vyr !== undefined);
    await page.locator(".PatchSVG").waitFor();
    return page;
  };

  // "a" and "b" have no pins; with `linkable`, "a" has one output and "b" one input.
  const withNodes = async (query = "", linkable = false): Promise<Page> => {
    const page = await open(query);
    // Passing undefined makes `addNode` fall back to its default type, which is the variant
    // without pins.
    await addNode(page, "a", 2, 1, linkable ? "vyr/patch-nodes/input-number" : undefined);
    await addNode(page, "b", 6, 1, linkable ? "vyr/patch-nodes/output-number" : undefined);
    await page.locator(".NodesLayer .Node").first().waitFor();
    // From here on time moves only when a test says so; the first size report is out of the way.
    await page.clock.pauseAt(Date.now() + 1000);
    // 300 ms outlast the 200 ms that a size report waits, so the report is recorded now and is
    // cleared on the next line together with the two NODE_ADD actions.
    await page.clock.runFor(300);
    await forgetActions(page);
    return page;
  };

  it("names its mode on the outer element and draws the nodes", async () => {
    const page = await withNodes();
    expect(await containerClass(page)).toBe("PatchWrapper-container selecting");
    if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "canvas.png") });
    expect(errors).toEqual([]);
  });

  // The offset as the user sees it. While a pan settles it is ahead of `painted` below, which
  // reads the transform the drawing was last painted with.
  const offsetGroup = shownOffsetMatrix;
  // With the default offset this point falls in slot (7, 2): (400 - 66) / 44 = 7.6 and (400 - 119)
  // / 105 = 2.7. Both nodes are in row 1, so the pointer is over the background.
  const overCanvas = (page: Page) => page.mouse.move(400, 400);

  describe("wheel", () => {
    it("pans the drawing at once, keeps the page still and tells the store once, 200 ms later", async () => {
      const page = await withNodes();
      await overCanvas(page);
      await page.mouse.wheel(0, 100);
      // A turn of 100 px moves the drawing up, 79 - 100 = -21. The poll waits in real time, so the
      // 200 ms delay checked below has not begun to run out.
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      // 190 ms lie just under the delay and 190 + 20 = 210 ms just over it, which pins the report
      // to about 200 ms after the turn.
      await page.clock.runFor(190);
      expect(await actions(page)).toEqual([]);
      await page.clock.runFor(20);
      const reports = await actionsOf(page, "SET_CURRENT_PATCH_OFFSET");
      expect(reports).toHaveLength(1);
      const reported = reports[0].payload as { x: number; y: number };
      expect(reported.x).toBeCloseTo(1.5, 9);
      // The store is told slots, not pixels: -21 / 105 = -0.2, and x stays 66 / 44 = 1.5.
      expect(reported.y).toBeCloseTo((OFFSET.y - 100) / SLOT.height, 9);
    });

    it("pans x with Shift held, never swaps a horizontal turn, and latches Shift per burst", async () => {
      const page = await withNodes();
      await overCanvas(page);
      await page.keyboard.down("Shift");
      // With Shift the 100 px go to x: 66 - 100 = -34, and y stays 79.
      await page.mouse.wheel(0, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, -34, 79)");
      // This turn has a sideways part of its own, so its axes stay as they are although Shift is
      // still down: x becomes -34 - 30 = -64 and y becomes 79 - 100 = -21.
      await page.mouse.wheel(30, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, -64, -21)");
      await page.keyboard.up("Shift");
    });

    it("latches Shift per burst: a Shift pressed between turns 20 ms apart acts after a 50 ms gap", async () => {
      const page = await withNodes();
      // Chromium turns a Shift-wheel into a horizontal one itself, so the turns are sent as the page's own events.
      const turn = (shiftKey: boolean) =>
        page.locator(".PatchWrapper-container").evaluate((element, shift) => {
          // `cancelable` lets a handler call `preventDefault`, and `bubbles` lets listeners
          // further out see the event. The delta mode is left at its default, pixels, so each turn
          // is worth 10 px.
          element.dispatchEvent(
            new WheelEvent("wheel", {
              deltaY: 10,
              shiftKey: shift,
              cancelable: true,
              bubbles: true,
              clientX: 400,
              clientY: 400,
            }),
          );
        }, shiftKey);
      await turn(false);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, 69)");
      await page.clock.runFor(20);
      // Only 20 ms after the first turn, so it belongs to the same burst and keeps that burst's
      // axis: y goes from 69 to 59 despite Shift.
      await turn(true);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, 59)");
      // 60 ms exceed the 50 ms gap, so the next turn opens a new burst and its Shift counts: x
      // goes from 66 to 56 while y stays 59.
      await page.clock.runFor(60);
      await turn(true);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 56, 59)");
    });
  });

  describe("a wheel pan settling", () => {
    // The transform of the group directly under the SVG, which stays at its old value until the
    // pan settles. Comparing it with `offsetGroup` tells a drawing that is merely shifted from one
    // that has been repainted.
    const painted = (page: Page) => page.locator(".PatchSVG > g[transform]").first().getAttribute("transform");
    // Follows the 100 px wheel turn of the test, since `screenOf` works from the default offset.
    // Node "a", normally hit at (164, 234), is then at (164, 134).
    const up = (point: { x: number; y: number }) => ({ x: point.x, y: point.y - 100 });
    const nodeAt = (page: Page, point: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest(".NodesLayer .Node")?.id ?? null, point);

    // Hit-testing as the user meets it: the node under the pointer takes a click, and a background double-click
    // names the slot under it.
    const hits = async (page: Page) => {
      const node = up(screenOf({ x: 2, y: 1 }));
      const background = up(screenOf({ x: 4, y: 2 }));
      const found = await nodeAt(page, node);
      await page.mouse.click(node.x, node.y);
      const selected = await selection(page);
      await page.mouse.click(background.x, background.y);
      // Clears what the clicks before it recorded, so the first TEST_DOUBLE_CLICK found below
      // comes from this double-click. If none arrives, `slot` is undefined and the comparison with
      // `expected` fails.
      await forgetActions(page);
      await page.mouse.dblclick(background.x, background.y);
      const slot = (await actionsOf(page, "TEST_DOUBLE_CLICK"))[0]?.payload;
      await page.mouse.click(background.x, background.y);
      return { found, selected, slot };
    };
    // One result serves both runs of `hits`, before and after settling, since a repaint must not
    // change what lies under a given window point.
    const expected = { found: "a", selected: [{ entity: "Node", id: "a" }], slot: { x: 4, y: 2 } };

    it("shows the drawing moved at once, paints it there once the turns stop, and hits the same shapes meanwhile", async () => {
      const page = await withNodes();
      await overCanvas(page);
      await page.mouse.wheel(0, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      expect(await painted(page)).toBe("matrix(1, 0, 0, 1, 66, 79)");
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "pan-settling.png") });
      // The page clock is still stopped here, so the settling time has not run out while these
      // clicks are made.
      expect(await hits(page)).toEqual(expected);
      await page.clock.runFor(300);
      await expect.poll(() => painted(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      expect(await offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "pan-settled.png") });
      expect(await hits(page)).toEqual(expected);
      expect(errors).toEqual([]);
    });

    it("shows while shifted exactly what it paints once settled, nodes brought in from below included", async () => {
      const page = await withNodes();
      // The last of these nodes starts 7 × 105 + 79 + 40 = 854 px down the window. The pan below
      // brings it up by 330 px, to 524, so the shifted picture must already contain nodes that
      // were further down.
      for (const [index, [x, y]] of [
        [1, 5],
        [4, 6],
        [9, 7],
      ].entries())
        await addNode(page, `below${index}`, x, y);
      await page.locator(".NodesLayer #below2").waitFor({ state: "attached" });
      await overCanvas(page);
      await page.mouse.wheel(-40, 330);
      // The turn of (-40, 330) px gives 66 + 40 = 106 and 79 - 330 = -251.
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 106, -251)");
      const clip = await page.locator(".PatchWrapper").boundingBox();
      if (clip === null) throw new Error("No canvas");
      // Taken before time moves on, while the drawing is only shifted; the check after it confirms
      // that the old painting is still in place. Both pictures use the same clip, so their pixels
      // correspond one to one.
      const shifted = await page.screenshot({ clip });
      expect(await painted(page)).toBe("matrix(1, 0, 0, 1, 66, 79)");
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "pan-shifted-large.png") });
      await page.clock.runFor(300);
      await expect.poll(() => painted(page)).toBe("matrix(1, 0, 0, 1, 106, -251)");
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "pan-settled-large.png") });
      // Glyph edges may differ by a few levels between the two paintings, at a few dozen pixels; a shape out of
      // place differs by far more, and a strip of lost grid lines by 14 levels over a thousand pixels.
      const settled = await page.screenshot({ clip });
      // The two limits complement each other. A misplaced shape differs strongly and fails at 48,
      // while a lost strip of grid, at 14 levels, would pass there but exceeds the count allowed
      // at 8.
      expect(await differingPixels(page, shifted, settled, 48)).toBe(0);
      expect(await differingPixels(page, shifted, settled, 8)).toBeLessThan(250);
    });

    it("undoes a scroll the browser makes by itself, as when it brings a focused shape into view", async () => {
      const page = await withNodes();
      await page.locator(".NodesLayer #b").evaluate((node) => node.scrollIntoView());
      await page.locator(".ShiftedDrawing").evaluate((scroller) => {
        // Scrolls the element directly, with no wheel event, in addition to whatever
        // `scrollIntoView` did. The drawing has to return to its offset, and the store must not
        // take the scroll for a pan.
        scroller.scrollTop += 50;
      });
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, 79)");
      expect(await actions(page)).toEqual([]);
    });

    it("paints at once a turn that would shift the drawing past what was painted", async () => {
      const page = await withNodes();
      await overCanvas(page);
      // The first 1000 px are still covered by what was painted, so only the shift changes: 79 -
      // 1000 = -921 is shown while 79 is painted.
      await page.mouse.wheel(0, 1000);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -921)");
      expect(await painted(page)).toBe("matrix(1, 0, 0, 1, 66, 79)");
      // The second turn would make the shift 2000 px. The new painting at -1921 has to appear
      // although the page clock has not moved, so it cannot be the settling timer that causes it.
      await page.mouse.wheel(0, 1000);
      await expect.poll(() => painted(page)).toBe("matrix(1, 0, 0, 1, 66, -1921)");
      expect(await offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -1921)");
    });
  });

  describe("a pan waiting to be reported", () => {
    // Leaves a pan that is 50 ms old, shown but not yet reported. It expects the page at its
    // default offset with the current tab's pan untouched, because it waits for exactly -21.
    const panned = async (page: Page) => {
      await overCanvas(page);
      await page.mouse.wheel(0, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      await page.clock.runFor(50);
      expect(await actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toEqual([]);
    };

    it("is reported at once when the pointer leaves the canvas, and only then", async () => {
      const page = await withNodes();
      await panned(page);
      // y = 10 is above the canvas, which starts at 40, so this move takes the pointer out of it.
      await page.mouse.move(400, 10);
      await expect.poll(() => actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toHaveLength(1);
      // Runs past the original 200 ms, to show that reporting on leave also cancels the waiting
      // report instead of sending the pan twice.
      await page.clock.runFor(300);
      const reports = await actionsOf(page, "SET_CURRENT_PATCH_OFFSET");
      expect(reports).toHaveLength(1);
      expect((reports[0].payload as { y: number }).y).toBeCloseTo((OFFSET.y - 100) / SLOT.height, 9);
    });

    it("is dropped when the current tab changes first, so it never pans the other tab", async () => {
      const page = await withNodes("?follow");
      const switchTo = (patchPath: string) => dispatch(page, { type: "EDITOR_SWITCH_PATCH", payload: { patchPath } });
      await dispatch(page, { type: "PATCH_ADD", payload: { patchPath: "@/second" } });
      await switchTo("@/second");
      // Gives the second tab an offset unlike the first one's, so that the drawing itself shows
      // which tab is open.
      await dispatch(page, { type: "SET_CURRENT_PATCH_OFFSET", payload: { x: 0, y: 0 } });
      await switchTo("@/main");
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, 79)");
      await forgetActions(page);
      await panned(page);
      await switchTo("@/second");
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 0, 0)");
      // Both things that could send the report are tried after the switch: the delay running out,
      // then the pointer leaving the canvas.
      await page.clock.runFor(300);
      await page.mouse.move(400, 10);
      expect(await actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toEqual([]);
      const offsets = Object.values((await readState(page)).editor.tabs).map((tab) => [tab.patchPath, tab.offset]);
      // The first tab keeps 0.75, not the -0.2 the pan would have given, and the second keeps 0:
      // the pan is lost rather than stored in either. Building an object by patch path makes the
      // order of the tabs irrelevant.
      expect(Object.fromEntries(offsets)).toEqual({ "@/main": { x: 1.5, y: 0.75 }, "@/second": { x: 0, y: 0 } });
    });
  });

  it("reports two size changes within 200 ms once", async () => {
    const page = await withNodes();
    const width = () => page.locator(".PatchWrapper-container").evaluate((element) => element.clientWidth);
    await page.setViewportSize({ width: 1000, height: 700 });
    // The canvas takes 70 % of the window's width, so 1000 px give 700 and 1100 give 770. Polling
    // for it makes sure the layout has changed before time moves on.
    await expect.poll(width).toBe(700);
    await page.clock.runFor(100);
    await page.setViewportSize({ width: 1100, height: 700 });
    await expect.poll(width).toBe(770);
    // 250 ms after the first change but only 150 after the second, so an empty list proves that
    // the second change restarted the wait. The next 60 ms bring it to 210.
    await page.clock.runFor(150);
    expect(await actionsOf(page, "PATCH_WORKAREA_RESIZED")).toEqual([]);
    await page.clock.runFor(60);
    await expect.poll(() => actionsOf(page, "PATCH_WORKAREA_RESIZED")).toHaveLength(1);
    await page.clock.runFor(300);
    const reports = await actionsOf(page, "PATCH_WORKAREA_RESIZED");
    expect(reports).toHaveLength(1);
    // Sizes are reported in slots: 770 / 44 = 17.5.
    expect((reports[0].payload as { width: number }).width).toBeCloseTo((1100 * 0.7) / SLOT.width, 1);
  });

  it("tells the store nothing when the size it settles at is the one the store holds", async () => {
    const page = await withNodes();
    const width = () => page.locator(".PatchWrapper-container").evaluate((element) => element.clientWidth);
    const before = await width();
    await page.setViewportSize({ width: 1100, height: 720 });
    await expect.poll(width).not.toBe(before);
    await page.clock.runFor(100);
    // Back to the first width before the 200 ms are over. When the wait ends, the size equals the
    // one already stored, so there is nothing to report.
    await page.setViewportSize({ width: 1280, height: 720 });
    await expect.poll(width).toBe(before);
    await page.clock.runFor(300);
    expect(await actionsOf(page, "PATCH_WORKAREA_RESIZED")).toEqual([]);
  });

  describe("moving", () => {
    // The cases sit on both sides of half a slot, 22 px across and 52.5 px down, where the drop
    // changes to the next slot: 21 / 44 = 0.48 stays at x = 2, and 22 / 44 = 0.5 goes to 3.
    it.each([
      [21, 0, { x: 2, y: 1 }],
      [22, 0, { x: 3, y: 1 }],
      [0, 52, { x: 2, y: 1 }],
      [0, 53, { x: 2, y: 2 }],
    ])("a drag of (%i, %i) px leaves the node at %j, with one store action on release", async (dx, dy, expected) => {
      const page = await withNodes();
      const start = screenOf({ x: 2, y: 1 });
      // Handles to the elements themselves, not selectors. If a mode change replaced the SVG or
      // the node layer, a selector would find the new element, whereas the old handle would report
      // that it is no longer connected.
      const svgBefore = await page.locator(".PatchSVG").elementHandle();
      const layerBefore = await page.locator(".NodesLayer").first().elementHandle();
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + dx, start.y + dy, { steps: 4 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container moving_selection");
      expect(await page.evaluate((element) => element?.isConnected, svgBefore)).toBe(true);
      expect(await page.evaluate((element) => element?.isConnected, layerBefore)).toBe(true);
      // Pressing on the node selects it, and the drag itself stores nothing. The move is added to
      // this list on release.
      expect((await actions(page)).map((action) => action.type)).toEqual(["EDITOR_SELECT_ENTITY"]);
      await page.mouse.up();
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect((await actions(page)).map((action) => action.type)).toEqual([
        "EDITOR_SELECT_ENTITY",
        "BULK_MOVE_NODES_AND_COMMENTS",
      ]);
      expect(await nodePosition(page, "a")).toEqual(expected);
      expect(await page.evaluate((element) => element?.isConnected, svgBefore)).toBe(true);
      expect(await page.evaluate((element) => element?.isConnected, layerBefore)).toBe(true);
    });

    // Needs a page from `withNodes` with `linkable` set, as the default nodes have no pins to
    // find. The pin keys are read from the ids of the drawn pins, and the wait at the end makes
    // sure the link is on the page before a drag begins.
    const linkAToB = async (page: Page) => {
      const keyOf = (selector: string) => page.locator(selector).first().getAttribute("id");
      const output = await keyOf(".PatchSVG .NodesLayer #nodePins_a .Pin.is-output");
      const input = await keyOf(".PatchSVG .NodesLayer #nodePins_b .Pin.is-input");
      await dispatch(page, {
        type: "LINK_ADD",
        payload: {
          patchPath: "@/main",
          pins: [
            { nodeId: "a", pinKey: output },
            { nodeId: "b", pinKey: input },
          ],
        },
      });
      await page.locator(".PatchSVG .LinksLayer .Link").waitFor();
    };
    const pinCentre = (page: Page, selector: string) =>
      page
        .locator(`${selector} .outerStroke`)
        .first()
        .evaluate((circle) => {
          // Measured in window pixels, so pins in the main drawing and in the floating copy can be
          // compared with each other and with the line's ends.
          const box = circle.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
    // The ends of the dragged link's line in window pixels, as the page draws them.
    const draggedLineEnds = (page: Page) =>
      page.locator(".FloatingSVG .Link.is-dragged line.line").evaluate((element) => {
        const line = element as SVGLineElement;
        // Maps the line's own coordinates to the window, including every transform above it.
        // Without this its attributes could not be compared with pin positions measured in the
        // window.
        const matrix = line.getScreenCTM();
        if (matrix === null) throw new Error("The line is not drawn");
        const at = (x: number, y: number) => {
          const point = new DOMPoint(x, y).matrixTransform(matrix);
          return { x: point.x, y: point.y };
        };
        const [x1, y1, x2, y2] = ["x1", "y1", "x2", "y2"].map((name) => Number(line.getAttribute(name)));
        // `from` is the end at the input pin and `to` the end at the output pin, which is the
        // reverse of the link's own direction. The tests below rely on this.
        return { from: at(x1, y1), to: at(x2, y2) };
      });
    const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
    const nodeCentre = async (page: Page, id: string) => {
      const box = await page.locator(`.PatchSVG .NodesLayer #${id}`).boundingBox();
      if (box === null) throw new Error(`No node ${id}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    it("draws a dragged link from its moved output pin to 7 px short of its input pin", async () => {
      const page = await withNodes("", true);
      await linkAToB(page);
      const start = await nodeCentre(page, "a");
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 30, start.y + 40, { steps: 4 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container moving_selection");
      const ends = await draggedLineEnds(page);
      expect(distance(ends.from, await pinCentre(page, ".PatchSVG .NodesLayer #nodePins_b .Pin.is-input"))).toBeCloseTo(
        7,
        1,
      );
      const movedOutput = await pinCentre(page, ".FloatingSVG #nodePins_a .Pin.is-output");
      expect(distance(ends.to, movedOutput)).toBeLessThan(0.01);
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "dragged-link.png") });
      // Further moves keep the line's element and move its ends.
      const line = await page.locator(".FloatingSVG .Link.is-dragged line.line").elementHandle();
      await page.mouse.move(start.x + 80, start.y + 10, { steps: 3 });
      const later = await draggedLineEnds(page);
      // The pointer went from a shift of (30, 40) to (80, 10), so the output end must have moved
      // by √(50² + 30²), about 58.3 px. It follows the pointer by pixels, without snapping to
      // slots.
      expect(distance(later.to, ends.to)).toBeCloseTo(Math.hypot(50, 30), 1);
      expect(
        distance(later.from, await pinCentre(page, ".PatchSVG .NodesLayer #nodePins_b .Pin.is-input")),
      ).toBeCloseTo(7, 1);
      expect(await page.evaluate((element) => element?.isConnected, line)).toBe(true);
      await page.mouse.up();
    });

    it.each([0, 5])("draws a dragged link %i px long as a point on its output end", async (shortBy) => {
      const page = await withNodes("", true);
      await linkAToB(page);
      const start = await nodeCentre(page, "a");
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // A small first move starts the drag, so that the floating copy exists and its pin can be
      // measured before the exact target is worked out.
      await page.mouse.move(start.x + 3, start.y, { steps: 2 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container moving_selection");
      const output = await pinCentre(page, ".FloatingSVG #nodePins_a .Pin.is-output");
      const input = await pinCentre(page, ".PatchSVG .NodesLayer #nodePins_b .Pin.is-input");
      // Adds the vector from the moved output pin to the input pin to the current pointer
      // position, which puts one pin on the other, then leaves `shortBy` px between them sideways.
      await page.mouse.move(start.x + 3 + input.x - output.x + shortBy, start.y + input.y - output.y, { steps: 2 });
      const ends = await draggedLineEnds(page);
      // Confirms the case is the intended one: the pins are closer than the 7 px by which the line
      // is normally cut short.
      expect(distance(ends.to, input)).toBeLessThan(7);
      // At a length of 0 the line has no direction, and dividing by that length would give NaN.
      // The check after it expects both ends to coincide at the output pin.
      expect(Number.isFinite(ends.from.x) && Number.isFinite(ends.from.y)).toBe(true);
      expect(distance(ends.from, ends.to)).toBeLessThan(0.01);
      await page.mouse.up();
    });

    it("keeps the pointer on the dragged copy, so the nodes it passes over are not hovered", async () => {
      const page = await withNodes();
      const start = screenOf({ x: 2, y: 1 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      const over = screenOf({ x: 6, y: 1 });
      await page.mouse.move(over.x, over.y, { steps: 8 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container moving_selection");
      // The selector accepts nodes of both drawings, so this would return "b" if the dragged copy
      // were not on top at that point.
      const underPointer = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest(".FloatingSVG .Node, .PatchSVG .Node")?.id ?? null,
        over,
      );
      expect(underPointer).toBe("a");
      expect(await page.locator(".FloatingSVG #a").count()).toBe(1);
      expect(await page.locator(".PatchSVG .NodesLayer #b").getAttribute("class")).not.toContain("is-hovered");
      await page.mouse.up();
      // "b" already holds this slot, and the drop still goes through, so two nodes may share a
      // position.
      expect(await nodePosition(page, "a")).toEqual({ x: 6, y: 1 });
    });

    it("commits a drag released over the tab bar", async () => {
      const page = await withNodes();
      const start = screenOf({ x: 2, y: 1 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // One slot to the right, then straight up out of the canvas with the button still down. The
      // release happens outside the canvas and must still end the drag with a single move action.
      await page.mouse.move(start.x + 44, start.y, { steps: 3 });
      await page.mouse.move(start.x + 44, 10, { steps: 3 });
      await page.mouse.up();
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect(await actionsOf(page, "BULK_MOVE_NODES_AND_COMMENTS")).toHaveLength(1);
      // A plain hover afterwards starts nothing.
      await page.mouse.move(500, 400, { steps: 3 });
      expect(await containerClass(page)).toBe("PatchWrapper-container selecting");
    });
  });

  describe("marquee", () => {
    // The rectangle's attributes are in patch pixels, without the offset that `screenOf` adds.
    const marqueeBox = (page: Page) =>
      page.locator(".MarqueeSelection").evaluate((element) => ({
        className: element.getAttribute("class"),
        x: Number(element.getAttribute("x")),
        width: Number(element.getAttribute("width")),
      }));

    it("follows the pointer, turns inclusive leftwards and stores its list once on release", async () => {
      const page = await withNodes();
      // The shift of -20 starts the press above the node row, on the background; a press on a node
      // would start a move instead.
      const start = screenOf({ x: 7, y: 1 }, { x: 30, y: -20 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // In patch pixels the box now spans x from 238 to 338 and y from 85 to 145. "b" has its
      // corner at (264, 105) and is touched, while "a", at x = 88, is left out.
      await page.mouse.move(start.x - 100, start.y + 60, { steps: 4 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container marquee_selecting");
      expect(await marqueeBox(page)).toEqual({
        className: "MarqueeSelection is-inclusive",
        x: 7 * 44 + 30 - 100,
        width: 100,
      });
      await page.mouse.up();
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      const stored = await actionsOf(page, "EDITOR_SET_SELECION");
      expect(stored).toHaveLength(1);
      expect(stored[0].payload).toEqual({ entities: [{ entity: "Node", id: "b" }] });
    });

    it("changes its preview when Ctrl goes down mid-drag, and Escape keeps the earlier selection", async () => {
      const page = await withNodes();
      await dispatch(page, { type: "EDITOR_SELECT_ENTITY", payload: { entityType: "Node", id: "b" } });
      const start = screenOf({ x: 1, y: 1 }, { x: 0, y: -20 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // In patch pixels the box runs from (44, 85) to (374, 185), so it reaches both nodes.
      await page.mouse.move(start.x + 330, start.y + 100, { steps: 4 });
      const selectedInPreview = () => page.locator(".NodesLayer .Node.is-selected").count();
      await expect.poll(selectedInPreview).toBe(2);
      // "b" was selected before the drag, so with Ctrl it drops out of the preview and "a" alone
      // remains. The pointer does not move here; the key press by itself has to update the
      // preview.
      await page.keyboard.down("Control");
      await expect.poll(selectedInPreview).toBe(1);
      expect(await page.locator(".NodesLayer .Node.is-selected").getAttribute("id")).toContain("a");
      await page.keyboard.up("Control");
      await expect.poll(selectedInPreview).toBe(2);
      await page.keyboard.press("Escape");
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect(await selection(page)).toEqual([{ entity: "Node", id: "b" }]);
      // Escape ended the marquee while the button was still down, so this release belongs to no
      // gesture and must not store a selection.
      await page.mouse.up();
      expect(await actionsOf(page, "EDITOR_SET_SELECION")).toEqual([]);
    });
  });

  describe("hotkeys", () => {
    it("selects everything with Ctrl+A on the focused canvas and deletes with Delete", async () => {
      const page = await withNodes();
      // A click on empty background gives the canvas the keyboard focus, which the hotkeys below
      // need.
      await page.mouse.click(600, 500);
      await page.keyboard.press("Control+a");
      await expect
        .poll(() => selection(page))
        .toEqual([
          { entity: "Node", id: "a" },
          { entity: "Node", id: "b" },
        ]);
      await page.keyboard.press("Delete");
      await expect.poll(async () => Object.keys((await readState(page)).project.patches["@/main"].nodes)).toEqual([]);
    });
  });

  it("gives a click on the canvas, and a Tab from before it, to the canvas's own element, never to the scroller", async () => {
    const page = await withNodes();
    const focused = () => page.evaluate(() => document.activeElement?.className ?? null);
    await page.mouse.click(400, 400);
    // An exact match matters here: the container and the scroller have class names of their own,
    // and either of them holding the focus would fail.
    expect(await focused()).toBe("PatchWrapper");
    await page.evaluate(() => {
      const before = document.createElement("input");
      // Placed first in the body, the input gives Tab a known starting point ahead of the canvas.
      document.body.prepend(before);
      before.focus();
    });
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("PatchWrapper");
  });

  it("takes the keyboard focus when the work area becomes the focused area, so hotkeys answer at once", async () => {
    const page = await withNodes();
    // Moves the focused area away first, so that setting it to WORKAREA later is a real change of
    // state.
    await dispatch(page, { type: "SET_FOCUSED_AREA", payload: "INSPECTOR" });
    await page.evaluate(() => {
      const elsewhere = document.createElement("input");
      document.body.append(elsewhere);
      elsewhere.focus();
    });
    const focused = () => page.evaluate(() => document.activeElement?.className ?? null);
    // Makes sure the focus really is elsewhere; otherwise the poll below could pass without
    // anything having happened.
    expect(await focused()).not.toBe("PatchWrapper");
    await dispatch(page, { type: "SET_FOCUSED_AREA", payload: "WORKAREA" });
    await expect.poll(focused).toBe("PatchWrapper");
    await page.keyboard.press("Control+a");
    await expect.poll(async () => (await selection(page)).length).toBe(2);
  });

  it("leaves the patch alone when Ctrl+A and Delete are typed in a comment's text area", async () => {
    const page = await withNodes();
    await dispatch(page, { type: "COMMENT_ADD", payload: { patchPath: "@/main" } });
    const at = screenOf({ x: 1, y: 1 });
    // The double-click at slot (1, 1) has to land on the new comment to open its text area. If it
    // missed, the wait below would time out.
    await page.mouse.dblclick(at.x, at.y);
    const textArea = page.locator(".CommentsLayer textarea");
    await textArea.waitFor();
    await forgetActions(page);
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    // An empty value shows that both keys did reach the text area, so the missing store actions
    // below are not due to lost key presses.
    expect(await textArea.inputValue()).toBe("");
    const kinds = (await actions(page)).map((action) => action.type);
    expect(kinds).not.toContain("EDITOR_SET_SELECION");
    expect(kinds).not.toContain("BULK_DELETE_ENTITIES");
    expect(Object.keys((await readState(page)).project.patches["@/main"].nodes)).toEqual(["a", "b"]);
  });

  describe("dropping a patch", () => {
    // Moves in several steps and reaches the target with the button still down, so the canvas sees
    // the patch hover before it is dropped.
    const dragFromSource = async (page: Page, to: { x: number; y: number }) => {
      const source = await page.locator("#source").boundingBox();
      if (source === null) throw new Error("No drag source");
      await page.mouse.move(source.x + 10, source.y + 10);
      await page.mouse.down();
      await page.mouse.move(to.x + 5, to.y + 5, { steps: 5 });
      await page.mouse.move(to.x, to.y, { steps: 2 });
      await page.mouse.up();
    };

    it("adds the dragged patch where it lands", async () => {
      const page = await withNodes();
      await dragFromSource(page, { x: 30, y: CANVAS_TOP + 60 });
      await expect.poll(() => actionsOf(page, "NODE_ADD")).toHaveLength(1);
      const [added] = await actionsOf(page, "NODE_ADD");
      // The drop lies at (30 - 66, 60 - 79) = (-36, -19) px from the patch's origin, or (-0.82,
      // -0.18) slots. That becomes (-1, 0), the nearest slot; rounding down would give -1 for y as
      // well.
      expect(added.payload).toMatchObject({ typeId: "@/other", position: { x: -1, y: 0 }, patchPath: "@/main" });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
    });

    it("changes the mode state at most once per 100 ms while the patch hovers", async () => {
      const page = await withNodes("?record");
      const source = await page.locator("#source").boundingBox();
      if (source === null) throw new Error("No drag source");
      await page.mouse.move(source.x + 10, source.y + 10);
      await page.mouse.down();
      // The clock stands still during these five steps, so they share time 0 with the first hover
      // of the loop and add no further change of state.
      await page.mouse.move(300, 300, { steps: 5 });
      const hovers = 12;
      for (let step = 0; step < hovers; step += 1) {
        await page.mouse.move(300 + step * 5, 300 + step * 3);
        await page.clock.runFor(25);
      }
      // Read while the button is still down, so the count covers the hovering alone and not what
      // the drop does.
      const changes = await page.evaluate(
        () => (window.__vyr?.modeStates ?? []).filter((entry) => entry.mode === "accepting_dragged_patch").length,
      );
      await page.mouse.up();
      // The hovers span 275 ms of the page's clock: the state changes at 0, 100 and 200 ms only.
      expect(changes).toBe(3);
    });

    it("adds nothing when the patch is dropped into itself", async () => {
      // The query makes the dragged patch the same one that is open, so dropping it would place a
      // patch inside itself.
      const page = await withNodes("?source=@/main");
      await dragFromSource(page, { x: 300, y: 300 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect(await actionsOf(page, "NODE_ADD")).toEqual([]);
    });
  });
});
