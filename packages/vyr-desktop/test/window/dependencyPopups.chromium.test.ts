// The package upgrade popup, the dependency install and the workspace popups in headless Chromium, against a
// scripted main process.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EVENTS, getAllStatesForEvent } from "../../src/shared";
import { temporaryFolder, waitFor } from "../mainHarness";
import { deferred, type RequestEnd } from "./scriptedMain";
import { startWindowHarness, type WindowHarness } from "./windowHarness";

/**
 * Started once for the whole file, as that can take minutes; beforeEach brings the page back to a
 * fresh state instead.
 */
let harness: WindowHarness;
let home: { path: string; remove: () => Promise<void> };
/**
 * Kept from before beforeAll points HOME at the temporary folder, so afterAll can put it back.
 */
const savedHome = process.env.HOME;

/**
 * The menu item ends in three dots; the popup's own title is compared without them.
 */
const UPGRADE_ITEM = "Upgrade Arduino Packages & Toolchains...";
/**
 * The event that opens a request, as opposed to its progress, success or failure.
 */
const begun = (name: string) => getAllStatesForEvent(name).BEGIN;
/**
 * Counts what the page has sent under this name since the last reset.
 */
const sentCount = (name: string) => harness.main.payloadsOf(name).length;
/**
 * A locator looks the element up again on each use, so it can be made before the popup opens and
 * reused after it has closed.
 */
const popup = (kind: string) => harness.page.locator(`.${kind}`);

/**
 * Reads the store afresh on each call, so it can be polled.
 */
const debuggerState = async () =>
  (await harness.state()).debugger as { currentTab: string; installer: { log: string } };

const notificationTitles = async () =>
  Object.values((await harness.state()).errors as Record<string, { payload: { title: string } }>).map(
    ({ payload }) => payload.title,
  );

beforeAll(async () => {
  // The folder dialog starts in the home folder.
  home = await temporaryFolder("vyr-window-home-");
  // The tests pick this folder in the dialog by its name.
  await mkdir(path.join(home.path, "chosen"));
  // Set before the harness starts, so the window works with the temporary home from its first
  // moment.
  process.env.HOME = home.path;
  harness = await startWindowHarness();
}, 300_000);

// The question marks cover a beforeAll that failed halfway: the clean-up still runs, and a harness
// or folder that was never made is skipped.
afterAll(async () => {
  await harness?.close();
  process.env.HOME = savedHome;
  await home?.remove();
});

// The reset comes after the reload, so that nothing sent by the old page, or by the new one while
// it loads, enters a test's counts.
beforeEach(async () => {
  await harness.reload();
  harness.main.reset();
});

describe("the package upgrade popup", () => {
  it("checks after the index update, lists the outdated cores, and hides at once on Upgrade", async () => {
    // The index update stays open until the test resolves it, which keeps the popup in its
    // checking state for the expectations in between.
    const indexes = deferred<RequestEnd>();
    harness.main.answerRequest(EVENTS.UPDATE_INDEXES, () => indexes.promise);
    // This answer is ready from the start, so only the popup's own order can hold the check back.
    harness.main.answerRequest(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES, () => ({
      complete: [{ ID: "arduino:avr", Name: "Arduino AVR Boards", Installed: "1.8.6", Latest: "1.8.7" }],
    }));
    const upgrade = deferred<RequestEnd>();
    harness.main.answerRequest(EVENTS.UPGRADE_ARDUINO_DEPENDECIES, () => upgrade.promise);
    await harness.clickMenu("Deploy", UPGRADE_ITEM);
    const shown = popup("UpdateArduinoPackagesPopup");
    await expect
      .poll(() => shown.locator("h2, .title, [class*=Title]").first().textContent())
      .toContain("Upgrade Arduino Packages & Toolchains");
    await expect.poll(() => shown.textContent()).toContain("Checking for updates...");
    await waitFor(() => sentCount(begun(EVENTS.UPDATE_INDEXES)) === 1, 20_000, "the index update");
    // The index update has begun but not ended, so the check must not have been sent: it would
    // read the old indexes.
    expect(sentCount(begun(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES))).toBe(0);
    expect(await shown.locator("button:text-is('Upgrade')").isDisabled()).toBe(true);
    indexes.resolve({ complete: [] });
    // Each outdated core is listed as its name, the installed version and the latest one.
    await expect.poll(() => shown.textContent()).toContain("Arduino AVR Boards: 1.8.6 \u2192 1.8.7");
    expect(await shown.textContent()).toContain("Packages to upgrade:");
    await shown.locator("button:text-is('Upgrade')").click();
    // The upgrade is still open here, so the popup closes on the click and does not wait for the
    // result.
    await shown.waitFor({ state: "detached" });
    expect(sentCount(begun(EVENTS.UPGRADE_ARDUINO_DEPENDECIES))).toBe(1);
    // Both conditions are tested on the same reading of the state: the installer tab is in front
    // and its log has the opening line.
    await expect
      .poll(async () => {
        const { currentTab, installer } = await debuggerState();
        return currentTab === "installer" && installer.log.includes("Updating Arduino packages\u2026");
      })
      .toBe(true);
    // Only now does the upgrade end; the notification must follow from this result and not from
    // the click.
    upgrade.resolve({ complete: "" });
    await expect.poll(notificationTitles).toContain("All Arduino packages updated");
  });

  // The index update succeeds in both rows and only the answer to the check differs. Either way
  // there is nothing to upgrade, so the button stays disabled, and the error's own message is
  // shown as the text.
  it.each([
    ["an empty list", { complete: [] }, "All packages are up to date"],
    ["a failing check", { error: { message: "no index" } }, "no index"],
  ])("shows %s with Upgrade disabled", async (_case, answer, text) => {
    harness.main.answerRequest(EVENTS.UPDATE_INDEXES, () => ({ complete: [] }));
    harness.main.answerRequest(EVENTS.CHECK_ARDUINO_DEPENDENCY_UPDATES, () => answer);
    await harness.clickMenu("Deploy", UPGRADE_ITEM);
    const shown = popup("UpdateArduinoPackagesPopup");
    await expect.poll(() => shown.textContent()).toContain(text);
    expect(await shown.textContent()).not.toContain("Checking for updates...");
    expect(await shown.locator("button:text-is('Upgrade')").isDisabled()).toBe(true);
  });
});

