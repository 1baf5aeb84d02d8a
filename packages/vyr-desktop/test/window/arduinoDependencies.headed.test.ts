// A board package missing at upload, installed from the notification, then offered as installed; and the
// upgrade popup offline. The real main process, a temporary HOME and the stand-in arduino-cli.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ARDUINO_PACKAGES_DIRNAME } from "vyr-deploy-bin";
import {
  loggingStandIn,
  prepareOfflineWorkspace,
  type Started,
  setUpDisplay,
  startMain,
  temporaryFolder,
  waitFor,
} from "../mainHarness";

/**
 * One display serves the whole file; start passes it to each main process it launches.
 */
const display = setUpDisplay();
// A port the system does not list: the upload stops at the dependency check before it needs one.
const PORT = "/dev/ttyVYRNONE";
/**
 * Read while the file loads, before beforeAll overwrites the variable; undefined means it was not
 * set.
 */
const savedPorts = process.env.VYR_EXTRA_SERIAL_PORTS;

/**
 * Made anew before each test, so the tests share no workspace, user data or tools.
 */
let folder: { path: string; remove: () => Promise<void> };
/**
 * Undefined until start has launched a process, so the clean-up can run after a test that failed
 * earlier than that.
 */
let started: Started | undefined;

beforeAll(() => {
  process.env.VYR_EXTRA_SERIAL_PORTS = PORT;
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedPorts === undefined) delete process.env.VYR_EXTRA_SERIAL_PORTS;
  else process.env.VYR_EXTRA_SERIAL_PORTS = savedPorts;
});

beforeEach(async () => {
  folder = await temporaryFolder("vyr-window-deps-");
});

// The process stops before the folder goes, because its home, its user data and its command-line
// tool all lie in there. Clearing the variable keeps a later test that fails early from stopping
// the same process twice.
afterEach(async () => {
  await started?.stop();
  started = undefined;
  await folder.remove();
});

/**
 * A function and not a constant, since folder changes with each test. The path lies inside the
 * home that start hands to the main process.
 */
const workspaceOf = () => path.join(folder.path, "home", "vyr");

/**
 * The workspace is prepared before the launch, and the promise resolves only when the window shows
 * that workspace, so callers can use the page at once.
 */
const start = async (): Promise<Started> => {
  await prepareOfflineWorkspace(workspaceOf());
  // Stored before the wait below, so afterEach still stops the process if the workspace never
  // shows.
  started = await startMain(display, {
    home: path.join(folder.path, "home"),
    userData: path.join(folder.path, "data"),
    cli: await loggingStandIn(path.join(folder.path, "tools")),
  });
  await started.waitForShown("workspace", workspaceOf());
  return started;
};

/**
 * Throws a plain error when a test forgets start, instead of failing on undefined inside a
 * locator.
 */
const page = () => {
  if (started === undefined) throw new Error("Not started");
  return started.page();
};

type Shown = { readonly title: string; readonly note?: string | null; readonly solution?: string | null };

/**
 * Reads the messages from the page's store, not from the drawn text. The callback runs in the
 * browser, so it can use nothing from this file but types. A page without its store yet gives an
 * empty list, which lets waitFor keep polling.
 */
const messagesShown = (): Promise<ReadonlyArray<Shown>> =>
  page().evaluate(() =>
    Object.values(
      (window.__vyr?.store.getState() as unknown as { errors?: Record<string, { payload: Shown }> } | undefined)
        ?.errors ?? {},
    ).map(({ payload }) => ({ title: payload.title, note: payload.note ?? null, solution: payload.solution ?? null })),
  );

/**
 * Gives undefined while no such message exists; the tests poll on that.
 */
const messageTitled = async (title: string) => (await messagesShown()).find((message) => message.title === title);

const boardNames = () =>
  page()
    .locator("#targetBoard option")
    .evaluateAll((options) => options.map((option) => option.textContent ?? ""));

/**
 * Waits until neither select is disabled, so that a test picks a board only after both can be
 * used.
 */
const openUploadPopup = async () => {
  await page().click(".Editor button.upload");
  await page().locator("#targetBoard:not([disabled])").waitFor();
  await page().locator("#targetPort:not([disabled])").waitFor();
};

/**
 * Paths are relative to root. A folder that does not exist counts as empty, so the test fails on
 * its expectation and not on a read error.
 */
const filesUnder = async (root: string): Promise<ReadonlyArray<string>> =>
  (await readdir(root, { recursive: true }).catch(() => [])).map(String);

describe("Arduino dependencies with the real main process", () => {
  it("offers the missing package at upload, installs it from the notification, and lists the board as installed", async () => {
    await start();
    await openUploadPopup();
    await page().selectOption("#targetBoard", { label: "Arduino Nano" });
    await page().click(".PopupUploadConfig .ModalFooter button:text-is('Upload')");
    // The two long waits of this test add up to 180 seconds, which leaves 60 of its 240 for
    // everything else.
    await waitFor(async () => (await messageTitled("Arduino dependencies missing")) !== undefined, 60_000, "the offer");
    // Searching the serialized message finds the text in the title, the note or the solution
    // alike.
    expect(JSON.stringify(await messageTitled("Arduino dependencies missing"))).toContain(
      "You have to install these packages first: Arduino AVR Boards",
    );

    await page().click(".SnackBarList button:text-is('Download & Install')");
    await waitFor(
      async () => (await messageTitled("Arduino dependencies installed")) !== undefined,
      120_000,
      "the install",
    );
    const installed = await filesUnder(path.join(workspaceOf(), ARDUINO_PACKAGES_DIRNAME));
    // Separators become slashes first, so one search text fits the paths of each platform.
    expect(installed.some((file) => file.split(path.sep).join("/").includes("arduino/hardware/avr"))).toBe(true);

    await openUploadPopup();
    // Before the install the same board was picked as plain "Arduino Nano"; the package sign at
    // the end of the label is what marks it as installed.
    expect(await boardNames()).toContain("Arduino Nano \u{1F4E6}");
    await page().selectOption("#targetBoard", { label: "Arduino Nano \u{1F4E6}" });
    await page().locator(".PopupUploadConfig-option label:text-is('Processor:')").waitFor();
  }, 240_000);

  it("shows why the upgrade check cannot run when an index cannot be downloaded", async () => {
    // The workspace always lists the community index, which the stand-in downloads from the network; this
    // machine has none, so the index update fails as it would offline.
    await start();
    await page().click('.vyr-shell-menubar > button:has-text("Deploy")');
    await page().click('.vyr-shell-menu-item:has(.label:text-is("Upgrade Arduino Packages & Toolchains..."))');
    const popup = page().locator(".UpdateArduinoPackagesPopup");
    await waitFor(
      async () => ((await popup.textContent()) ?? "").includes("Cannot update indexes"),
      90_000,
      "the failed index update",
    );
    // The failure has to replace the progress text, and Upgrade stays disabled because no list of
    // packages was obtained.
    expect(await popup.textContent()).not.toContain("Checking for updates...");
    expect(await popup.locator("button:text-is('Upgrade')").isDisabled()).toBe(true);
  }, 150_000);
});
