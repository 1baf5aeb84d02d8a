// Choosing and creating the workspace through the window's popups and the shell's folder dialog, with the real
// main process, a temporary HOME and real folders.
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WORKSPACE_FILENAME } from "vyr-fs";
import { loggingStandIn, type Started, setUpDisplay, startMain, temporaryFolder } from "../mainHarness";

const display = setUpDisplay();

let folder: { path: string; remove: () => Promise<void> };
/**
 * Undefined means that no main process is running; page() throws in that state and the teardown
 * has nothing to stop.
 */
let started: Started | undefined;

const homeOf = () => path.join(folder.path, "home");
const userDataOf = () => path.join(folder.path, "data");

// Two candidates are laid out before the main process starts: "empty" holds nothing and "full"
// holds one file but no marker. There is no "vyr" folder in this home yet.
beforeEach(async () => {
  folder = await temporaryFolder("vyr-window-workspace-");
  await mkdir(path.join(homeOf(), "empty"), { recursive: true });
  await mkdir(path.join(homeOf(), "full"), { recursive: true });
  await writeFile(path.join(homeOf(), "full", "notes.txt"), "mine");
});

// The process is stopped before its home folder is removed, so it does not lose its files while
// running. Clearing the variable keeps a test that fails before its own start from stopping the
// previous process again.
afterEach(async () => {
  await started?.stop();
  started = undefined;
  await folder.remove();
});

/**
 * Each test calls this itself instead of leaving it to beforeEach, because the last test must
 * write the settings file before the main process reads it.
 */
const start = async () => {
  started = await startMain(display, {
    home: homeOf(),
    userData: userDataOf(),
    cli: await loggingStandIn(path.join(folder.path, "tools")),
  });
  return started;
};

const page = () => {
  if (started === undefined) throw new Error("Not started");
  return started.page();
};

/**
 * Goes the way a user does: File menu, menu item, the popup's footer button, then the folder
 * dialog. The name must be an entry of the folder in which the dialog opens, since no step here
 * moves to another one.
 */
const switchWorkspaceTo = async (name: string) => {
  await page().click('.vyr-shell-menubar > button:has-text("File")');
  await page().click('.vyr-shell-menu-item:has(.label:text-is("Switch Workspace..."))');
  await page().click(".PopupSetWorkspace .ModalFooter button");
  await page().click(`.vyr-shell-dialog li[data-name="${name}"]`);
  await page().click(".vyr-shell-dialog button.accept");
};

/**
 * Returns the text of the whole popup, buttons included, which is why the tests look for a part of
 * it.
 */
const createPopupText = async () => {
  const popup = page().locator(".PopupCreateWorkspace");
  await popup.waitFor();
  return popup.textContent();
};

/**
 * Reads the file on disk, so the tests see what was really saved and not what the window displays.
 */
const savedWorkspace = async () =>
  JSON.parse(await readFile(path.join(userDataOf(), "Settings"), "utf8")).workspace as string;

describe("the workspace with the real main process", () => {
  it("asks before making an empty folder the workspace, then makes it and shows it as current", async () => {
    const chosen = await start();
    // Waits until the launch has settled on its default workspace, so the switch starts from a
    // known one.
    await chosen.waitForShown("workspace", path.join(homeOf(), "vyr"));
    await switchWorkspaceTo("empty");
    const target = path.join(homeOf(), "empty");
    expect(await createPopupText()).toContain(`Create new workspace in ${target}?`);
    await page().click(".PopupCreateWorkspace button:text-is('Create')");
    await chosen.waitForShown("workspace", target);
    expect(existsSync(path.join(target, WORKSPACE_FILENAME))).toBe(true);
    expect(await savedWorkspace()).toBe(target);
    // Opens the switch popup a second time, because its code element names the current workspace.
    await page().click('.vyr-shell-menubar > button:has-text("File")');
    await page().click('.vyr-shell-menu-item:has(.label:text-is("Switch Workspace..."))');
    expect(await page().locator(".PopupSetWorkspace code").textContent()).toBe(target);
  });

  it("asks with force for a folder that holds files but no marker", async () => {
    await start();
    await switchWorkspaceTo("full");
    expect(await createPopupText()).toContain(`${path.join(homeOf(), "full")} is not empty.`);
    // The label of the first footer button is where the force flag becomes visible to the user.
    expect(await page().locator(".PopupCreateWorkspace .ModalFooter button").first().textContent()).toBe(
      "Create, force",
    );
  });

  it("opens the create popup at start when the saved workspace is not one", async () => {
    // The data folder does not exist before the first start, so it has to be made before the
    // settings can be written.
    await mkdir(userDataOf(), { recursive: true });
    await writeFile(path.join(userDataOf(), "Settings"), JSON.stringify({ workspace: path.join(homeOf(), "full") }));
    await start();
    expect(await createPopupText()).toContain("is not empty.");
    // The popup is only a question: as long as nobody has confirmed it, no marker may appear in
    // the user's folder.
    expect(existsSync(path.join(homeOf(), "full", WORKSPACE_FILENAME))).toBe(false);
  });
});
