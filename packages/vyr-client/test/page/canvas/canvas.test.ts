/*
 * Draws a fixed scene in Chromium and checks what the canvas does under a real pointer and
 * keyboard: which element is hit, which callbacks and tooltips are raised, how comments are edited
 * and how little is redrawn. One page serves the whole suite; the page's hooks on `window.__vyr`
 * draw the scene and keep the calls, tooltips and render counts that the helpers here read. Before
 * each test the pointer is parked, the scene is drawn afresh and the records are emptied, in that
 * order. The coordinates in `POINTS` belong to this scene and viewport, so a change to either can
 * move a target from under the pointer.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CanvasScene, RecordedCall, RecordedTooltip } from "../canvasScene";
import { type PageHarness, startPageHarness } from "../harness";
import { NOTES, POINTS, scene } from "./scene";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "canvas");

type At = { readonly x: number; readonly y: number };

/**
 * The scene is copied into the page as data, so it cannot carry functions; callbacks are made on
 * the page's side. A missing hook throws here, since skipping the draw would leave a test checking
 * the previous scene.
 */
const draw = (page: Page, drawn: CanvasScene): Promise<void> =>
  page.evaluate((given) => {
    const found = window.__vyr;
    if (found?.draw === undefined) throw new Error("The page has no canvas hooks");
    found.draw(given);
  }, drawn);

const recordedCalls = (page: Page): Promise<RecordedCall[]> => page.evaluate(() => window.__vyr?.calls ?? []);
/**
 * Leaves out the draw number that `recordedCalls` keeps, so most tests can compare names and
 * arguments exactly.
 */
const calls = async (page: Page): Promise<RecordedCall[]> =>
  (await recordedCalls(page)).map(({ name, args }) => ({ name, args }));
const tooltips = (page: Page): Promise<RecordedTooltip[]> => page.evaluate(() => window.__vyr?.tooltips ?? []);

const hovered = (page: Page): Promise<string | null> => page.evaluate(() => window.__vyr?.hovered?.() ?? null);
/**
 * The fallback is -1 because 0 is a real answer, meaning that no node was rendered.
 */
const nodeRenders = (page: Page): Promise<number> => page.evaluate(() => window.__vyr?.renders?.nodes ?? -1);

const resetRenders = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const renders = window.__vyr?.renders;
    if (renders !== undefined) renders.nodes = 0;
  });

/**
 * Both arrays are emptied in place, so code in the page that holds them goes on recording into the
 * same ones.
 */
const forget = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const found = window.__vyr;
    found?.calls?.splice(0);
    found?.tooltips?.splice(0);
  });

/** What the pointer would hit at a point: the element's class and the node, overlay or link it belongs to. */
const hitAt = (page: Page, at: At) =>
  page.evaluate(({ x, y }) => {
    // `elementFromPoint` follows paint order and `pointer-events` just as a real press does, so
    // this shows which layer wins. `closest` starts at the hit element itself and then climbs;
    // null means that the point belongs to nothing of that kind.
    const hit = document.elementFromPoint(x, y);
    return {
      className: hit?.getAttribute("class") ?? "",
      node: hit?.closest("svg > g.Node")?.id ?? null,
      overlay: hit?.closest(".NodePinsOverlay")?.id ?? null,
      link: hit?.closest("[id^=link_]")?.getAttribute("class") ?? null,
    };
  }, at);

/**
 * Reads the attribute because `className` on an SVG element is an object, not a string.
 */
const classOf = (page: Page, selector: string): Promise<string> =>
  page.locator(selector).evaluate((element) => element.getAttribute("class") ?? "");