describe("the dependency install", () => {
  it("on the snack bar's button, opens the installer tab and reports its success there", async () => {
    const install = deferred<RequestEnd>();
    harness.main.answerRequest(EVENTS.INSTALL_ARDUINO_DEPENDENCIES, () => install.promise);
    // The callback runs in the browser and cannot reach this file's variables, so the message and
    // its id go in as arguments. For the same reason the action is written out instead of made by
    // the editor's action creator. The id is the one the install listens for, and the data holds
    // the lists it will send.
    await harness.page.evaluate(
      ([error, id]) => {
        const store = window.__vyr?.store;
        store?.dispatch({
          type: "MESSAGE_ADD",
          payload: error,
          meta: { id, type: "NOTIFICATION", persistent: true, timestamp: Date.now() },
        });
      },
      [
        {
          title: "Arduino dependencies missing",
          button: "Download & Install",
          data: {
            libraries: [],
            packages: [{ package: "arduino:avr", packageName: "Arduino AVR Boards" }],
            packageNames: ["Arduino AVR Boards"],
          },
        },
        "INSTALL_ARDUINO_DEPENDENCIES_MSG",
      ] as const,
    );
    await harness.page.click(".SnackBarList button:text-is('Download & Install')");
    await expect
      .poll(async () => {
        const { currentTab, installer } = await debuggerState();
        return currentTab === "installer" && installer.log.includes("Installing Arduino dependencies\u2026");
      })
      .toBe(true);
    // The store has the line already; this checks that it is also drawn on the page.
    expect(await harness.page.textContent("body")).toContain("Installing Arduino dependencies\u2026");
    // The answer's lists are empty, yet the install still counts as a success and reports it in
    // the log and as a notification.
    install.resolve({ complete: { libraries: [], packages: [] } });
    await expect
      .poll(async () => (await debuggerState()).installer.log)
      .toContain("All Arduino dependencies are installed successfully");
    await expect
      .poll(() => harness.page.textContent("body"))
      .toContain("All Arduino dependencies are installed successfully");
    expect(await notificationTitles()).toContain("Arduino dependencies installed");
  });
});

