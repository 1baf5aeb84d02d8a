// Saving and opening through the window's menus and the shell's file dialogs, with the real main process and
// real folders: the project lands on disk, the window takes its path, and it opens again.
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EVENTS } from "../../src/shared";
import { loggingStandIn, type Started, setUpDisplay, startMain, temporaryFolder, waitFor } from "../mainHarness";

const display = setUpDisplay();

let folder: { path: string; remove: () => Promise<void> };
/**
 * Stays undefined until a start succeeds, so the cleanup can run even when `startMain` rejects.
 */
let started: Started | undefined;

beforeEach(async () => {
  folder = await temporaryFolder("vyr-window-files-");
  await mkdir(path.join(folder.path, "home"), { recursive: true });
});

afterEach(async () => {
  // The process is stopped before its folder goes, since its home and user data lie inside that
  // folder.
  await started?.stop();
  started = undefined;
  await folder.remove();
});

/**
 * Opens a menu by its title, then clicks the item whose label equals the text exactly. A looser
 * match could confuse items whose labels contain one another.
 */
const menu = async (title: string, item: string) => {
  const page = started?.page();
  await page?.click(`.vyr-shell-menubar > button:has-text("${title}")`);
  await page?.click(`.vyr-shell-menu-item:has(.label:text-is("${item}"))`);
};

/** Goes into a folder of the open file dialog, or picks a file in it. */
const choose = async (name: string) => {
  const page = started?.page();
  await page?.click(`.vyr-shell-dialog li[data-name="${name}"]`);
  await page?.click(".vyr-shell-dialog button.accept");
};

describe("project files with the real main process", () => {
  it("saves a project as a folder, titles the window with it, and opens it again", async () => {
    const home = path.join(folder.path, "home");
    started = await startMain(display, {
      home,
      userData: path.join(folder.path, "data"),
      cli: await loggingStandIn(path.join(folder.path, "tools")),
    });
    // The start-up project has to be on show before the menus are used, because the save below
    // writes whatever project is open.
    await started.waitForShown("projectName", "welcome-to-vyr");
    const workspace = path.join(home, "vyr");
    const target = path.join(workspace, "blink");

    await menu("File", "Save As...");
    const page = started.page();
    await page.waitForSelector(".vyr-shell-dialog input.name");
    await page.fill(".vyr-shell-dialog input.name", "blink");
    await page.click(".vyr-shell-dialog button.accept");
    await started.waitForShown("projectPath", target);
    expect(existsSync(path.join(target, "project.vyr"))).toBe(true);
    expect(existsSync(path.join(target, "main", "patch.vyrp"))).toBe(true);
    await started.xWindow(`${target} — VYR IDE`);

    // Leaves the saved project first. Without the wait for a "null" path, the later wait for
    // `target` would be met at once by the path left from the save.
    await menu("File", "New Project...");
    await started.waitForShown("projectPath", "null");
    await menu("File", "Open Project...");
    await page.waitForSelector(".vyr-shell-dialog li[data-name]");
    // The names are taken relative to the home folder: "vyr", "blink", then "project.vyr". Each is
    // awaited in turn, as the next row exists only after the dialog has entered the folder before
    // it.
    for (const name of [...path.relative(home, target).split(path.sep), "project.vyr"]) await choose(name);
    await started.waitForShown("projectPath", target);
    await waitFor(async () => (await started?.received(EVENTS.REQUEST_SHOW_PROJECT))?.length === 2, 30_000, "the show");
    // The name is still that of the start-up project, although the folder is called "blink": Save
    // As does not rename a project that already has a name.
    expect(await started.shown("projectName")).toBe("welcome-to-vyr");
  });
});