describe("the canvas in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
    page = await harness.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    await page.setViewportSize({ width: 800, height: 640 });
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    // Parked in a corner first, so a hover left by the previous test ends before the scene is
    // replaced.
    await page.mouse.move(790, 630);
    // Drawn afresh, so no comment is left in its editor by an earlier test.
    await draw(page, { nodes: {}, links: {}, comments: {} });
    await draw(page, scene);
    // Comes last, so calls and tooltips caused by the pointer's move or by the two draws do not
    // count towards the test.
    await forget(page);
  });

  describe("hit-testing", () => {
    it("lets a pin's hotspot win over a link overlay, and a link overlay over a node body", async () => {
      expect(await hitAt(page, POINTS.pinX)).toMatchObject({ className: "hotspot", overlay: "nodePinsOverlay_B" });
      // The point lies over node D, as the next test shows by hiding the overlays, yet the link
      // overlay takes the hit.
      expect(await hitAt(page, POINTS.linkOverD)).toMatchObject({ link: "number LinkOverlay is-dead", node: null });
    });

    it("reaches the node body when both overlays are hidden", async () => {
      await draw(page, { ...scene, overlaysHidden: true });
      expect(await hitAt(page, POINTS.linkOverD)).toMatchObject({ node: "D", link: null, overlay: null });
      expect(await hitAt(page, POINTS.pinX)).toMatchObject({ overlay: null, link: null });
    });

    it("keeps link overlays invisible until hovered", async () => {
      // Reads the computed style, so the stylesheet's hover rule is tested too. At opacity 0 the
      // link still receives the pointer, otherwise the move below could not raise it to 0.5.
      const opacity = () => page.locator("#link_L2.LinkOverlay").evaluate((link) => getComputedStyle(link).opacity);
      expect(await opacity()).toBe("0");
      await page.mouse.move(POINTS.onPlainLink.x, POINTS.onPlainLink.y);
      expect(await opacity()).toBe("0.5");
    });

    it("lets a click on a ghost link reach what lies under it", async () => {
      const ghostLink = { id: "", type: "number", from: { x: 500, y: 40 }, to: { x: 0, y: 0 } };
      await draw(page, { ...scene, ghostLink, mousePosition: { x: 700, y: 80 } });
      await page.mouse.click(POINTS.background.x, POINTS.background.y);
      expect((await calls(page)).map((call) => call.name)).toContain("backgroundClick");
      // Asks at the clicked point once more: the topmost element there has to be the background
      // itself, not the ghost link.
      expect(await hitAt(page, POINTS.background)).toMatchObject({ className: "BackgroundRect", link: null });
    });
  });

  describe("tooltips", () => {
    it("shows an overlay link's errors in list order while hovered, and hides them on leaving", async () => {
      await page.mouse.move(POINTS.onLink.x, POINTS.onLink.y);
      await page.mouse.move(POINTS.background.x, POINTS.background.y);
      const raised = await tooltips(page);
      // A link gives one tooltip line per note. Only the first and the last record are checked, so
      // repeats in between would not matter.
      expect(raised[0]).toEqual({
        type: "SHOW_GLOBAL_TOOLTIP",
        lines: NOTES.map((text) => ({ className: "Tooltip--error", text })),
      });
      expect(raised.at(-1)).toEqual({ type: "HIDE_GLOBAL_TOOLTIP" });
    });

    it("raises nothing for a link without errors", async () => {
      await page.mouse.move(POINTS.onPlainLink.x, POINTS.onPlainLink.y);
      await page.mouse.move(POINTS.background.x, POINTS.background.y);
      expect(await tooltips(page)).toEqual([]);
    });

    // A node joins its notes into a single error line with ";\n" between them, unlike a link. The
    // order is fixed: deprecation, label, type, then errors. Node E has no notes, and its line
    // comes from having raised an error itself.
    it.each([
      {
        name: "a deprecated node with two errors",
        at: POINTS.bodyOfB,
        lines: [
          { className: "Tooltip--deprecated", text: "Deprecated" },
          { className: "Tooltip--nodeLabel", text: "add" },
          { className: "Tooltip--nodeType", text: "vyr/core/add" },
          { className: "Tooltip--error", text: NOTES.join(";\n") },
        ],
      },
      {
        name: "a node that raised an error",
        at: POINTS.bodyOfE,
        lines: [
          { className: "Tooltip--nodeLabel", text: "raiser" },
          { className: "Tooltip--nodeType", text: "@/raiser" },
          { className: "Tooltip--error", text: "Node raised an error" },
        ],
      },
    ])("lists the lines of $name", async ({ at, lines }) => {
      await page.mouse.move(at.x, at.y);
      expect((await tooltips(page))[0]).toEqual({ type: "SHOW_GLOBAL_TOOLTIP", lines });
    });

    it("raises nothing for a dragged node", async () => {
      await draw(page, { ...scene, areDragged: true });
      await page.mouse.move(POINTS.bodyOfB.x, POINTS.bodyOfB.y);
      await page.mouse.move(POINTS.background.x, POINTS.background.y);
      expect(await tooltips(page)).toEqual([]);
    });
  });

  describe("node handles and hover", () => {
    it.each([
      ["resize grip", POINTS.resizeGripOfC, { name: "nodeResizeHandleMouseDown", args: ["event", "C"] }],
      ["arity grip", POINTS.arityGripOfB, { name: "variadicHandleDown", args: ["event", "B"] }],
    ])("a press on the %s calls only that handle's callback", async (_name, at, call) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
      // The release may be reported as `nodeMouseUp`, so that name is left out. Anything else
      // besides the handle's own callback fails, such as the node's own press, which would start a
      // second gesture.
      expect((await calls(page)).filter((recorded) => recorded.name !== "nodeMouseUp")).toEqual([call]);
    });

    it("keeps a node hovered from its body onto one of its pin hotspots", async () => {
      await page.mouse.move(POINTS.bodyOfB.x, POINTS.bodyOfB.y);
      expect(await classOf(page, "#B")).toContain("is-hovered");
      // The hotspot belongs to `nodePinsOverlay_B`, a different element from `#B`. Without a link
      // between the two, the hover would drop as soon as the pointer reached a pin.
      await page.mouse.move(POINTS.pinX.x, POINTS.pinX.y + 3);
      expect(await classOf(page, "#B")).toContain("is-hovered");
      expect(await hovered(page)).toBe("B");
    });

    it("never draws the hovered state with noNodeHovering", async () => {
      await draw(page, { ...scene, noNodeHovering: true });
      await page.mouse.move(POINTS.bodyOfB.x, POINTS.bodyOfB.y);
      // The hover is still tracked; only the class that draws it is held back.
      expect(await hovered(page)).toBe("B");
      expect(await classOf(page, "#B")).not.toContain("is-hovered");
    });

    it("clears the hover when the hovered node is removed", async () => {
      await page.mouse.move(POINTS.bodyOfE.x, POINTS.bodyOfE.y);
      expect(await hovered(page)).toBe("E");
      // Takes E out of the scene while the pointer stays where it is, so the hover has to be
      // cleared because the node is gone and not because the pointer left it.
      const { E: _removed, ...rest } = scene.nodes;
      await draw(page, { ...scene, nodes: rest });
      expect(await hovered(page)).toBeNull();
    });
  });

  describe("comment editing", () => {
    const editor = () => page.locator(".Comment textarea.content.editor");
    const openEditor = async (): Promise<void> => {
      await page.mouse.dblclick(POINTS.comment.x, POINTS.comment.y);
      // The opening double-click is made of presses that the canvas reports, so they are forgotten
      // before the test proper begins.
      await forget(page);
    };
    const finished = async () => (await calls(page)).filter((call) => call.name === "finishEditing");

    it("opens a focused text area holding the content, and a second double-click keeps what was typed", async () => {
      await openEditor();
      expect(
        await editor().evaluate((area) => [document.activeElement === area, (area as HTMLTextAreaElement).value]),
      ).toEqual([true, "hello *there*"]);
      await page.keyboard.press("End");
      await page.keyboard.type(" again");
      // The double-click lands inside the open editor. Were it taken as a request to open again,
      // the text area would be filled from the stored content and " again" would be lost.
      await editor().dblclick();
      expect(await editor().inputValue()).toBe("hello *there* again");
      expect(await classOf(page, ".Comment")).toBe("Comment is-editing");
    });

    it("leaves the content on Escape and calls nothing, not even from the blur", async () => {
      await openEditor();
      await page.keyboard.type("lost");
      await page.keyboard.press("Escape");
      expect(await editor().count()).toBe(0);
      // Escape has already removed the text area, and this click moves the focus away as well.
      // Neither may be taken for finishing, which would save the text that was just given up.
      await page.mouse.click(POINTS.background.x, POINTS.background.y);
      expect(await finished()).toEqual([]);
      // The viewer renders the stored text as Markdown, so `*there*` shows up as an `em` element.
      expect(await page.locator(".Comment .viewer").innerHTML()).toBe("<p>hello <em>there</em></p>\n");
    });

    // Both modifiers must finish the edit on whatever system the test runs. `ControlOrMeta+a`
    // below instead picks the platform's own select-all key, so the typed text replaces the old
    // content.
    it.each(["Control+Enter", "Meta+Enter"])("finishes with the typed text on %s", async (keys) => {
      await openEditor();
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type("new text");
      await page.keyboard.press(keys);
      expect(await editor().count()).toBe(0);
      expect(await finished()).toEqual([{ name: "finishEditing", args: ["K", "new text"] }]);
    });

    it("finishes on a click elsewhere on the canvas, also without a change", async () => {
      await openEditor();
      await page.mouse.click(POINTS.background.x, POINTS.background.y);
      // Unchanged text is reported too; whoever receives the call has to cope with content equal
      // to what it already has.
      expect(await finished()).toEqual([{ name: "finishEditing", args: ["K", "hello *there*"] }]);
    });

    it("reports no press while editing, and takes the resize square away", async () => {
      await openEditor();
      const square = page.locator(".Comment .resizeHandleOverlay");
      expect(await square.evaluate((rect) => getComputedStyle(rect).display)).toBe("none");
      // A click inside the editor places the caret. If the comment took it as a press, selecting
      // text with the mouse would drag the comment.
      await editor().click();
      expect((await calls(page)).map((call) => call.name)).not.toContain("commentMouseDown");
      await page.keyboard.press("Escape");
    });

    it("calls only the resize callback for a press on the resize square", async () => {
      await page.mouse.move(POINTS.commentResizeSquare.x, POINTS.commentResizeSquare.y);
      await page.mouse.down();
      // Checked while the button is still down, so the exact list covers the press alone. The
      // release afterwards keeps a held button from spoiling the next test.
      expect(await calls(page)).toEqual([{ name: "commentResizeHandleMouseDown", args: ["event", "K"] }]);
      await page.mouse.up();
    });

    it("reports presses and releases while viewing", async () => {
      await page.mouse.click(POINTS.comment.x, POINTS.comment.y);
      expect((await calls(page)).filter((call) => call.name.startsWith("comment"))).toEqual([
        { name: "commentMouseDown", args: ["event", "K"] },
        { name: "commentMouseUp", args: ["event", "K"] },
      ]);
    });
  });

  describe("redraw guards", () => {
    // Starts an observer on the whole canvas and notes, for each change, the id of the nearest
    // node, pin overlay, link or comment. A change outside of these is noted as "?", so it still
    // fails a test that expects none.
    const watchMutations = (): Promise<void> =>
      page.evaluate(() => {
        const found: string[] = [];
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            // A text change is reported on the text node, which has no `closest`, so the search
            // starts from its parent.
            const target = record.target instanceof Element ? record.target : record.target.parentElement;
            found.push(target?.closest("svg[viewBox] > g.Node, .NodePinsOverlay, [id^=link_], .Comment")?.id ?? "?");
          }
        });
        observer.observe(document.getElementById("root") as HTMLElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        // Kept on `window` because a function cannot be returned from `evaluate`, and the reading
        // happens in a later call.
        (window as unknown as { mutations: () => string[] }).mutations = () => {
          observer.disconnect();
          return [...found, ...observer.takeRecords().map(() => "late")];
        };
      });
    // Reading also stops the observer, so each check needs its own `watchMutations` before the
    // draw.
    const mutations = (): Promise<string[]> =>
      page.evaluate(() => (window as unknown as { mutations: () => string[] }).mutations());

    it("changes no element when drawn again with deep-equal records and new callbacks, and calls the new ones", async () => {
      await watchMutations();
      // The round trip gives new objects with equal contents. A guard that compared by identity
      // would see every record as changed and redraw.
      await draw(page, JSON.parse(JSON.stringify(scene)));
      expect(await mutations()).toEqual([]);
      await page.mouse.click(POINTS.bodyOfA.x, POINTS.bodyOfA.y);
      await page.mouse.click(POINTS.onLink.x, POINTS.onLink.y);
      await page.mouse.move(POINTS.pinX.x, POINTS.pinX.y);
      await page.mouse.down();
      await page.mouse.up();
      // Each recorded call carries the number of the draw whose callback was used. Skipping a
      // redraw must not leave an element bound to an old callback, so all five calls have to bear
      // the latest number.
      const latest = await page.evaluate(() => window.__vyr?.drawCount?.());
      const made = (await recordedCalls(page))
        .filter((call) => call.name !== "svgMouseDown")
        .map((call) => [call.name, call.draw]);
      expect(made).toEqual(
        ["nodeMouseDown", "nodeMouseUp", "linkClick", "pinMouseDown", "pinMouseUp"].map((name) => [name, latest]),
      );
    });

    it("changes only the relabelled node when one label changes", async () => {
      await resetRenders(page);
      await watchMutations();
      await draw(page, { ...scene, nodes: { ...scene.nodes, D: { ...scene.nodes.D, label: "renamed" } } });
      // Compared as sets, because one redraw can touch several attributes of the same element. The
      // pins of D are drawn in a separate overlay, so that id is expected as well.
      expect(new Set(await mutations())).toEqual(new Set(["D", "nodePinsOverlay_D"]));
      expect(await nodeRenders(page)).toBe(1);
    });

    it("redraws only the two nodes a hover moves between", async () => {
      // Hovers A before the counter is reset, so the render that lit A is not counted. The move to
      // E then costs one render to dim A and one to light E, two in all.
      await page.mouse.move(POINTS.bodyOfA.x, POINTS.bodyOfA.y);
      await resetRenders(page);
      await page.mouse.move(POINTS.bodyOfE.x, POINTS.bodyOfE.y);
      expect(await classOf(page, "#E")).toContain("is-hovered");
      expect(await classOf(page, "#A")).not.toContain("is-hovered");
      expect(await nodeRenders(page)).toBe(2);
    });
  });

  afterAll(() => {
    // Errors thrown in the page are gathered over the whole suite, so one fails the suite as a
    // whole and not the test during which it happened.
    expect(errors).toEqual([]);
  });
});
