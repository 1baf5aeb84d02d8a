/*
 * Drives the menu bar in Chromium with Playwright's mouse and reads back which submenus are open,
 * whether the underlay is visible and which calls the page recorded. One harness serves the whole
 * suite, but a page is opened before each test, so every test shows the menu bar itself. Changes
 * that need a render are polled, while checks that nothing opened read the page once.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import "./entries/panels/hooks";
import { type PageHarness, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "panels");

describe("the menu bar in Chromium", () => {
  let harness: PageHarness | undefined;
  let page: Page;

  beforeAll(async () => {
    harness = await startPageHarness(ENTRY);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  beforeEach(async () => {
    page = await harness!.openPage();
    // The next call reaches the hook through optional chaining, so without this wait a page that
    // is still loading would skip it silently and the toolbar would never appear.
    await page.waitForFunction(() => window.__panels !== undefined);
    await page.evaluate(() => window.__panels?.show("menubar"));
    await page.locator(".Toolbar .Menubar").waitFor();
  });

  const title = (label: string) => page.locator(".Menubar-submenu-title", { hasText: label });
  const entry = (label: string) => page.locator(".Menubar-clickable-item", { hasText: label });
  // The child combinator picks the title of an open submenu and not titles nested deeper. With no
  // match the result is an empty list at once, since evaluateAll does not wait.
  const openMenus = () =>
    page.locator(".Menubar-submenu-open > .Menubar-submenu-title").evaluateAll((all) => all.map((e) => e.textContent));
  const underlayVisible = async () =>
    (await page.locator(".MenuUnderlay").getAttribute("class"))?.split(" ").includes("isVisible");
  const calls = () => page.evaluate(() => (window.__panels?.calls ?? []).map((call) => call.name));

  it("opens on a click, follows the pointer while open and closes by a click on the underlay", async () => {
    expect(await underlayVisible()).toBe(false);
    await title("Edit").hover();
    expect(await openMenus()).toEqual([]);

    await title("File").click();
    await expect.poll(openMenus).toEqual(["File"]);
    expect(await underlayVisible()).toBe(true);
    await entry("New Project...").waitFor();

    await title("Edit").hover();
    await expect.poll(openMenus).toEqual(["Edit"]);
    await expect(entry("Undo").isVisible()).resolves.toBe(true);
    expect(await entry("New Project...").isVisible()).toBe(false);

    // Moving off the bar must not close the menu: only the click on the same point, further down,
    // does.
    await page.mouse.move(400, 500);
    await page.mouse.move(420, 520);
    expect(await openMenus()).toEqual(["Edit"]);
    expect(await underlayVisible()).toBe(true);

    await page.mouse.click(420, 520);
    await expect.poll(openMenus).toEqual([]);
    expect(await underlayVisible()).toBe(false);
  });

  it("shows hotkeys, runs a chosen entry and closes; a second click on a title closes too", async () => {
    await title("Edit").click();
    expect(await entry("Redo").locator(".hotkey").textContent()).toBe("Ctrl+Y, Ctrl+Shift+Z");
    await entry("Redo").click();
    expect(await calls()).toEqual(["redo"]);
    await expect.poll(openMenus).toEqual([]);
    expect(await underlayVisible()).toBe(false);

    await title("File").click();
    await expect.poll(openMenus).toEqual(["File"]);
    const hotkey = entry("Open Project...").locator(".hotkey");
    expect([await hotkey.count(), await hotkey.textContent()]).toEqual([1, ""]);
    await title("File").click();
    await expect.poll(openMenus).toEqual([]);
    expect(await underlayVisible()).toBe(false);
  });

  it("leaves disabled titles closed and disabled entries idle", async () => {
    // A plain click waits until its target is enabled and would time out here; force sends the
    // click to the disabled title anyway.
    await title("View").click({ force: true });
    expect(await openMenus()).toEqual([]);
    expect(await underlayVisible()).toBe(false);

    await title("File").click();
    await expect.poll(openMenus).toEqual(["File"]);
    await entry("Save").click({ force: true });
    expect(await calls()).toEqual([]);
    // The idle click leaves File open, so the next entry can be clicked without opening the menu
    // again.
    expect(await openMenus()).toEqual(["File"]);
    await entry("New Project...").click();
    expect(await calls()).toEqual(["newProject"]);
  });
});
