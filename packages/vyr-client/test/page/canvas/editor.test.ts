/*
 * Drives the editor container in a Chromium page and checks its tabs, drag layer, C++ and tabular
 * test editors, suggester, panels and messages. Tests act on the page through mouse and keyboard
 * input, or by dispatching to the store found on window.__vyr, and judge the outcome from the DOM,
 * the store's state and the log of dispatched actions. One harness serves the whole suite, while
 * tests open a page of their own. Page errors gather in one shared list that is checked when the
 * suite ends. Where a test counts actions after emptying the log, its set-up has to come before
 * that point.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { scrolledBoxes } from "desktop-shell/testing";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pauseClock } from "../../help/helpPage";
import { type PageHarness, readState, startPageHarness } from "../harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "entries", "editor");
const CPP_MARKER = "vyr/patch-nodes/not-implemented-in-vyr";
const TABTEST_MARKER = "vyr/patch-nodes/tabtest";

type Action = { readonly type: string; readonly payload?: unknown; readonly meta?: unknown };

/**
 * The JSON round trip turns the log into plain data before it leaves the page, which drops keys
 * whose value is undefined. A page without the global reads as an empty log.
 */
const actions = (page: Page): Promise<Action[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? [])));
const actionsOf = async (page: Page, type: string) => (await actions(page)).filter((action) => action.type === type);
/**
 * Empties the array in place instead of assigning a new one, so anything that still holds the same
 * array goes on recording into it and later counts start from zero.
 */
const forgetActions = (page: Page) =>
  page.evaluate(() => {
    (window.__vyr?.actions as unknown[] | undefined)?.splice(0);
  });

/** Dispatches what a member of the editor's facade makes of the arguments. */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([member, given]) => {
      // Functions cannot be passed into the page, so the member travels by name and is looked up
      // on the facade there. The arguments cross the same border and must be serialisable.
      const hooks = window.__editor;
      if (hooks === undefined) throw new Error("The page exposes no facade");
      const make = (hooks.facade as unknown as Record<string, (...values: unknown[]) => unknown>)[member];
      window.__vyr?.store.dispatch(make(...given) as never);
    },
    [name, args] as const,
  );
const dispatch = (page: Page, action: Action) =>
  page.evaluate((given) => {
    window.__vyr?.store.dispatch(given as never);
  }, action);

/**
 * Tabs are keyed by id, while the tests know only patch paths, so the id has to be searched for. A
 * missing tab throws here, which is easier to trace than an undefined key further on.
 */
const tabIdOf = async (page: Page, patchPath: string): Promise<string> => {
  const { editor } = await readState(page);
  const tab = Object.values(editor.tabs).find((candidate) => candidate.patchPath === patchPath);
  if (tab === undefined) throw new Error(`No tab of ${patchPath}`);
  return tab.id;
};
/**
 * Gives null when no tab is open, so a caller can tell that from a tab of some patch.
 */
const currentPatchPath = async (page: Page) => {
  const { editor } = await readState(page);
  return editor.currentTabId === null ? null : editor.tabs[editor.currentTabId].patchPath;
};
const patchOf = async (page: Page, patchPath: string) => (await readState(page)).project.patches[patchPath];
/**
 * Undefined stands both for a patch that does not exist and for one without such an attachment.
 * Tests use it to show that nothing has been stored yet.
 */
const attachmentOf = async (page: Page, patchPath: string, filename: string) =>
  (await patchOf(page, patchPath))?.attachments.find((attachment) => attachment.filename === filename)?.content;

/** Opens the patches in tabs, in this order; the last one is current. */
const openPatches = async (page: Page, ...baseNames: string[]) => {
  // Waits for one dispatch before sending the next, so the order of the tabs is the order of the
  // names. A base name b becomes the patch path @/b.
  for (const baseName of baseNames) await call(page, "addPatch", baseName);
};

const scrollsAroundCanvas = (page: Page): Promise<ReadonlyArray<string>> => scrolledBoxes(page, ".PatchWrapper");

