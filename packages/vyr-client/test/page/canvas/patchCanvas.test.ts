import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, readState, startPageHarness } from "../harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "patchCanvas");
const SHOTS = process.env.VYR_CANVAS_SHOTS;

// The canvas starts 40 px down, below the stand-in tab bar; the default offset is (66, 79) px.
const CANVAS_TOP = 40;
const OFFSET = { x: 66, y: 79 };
const SLOT = { width: 44, height: 105 };

type Action = { readonly type: string; readonly payload?: unknown };

const actions = (page: Page): Promise<Action[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
const actionsOf = async (page: Page, type: string) => (await actions(page)).filter((action) => action.type === type);
const forgetActions = (page: Page) =>
  page.evaluate(() => {
    (window.__vyr?.actions as unknown[] | undefined)?.splice(0);
  });

const dispatch = (page: Page, action: Action) =>
  page.evaluate((given) => {
    window.__vyr?.store.dispatch(given as never);
  }, action);

const addNode = (page: Page, id: string, x: number, y: number) =>
  dispatch(page, {
    type: "NODE_ADD",
    payload: { typeId: "vyr/core/add", position: { x, y }, newNodeId: id, patchPath: "@/main" },
  });

/** The window point over a slot position's top-left corner, plus a shift into the node. */
const screenOf = (slot: { x: number; y: number }, into = { x: 10, y: 10 }) => ({
  x: slot.x * SLOT.width + OFFSET.x + into.x,
  y: slot.y * SLOT.height + OFFSET.y + CANVAS_TOP + into.y,
});

const nodePosition = async (page: Page, id: string) =>
  (await readState(page)).project.patches["@/main"].nodes[id].position;

const selection = async (page: Page) => {
  const state = await readState(page);
  return state.editor.tabs[state.editor.currentTabId ?? ""]?.selection ?? [];
};

const containerClass = (page: Page) =>
  page.locator(".PatchWrapper-container").evaluate((element) => element.getAttribute("class"));

describe("the patch canvas in Chromium", () => {
  let harness: PageHarness | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async (query = ""): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    const page = await harness.openPage(async (prepared) => {
      await prepared.clock.install();
      prepared.on("pageerror", (error) => errors.push(error.message));
    });
    if (query !== "") await page.goto(`${harness.url}${query}`);
    await page.waitForFunction(() => window.__vyr !== undefined);
    await page.locator(".PatchSVG").waitFor();
    return page;
  };

  const withNodes = async (query = ""): Promise<Page> => {
    const page = await open(query);
    await addNode(page, "a", 2, 1);
    await addNode(page, "b", 6, 1);
    await page.locator(".NodesLayer .Node").first().waitFor();
    // From here on time moves only when a test says so; the first size report is out of the way.
    await page.clock.pauseAt(Date.now() + 1000);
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

  const offsetGroup = (page: Page) =>
    page
      .locator(".PatchSVG > g[transform]")
      .first()
      .evaluate((element) => element.getAttribute("transform"));
  const overCanvas = (page: Page) => page.mouse.move(400, 400);

  describe("wheel", () => {
    it("pans the drawing at once, keeps the page still and tells the store once, 200 ms later", async () => {
      const page = await withNodes();
      await overCanvas(page);
      await page.mouse.wheel(0, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, -21)");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await page.clock.runFor(190);
      expect(await actions(page)).toEqual([]);
      await page.clock.runFor(20);
      const reports = await actionsOf(page, "SET_CURRENT_PATCH_OFFSET");
      expect(reports).toHaveLength(1);
      const reported = reports[0].payload as { x: number; y: number };
      expect(reported.x).toBeCloseTo(1.5, 9);
      expect(reported.y).toBeCloseTo((OFFSET.y - 100) / SLOT.height, 9);
    });

    it("pans x with Shift held, never swaps a horizontal turn, and latches Shift per burst", async () => {
      const page = await withNodes();
      await overCanvas(page);
      await page.keyboard.down("Shift");
      await page.mouse.wheel(0, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, -34, 79)");
      await page.mouse.wheel(30, 100);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, -64, -21)");
      await page.keyboard.up("Shift");
    });

    it("latches Shift per burst: a Shift pressed between turns 20 ms apart acts after a 50 ms gap", async () => {
      const page = await withNodes();
      // Chromium turns a Shift-wheel into a horizontal one itself, so the turns are sent as the page's own events.
      const turn = (shiftKey: boolean) =>
        page.locator(".PatchWrapper-container").evaluate((element, shift) => {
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
      await turn(true);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 66, 59)");
      await page.clock.runFor(60);
      await turn(true);
      await expect.poll(() => offsetGroup(page)).toBe("matrix(1, 0, 0, 1, 56, 59)");
    });
  });

  it("reports two size changes within 200 ms once", async () => {
    const page = await withNodes();
    const width = () => page.locator(".PatchWrapper-container").evaluate((element) => element.clientWidth);
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(width).toBe(700);
    await page.clock.runFor(100);
    await page.setViewportSize({ width: 1100, height: 700 });
    await expect.poll(width).toBe(770);
    await page.clock.runFor(150);
    expect(await actionsOf(page, "PATCH_WORKAREA_RESIZED")).toEqual([]);
    await page.clock.runFor(60);
    await expect.poll(() => actionsOf(page, "PATCH_WORKAREA_RESIZED")).toHaveLength(1);
    await page.clock.runFor(300);
    const reports = await actionsOf(page, "PATCH_WORKAREA_RESIZED");
    expect(reports).toHaveLength(1);
    expect((reports[0].payload as { width: number }).width).toBeCloseTo((1100 * 0.7) / SLOT.width, 1);
  });

  describe("moving", () => {
    it.each([
      [21, 0, { x: 2, y: 1 }],
      [22, 0, { x: 3, y: 1 }],
      [0, 52, { x: 2, y: 1 }],
      [0, 53, { x: 2, y: 2 }],
    ])("a drag of (%i, %i) px leaves the node at %j, with one store action on release", async (dx, dy, expected) => {
      const page = await withNodes();
      const start = screenOf({ x: 2, y: 1 });
      const svgBefore = await page.locator(".PatchSVG").elementHandle();
      const layerBefore = await page.locator(".NodesLayer").first().elementHandle();
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + dx, start.y + dy, { steps: 4 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container moving_selection");
      expect(await page.evaluate((element) => element?.isConnected, svgBefore)).toBe(true);
      expect(await page.evaluate((element) => element?.isConnected, layerBefore)).toBe(true);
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

    it("commits a drag released over the tab bar", async () => {
      const page = await withNodes();
      const start = screenOf({ x: 2, y: 1 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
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
    const marqueeBox = (page: Page) =>
      page.locator(".MarqueeSelection").evaluate((element) => ({
        className: element.getAttribute("class"),
        x: Number(element.getAttribute("x")),
        width: Number(element.getAttribute("width")),
      }));

    it("follows the pointer, turns inclusive leftwards and stores its list once on release", async () => {
      const page = await withNodes();
      const start = screenOf({ x: 7, y: 1 }, { x: 30, y: -20 });
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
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
      await page.mouse.move(start.x + 330, start.y + 100, { steps: 4 });
      const selectedInPreview = () => page.locator(".NodesLayer .Node.is-selected").count();
      await expect.poll(selectedInPreview).toBe(2);
      await page.keyboard.down("Control");
      await expect.poll(selectedInPreview).toBe(1);
      expect(await page.locator(".NodesLayer .Node.is-selected").getAttribute("id")).toContain("a");
      await page.keyboard.up("Control");
      await expect.poll(selectedInPreview).toBe(2);
      await page.keyboard.press("Escape");
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect(await selection(page)).toEqual([{ entity: "Node", id: "b" }]);
      await page.mouse.up();
      expect(await actionsOf(page, "EDITOR_SET_SELECION")).toEqual([]);
    });
  });

  describe("hotkeys", () => {
    it("selects everything with Ctrl+A on the focused canvas and deletes with Delete", async () => {
      const page = await withNodes();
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

  it("leaves the patch alone when Ctrl+A and Delete are typed in a comment's text area", async () => {
    const page = await withNodes();
    await dispatch(page, { type: "COMMENT_ADD", payload: { patchPath: "@/main" } });
    const at = screenOf({ x: 1, y: 1 });
    await page.mouse.dblclick(at.x, at.y);
    const textArea = page.locator(".CommentsLayer textarea");
    await textArea.waitFor();
    await forgetActions(page);
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    expect(await textArea.inputValue()).toBe("");
    const kinds = (await actions(page)).map((action) => action.type);
    expect(kinds).not.toContain("EDITOR_SET_SELECION");
    expect(kinds).not.toContain("BULK_DELETE_ENTITIES");
    expect(Object.keys((await readState(page)).project.patches["@/main"].nodes)).toEqual(["a", "b"]);
  });

  describe("dropping a patch", () => {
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
      expect(added.payload).toMatchObject({ typeId: "@/other", position: { x: -1, y: 0 }, patchPath: "@/main" });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
    });

    it("adds nothing when the patch is dropped into itself", async () => {
      const page = await withNodes("?source=@/main");
      await dragFromSource(page, { x: 300, y: 300 });
      await expect.poll(() => containerClass(page)).toBe("PatchWrapper-container selecting");
      expect(await actionsOf(page, "NODE_ADD")).toEqual([]);
    });
  });
});
