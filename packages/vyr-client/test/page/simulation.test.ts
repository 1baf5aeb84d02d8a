// Simulations and tabular tests end to end in Chromium, under the desktop window's content security policy: the
// editor's real store and run thunks, the compile service stand-in building with emcc and g++, and the page's own
// runner and worker.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CompileService, startCompileService } from "compile-service";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/simulation/hooks";
import { BLINK_NODES, blinkProject, COUNT, MAIN } from "../support/blinkProject";
import { type PageHarness, readState, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "simulation");
const RUN_LIMIT_MS = 15_000;

describe("simulations and tabular tests in Chromium", () => {
  let harness: PageHarness | undefined;
  let service: CompileService | undefined;
  let projectJson: string;
  // Gathers uncaught errors from every page opened here and is not emptied between tests, so an
  // error in the first test also fails the second.
  const errors: string[] = [];

  // The desktop window's policy: its own origin, the compile service's, WebAssembly, and never eval.
  const windowPolicy = (): string => {
    // The service starts after the harness, so its origin may still be missing when this runs; the
    // policy then names only the page's own.
    const serviceOrigin = service === undefined ? "" : new URL(service.url).origin;
    return [
      "default-src 'self'",
      `script-src 'self' 'wasm-unsafe-eval' ${serviceOrigin}`,
      `worker-src 'self' ${serviceOrigin}`,
      `connect-src 'self' ${serviceOrigin}`,
    ].join("; ");
  };

  beforeAll(async () => {
    projectJson = JSON.stringify(await blinkProject());
    // Each server has to know the other: the policy names the service's origin, and the service
    // allows the page's. Passing the headers as a function lets the policy be built after the
    // service has its address.
    harness = await startPageHarness(ENTRY, {}, { headers: () => ({ "Content-Security-Policy": windowPolicy() }) });
    service = await startCompileService({ port: 0, allowOrigin: new URL(harness.url).origin });
  }, 180_000);

  afterAll(async () => {
    await service?.close();
    await harness?.close();
  });

  const openEditor = async (): Promise<Page> => {
    const page = await harness!.openPage(async (opening) => {
      // Listener and service address are put in place while the page is being opened, so errors
      // from its start are caught and its scripts find the address.
      opening.on("pageerror", (error) => errors.push(error.message));
      await opening.addInitScript((url) => {
        window.__compileServiceUrl = url;
      }, service!.url);
    });
    await page.waitForFunction(() => window.__simulation !== undefined);
    await page.evaluate((json) => window.__simulation!.openProject(json), projectJson);
    return page;
  };

  // Counts batches, not messages: one recorded action may carry several.
  const batches = (page: Page) =>
    page.evaluate(() => window.__vyr!.actions.filter((action) => action.type === "DEBUGGER_LOG_ADD_MESSAGES").length);

  it("simulates the patch: watched values, the Serial log and tweaks, until the debugger tab closes", async () => {
    const page = await openEditor();
    await page.evaluate(() => window.__simulation!.captureProtocolLines());
    await page.evaluate((patchPath) => window.__simulation!.simulate(patchPath), MAIN);

    await page.waitForFunction(() => window.__vyr!.store.getState().debugger.activeSession === "simulation", null, {
      timeout: RUN_LIMIT_MS,
    });
    expect((await readState(page)).editor.currentTabId).toBe("debugger");

    const counts = () => page.evaluate((id) => window.__simulation!.watchedValues(id), BLINK_NODES.watch);
    // At least three values are needed before a rising order says much.
    await expect.poll(async () => (await counts()).length, { timeout: RUN_LIMIT_MS }).toBeGreaterThanOrEqual(3);
    const rising = (await counts()).map(Number);
    // The first value has no predecessor and passes; after it each must exceed the one before, so
    // 1, 2, 3 passes and 1, 1, 2 does not. The values were turned into numbers first, since as
    // text "10" would sort before "9".
    expect(rising.every((value, index) => index === 0 || value > rising[index - 1]!)).toBe(true);

    const serialLog = async () => (await readState(page)).debugger.log.log;
    await expect.poll(serialLog, { timeout: RUN_LIMIT_MS }).toMatch(/↘ \+VYR /);

    await page.evaluate((id) => window.__simulation!.tweak(id, "42"), BLINK_NODES.tweak);
    // The tweak goes in as text and comes back through the running program, so 42 and 42.00 are
    // both accepted, but 42.5 is not.
    await expect
      .poll(async () => (await readState(page)).debugger.watchNodeValues[BLINK_NODES.tweakWatch], {
        timeout: RUN_LIMIT_MS,
      })
      .toMatch(/^42(\.0+)?$/);

    const terminatedBefore = await page.evaluate(() => window.__simulation!.terminatedWorkers());
    await page.evaluate(() => window.__simulation!.closeDebuggerTab());
    // Not polled: exactly one more worker must be ended by the time the tab's closing returns.
    expect(await page.evaluate(() => window.__simulation!.terminatedWorkers())).toBe(terminatedBefore + 1);
    const messages = Object.values((await readState(page)).errors);
    expect(messages.map((message) => message.payload.title)).toContain("Simulation stopped");
    // A program still running would go on adding log batches, so the count is compared again after
    // half a second of real time.
    const batchesAtClose = await batches(page);
    await page.waitForTimeout(500);
    expect(await batches(page)).toBe(batchesAtClose);
    expect((await readState(page)).debugger.activeSession).toBe("none");
    expect(errors).toEqual([]);
  }, 120_000);

  it("runs a tabular test through the real runner to its confirmation", async () => {
    const page = await openEditor();
    await page.evaluate((patchPath) => window.__simulation!.runTabtest(patchPath), COUNT);
    // The wait covers building the test program as well as running it, hence the longer limit.
    await expect
      .poll(async () => Object.values((await readState(page)).errors).map((message) => message.payload.title), {
        timeout: 60_000,
      })
      .toContain("Tests passed");
    // Read once the confirmation is there: by then the running flag must have been cleared too.
    expect((await readState(page)).editor.isTabtestRunning).toBe(false);
    expect(errors).toEqual([]);
  }, 120_000);
});
