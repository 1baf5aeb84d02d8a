/*
 * Runs the editor's store in Chromium to check side effects that need a real document: moving
 * focus into the inspector after an action, and copy, cut and paste through clipboard events. Each
 * test opens its own page from one shared harness, and open also starts a fresh list of page
 * errors. The focus tests put hand-written inspector markup into the page, dispatch
 * FOCUS_BOUND_VALUE before or after it, and read the active element. The clipboard test loads a
 * small project, then carries the copied text from one event to the next itself.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assocPatch, createProject, getTerminalPath, type Project } from "vyr-project";
import { INSPECTOR_WAIT_TIMEOUT_MS } from "../../src/core/domSideeffectsMiddleware";
import { link, node, patchOf } from "../project/fixtures";
import { type PageHarness, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "editorState");

const FOCUS_BOUND_VALUE = { type: "FOCUS_BOUND_VALUE", payload: { nodeId: "n1", patchPath: "@/main" } };

describe("the editor's store in Chromium", () => {
  let harness: PageHarness | undefined;
  let errors: string[] = [];

  const open = async (): Promise<Page> => {
    // Errors from pages opened by earlier tests are dropped here, so an assertion sees only what
    // was reported since its own open.
    errors = [];
    const page = await harness!.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    // dispatchFocus uses optional chaining on window.__vyr, so without this wait an early dispatch
    // could be lost without a sign.
    await page.waitForFunction(() => window.__vyr !== undefined);
    return page;
  };

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  describe("focusing the bound value", () => {
    // Puts an inspector with the given markup into the page, now or after a delay in milliseconds.
    const showInspector = (page: Page, markup: string, delay?: number) =>
      page.evaluate(
        ([html, after]) => {
          const show = () => {
            const inspector = document.createElement("div");
            inspector.className = "Inspector-container";
            inspector.innerHTML = html;
            document.getElementById("panels")?.append(inspector);
          };
          // A missing delay is passed as null, while a delay of 0 would still go through a timer.
          // The evaluate call returns without waiting for that timer, so the test carries on
          // before the inspector appears.
          if (after === null) show();
          else setTimeout(show, after);
        },
        [markup, delay ?? null] as const,
      );

    const focused = (page: Page) =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLInputElement | null;
        // With nothing focused the active element is the body, so the tests expect "BODY" for no
        // focus. The selection is read for inputs alone and is null for other tags.
        return {
          tag: active?.tagName,
          selection: active?.tagName === "INPUT" ? [active.selectionStart, active.selectionEnd] : null,
        };
      });

    const dispatchFocus = (page: Page) =>
      page.evaluate((action) => {
        // Identity has to be compared inside the page, since a value returned from evaluate is a
        // copy. The active element is read in the same turn, which shows that dispatch does not
        // wait for the focus.
        const returned = window.__vyr?.store.dispatch(action);
        return { sameAction: returned === action, focusedAtOnce: document.activeElement?.tagName };
      }, FOCUS_BOUND_VALUE);

    const waitInPage = (page: Page, milliseconds: number) =>
      page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), milliseconds);

    it("focuses nothing when the inspector shows no value field", async () => {
      const page = await open();
      // The second input lies in the inspector but outside the PinWidget, so a search over the
      // whole inspector would wrongly pick it.
      await showInspector(page, '<div class="PinWidget"><span>no field</span></div><input value="outside">');
      await dispatchFocus(page);
      // An absence cannot be polled for, so the test gives a late focus 300 ms to happen before
      // looking.
      await waitInPage(page, 300);
      expect(await focused(page)).toEqual({ tag: "BODY", selection: null });
    });

    it("focuses the text field with its whole text selected, and returns at once", async () => {
      const page = await open();
      // The checkbox comes first in the widget and must be passed over; "12.5" has four
      // characters, hence the selection 0 to 4.
      await showInspector(page, '<div class="PinWidget"><input type="checkbox"><input value="12.5"></div>');
      expect(await dispatchFocus(page)).toEqual({ sameAction: true, focusedAtOnce: "BODY" });
      await expect.poll(() => focused(page)).toEqual({ tag: "INPUT", selection: [0, 4] });
      expect(errors).toEqual([]);
    });

    it("focuses a drop-down list without asking it for a selection", async () => {
      const page = await open();
      await showInspector(
        page,
        '<div class="PinWidget"><select><option>True</option><option>False</option></select></div>',
      );
      await page.evaluate(() => {
        const select = document.querySelector("select") as HTMLSelectElement & { setSelectionRange?: () => void };
        // A select has no such method of its own. The planted one throws, so even a call guarded
        // by a check that the method exists would fail here.
        select.setSelectionRange = () => {
          throw new Error("a drop-down list has no text selection");
        };
      });
      await dispatchFocus(page);
      await expect.poll(() => focused(page)).toEqual({ tag: "SELECT", selection: null });
      expect(errors).toEqual([]);
    });

    it("finds an inspector that appears after the request", async () => {
      const page = await open();
      await dispatchFocus(page);
      await showInspector(page, '<div class="PinWidget"><input value="late"></div>', 200);
      await expect.poll(() => focused(page)).toEqual({ tag: "INPUT", selection: [0, 4] });
    });

    it("gives up once the wait has expired", async () => {
      const page = await open();
      await dispatchFocus(page);
      // Timers of the page run in the order they fall due, so the wait has ended before the inspector comes.
      await showInspector(
        page,
        '<div class="PinWidget"><input value="too late"></div>',
        INSPECTOR_WAIT_TIMEOUT_MS + 100,
      );
      // The inspector is due 100 ms after the timeout and this wait ends 400 ms after it, leaving
      // about 300 ms for a mistaken focus to show.
      await waitInPage(page, INSPECTOR_WAIT_TIMEOUT_MS + 400);
      // Proves that the field did arrive, so the missing focus below is not due to a missing
      // input.
      expect(await page.locator(".Inspector-container input").count()).toBe(1);
      expect(await focused(page)).toEqual({ tag: "BODY", selection: null });
    });
  });

  describe("the clipboard with the page's own events", () => {
    // The terminal ids "i" and "o" serve as the pin keys that link l1 names on the two nodes of
    // this patch in main.
    const one = patchOf("@/one", [
      node("i", getTerminalPath("input", "number"), 0, 0),
      node("o", getTerminalPath("output", "number"), 0, 2),
    ]);
    const main = patchOf(
      "@/main",
      [node("n1", "@/one", 2, 3), node("n2", "@/one", 4, 3)],
      [link("l1", "n1", "o", "n2", "i")],
    );
    // The inner call runs first, so "@/one" is in the project before "@/main", whose nodes refer
    // to it, is added.
    const project: Project = assocPatch("@/main", main, assocPatch("@/one", one, createProject()));

    it("copies the selection, pastes it beside itself and cuts it", async () => {
      const page = await open();
      await page.evaluate(
        (opened) => {
          const store = window.__vyr!.store;
          store.dispatch({ type: "PROJECT_OPEN", payload: opened });
          store.dispatch({ type: "EDITOR_SWITCH_PATCH", payload: { patchPath: "@/main" } });
          // Only the two nodes are selected; the copy is still expected to carry l1, which joins
          // them.
          store.dispatch({
            type: "EDITOR_SET_SELECION",
            payload: {
              entities: [
                { entity: "Node", id: "n1" },
                { entity: "Node", id: "n2" },
              ],
            },
          });
        },
        JSON.parse(JSON.stringify(project)),
      );
      // The events below are sent to the active element and bubble up from there, so the canvas
      // must have focus first.
      await page.getByTestId("canvas").focus();

      const copy = await page.evaluate(() => {
        const data = new DataTransfer();
        // The event brings its own DataTransfer, so the system clipboard is not involved. It must
        // be cancelable, or defaultPrevented would stay false whatever the handler did.
        const event = new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true });
        document.activeElement?.dispatchEvent(event);
        return { text: data.getData("text/vyr-entities"), prevented: event.defaultPrevented };
      });
      expect(copy.prevented).toBe(true);
      expect(JSON.parse(copy.text)).toMatchObject({
        nodes: [{ id: "n1" }, { id: "n2" }],
        links: [{ id: "l1" }],
        comments: [],
        attachments: [],
      });

      const pasted = await page.evaluate((text) => {
        // Each event gets a new DataTransfer, so the pasted text is exactly what the copy
        // produced.
        const data = new DataTransfer();
        data.setData("text/vyr-entities", text);
        document.activeElement?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
        return window
          .__vyr!.actions.filter((action) => action.type === "PASTE_ENTITIES")
          .map((action) => action.payload);
      }, copy.text);
      // The nodes stand at x 2 and 4 in row 3; the paste goes to x 5, one past the right-hand
      // node's x, in the same row.
      expect(pasted).toEqual([expect.objectContaining({ position: { x: 5, y: 3 }, patchPath: "@/main" })]);

      const cut = await page.evaluate(() => {
        const data = new DataTransfer();
        document.activeElement?.dispatchEvent(new ClipboardEvent("cut", { clipboardData: data, bubbles: true }));
        // The state is read in the same turn as the event, so the cut must have changed the store
        // before dispatchEvent returns.
        const patch = window.__vyr!.store.getState().project.patches["@/main"];
        return { text: data.getData("text/vyr-entities"), nodes: Object.keys(patch.nodes).length };
      });
      // The cut takes the pasted copy, which the paste selected, and leaves the two nodes it came from.
      expect(JSON.parse(cut.text).nodes).toHaveLength(2);
      // The patch holds two nodes at first, four after the paste and two again after the cut.
      expect(cut.nodes).toBe(2);
      expect(errors).toEqual([]);
    });
  });
});