/**
 * hasText matches any part of the name and ignores case, so a label must not occur inside another
 * open tab's name: with tabs "t1" and "t10", the label "t1" would find both.
 */
const tab = (page: Page, label: string) =>
  page.locator(".TabsItem", { has: page.locator(".tab-name", { hasText: label }) });

describe("the editor container in Chromium", () => {
  let harness: PageHarness | undefined;
  // Filled by the pages of all the tests and compared once in afterAll, so an uncaught page error
  // fails the suite and not the test that caused it.
  const errors: string[] = [];

  // The harness is started once, with up to two minutes allowed, because the tests share it.
  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 120_000);

  afterAll(async () => {
    // Closing comes before the assertion, so the harness is shut down even when the list of errors
    // makes the assertion throw.
    await harness?.close();
    expect(errors).toEqual([]);
  });

  // The clock is installed only on request, since most tests can run on real time. The height
  // stays at 600 and the width varies, because the tab list's overflow depends on it.
  const open = async ({ clock = false, width = 1000 } = {}): Promise<Page> => {
    if (harness === undefined) throw new Error("The harness did not start");
    const page = await harness.openPage(async (prepared) => {
      if (clock) await prepared.clock.install();
      await prepared.setViewportSize({ width, height: 600 });
      prepared.on("pageerror", (error) => errors.push(error.message));
    });
    // Two waits, because the global shows that the store can be reached and .Editor that the
    // container has been rendered. Helpers such as call need the first, locators the second.
    await page.waitForFunction(() => window.__vyr !== undefined);
    await page.locator(".Editor").waitFor();
    return page;
  };

  describe("tabs", () => {
    // Leaves the tabs main, b and c in that order with c current. The log is emptied last, so the
    // EDITOR_SWITCH_TAB and TAB_CLOSE counts in the tests leave out the set-up.
    const withThreeTabs = async () => {
      const page = await open();
      await openPatches(page, "b", "c");
      await tab(page, "c").waitFor();
      await forgetActions(page);
      return page;
    };

    it("closes an inactive tab on a middle press, and on its cross, without switching to it", async () => {
      const page = await withThreeTabs();
      // Neither main nor b is current here, as c was opened last. Closing them must therefore
      // leave @/c current without any switch being dispatched.
      await tab(page, "main").click({ button: "middle" });
      await expect.poll(() => tab(page, "main").count()).toBe(0);
      await tab(page, "b").locator(".tab-close").click();
      await expect.poll(() => tab(page, "b").count()).toBe(0);
      expect((await actionsOf(page, "TAB_CLOSE")).length).toBe(2);
      expect(await actionsOf(page, "EDITOR_SWITCH_TAB")).toEqual([]);
      expect(await currentPatchPath(page)).toBe("@/c");
    });

    it("switches on a press and release that moves less than 10 px, and never reorders", async () => {
      const page = await withThreeTabs();
      const box = await tab(page, "main").boundingBox();
      if (box === null) throw new Error("No tab");
      await page.mouse.move(box.x + 10, box.y + 10);
      await page.mouse.down();
      // Moves 7 px right and 2 px down from the press, about 7.3 px in all, which stays under the
      // 10 px that would turn the press into a drag.
      await page.mouse.move(box.x + 17, box.y + 12, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => currentPatchPath(page)).toBe("@/main");
      expect(await actionsOf(page, "TAB_SORT")).toEqual([]);
    });

    it("reorders on a drag: C before A gives C 0, A 1, B 2", async () => {
      const page = await withThreeTabs();
      const from = await tab(page, "c").boundingBox();
      const to = await tab(page, "main").boundingBox();
      if (from === null || to === null) throw new Error("No tab");
      await page.mouse.move(from.x + 10, from.y + 10);
      await page.mouse.down();
      // The first move goes 20 px to the left, past the 10 px threshold, so the drag is under way
      // before the second one carries the tab to 2 px inside main's left edge, which means "before
      // main".
      await page.mouse.move(from.x - 10, from.y + 10, { steps: 5 });
      await page.mouse.move(to.x + 2, to.y + 10, { steps: 10 });
      await page.mouse.up();
      await expect.poll(() => actionsOf(page, "TAB_SORT")).toHaveLength(1);
      const [sorted] = await actionsOf(page, "TAB_SORT");
      // The TAB_SORT payload is keyed by tab id, so the ids are looked up by path and the indexes
      // read back under the letters of the test's name.
      const ids = { A: await tabIdOf(page, "@/main"), B: await tabIdOf(page, "@/b"), C: await tabIdOf(page, "@/c") };
      const indexes = Object.fromEntries(
        Object.entries(ids).map(([name, id]) => [
          name,
          (sorted.payload as Record<string, { index: number }>)[id].index,
        ]),
      );
      expect(indexes).toEqual({ C: 0, A: 1, B: 2 });
      // The action alone would not show that the state took the new order, so the rendered names
      // are compared too.
      await expect.poll(() => page.locator(".TabsItem .tab-name").allTextContents()).toEqual(["c", "main", "b"]);
    });

    it("dispatches the switch on the next turn of the event loop", async () => {
      const page = await withThreeTabs();
      // Press and check run inside one evaluate. Two separate calls from the test would let the
      // page's event loop turn in between, and "during" could no longer be told from "after".
      const seen = await page.evaluate(async () => {
        const target = [...document.querySelectorAll(".TabsItem")].find((item) => item.textContent?.includes("main"));
        const switched = () => window.__vyr?.actions.some((action) => action.type === "EDITOR_SWITCH_TAB") ?? false;
        target?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }));
        const during = switched();
        // Zero-delay timers fire in the order they were set, so one set by the mousedown handler
        // runs before this one. The second wait gives one more turn to spare.
        await new Promise((done) => setTimeout(done, 0));
        await new Promise((done) => setTimeout(done, 0));
        return { during, after: switched() };
      });
      expect(seen).toEqual({ during: false, after: true });
    });

    // Counts 2 while the list overflows, one button for either direction, and 0 otherwise.
    const scrollButtons = (page: Page) => page.locator(".ScrollTabs").count();
    const listScroll = (page: Page) => page.locator(".TabsContainer").evaluate((list) => list.scrollLeft);

    // With both left panels down, the work area takes the whole width left of the right switches.
    const narrowable = async () => {
      const page = await open({ width: 1200 });
      await call(page, "minimizePanel", "PROJECT_BROWSER");
      await call(page, "minimizePanel", "INSPECTOR");
      return page;
    };

    it("shows the scroll buttons while the tabs overflow, scrolls the active tab into view within the list", async () => {
      const page = await narrowable();
      await openPatches(page, "t2", "t3");
      // Three tabs, main, t2 and t3, fit into the wide window. Without this check the later count
      // of 2 could come from buttons that are shown at all times.
      expect(await scrollButtons(page)).toBe(0);
      await page.setViewportSize({ width: 450, height: 600 });
      await openPatches(page, "t4", "t5", "t6", "t7");
      await expect.poll(() => scrollButtons(page)).toBe(2);
      await openPatches(page, "t8");
      const inView = async () => {
        const [item, list] = await Promise.all([
          tab(page, "t8").boundingBox(),
          page.locator(".TabsContainer").boundingBox(),
        ]);
        // The active tab must lie inside the list on both sides. One pixel of tolerance absorbs
        // fractional box positions.
        return item !== null && list !== null && item.x >= list.x - 1 && item.x + item.width <= list.x + list.width + 1;
      };
      await expect.poll(inView).toBe(true);
      expect(await listScroll(page)).toBeGreaterThan(0);
      // Scrolling an element into view can move its ancestors as well. The list must have scrolled
      // while the document itself stays at 0 by both measures.
      expect(await page.evaluate(() => [window.scrollX, document.documentElement.scrollLeft])).toEqual([0, 0]);
      await page.setViewportSize({ width: 1600, height: 600 });
      await expect.poll(() => scrollButtons(page)).toBe(0);
    });

    it("scrolls the list sideways by the wheel and by 100 px a button", async () => {
      const page = await narrowable();
      await openPatches(page, "t2", "t3", "t4", "t5", "t6", "t7", "t8", "t9");
      await page.setViewportSize({ width: 500, height: 600 });
      await expect.poll(() => scrollButtons(page)).toBe(2);
      // The last tab's own scroll into view may still be under way; the list must rest at 0 first.
      await expect
        .poll(() =>
          page.locator(".TabsContainer").evaluate(async (list) => {
            // A scroll still in progress would move the list away from 0 during the 150 ms wait.
            // The poll then sets it back and tries again until it stays put, so the distances
            // below are measured from a known start.
            list.scrollLeft = 0;
            await new Promise((done) => setTimeout(done, 150));
            return list.scrollLeft;
          }),
        )
        .toBe(0);
      const box = await page.locator(".TabsContainer").boundingBox();
      if (box === null) throw new Error("No list");
      await page.mouse.move(box.x + 20, box.y + 10);
      // The wheel turns vertically by 60 and the list moves sideways by 60. The right button then
      // adds 100, giving 160, and the left one takes it off again, giving 60.
      await page.mouse.wheel(0, 60);
      await expect.poll(() => listScroll(page)).toBe(60);
      await page.locator(".ScrollTabs").last().click();
      await expect.poll(() => listScroll(page)).toBe(160);
      await page.locator(".ScrollTabs").first().click();
      await expect.poll(() => listScroll(page)).toBe(60);
    });
  });

  describe("the drag layer", () => {
    it("draws the dragged patch over everything, lets the pointer through to the canvas, which takes the drop", async () => {
      const page = await open();
      // Opening "other" makes it the current patch, so the test switches back: the drop has to
      // land in @/main, as the payload's patchPath confirms.
      await openPatches(page, "other");
      await call(page, "switchPatch", "@/main");
      await page.locator(".PatchSVG").waitFor();
      const source = await page.locator("#source").boundingBox();
      if (source === null) throw new Error("No drag source");
      await page.mouse.move(source.x + 10, source.y + 10);
      await page.mouse.down();
      await page.mouse.move(300, 300, { steps: 5 });
      // A few more pixels of movement after arriving, so the canvas sees the pointer move over it
      // while the drag is on.
      await page.mouse.move(305, 302, { steps: 2 });
      const layer = page.locator(".CustomDragLayer");
      await layer.waitFor();
      // With pointer-events set to none, the layer may cover the whole window without becoming the
      // target of the pointer, which would keep the canvas beneath from taking the drop.
      expect(
        await layer.evaluate((element) => {
          const style = getComputedStyle(element);
          return { pointerEvents: style.pointerEvents, zIndex: style.zIndex, position: style.position };
        }),
      ).toEqual({ pointerEvents: "none", zIndex: "100", position: "fixed" });
      await expect(layer.locator(".Node.is-dragged").count()).resolves.toBe(1);
      await page.mouse.up();
      await expect.poll(() => actionsOf(page, "NODE_ADD")).toHaveLength(1);
      expect((await actionsOf(page, "NODE_ADD"))[0].payload).toMatchObject({ typeId: "@/other", patchPath: "@/main" });
      await expect.poll(() => layer.count()).toBe(0);
    });
  });

  describe("the C++ editor", () => {
    // The new patch is current when the attachment is opened, so the editor belongs to @/code.
    // Waiting for .cm-content makes sure there is something to click and type into.
    const withCppEditor = async (options?: { clock?: boolean }) => {
      const page = await open(options);
      await openPatches(page, "code");
      await call(page, "openAttachmentEditor", CPP_MARKER);
      await page.locator(".AttachmentEditor.isActive .cm-content").waitFor();
      return page;
    };

    it("shows the model's template for a patch without one, colours builtins, and saves 300 ms after the first edit", async () => {
      const page = await withCppEditor({ clock: true });
      await expect(page.locator(".cm-content").textContent()).resolves.toContain("getValue");
      await expect(page.locator(".cm-builtin", { hasText: "getValue" }).count()).resolves.toBeGreaterThan(0);
      // The template is only shown, not stored: until the first edit the patch has no patch.cpp.
      expect(await attachmentOf(page, "@/code", "patch.cpp")).toBeUndefined();
      await page.locator(".cm-line").first().click();
      // The click puts the cursor somewhere in the first line. Moving it to the start of the text
      // is what lets the pattern below expect the typed characters at the very beginning.
      await page.keyboard.press("Control+Home");
      // From here on time moves only as the test says, however long the typing takes.
      await pauseClock(page);
      await page.keyboard.type("// x");
      // 250 ms is short of the 300 ms delay, so nothing may be saved yet. The next 100 ms bring
      // the total to 350, and the four keystrokes must come out as one update.
      await page.clock.runFor(250);
      expect(await actionsOf(page, "PATCH_MANAGED_ATTACHMENT_UPDATE")).toEqual([]);
      await page.clock.runFor(100);
      await expect.poll(() => attachmentOf(page, "@/code", "patch.cpp")).toMatch(/^\/\/ x/);
      expect(await actionsOf(page, "PATCH_MANAGED_ATTACHMENT_UPDATE")).toHaveLength(1);
    });

    it("clears a whitespace line below code before the line break", async () => {
      const page = await withCppEditor();
      await page.locator(".cm-content").click();
      // Selects the whole template, so that the typing replaces it and the stored text can be
      // compared in full.
      await page.keyboard.press("Control+a");
      await page.keyboard.type("code\n");
      await page.keyboard.type("    ");
      await page.keyboard.press("Enter");
      // Stores the pending change now, so the test need not wait for the delay. The four spaces
      // are gone from the result: "code", a line break, an emptied line and the break from Enter.
      await page.evaluate(() => window.__editor?.flushPendingAttachmentChanges());
      await expect.poll(() => attachmentOf(page, "@/code", "patch.cpp")).toBe("code\n\n");
    });

    it("closes on the back button and on the patch path", async () => {
      const page = await withCppEditor();
      // The second selector takes the breadcrumb that is not the last one, which is the patch
      // path; the tail is left out.
      for (const selector of [".back-button", ".Breadcrumbs-chunk-button:not(.is-tail)"]) {
        await page.locator(`.AttachmentEditor.isActive ${selector}`).click();
        await expect
          .poll(async () => (await readState(page)).editor.tabs[await tabIdOf(page, "@/code")].editedAttachment)
          .toBeNull();
        // Opens the editor again, so that the next selector has one to close.
        await call(page, "openAttachmentEditor", CPP_MARKER);
      }
      expect(await actionsOf(page, "EDITOR_CLOSE_ATTACHMENT")).toHaveLength(2);
    });

    it("is read only on the debugger tab", async () => {
      const page = await open();
      // Puts the store into a debug session by hand, with empty maps, so a Debugger tab on @/main
      // appears without a program being run.
      await dispatch(page, {
        type: "DEBUG_SESSION_STARTED",
        payload: {
          message: { type: "system", message: "Debug session started" },
          nodeIdsMap: {},
          nodePinKeysMap: {},
          pinsAffectedByErrorRaisers: {},
          patchPath: "@/main",
          globals: {},
          tetheringInetNodeId: null,
        },
      });
      await tab(page, "Debugger").waitFor();
      await call(page, "openAttachmentEditor", CPP_MARKER);
      const editor = page.locator(".AttachmentEditor.isActive");
      await expect(editor.locator(".hint").textContent()).resolves.toBe("read only");
      expect(await editor.getAttribute("class")).toContain("isInDebuggerTab");
      const before = await editor.locator(".cm-content").textContent();
      await editor.locator(".cm-content").click();
      await page.keyboard.type("typed");
      // A change still waiting for its delay would not be in the log yet. Flushing first makes the
      // empty list below mean that typing produced no change at all.
      await page.evaluate(() => window.__editor?.flushPendingAttachmentChanges());
      expect(await editor.locator(".cm-content").textContent()).toBe(before);
      expect(await actionsOf(page, "PATCH_MANAGED_ATTACHMENT_UPDATE")).toEqual([]);
    });

    it("keeps its text and cursor across a switch to a patch tab and back, hidden meanwhile", async () => {
      const page = await withCppEditor();
      await page.locator(".cm-content").click();
      await page.keyboard.press("Control+End");
      await page.keyboard.type("// end");
      await tab(page, "main").click();
      // The editors' container gets the class hidden and stays in the document, which is how the
      // text and the cursor outlive the visit to the other tab.
      await expect
        .poll(() => page.locator(".AttachmentEditors").getAttribute("class"))
        .toBe("AttachmentEditors hidden");
      await page.locator(".PatchSVG").waitFor();
      await tab(page, "code").click();
      await page.locator(".AttachmentEditor.isActive").waitFor();
      await expect(page.locator(".cm-content").textContent()).resolves.toMatch(/\/\/ end$/);
      // Focused without a click, so the editor's own cursor decides where the text goes.
      await page.locator(".cm-content").focus();
      await page.keyboard.type("!");
      // The "!" must follow "// end" directly. An editor that was created anew on return would
      // start with its cursor elsewhere.
      await expect(page.locator(".cm-content").textContent()).resolves.toMatch(/\/\/ end!$/);
    });

    it("stores the last edits of two editors changed within 300 ms, and a flush includes the last keystroke", async () => {
      const page = await open({ clock: true });
      await openPatches(page, "one");
      await call(page, "openAttachmentEditor", CPP_MARKER);
      // Opening the second patch leaves the first editor in the page but hidden, so .isActive is
      // needed to reach the one in front.
      await page.locator(".AttachmentEditor.isActive .cm-content").click();
      await page.keyboard.press("Control+a");
      await page.keyboard.type("one");
      await openPatches(page, "two");
      await call(page, "openAttachmentEditor", CPP_MARKER);
      await page.locator(".AttachmentEditor.isActive .cm-content").click();
      await page.keyboard.press("Control+a");
      await page.keyboard.type("two");
      // Carries the clock past the 300 ms delay with changes to both patches made. One pending
      // slot shared by the editors would keep "two" and lose "one".
      await page.clock.runFor(400);
      await expect.poll(() => attachmentOf(page, "@/one", "patch.cpp")).toBe("one");
      await expect.poll(() => attachmentOf(page, "@/two", "patch.cpp")).toBe("two");
      await page.keyboard.type("!");
      await page.evaluate(() => window.__editor?.flushPendingAttachmentChanges());
      // Read once, without polling: when the flush has returned, the last keystroke must already
      // be in the store.
      expect(await attachmentOf(page, "@/two", "patch.cpp")).toBe("two!");
    });
  });

  describe("the tabular test editor", () => {
    const withTabtest = async () => {
      const page = await open();
      await openPatches(page, "tested");
      await call(page, "openAttachmentEditor", TABTEST_MARKER);
      await page.locator(".tabtest-editor input").first().waitFor();
      await forgetActions(page);
      return page;
    };
    // Rows and columns count from 0, so the header line with IN and OUT is row 0.
    const cell = (page: Page, row: number, col: number) =>
      page.locator(`.tabtest-editor input[data-row="${row}"][data-col="${col}"]`);

    it("writes a value typed into a spare cell at once", async () => {
      const page = await withTabtest();
      // Column 2 is the first spare one, as the template fills columns 0 and 1. The second line
      // keeps its two cells in the stored text, with no trailing tab for the new column.
      await cell(page, 0, 2).fill("X");
      const updates = await actionsOf(page, "PATCH_MANAGED_ATTACHMENT_UPDATE");
      expect(updates).toHaveLength(1);
      expect(updates[0].payload).toEqual({
        patchPath: "@/tested",
        markerName: TABTEST_MARKER,
        newContents: 'IN\tOUT\tX\n"some input"\t"expected output"',
      });
      // Three used columns and two spare ones make five inputs. Before the edit it was two and
      // two.
      await expect.poll(() => page.locator(".tabtest-editor tr:first-child input").count()).toBe(5);
    });

    it("writes all nine cells of a 3 × 3 paste at the last cell", async () => {
      const page = await withTabtest();
      // The template's 2 × 2 cells with two spare rows and columns make a 4 × 4 grid, so (3, 3) is
      // its last cell and the paste has to enlarge the grid.
      const last = cell(page, 3, 3);
      await last.evaluate((input) => {
        const data = new DataTransfer();
        data.setData("text/plain", "a\tb\tc\nd\te\tf\ng\th\ti\n");
        // Built by hand, so the system clipboard is not involved. It bubbles and can be cancelled,
        // as a real paste can.
        input.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      });
      // Row 2 stays empty and becomes a blank line, and the pasted rows begin with three tabs for
      // columns 0 to 2. The line break that ends the pasted text adds no tenth cell or fourth row.
      await expect
        .poll(() => attachmentOf(page, "@/tested", "patch.test.tsv"))
        .toBe('IN\tOUT\n"some input"\t"expected output"\n\n\t\t\ta\tb\tc\n\t\t\td\te\tf\n\t\t\tg\th\ti');
      await expect(cell(page, 5, 5).inputValue()).resolves.toBe("i");
    });

    it("disables Run and spins its icon while a run is in progress", async () => {
      const page = await withTabtest();
      const run = page.locator(".breadcrumbs-button");
      expect([await run.isDisabled(), await run.locator("[data-icon]").getAttribute("data-icon")]).toEqual([
        false,
        "play",
      ]);
      // The request is dispatched directly instead of pressing Run, so the test looks only at how
      // the button shows that state.
      await dispatch(page, { type: "TABTEST_RUN_REQUESTED", meta: { runId: "r1" } });
      await expect.poll(() => run.isDisabled()).toBe(true);
      expect(await run.locator("[data-icon]").getAttribute("data-icon")).toBe("circle-o-notch");
      expect(await run.locator(".fa-spin").count()).toBe(1);
    });
  });

  describe("the container", () => {
    // A patch of the project to find, beside the current one.
    const withOtherPatch = async () => {
      const page = await open();
      await openPatches(page, "other");
      // Adding a patch makes it current, so the test returns to @/main, where the nodes are to be
      // placed.
      await call(page, "switchPatchUnsafe", "@/main");
      return page;
    };

    it("opens the suggester on i over the canvas and places the node 1.5 and 0.5 slots into the view", async () => {
      const page = await withOtherPatch();
      // The offset is in slots. With the view moved by (2, 1), a node 1.5 and 0.5 slots into it
      // lies at 1.5 − 2 = −0.5 and 0.5 − 1 = −0.5.
      await call(page, "setCurrentPatchOffset", { x: 2, y: 1 });
      await page.locator(".PatchSVG").click({ position: { x: 400, y: 300 } });
      await page.keyboard.press("i");
      const field = page.locator(".Suggester input");
      await field.waitFor();
      // The key that opened the suggester must not end up in its field as the first letter.
      expect(await field.inputValue()).toBe("");
      await field.fill("other");
      await field.press("Enter");
      await expect.poll(() => actionsOf(page, "NODE_ADD")).toHaveLength(1);
      expect((await actionsOf(page, "NODE_ADD"))[0].payload).toMatchObject({
        typeId: "@/other",
        position: { x: -0.5, y: -0.5 },
        patchPath: "@/main",
      });
      expect(await page.locator(".Suggester").count()).toBe(0);
    });

    it("ignores i typed into a text field", async () => {
      const page = await open();
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.id = "typed";
        // The field is put inside the work area, so its key events bubble through the same
        // elements as those of the canvas.
        document.querySelector(".Workarea")?.append(input);
      });
      await page.locator("#typed").click();
      await page.keyboard.press("i");
      expect(await page.locator("#typed").inputValue()).toBe("i");
      expect(await actionsOf(page, "SHOW_SUGGESTER")).toEqual([]);
    });

    it("opens the suggester on a background double-click and places the node on that slot", async () => {
      const page = await withOtherPatch();
      await page.locator(".PatchSVG").dblclick({ position: { x: 400, y: 300 } });
      const field = page.locator(".Suggester input");
      await field.waitFor();
      // The slot is taken from the action that opened the suggester and compared with the added
      // node's position, so the test does not depend on how pixels map to slots.
      const [shown] = await actionsOf(page, "SHOW_SUGGESTER");
      await field.fill("other");
      await field.press("Enter");
      await expect.poll(() => actionsOf(page, "NODE_ADD")).toHaveLength(1);
      expect((await actionsOf(page, "NODE_ADD"))[0].payload).toMatchObject({ position: shown.payload });
    });

    it("places a node at the canvas's bottom edge with nothing around the canvas scrolled, or able to scroll", async () => {
      const page = await withOtherPatch();
      const canvas = await page.locator(".PatchWrapper").boundingBox();
      if (canvas === null) throw new Error("No canvas");
      await page.mouse.dblclick(canvas.x + 300, canvas.y + canvas.height - 10);
      const field = page.locator(".Suggester input");
      await field.waitFor();
      // Typed through the keyboard and not with fill, which would focus the field itself: the
      // suggester must have taken the focus on its own.
      await page.keyboard.type("other");
      await page.locator(".Suggester-item").first().waitFor();
      await page.keyboard.press("Enter");
      await page.locator(".NodesLayer .Node").waitFor();
      // Once the node is placed, the focus must be back on the canvas. Browsers scroll ancestors
      // to reveal a focused element, which is why the scroll check comes after this.
      await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe("PatchWrapper");
      expect(await scrollsAroundCanvas(page)).toEqual([]);
    });

    it("carries leftSidebarMaximized only while a left panel is maximized", async () => {
      const page = await open();
      const classes = () => page.locator("#Editor").getAttribute("class");
      await expect.poll(classes).toContain("leftSidebarMaximized");
      await call(page, "minimizePanel", "PROJECT_BROWSER");
      // The inspector is still maximized, and one panel is enough to keep the class.
      expect(await classes()).toContain("leftSidebarMaximized");
      await call(page, "minimizePanel", "INSPECTOR");
      await expect.poll(classes).not.toContain("leftSidebarMaximized");
      await call(page, "maximizePanel", "INSPECTOR");
      await expect.poll(classes).toContain("leftSidebarMaximized");
    });

    it("shows messages in the work area's snack bar and raises the one tooltip over a node", async () => {
      const page = await open();
      await call(page, "addError", { title: "Oops" });
      await page.locator(".Workarea-inner .SnackBarList .SnackBarMessage .title", { hasText: "Oops" }).waitFor();
      await call(page, "addNode", "vyr/core/add", { x: 1, y: 1 }, "@/main");
      await page.locator(".NodesLayer .Node").first().hover();
      await page.locator(".Tooltip.is-visible .Tooltip--nodeType", { hasText: "vyr/core/add" }).waitFor();
      expect(await page.locator(".Tooltip").count()).toBe(1);
    });

    it("shows the placeholder with no tab open", async () => {
      const page = await open();
      expect(await page.locator(".NoPatch").count()).toBe(0);
      await tab(page, "main").locator(".tab-close").click();
      await page.locator(".NoPatch .logo").waitFor();
    });

    it("reports an unknown attachment marker and shows the placeholder instead of failing the page", async () => {
      const page = await open();
      await call(page, "openAttachmentEditor", "vyr/core/nothing");
      await page.locator(".NoPatch").waitFor();
      // The whole action is searched as text, so the check does not depend on where in the payload
      // the message is kept.
      await expect
        .poll(() => actionsOf(page, "MESSAGE_ADD").then((added) => JSON.stringify(added)))
        .toContain("Unknown attachment type vyr/core/nothing");
      // Closing the tab shows that the rest of the editor still answers after the unknown marker,
      // and the tab bar must still be there afterwards.
      await tab(page, "main").locator(".tab-close").click();
      await page.locator(".NoPatch").waitFor();
      expect(await page.locator(".Tabs").count()).toBe(1);
    });
  });
});
