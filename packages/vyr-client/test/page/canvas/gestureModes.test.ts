/*
 * Performs the canvas gestures in Chromium, linking, panning, resizing, changing arity and
 * dropping a patch, and checks the mode shown during them and the actions they leave behind. A
 * test opens a page with a fixed project, a paused clock and an emptied action log, then converts
 * drawing coordinates to page coordinates with the function it gets from open. The mode is read
 * from a class of the canvas container, and previews from the SVG itself. Since the page's clock
 * stands still after opening, whatever depends on timers or animation frames moves on only when a
 * test advances it. The last test checks the page errors gathered by the ones before it.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, readState, startPageHarness } from "../harness";
import { gestureProject, pinOf, pxOf } from "./gestureProject";
import { shownOffsetMatrix } from "./shownOffset";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "patchCanvas");
/**
 * A directory for screenshots. While the variable is unset, the tests take none.
 */
const SHOTS = process.env.VYR_CANVAS_SHOTS;
/**
 * Pixels between the top of the page and the canvas. It is added to y alone, as the mouse works in
 * page coordinates.
 */
const CANVAS_TOP = 40;

type Action = { readonly type: string; readonly payload?: unknown };
type At = { readonly x: number; readonly y: number };

const actions = (page: Page): Promise<Action[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
const actionsOf = async (page: Page, type: string) => (await actions(page)).filter((action) => action.type === type);
const kinds = async (page: Page) => (await actions(page)).map((action) => action.type);

const containerClass = (page: Page) =>
  page.locator(".PatchWrapper-container").evaluate((element) => element.getAttribute("class"));
/**
 * Removes the container's fixed class, so what is left is the mode: "PatchWrapper-container
 * linking" gives "linking".
 */
const modeOf = async (page: Page) => (await containerClass(page))?.replace("PatchWrapper-container ", "");

const offsetGroup = shownOffsetMatrix;

/** The drawing's pixel offset, read from its group's matrix. */
const offsetOf = async (page: Page): Promise<At> => {
  // The last two of a matrix's six numbers are its translation: "matrix(1, 0, 0, 1, 88, 105)"
  // gives x 88 and y 105.
  const [x, y] = (await offsetGroup(page))
    .replace(/^matrix\(|\)$/g, "")
    .split(",")
    .slice(4)
    .map(Number);
  return { x, y };
};

const tab = async (page: Page) => {
  const state = await readState(page);
  // Without a current tab the lookup gives undefined, which is why callers use optional access.
  return state.editor.tabs[state.editor.currentTabId ?? ""];
};

describe("the canvas gestures in Chromium", () => {
  let harness: PageHarness | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async (query = ""): Promise<{ page: Page; at: (px: At) => At }> => {
    if (harness === undefined) throw new Error("The harness did not start");
    const page = await harness.openPage(async (prepared) => {
      await prepared.clock.install();
      prepared.on("pageerror", (error) => errors.push(error.message));
    });
    // Loads the page a second time with the query, which selects a variant such as the debugger
    // tab. The error listener stays attached to the page across this navigation.
    if (query !== "") await page.goto(`${harness.url}${query}`);
    await page.waitForFunction(() => window.__vyr !== undefined);
    // The project is reduced to plain JSON so that it can be passed into the page. Opening it
    // comes before switching to @/main, because the switch needs the patch to exist.
    await page.evaluate(
      (project) => {
        window.__vyr?.store.dispatch({ type: "PROJECT_OPEN", payload: project } as never);
        window.__vyr?.store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/main" } } as never);
      },
      JSON.parse(JSON.stringify(gestureProject())),
    );
    await page.locator(".NodesLayer #p").waitFor({ state: "attached" });
    // The clock can only be paused at a time it has not passed yet, hence a second ahead of now.
    // The 300 ms that follow let timers started by the opening run out before the log is emptied.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.clock.runFor(300);
    await page.evaluate(() => {
      (window.__vyr?.actions as unknown[] | undefined)?.splice(0);
    });
    // The offset is read once, so "at" holds only until the drawing is panned. The panning tests
    // work with page coordinates instead.
    const offset = await offsetOf(page);
    const at = (px: At): At => ({ x: px.x + offset.x, y: px.y + offset.y + CANVAS_TOP });
    return { page, at };
  };

  const press = async (page: Page, point: At) => {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
  };
  const release = async (page: Page, point: At) => {
    // Several steps give the page moves between press and release, so that it sees a drag and not
    // a jump.
    await page.mouse.move(point.x, point.y, { steps: 3 });
    await page.mouse.up();
  };

  // Both points are in drawing coordinates and need "at" before the mouse can use them. They
  // belong to node p at slot (1, 1) and node q at slot (5, 1).
  const P_OUT = pinOf({ x: 1, y: 1 }, "output");
  const Q_IN = pinOf({ x: 5, y: 1 }, "input");

  describe("linking", () => {
    it("links a press on one pin and a release on another, then selects again", async () => {
      const { page, at } = await open();
      await press(page, at(P_OUT));
      await release(page, at(Q_IN));
      await expect.poll(() => actionsOf(page, "LINK_ADD")).toHaveLength(1);
      expect(await modeOf(page)).toBe("selecting");
      expect(Object.keys((await readState(page)).project.patches["@/main"].links)).toHaveLength(1);
    });

    it("keeps linking after a click on a pin, the ghost following the pointer, until a pin is pressed", async () => {
      const { page, at } = await open();
      await page.mouse.click(at(P_OUT).x, at(P_OUT).y);
      expect(await modeOf(page)).toBe("linking");
      const free = pxOf({ x: 3, y: 2 }, { x: 7, y: 9 });
      await page.mouse.move(at(free).x, at(free).y, { steps: 3 });
      const ghost = page.locator(".GhostsLayer line.line");
      // The ghost line is drawn inside the shifted group, so its end is compared with the
      // drawing's coordinates and not with the mouse position.
      await expect
        .poll(() => ghost.evaluate((line) => [line.getAttribute("x2"), line.getAttribute("y2")].map(Number)))
        .toEqual([free.x, free.y]);
      const accepting = await page
        .locator(".PinOverlay.is-accepting-links")
        .evaluateAll((pins) => pins.map((pin) => pin.closest(".NodePinsOverlay")?.id));
      expect(accepting).toContain("nodePinsOverlay_q");
      expect(await page.locator(".PinOverlay.is-selected").count()).toBe(1);
      // The pin that the link starts from is marked as selected and must not offer itself as a
      // target.
      expect(await page.locator(".PinOverlay.is-selected.is-accepting-links").count()).toBe(0);
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "linking.png") });
      await page.mouse.move(at(Q_IN).x, at(Q_IN).y, { steps: 3 });
      // The link is added on the press already: LINK_ADD is awaited before the button is released.
      await page.mouse.down();
      await expect.poll(() => actionsOf(page, "LINK_ADD")).toHaveLength(1);
      await page.mouse.up();
      expect(await modeOf(page)).toBe("selecting");
    });

    it("clears the linking pin on a second press on it, adding nothing", async () => {
      const { page, at } = await open();
      await page.mouse.click(at(P_OUT).x, at(P_OUT).y);
      await page.mouse.click(at(P_OUT).x, at(P_OUT).y);
      await expect.poll(() => modeOf(page)).toBe("selecting");
      expect((await tab(page))?.linkingPin ?? null).toBeNull();
      expect(await actionsOf(page, "LINK_ADD")).toEqual([]);
    });

    it.each([
      ["Escape", (page: Page) => page.keyboard.press("Escape")],
      ["a background click", (page: Page) => page.mouse.click(700, 560)],
    ])("cancels on %s, clearing the linking pin and the selection", async (_case, cancel) => {
      const { page, at } = await open();
      // Selects node q first. Without a selection to lose, the check that it ends up empty would
      // prove nothing.
      const body = at(pxOf({ x: 5, y: 1 }, { x: 20, y: 30 }));
      await page.mouse.click(body.x, body.y);
      await page.mouse.click(at(P_OUT).x, at(P_OUT).y);
      expect(await modeOf(page)).toBe("linking");
      await cancel(page);
      await expect.poll(() => modeOf(page)).toBe("selecting");
      const after = await tab(page);
      expect(after?.linkingPin ?? null).toBeNull();
      expect(after?.selection).toEqual([]);
    });

    it('adds a from-bus node linked to the input pin with "b", at the slot under the pointer', async () => {
      const { page, at } = await open();
      await page.mouse.click(at(Q_IN).x, at(Q_IN).y);
      // 10 px and 50 px into slot (7, 3), so the new node must land on the whole slot and not on
      // the exact pointer position.
      const target = at(pxOf({ x: 7, y: 3 }, { x: 10, y: 50 }));
      await page.mouse.move(target.x, target.y, { steps: 3 });
      await page.keyboard.press("b");
      await expect.poll(() => actionsOf(page, "ADD_BUS_NODE")).toHaveLength(1);
      const [added] = await actionsOf(page, "ADD_BUS_NODE");
      expect(added.payload).toMatchObject({ nodeId: "q", pinKey: "in", position: { x: 7, y: 3 } });
      const patch = (await readState(page)).project.patches["@/main"];
      // The new node's id is not known beforehand, so it is found as the one that is not among the
      // project's own six.
      const bus = Object.values(patch.nodes).find((node) => !["p", "q", "s", "w", "k", "m"].includes(node.id));
      expect(bus?.type).toContain("from-bus");
      expect(Object.values(patch.links).map((link) => link.input)).toEqual([{ nodeId: "q", pinKey: "in" }]);
      expect(await modeOf(page)).toBe("selecting");
    });

    it('takes a "b" typed into a comment being edited as text, not as a bus', async () => {
      const { page, at } = await open();
      await page.mouse.click(at(Q_IN).x, at(Q_IN).y);
      const comment = at(pxOf({ x: 5, y: 4 }, { x: 60, y: 30 }));
      await page.mouse.dblclick(comment.x, comment.y);
      const textArea = page.locator(".CommentsLayer textarea");
      await textArea.waitFor();
      // Editing the comment does not end linking, so the "b" shortcut would still apply. Only the
      // focus in the text area makes the key plain text.
      expect(await modeOf(page)).toBe("linking");
      await page.keyboard.press("b");
      expect(await textArea.inputValue()).toBe("b");
      expect(await kinds(page)).not.toContain("ADD_BUS_NODE");
      expect(await modeOf(page)).toBe("linking");
    });
  });

  describe("panning", () => {
    const svgClass = (page: Page) => page.locator(".PatchSVG").getAttribute("class");

    it("moves the whole drawing with a middle drag and stores one offset on release", async () => {
      const { page } = await open();
      const before = await offsetOf(page);
      await page.mouse.move(600, 400);
      await page.mouse.down({ button: "middle" });
      expect(await modeOf(page)).toBe("panning");
      expect(await svgClass(page)).toBe("PatchSVG isInPanningMode isPanning");
      await page.mouse.move(660, 370, { steps: 4 });
      // The drawing follows the pointer, 60 px right and 30 px up, while the store hears nothing
      // until the release.
      await expect.poll(() => offsetOf(page)).toEqual({ x: before.x + 60, y: before.y - 30 });
      expect(await actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toEqual([]);
      await page.mouse.up({ button: "middle" });
      await expect.poll(() => modeOf(page)).toBe("selecting");
      const stored = await actionsOf(page, "SET_CURRENT_PATCH_OFFSET");
      expect(stored).toHaveLength(1);
      const slots = stored[0].payload as At;
      // The offset is stored in slots of 44 × 105 px, so 88 px across would be stored as 2.
      // Multiplying back can leave a rounding error, hence the comparison to six places.
      expect(slots.x * 44).toBeCloseTo(before.x + 60, 6);
      expect(slots.y * 105).toBeCloseTo(before.y - 30, 6);
    });

    it("pans once per left drag while Space is held, ignoring Space's key repeats", async () => {
      const { page } = await open();
      const before = await offsetOf(page);
      // A click on the background puts the focus on the canvas, so that it receives the Space key.
      await page.mouse.click(700, 560);
      await page.keyboard.down(" ");
      expect(await modeOf(page)).toBe("panning");
      expect(await svgClass(page)).toBe("PatchSVG isInPanningMode");

      // Pressing a key that is already down sends repeats, as a held key does. They must neither
      // restart the mode nor scroll the page, which is what Space does by default.
      await page.keyboard.down(" ");
      await page.keyboard.down(" ");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      for (const step of [1, 2]) {
        await page.mouse.move(600, 400);
        await page.mouse.down();
        expect(await svgClass(page)).toBe("PatchSVG isInPanningMode isPanning");
        await page.mouse.move(610, 420, { steps: 2 });
        await page.mouse.up();
        await expect.poll(() => actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toHaveLength(step);
        expect(await modeOf(page)).toBe("panning");
      }
      // Two drags of 10 px and 20 px add up to 20 and 40. Letting go of Space afterwards must not
      // store a third offset.
      expect(await offsetOf(page)).toEqual({ x: before.x + 20, y: before.y + 40 });
      await page.keyboard.up(" ");
      await expect.poll(() => modeOf(page)).toBe("selecting");
      expect(await actionsOf(page, "SET_CURRENT_PATCH_OFFSET")).toHaveLength(2);
      expect(await offsetOf(page)).toEqual({ x: before.x + 20, y: before.y + 40 });
    });
  });

  describe("resizing", () => {
    const preview = (page: Page) =>
      page
        .locator(".SnappingPreviewLayer .SnappingPreview")
        .evaluate((rect) => [rect.getAttribute("width"), rect.getAttribute("height")].map(Number));

    it("stores a comment dragged 200 px left and up by its grip as 1 × 1, as the preview showed", async () => {
      const { page, at } = await open();
      // The comment is 176 px wide, four slots of 44, and 65 px high. The press lands 5 px inside
      // its bottom right corner.
      const grip = at(pxOf({ x: 5, y: 4 }, { x: 176 - 5, y: 65 - 5 }));
      await press(page, grip);
      for (const step of [1, 2, 3]) {
        await page.mouse.move(grip.x - (200 * step) / 3, grip.y - (200 * step) / 3);
        expect(await modeOf(page)).toBe("resizing_comment");
        // After a third of the way about 109 px of width are left, which is more than two slots
        // and shows as three, 132 px. After two thirds about 43 px are left, shown as one slot.
        // The full 200 px would make the width negative, and it stays at one.
        expect(await preview(page)).toEqual(step === 1 ? [132, 65] : [44, 65]);
      }
      await page.mouse.up();
      await expect.poll(() => actionsOf(page, "COMMENT_RESIZE")).toHaveLength(1);
      expect((await actionsOf(page, "COMMENT_RESIZE"))[0].payload).toMatchObject({ size: { width: 1, height: 1 } });
      expect(await modeOf(page)).toBe("selecting");
    });

    const watchGrip = pxOf({ x: 8, y: 1 }, { x: 41, y: 62 });

    it("gives a watch node dragged 41 px down two rows", async () => {
      const { page, at } = await open();
      await press(page, at(watchGrip));
      // The node starts one row high, and 41 px of extra height are enough to reach the second
      // row.
      await release(page, { x: at(watchGrip).x, y: at(watchGrip).y + 41 });
      await expect.poll(() => actionsOf(page, "NODE_RESIZE")).toHaveLength(1);
      expect((await actionsOf(page, "NODE_RESIZE"))[0].payload).toMatchObject({
        id: "w",
        size: { width: 1, height: 2 },
      });
    });

    it("ends a resize on the debugger tab in its mode", async () => {
      const { page, at } = await open("?tab=DEBUGGER");
      expect(await modeOf(page)).toBe("debugging");
      await press(page, at(watchGrip));
      await page.mouse.move(at(watchGrip).x + 30, at(watchGrip).y, { steps: 3 });
      expect(await modeOf(page)).toBe("resizing_node");
      await page.mouse.up();
      // The resize has to give back the mode it interrupted, which is debugging here and not
      // selecting.
      await expect.poll(() => modeOf(page)).toBe("debugging");
      expect(await actionsOf(page, "NODE_RESIZE")).toHaveLength(1);
    });
  });

  it("previews one more group over the faded node while the arity handle is dragged, and stores the level", async () => {
    const { page, at } = await open();
    // 3 px inside the right edge of node s, which is 88 px or two slots wide.
    const handle = at(pxOf({ x: 1, y: 3 }, { x: 88 - 3, y: 32 }));
    await press(page, handle);
    // 22 px is half a slot, and that is enough to reach arity level 2.
    await page.mouse.move(handle.x + 22, handle.y, { steps: 4 });
    expect(await modeOf(page)).toBe("changing_arity_level");
    // The "$" in the id is not allowed unescaped in a "#" selector, so the id is matched as an
    // attribute.
    const previewNode = page.locator('.NodesLayer [id="s-$CHANGING_ARITY"]');
    await previewNode.waitFor();
    expect(await page.locator(".NodesLayer #s").getAttribute("class")).toContain("is-ghost");
    expect(
      await page.locator('[id="nodePins_s-$CHANGING_ARITY"] .pin, [id="nodePins_s-$CHANGING_ARITY"] > g').count(),
    ).toBeGreaterThan(0);
    // SVG paints elements in document order, so the preview must come last to lie over the faded
    // node.
    const order = await page.locator(".NodesLayer svg > g.Node").evaluateAll((nodes) => nodes.map((node) => node.id));
    expect(order.at(-1)).toBe("s-$CHANGING_ARITY");
    if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, "arity.png") });
    await page.mouse.up();
    await expect.poll(() => actionsOf(page, "NODE_CHANGE_ARITY_LEVEL")).toHaveLength(1);
    expect((await actionsOf(page, "NODE_CHANGE_ARITY_LEVEL"))[0].payload).toMatchObject({ nodeId: "s", arityLevel: 2 });
    await expect.poll(() => page.locator('.NodesLayer [id="s-$CHANGING_ARITY"]').count()).toBe(0);
  });

  describe("dropping a patch", () => {
    const previewAt = (page: Page) =>
      page
        .locator(".SnappingPreviewLayer .SnappingPreview")
        .evaluateAll((rects) => rects.map((rect) => [rect.getAttribute("x"), rect.getAttribute("y")].map(Number)));

    const startDrag = async (page: Page) => {
      const source = await page.locator("#source").boundingBox();
      if (source === null) throw new Error("No drag source");
      await page.mouse.move(source.x + 10, source.y + 10);
      await page.mouse.down();
      // Away from the canvas, which ends 640 px down.
      await page.mouse.move(source.x, 700, { steps: 3 });
    };

    it("moves the preview from slot to slot at most every 100 ms, and leaves when the drag leaves", async () => {
      const { page } = await open();
      const offset = await offsetOf(page);
      const slotAt = (x: number, y: number): At => ({
        x: x * 44 + offset.x + 5,
        y: y * 105 + offset.y + CANVAS_TOP + 5,
      });
      // The drag backend reports hovers on animation frames, which run only as the page's clock moves.
      await startDrag(page);
      await page.clock.runFor(20);
      const seen: string[] = [];
      for (let step = 0; step < 20; step += 1) {
        // The column changes with each step, so the pointer enters another slot every time and any
        // pause in the preview comes from the throttle.
        const point = slotAt(1 + (step % 10), 1 + (step % 3));
        await page.mouse.move(point.x, point.y, { steps: 2 });
        await page.clock.runFor(20);
        const shown = JSON.stringify(await previewAt(page));
        if (shown !== "[]" && shown !== seen.at(-1)) seen.push(shown);
      }
      expect(await modeOf(page)).toBe("accepting_dragged_patch");
      // 400 ms of hovering over a new slot every 20 ms: the preview moved, but at most once per 100 ms.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen.length).toBeLessThanOrEqual(5);
      for (const shown of seen) {
        const [[x, y]] = JSON.parse(shown) as number[][];
        // The preview is placed in drawing coordinates, so on a slot its x divides by 44 and its y
        // by 105 whatever the offset is.
        expect([x % 44, y % 105]).toEqual([0, 0]);
      }
      // y 10 is above the canvas, which starts at 40, so the drag has left it.
      await page.mouse.move(100, 10, { steps: 4 });
      let nudge = 0;
      await expect
        .poll(async () => {
          // The pointer alternates between x 100 and 101, so every poll sends a real move, and 20
          // ms of clock time let an animation frame report it.
          nudge += 1;
          await page.mouse.move(100 + (nudge % 2), 10);
          await page.clock.runFor(20);
          return modeOf(page);
        })
        .toBe("selecting");
      await page.mouse.up();
      expect(await actionsOf(page, "NODE_ADD")).toEqual([]);
    });

    it("shows the preview over the patch's own canvas but drops nothing there", async () => {
      // The query makes the dragged patch the very one that the canvas shows, so a drop would put
      // it into itself.
      const { page } = await open("?source=@/main");
      await startDrag(page);
      await page.mouse.move(300, 300, { steps: 4 });
      await expect.poll(() => modeOf(page)).toBe("accepting_dragged_patch");
      await expect.poll(async () => (await previewAt(page)).length).toBe(1);
      await page.mouse.up();
      await expect.poll(() => modeOf(page)).toBe("selecting");
      expect(await actionsOf(page, "NODE_ADD")).toEqual([]);
    });
  });

  describe("the debugger tab", () => {
    it.each([
      ["an ordinary node", { x: 1, y: 1 }, "DEBUG_DRILL_DOWN", { patchPath: "@/b", nodeId: "p" }],
      ["a constant", { x: 10, y: 1 }, "FOCUS_BOUND_VALUE", { nodeId: "k", patchPath: "@/main" }],
      ["the C++ marker", { x: 12, y: 1 }, "EDITOR_OPEN_ATTACHMENT", "vyr/patch-nodes/not-implemented-in-vyr"],
    ])("answers a double-click on %s", async (_case, slot, type, payload) => {
      const { page, at } = await open("?tab=DEBUGGER");
      const body = at(pxOf(slot, { x: 20, y: 30 }));
      await page.mouse.dblclick(body.x, body.y);
      await expect.poll(() => actionsOf(page, type)).toHaveLength(1);
      // The payloads are compared whole, so an extra key would fail the test. The marker's payload
      // is a bare string, the others are objects.
      expect((await actionsOf(page, type))[0].payload).toEqual(payload);
      expect(await kinds(page)).not.toContain("EDITOR_SWITCH_PATCH");
    });
  });

  // Has to stay last, as it sees only the errors gathered by the tests that ran before it.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
