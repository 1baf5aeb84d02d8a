/*
 * Drives the Deployment panel in a browser page: tests dispatch redux actions into the page's
 * store or click what the panel draws, then compare the rendered elements, the debugger state, the
 * recorded actions and the recorded callbacks. The harness is started once, while each test opens
 * a page of its own, so the store and both records begin afresh. The `beforeEach` hooks of the
 * inner groups run after the one that opens the page and bring the panel to the state their group
 * needs. Drawing follows a dispatch with some delay, so the first check after a change usually
 * polls and the ones behind it read directly.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addMessagesToDebuggerLog,
  clearDebuggerLog,
  createLogMessage,
  createSystemMessage,
  drillDown,
  selectDebuggerTab,
  startDebuggerSession,
  startSerialSession,
  stopDebuggerSession,
  toggleDebugger,
} from "../../src/index";
import { STATUS } from "../../src/utils/constants";
import "./entries/deployment/hooks";
import { type PageHarness, readState, startPageHarness } from "./harness";

const START_SKIPPING = "DEBUGGER_LOG_START_SKIPPING_NEW_LINES";
const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "deployment");

/**
 * Every upload action here keeps id 0, so that the started, progressed and failed ones belong to
 * the same upload. The payload is spread after the id: `upload(STATUS.FAILED, { message: "x" })`
 * carries `{ id: 0, message: "x" }`.
 */
const upload = (status: string, payload: Record<string, unknown> = {}): UnknownAction => ({
  type: "UPLOAD",
  payload: { id: 0, ...payload },
  meta: { status },
});

/**
 * The session actions are built once and reused by many tests. Playwright serialises them on the
 * way into the page, so they must stay plain data, and a page cannot change them for the next
 * test.
 */
const debugSession = startDebuggerSession(createSystemMessage("Debug session started"), {}, {}, {}, "@/main", {}, null);
const serialSession = startSerialSession(createSystemMessage("Serial session started"));
const sessionStopped = stopDebuggerSession(createSystemMessage("Session stopped"));
/**
 * Written out by hand with a null worker, which keeps it serialisable; it puts the store into a
 * launched simulation without one computing anything.
 */
const simulationLaunched: UnknownAction = {
  type: "SIMULATION_LAUNCHED",
  payload: {
    worker: null,
    nodeIdsMap: {},
    nodePinKeysMap: {},
    pinsAffectedByErrorRaisers: {},
    patchPath: "@/main",
    globals: {},
    tetheringInetNodeId: null,
  },
};

const lines = (count: number, from = 0) =>
  addMessagesToDebuggerLog(Array.from({ length: count }, (_line, index) => createLogMessage(`line ${from + index}`)));

