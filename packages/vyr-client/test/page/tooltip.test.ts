/*
 * Drives a real Chromium page to check a tooltip that is controlled through window events. Both
 * tests share one harness, but each opens its own page, raises show or hide events on it and reads
 * the resulting DOM. The `page` variable is replaced by `open`, so `open` has to run before
 * `raise` or `tooltip` is used.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/panels/hooks";
import { type PageHarness, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "panels");

describe("the global tooltip in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  const open = async () => {
    page = await harness!.openPage();
    // The page's script sets `__panels` in its own time. Without this wait the optional call on
    // the next line could skip the panel silently.
    await page.waitForFunction(() => window.__panels !== undefined);
    await page.evaluate(() => window.__panels?.show("tooltip"));
    // Waits for "attached" because the stage starts out empty, and Playwright does not count an
    // element without size as visible.
    await page.locator("#stage").waitFor({ state: "attached" });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  };
  // The name and detail travel as one array because `evaluate` hands a single argument to the
  // page.
  const raise = (name: string, detail?: unknown) =>
    page.evaluate(
      ([type, given]) => window.dispatchEvent(new CustomEvent(type as string, { detail: given })),
      [name, detail],
    );
  const tooltip = () => page.locator(".Tooltip");

  it("shows its content at the given place and keeps both when hidden", async () => {
    await open();
    await raise("SHOW_GLOBAL_TOOLTIP", { position: { x: 10, y: 20 }, content: "x" });
    expect(await tooltip().getAttribute("class")).toBe("Tooltip is-visible");
    expect(await tooltip().textContent()).toBe("x");
    const place = () =>
      tooltip().evaluate((element) => [getComputedStyle(element).position, element.style.left, element.style.top]);
    expect(await place()).toEqual(["fixed", "10px", "20px"]);
    expect(await tooltip().evaluate((element) => getComputedStyle(element).pointerEvents)).toBe("none");

    await raise("HIDE_GLOBAL_TOOLTIP");
    expect(await tooltip().getAttribute("class")).toBe("Tooltip");
    expect(await tooltip().textContent()).toBe("x");
    expect(await place()).toEqual(["fixed", "10px", "20px"]);

    await raise("SHOW_GLOBAL_TOOLTIP", { position: { x: 30, y: 40 }, content: "y" });
    expect([await tooltip().getAttribute("class"), await tooltip().textContent()]).toEqual(["Tooltip is-visible", "y"]);
  });

  it("draws nothing before a show and for a show without content", async () => {
    await open();
    expect(await page.locator("#stage").innerHTML()).toBe("");
    await raise("SHOW_GLOBAL_TOOLTIP", { position: { x: 10, y: 20 }, content: "x" });
    // Null content removes the element already on screen, whereas a hide event leaves it in place
    // with its text.
    await raise("SHOW_GLOBAL_TOOLTIP", { position: { x: 10, y: 20 }, content: null });
    expect(await tooltip().count()).toBe(0);
  });
});