describe("the choose popup", () => {
  it("shows the current workspace, closes on Escape, and switches to a chosen folder", async () => {
    // The main process tells the window its workspace; the popup then shows this path as the
    // current one.
    harness.main.push(EVENTS.UPDATE_WORKSPACE, "/w/current");
    await harness.clickMenu("File", "Switch Workspace...");
    const shown = popup("PopupSetWorkspace");
    await expect.poll(() => shown.textContent()).toContain("Choose your workspace directory");
    expect(await shown.textContent()).toContain("Current workspace directory:");
    expect(await shown.locator("code").textContent()).toBe("/w/current");
    // Opened from the menu, the popup may be dismissed. The one that appears because no workspace
    // exists, tested below, ignores the same key.
    await harness.page.keyboard.press("Escape");
    await shown.waitFor({ state: "detached" });

    await harness.clickMenu("File", "Switch Workspace...");
    await shown.locator("button:text-is('Switch workspace directory')").click();
    const dialog = harness.page.locator(".vyr-shell-dialog");
    await expect.poll(() => dialog.locator("h2").textContent()).toBe("Choose workspace directory");
    expect(await dialog.locator("button.accept").textContent()).toBe("Choose directory");
    // Cancelling the folder dialog leads back to the popup, which stays open, and nothing is sent
    // to the main process.
    await dialog.locator("button.cancel").click();
    await dialog.waitFor({ state: "detached" });
    expect(await shown.isVisible()).toBe(true);
    expect(sentCount(EVENTS.SWITCH_WORKSPACE)).toBe(0);

    await shown.locator("button:text-is('Switch workspace directory')").click();
    await dialog.locator('li[data-name="chosen"]').click();
    await dialog.locator("button.accept").click();
    await shown.waitFor({ state: "detached" });
    // The list has exactly one entry, the full path of the chosen folder; the cancelled round
    // before it adds none.
    expect(harness.main.payloadsOf(EVENTS.SWITCH_WORKSPACE)).toEqual([path.join(home.path, "chosen")]);
  });

  it("asks for a workspace when there is none", async () => {
    // With disposable false the popup takes its other wording and cannot be closed, since the
    // project could not be saved without a workspace.
    await harness.page.evaluate(() =>
      window.__vyr?.store.dispatch({ type: "SWITCH_WORKSPACE_REQUESTED", payload: { disposable: false } }),
    );
    const shown = popup("PopupSetWorkspace");
    await expect
      .poll(() => shown.textContent())
      .toContain("To save your project you should choose a workspace directory.");
    expect(await shown.textContent()).toContain(
      "We'll put all your projects into this directory, but you can easily switch it in the future.",
    );
    expect(await shown.locator("button").last().textContent()).toBe("Select workspace directory");
    await harness.page.keyboard.press("Escape");
    // That nothing happens cannot be waited for, so the test gives the key press a fixed 200
    // milliseconds to take effect before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await shown.isVisible()).toBe(true);
  });

  it("asks about unsaved changes first, and Cancel there sends nothing", async () => {
    // Adding a node leaves the project with unsaved changes, which is what brings up the question
    // later on.
    await harness.page.evaluate(() =>
      window.__vyr?.store.dispatch({
        type: "NODE_ADD",
        payload: { typeId: "vyr/core/add", position: { x: 5, y: 5 }, newNodeId: "e1", patchPath: "@/main" },
      }),
    );
    await harness.clickMenu("File", "Switch Workspace...");
    const shown = popup("PopupSetWorkspace");
    await shown.locator("button").last().click();
    const dialog = harness.page.locator(".vyr-shell-dialog");
    await dialog.locator('li[data-name="chosen"]').click();
    await dialog.locator("button.accept").click();
    // The question comes after the folder is chosen but before the switch is sent, so Cancel here
    // must leave both the workspace and the popup as they were.
    await harness.answerDialog("Cancel");
    await harness.page.waitForSelector(".vyr-shell-dialog", { state: "detached" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sentCount(EVENTS.SWITCH_WORKSPACE)).toBe(0);
    expect(await shown.isVisible()).toBe(true);
  });
});

describe("the create popup", () => {
  // The force flag from the main process selects the wording: with it the popup warns that the
  // folder is not empty, without it a plain question is enough.
  it.each([
    [true, "/w is not empty.", "Create, force"],
    [false, "Create new workspace in /w?", "Create"],
  ])("asks with force %s", async (force, question, button) => {
    harness.main.push(EVENTS.REQUEST_CREATE_WORKSPACE, { path: "/w", force });
    const shown = popup("PopupCreateWorkspace");
    await expect.poll(() => shown.textContent()).toContain("New workspace");
    expect(await shown.textContent()).toContain(question);
    if (force) {
      expect(await shown.locator("strong").textContent()).toBe("/w is not empty.");
      expect(await shown.textContent()).toContain("Create workspace anyway?");
    }
    // Escape must not close this popup in either form; the user has to answer it or change the
    // location.
    await harness.page.keyboard.press("Escape");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await shown.isVisible()).toBe(true);
    // The text has to match exactly, so "Create" does not also find "Create, force".
    await shown.locator(`button:text-is('${button}')`).click();
    await shown.waitFor({ state: "detached" });
    // Only the path goes back, whether or not force was set.
    expect(harness.main.payloadsOf(EVENTS.CREATE_WORKSPACE)).toEqual(["/w"]);
  });

  // The choose popup takes the place of the create popup. There is still no workspace to fall back
  // on, so Escape must leave it open, unlike the one opened from the menu.
  it("changes location through a choose popup that cannot be closed", async () => {
    harness.main.push(EVENTS.REQUEST_CREATE_WORKSPACE, { path: "/w", force: true });
    await popup("PopupCreateWorkspace").locator("button:text-is('Change location')").click();
    const chooser = popup("PopupSetWorkspace");
    await chooser.waitFor();
    // Checked after the choose popup has appeared, so a count of zero shows that the create popup
    // was replaced and not merely covered.
    expect(await popup("PopupCreateWorkspace").count()).toBe(0);
    await harness.page.keyboard.press("Escape");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await chooser.isVisible()).toBe(true);
  });
});