describe("the Deployment panel in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;
  let errors: string[];

  // All the actions cross in one call and are dispatched in one synchronous loop, so the page
  // paints no state between them. Without the hook on the window this would silently do nothing,
  // which is why `beforeEach` waits for it.
  const dispatch = async (...actions: ReadonlyArray<UnknownAction>): Promise<void> => {
    await page.evaluate((all) => {
      for (const action of all) window.__vyr?.store.dispatch(action);
    }, actions);
  };
  // The record holds the actions a test dispatches itself as well as those the panel causes, so
  // expected counts and lists must include both.
  const actionsOf = (type: string): Promise<ReadonlyArray<UnknownAction>> =>
    page.evaluate((wanted) => (window.__vyr?.actions ?? []).filter((action) => action.type === wanted), type);
  const calls = () => page.evaluate(() => [...(window.__calls ?? [])]);
  const debuggerState = async () => (await readState(page)).debugger;
  // Playwright matches names as substrings by default; the exact match keeps "Stop" apart from
  // "Stop Session" and "Stop Simulation".
  const button = (name: string): Locator => page.getByRole("button", { name, exact: true });
  const log = (): Locator => page.locator(".log");
  // Pixels of log hidden below the visible part, 0 at the bottom. With a content height of 1000, a
  // visible height of 300 and a scroll position of 652, the gap is 48.
  const scrollGap = (): Promise<number> =>
    log().evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
  // Two frames: the scroll events of what was done before have been handled.
  const settle = (): Promise<void> =>
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  // The log must already overflow: the browser clamps the scroll position at 0, and a position
  // that does not change fires no scroll event. The event comes with a later frame, so the helper
  // returns only after it has been handled.
  const scrollUp = async (): Promise<void> => {
    await log().evaluate((element) => {
      element.scrollTop -= 48;
    });
    await settle();
  };

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  // If starting the harness failed, the variable is still unset, and the optional call keeps the
  // teardown from adding an error of its own.
  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    errors = [];
    // The fixed window size keeps the log's height, and with it what overflows and scrolls, the
    // same from run to run. Uncaught page errors are collected in an array that is renewed for
    // each test.
    page = await harness!.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
      await opening.setViewportSize({ width: 900, height: 600 });
    });
    await page.waitForFunction(() => window.__vyr !== undefined);
  });

  describe("collapsed", () => {
    it("shows the title bar alone, with the start buttons and the chevron up, and the bar once an upload starts", async () => {
      await expect.poll(() => page.locator(".Debugger").getAttribute("class")).toBe("Debugger isCollapsed");
      expect(await page.locator(".Debugger .title").textContent()).toBe("Deployment");
      for (const name of ["Upload to Arduino", "Upload and Debug", "Simulate"]) {
        expect(await button(name).isVisible()).toBe(true);
      }
      expect(await page.locator(".toggle-button [data-icon]").getAttribute("data-icon")).toBe("chevron-up");
      expect(await page.getByRole("tab").count()).toBe(0);
      expect(await log().count()).toBe(0);
      expect(await button("Clear Log").count()).toBe(0);
      expect(await button("Filter log").count()).toBe(0);
      expect(await page.locator("progress").count()).toBe(0);

      // A started upload without any progress yet draws the bar at 0 of 100 and does not expand
      // the panel.
      await dispatch(upload(STATUS.STARTED));
      const bar = page.locator("progress");
      await expect
        .poll(() => bar.evaluate((element: HTMLProgressElement) => [element.value, element.max]))
        .toEqual([0, 100]);
      expect((await debuggerState()).isVisible).toBe(false);

      await button("Simulate").hover();
      await expect.poll(() => page.locator(".Tooltip").textContent()).toBe("Simulate");
      await button("Upload to Arduino").click();
      await button("Upload and Debug").click();
      await button("Simulate").click();
      expect(await calls()).toEqual(["onUploadClick", "onUploadAndDebugClick", "onRunSimulationClick"]);
      // A click on the title toggles the panel, and these buttons sit in the same bar. Had each of
      // the three clicks toggled it as well, the panel would have gone from collapsed to expanded.
      expect((await debuggerState()).isVisible).toBe(false);
      expect(errors).toEqual([]);
    });

    it("expands from the title and from the chevron, which then points down", async () => {
      await page.locator(".Debugger .title").click();
      await expect.poll(() => page.locator(".Debugger").getAttribute("class")).toBe("Debugger");
      expect(await page.locator(".toggle-button [data-icon]").getAttribute("data-icon")).toBe("chevron-down");
      await page.locator(".toggle-button").click();
      await expect.poll(() => page.locator(".Debugger").getAttribute("class")).toBe("Debugger isCollapsed");
      // Two clicks, two actions: a chevron click that was also handled by the title would make it
      // three.
      expect(await actionsOf("TOGGLE_DEBUGGER_PANEL")).toHaveLength(2);
    });
  });

  describe("stop buttons", () => {
    // The two stages stop in different ways. While the simulation is being prepared, the button
    // dispatches `SIMULATION_ABORT`; once it is launched, the button calls the
    // `stopDebuggerSession` callback, which shows among the calls and not among the actions.
    it("stops a simulation being prepared, then the launched session, without toggling the panel", async () => {
      await dispatch({ type: "SIMULATION_RUN_REQUESTED" });
      await expect.poll(() => button("Stop Simulation").count()).toBe(1);
      expect(await button("Stop Session").count()).toBe(0);
      expect((await debuggerState()).isVisible).toBe(false);
      await button("Stop Simulation").click();
      expect(await actionsOf("SIMULATION_ABORT")).toHaveLength(1);
      await expect.poll(() => button("Stop Simulation").count()).toBe(0);

      await dispatch({ type: "SIMULATION_RUN_REQUESTED" }, toggleDebugger(), simulationLaunched);
      await expect.poll(() => button("Stop Session").count()).toBe(1);
      expect(await button("Stop Simulation").count()).toBe(0);
      await button("Stop Session").click();
      expect(await calls()).toEqual(["stopDebuggerSession"]);
      // The one toggle is the action dispatched above to expand the panel, so the click on the
      // stop button added none.
      expect(await actionsOf("TOGGLE_DEBUGGER_PANEL")).toHaveLength(1);
      expect((await debuggerState()).isVisible).toBe(true);
    });

    it("aborts a running tabular test", async () => {
      await dispatch({ type: "TABTEST_RUN_REQUESTED" });
      await button("Abort Test").click();
      expect(await actionsOf("TABTEST_ABORT")).toHaveLength(1);
      await expect.poll(() => button("Abort Test").count()).toBe(0);
      expect((await debuggerState()).isVisible).toBe(false);
    });
  });

  describe("expanded", () => {
    // A new page starts with the panel collapsed, so a single toggle expands it.
    beforeEach(async () => {
      await dispatch(toggleDebugger());
    });

    it("shows the five tabs in order; a click selects one, and failures still go to the current stage", async () => {
      const tabs = page.getByRole("tab");
      await expect
        .poll(() => tabs.allTextContents())
        .toEqual(["Installer", "Compiler", "Uploader", "Serial", "Tester"]);
      expect(await page.locator(".tab.active").textContent()).toBe("Compiler");
      expect(await page.locator(".log-text").textContent()).toBe(
        "Here you will see output from the compiler, uploader, debugger, and other tools.",
      );
      expect(await page.locator(".log-error").count()).toBe(0);

      await dispatch(upload(STATUS.STARTED));
      await page.getByRole("tab", { name: "Serial" }).click();
      await expect.poll(() => page.locator(".tab.active").textContent()).toBe("Serial");
      // The tab labelled "Serial" has the key `log` in the state, so `state.log` below means the
      // serial log alone.
      expect(await actionsOf("SELECT_DEBUGGER_TAB")).toEqual([{ type: "SELECT_DEBUGGER_TAB", payload: "log" }]);
      expect(await log().getAttribute("class")).toBe("log compact");

      // The upload began in the compiler stage, and choosing another tab changes only what is
      // shown. The failure is stored under `compiler`, the serial log gets no error, and the view
      // is not pulled back to the Compiler tab.
      await dispatch(upload(STATUS.FAILED, { message: "Compilation failed" }));
      const state = await debuggerState();
      expect([state.compiler.error, state.log.error, state.currentTab]).toEqual(["Compilation failed", "", "log"]);
      expect(await page.locator(".log-error").count()).toBe(0);

      await page.getByRole("tab", { name: "Compiler" }).click();
      await expect.poll(() => page.locator(".log-error").textContent()).toBe("Compilation failed");
      expect(await log().getAttribute("class")).toBe("log");
      expect(await page.locator(".SerialInput").count()).toBe(0);
    });

    it("clears the log and opens the filter menu, whose item toggles protocol lines and then carries the mark", async () => {
      await button("Clear Log").click();
      expect(await actionsOf("DEBUGGER_LOG_CLEAR")).toHaveLength(1);
      await expect.poll(() => page.locator(".log-text").textContent()).toBe("");

      await button("Filter log").click();
      const item = page.getByRole("menuitem");
      await expect.poll(() => item.allTextContents()).toEqual(["Watched Values"]);
      await item.click();
      expect(await actionsOf("DEBUGGER_LOG_TOGGLE_VYR_PROTOCOL_MESSAGES")).toHaveLength(1);
      expect(await item.count()).toBe(0);
      // Choosing the item closed the menu, so it has to be opened again to read the mark. The
      // Escape further down must close the menu alone and leave the panel expanded.
      await button("Filter log").click();
      await expect.poll(() => item.allTextContents()).toEqual(["✔ Watched Values"]);
      await page.keyboard.press("Escape");
      await expect.poll(() => item.count()).toBe(0);
      expect((await debuggerState()).isVisible).toBe(true);
    });

    it("enables the serial input only while a session is active, and sends typed lines with a line end", async () => {
      await dispatch(selectDebuggerTab("log"));
      const field = page.getByPlaceholder("Line to send via serial");
      const send = button("⮐");
      await expect.poll(() => field.isDisabled()).toBe(true);
      expect(await send.isDisabled()).toBe(true);

      // Each kind of session is ended, and the field seen disabled again, before the next one
      // starts; otherwise a later start could pass on the strength of an earlier one.
      for (const start of [serialSession, debugSession, simulationLaunched]) {
        await dispatch(start);
        await expect.poll(() => field.isEnabled()).toBe(true);
        expect(await send.isEnabled()).toBe(true);
        // The identity comparison works because it happens in the test process; the page only
        // receives copies.
        await dispatch(start === simulationLaunched ? { type: "SIMULATION_ABORT", payload: {} } : sessionStopped);
        await expect.poll(() => field.isDisabled()).toBe(true);
      }

      await dispatch(serialSession);
      await field.fill("AT");
      await field.press("Enter");
      await expect.poll(() => field.inputValue()).toBe("");
      // Enter has emptied the field, so this click sends an empty line, which still goes out as a
      // bare line end.
      await send.click();
      expect(await actionsOf("LINE_SENT_TO_SERIAL")).toEqual([
        { type: "LINE_SENT_TO_SERIAL", payload: "AT\r\n" },
        { type: "LINE_SENT_TO_SERIAL", payload: "\r\n" },
      ]);
      // The log shows what was sent without its carriage return: "AT" becomes "↖ AT", and the
      // empty line leaves only the arrow and a space.
      expect((await debuggerState()).log.log.endsWith("↖ AT\n↖ ")).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  describe("following the Serial log", () => {
    const followButton = (): Locator => page.locator(".follow-log");

    // No toggle is needed here: starting the serial session brings the Serial log into view by
    // itself. Forty lines make it overflow, and waiting for a gap of 0 lets every test begin at
    // the bottom.
    beforeEach(async () => {
      await dispatch(serialSession, lines(40));
      await expect.poll(scrollGap).toBe(0);
    });

    it("skips new lines once scrolled up, and following writes the count, even 0", async () => {
      await scrollUp();
      expect(await actionsOf(START_SKIPPING)).toHaveLength(1);
      await dispatch(lines(5, 40));
      await expect.poll(() => followButton().textContent()).toBe("Follow log (5 new lines skipped)");
      expect((await debuggerState()).log.log).not.toContain("line 40");

      await followButton().click();
      await expect.poll(() => followButton().count()).toBe(0);
      expect((await debuggerState()).log.log.endsWith("\n=== Skipped 5 lines ===")).toBe(true);
      await expect.poll(scrollGap).toBe(0);

      // A second round with no new lines: following still writes its note, with a count of 0,
      // whereas clearing the log writes none for 0.
      await scrollUp();
      await expect.poll(() => followButton().textContent()).toBe("Follow log (0 new lines skipped)");
      await followButton().click();
      await expect.poll(() => followButton().count()).toBe(0);
      expect((await debuggerState()).log.log.endsWith("=== Skipped 5 lines ===\n=== Skipped 0 lines ===")).toBe(true);
      await expect.poll(scrollGap).toBe(0);
    });

    it("changes nothing when the Compiler log is scrolled up", async () => {
      // The log must overflow on the Compiler tab as well, or there would be nothing to scroll.
      const progress = Array.from({ length: 40 }, (_line, index) =>
        upload(STATUS.PROGRESSED, { message: `compiling ${index}`, percentage: index, tab: "compiler" }),
      );
      await dispatch(upload(STATUS.STARTED), ...progress);
      await expect.poll(() => page.locator(".tab.active").textContent()).toBe("Compiler");
      await expect.poll(scrollGap).toBe(0);
      // The snapshot is taken once the log rests at the bottom, so the scroll is all that happens
      // between the two comparisons. The check for a gap above 0 proves that the log really moved.
      const before = await readState(page);
      const seen = await page.evaluate(() => window.__vyr?.actions.length);
      await scrollUp();
      expect(await scrollGap()).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.__vyr?.actions.length)).toBe(seen);
      expect(await readState(page)).toEqual(before);
    });

    it("keeps counting behind another tab and shows the count on coming back", async () => {
      await scrollUp();
      await dispatch(selectDebuggerTab("installer"));
      await expect.poll(() => page.locator(".tab.active").textContent()).toBe("Installer");
      expect(await followButton().count()).toBe(0);
      await dispatch(lines(3, 40));
      // The result wanted here is that nothing reacts, which cannot be polled for. Two frames give
      // the panel time to end the skipping by mistake before the count is read.
      await settle();
      expect((await debuggerState()).numberOfSkippedSerialLogLines).toBe(3);
      await dispatch(selectDebuggerTab("log"));
      await expect.poll(() => followButton().textContent()).toBe("Follow log (3 new lines skipped)");
      expect((await debuggerState()).isSkippingNewSerialLogLines).toBe(true);
    });

    // The second value is the whole log after clearing: the note alone when lines were lost,
    // nothing when none were.
    it.each([
      [3, "=== Skipped 3 lines ==="],
      [0, ""],
    ])(
      "ends skipping when the log is cleared, with a note only for skipped lines (%i skipped)",
      async (count, rest) => {
        await scrollUp();
        if (count > 0) await dispatch(lines(count, 40));
        await expect.poll(() => followButton().textContent()).toBe(`Follow log (${count} new lines skipped)`);
        await dispatch(clearDebuggerLog());
        await expect.poll(() => followButton().count()).toBe(0);
        const state = await debuggerState();
        expect([state.isSkippingNewSerialLogLines, state.numberOfSkippedSerialLogLines, state.log.log]).toEqual([
          false,
          0,
          rest,
        ]);
      },
    );

    it("stays pinned to the bottom through 200 new lines", async () => {
      // Ten batches of 20 start at 40, 60 and so on up to 220, so the last line is 220 + 19 = 239.
      for (let batch = 0; batch < 10; batch += 1) await dispatch(lines(20, 40 + batch * 20));
      await settle();
      expect(await scrollGap()).toBe(0);
      expect(await page.locator(".log-text").evaluate((element) => element.textContent?.endsWith("line 239"))).toBe(
        true,
      );
      // Staying at the bottom moves the scroll position too; the empty list shows that no such
      // movement was taken for a user scrolling up.
      expect(await actionsOf(START_SKIPPING)).toEqual([]);
    });
  });

  describe("the top pane", () => {
    const pane = (): Locator => page.locator(".DebuggerTopPane");

    it("shows the path, the outdated mark and Stop only on the debugger tab of a running session", async () => {
      expect(await pane().count()).toBe(0);
      // The same type of action marks the program as outdated further down, during a debug
      // session; during a serial session it must leave the flag false.
      await dispatch(serialSession, {
        type: "PATCH_DESCRIPTION_UPDATE",
        payload: { patchPath: "@/main", description: "Read the sensor" },
      });
      expect((await debuggerState()).isOutdated).toBe(false);
      await dispatch(sessionStopped, debugSession);
      await expect.poll(() => pane().count()).toBe(1);
      expect(await page.locator(".Breadcrumbs-chunk-button").allTextContents()).toEqual(["main"]);
      expect(await page.locator(".debugger-stop").textContent()).toBe(" Stop");
      expect(await page.getByText("Program changed").count()).toBe(0);

      // The text differs from the description set earlier, so the patch really changes while the
      // session runs.
      await dispatch({ type: "PATCH_DESCRIPTION_UPDATE", payload: { patchPath: "@/main", description: "Blinks" } });
      const badge = page.locator(".debugger-outdated");
      await expect.poll(() => badge.textContent()).toBe(" Program changed");
      await badge.hover();
      // `innerText` follows the layout and gives the line break between the sentences, which
      // `textContent` would lose if it came from separate elements.
      await expect
        .poll(() => page.locator(".Tooltip").innerText())
        .toBe(
          "The program on screen is newer than the program running.\nWatches and overall behavior can be incorrect. Stop debugging and upload/simulate again to synchronize.",
        );

      await page.getByRole("button", { name: "Stop", exact: true }).click();
      // The click only calls the callback, and the store still holds the session. That is why the
      // pane can return after the tab switches below, until the stop action is dispatched.
      expect(await calls()).toEqual(["stopDebuggerSession"]);

      await dispatch({ type: "EDITOR_SWITCH_TAB", payload: { tabId: "@/main" } });
      await expect.poll(() => pane().count()).toBe(0);
      await dispatch({ type: "EDITOR_SWITCH_TAB", payload: { tabId: "debugger" } });
      await expect.poll(() => pane().count()).toBe(1);
      await dispatch(sessionStopped);
      await expect.poll(() => pane().count()).toBe(0);
      expect(errors).toEqual([]);
    });

    it("returns to the entry patch from the root chunk and keeps the deeper chunks as tail", async () => {
      await dispatch(debugSession, drillDown("@/blink", "n1"));
      const chunks = page.locator(".Breadcrumbs-chunk-button");
      await expect.poll(() => chunks.allTextContents()).toEqual(["main", "blink"]);
      expect(await chunks.evaluateAll((all) => all.map((chunk) => chunk.className))).toEqual([
        "Breadcrumbs-chunk-button",
        "Breadcrumbs-chunk-button is-active",
      ]);

      // Going back to the root does not shorten the path: "blink" stays as a tail chunk behind the
      // active "main". The node id is null because the entry patch is not reached through a node.
      await chunks.first().click();
      // The first entry is the drill-down dispatched by the test itself; only the second comes
      // from the click.
      expect(await actionsOf("DEBUG_DRILL_DOWN")).toEqual([
        drillDown("@/blink", "n1"),
        { type: "DEBUG_DRILL_DOWN", payload: { patchPath: "@/main", nodeId: null } },
      ]);
      await expect
        .poll(() => chunks.evaluateAll((all) => all.map((chunk) => chunk.className)))
        .toEqual(["Breadcrumbs-chunk-button is-active", "Breadcrumbs-chunk-button is-tail"]);
    });
  });
});
