// Screenshots of the editor's looks, written to a temporary folder for review; they assert only that the
// page drew them without errors.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProject } from "vyr-project";
import "../page/entries/projectPopups/hooks";
import { type PageHarness, startPageHarness } from "../page/harness";
import { openSidebarPage, SIDEBAR_ENTRY } from "../page/sidebarPage";

const HERE = dirname(fileURLToPath(import.meta.url));
const POPUPS = join(HERE, "..", "page", "entries", "projectPopups");

/**
 * Type, title and persistence of the messages to draw. The title doubles as the message id below,
 * so two rows must not share one, or the second would replace the first.
 */
const MESSAGES = [
  ["ERROR", "Transient error", false],
  ["ERROR", "Persistent error", true],
  ["CONFIRMATION", "Library published", false],
  ["CONFIRMATION", "Persistent confirmation", true],
  ["NOTIFICATION", "A notification", false],
  ["NOTIFICATION", "Persistent notification", true],
] as const;

describe("screenshots of the editor's looks", () => {
  let harness: PageHarness | undefined;
  let sidebars: PageHarness | undefined;
  let folder: string;

  beforeAll(async () => {
    // A folder named in VYR_SCREENSHOTS wins; otherwise each run gets a fresh temporary one.
    folder = process.env.VYR_SCREENSHOTS ?? (await mkdtemp(join(tmpdir(), "vyr-looks-")));
    [harness, sidebars] = await Promise.all([startPageHarness(POPUPS), startPageHarness(SIDEBAR_ENTRY)]);
  }, 180_000);

  afterAll(async () => {
    // Either harness may be undefined if starting failed, and allSettled lets one close even when
    // closing the other rejects.
    await Promise.allSettled([harness?.close(), sidebars?.close()]);
  });

  it("draws the editor with both sidebars", async () => {
    const errors: string[] = [];
    // The listener is attached while the page is being opened, so errors thrown during its first
    // drawing are collected too.
    const page = await openSidebarPage(sidebars!, {}, (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    // The right side's switches stand at the end of the tab bar until one of its panels is shown.
    await page.locator(".Sidebar-title--minimized button.account").click();
    await page.locator(".Sidebar--right:not(.Sidebar--hidden)").waitFor();
    // Waiting for the fonts keeps fallback glyphs out of the picture. The promise is mapped to
    // undefined because the FontFaceSet itself is of no use outside the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shoot(page, "sidebars");
    expect(errors).toEqual([]);
  });

  // Declared after the first test that calls it, which works because test bodies run once the
  // describe callback has finished.
  const shoot = async (page: Page, name: string) => {
    const file = join(folder, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };

  it("draws a dialog over the snack bar with each kind of message", async () => {
    const errors: string[] = [];
    const page = await harness!.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
    });
    await page.setViewportSize({ width: 1000, height: 700 });
    // The page installs its hooks while loading, and the optional calls below would silently do
    // nothing if they ran earlier.
    await page.waitForFunction(() => window.__projectPopups !== undefined);
    await page.evaluate(
      (json) => window.__projectPopups?.openProject(json),
      JSON.stringify({ ...createProject(), name: "blink", license: "MIT", version: "1.0.0", apiKey: "k" }),
    );
    // The callback runs in the browser and cannot see this module's constants, so the messages are
    // passed in as an argument.
    await page.evaluate((messages) => {
      for (const [type, title, persistent] of messages) {
        window.__vyr?.store.dispatch({
          type: "MESSAGE_ADD",
          payload: { title, note: "Some note", button: persistent ? "Do it" : null, solution: null },
          meta: { id: title, type, persistent, timestamp: Date.now() },
        });
      }
    }, MESSAGES);
    // nth counts from zero: with six messages this waits for index 5, hence until all six are
    // displayed.
    await page
      .locator(".SnackBarMessage.display")
      .nth(MESSAGES.length - 1)
      .waitFor();
    // The dialog is opened last, when the snack bar is already full, so the picture shows how the
    // two overlap.
    await page.evaluate(() => window.__projectPopups?.showPreferences());
    await page.locator(".PopupForm").waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shoot(page, "dialog-and-messages");
    expect(errors).toEqual([]);
  });
});
