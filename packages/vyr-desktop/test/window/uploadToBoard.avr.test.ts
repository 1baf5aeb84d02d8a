// One upload from the window's popup to an emulated board in bootloader mode, with the real main process, the
// stand-in arduino-cli with Debian's AVR core, avrdude, and the page in headless Chromium.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { type Emulator, startEmulator } from "avr-emulator";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCli } from "vyr-deploy-bin";
import { buildDesktop } from "../../scripts/build";
import { createMainProcess, type MainProcess } from "../../src/app/main";
import { prepareOfflineWorkspace, SHIPPED_WORKSPACE, STAND_IN, temporaryFolder, waitFor } from "../mainHarness";

/**
 * The longest wait for avrdude, four minutes. The test's own limit adds one more for the steps
 * around it.
 */
const UPLOAD_LIMIT_MS = 240_000;

let folder: Awaited<ReturnType<typeof temporaryFolder>>;
let board: Emulator;
let main: MainProcess;
let page: Page;
/**
 * The values before the first change, with undefined for a variable that was not set.
 */
const saved: Record<string, string | undefined> = {};

/**
 * Saves a variable only the first time it is set, so setting it twice still restores the original.
 */
const setEnv = (name: string, value: string) => {
  if (!(name in saved)) saved[name] = process.env[name];
  process.env[name] = value;
};

beforeAll(async () => {
  folder = await temporaryFolder("vyr-upload-");
  const home = path.join(folder.path, "home");
  const workspace = path.join(home, "vyr");
  await mkdir(workspace, { recursive: true });
  // The two preparations do not need each other and run side by side; the workspace folder has to
  // exist before them.
  const [built] = await Promise.all([buildDesktop(), prepareOfflineWorkspace(workspace)]);
  setEnv("HOME", home);
  setEnv("VYR_ARDUINO_CLI", STAND_IN);
  const cli = await createCli(SHIPPED_WORKSPACE, workspace, path.join(folder.path, "sketchbook"));
  // Installing the core beforehand is what makes the popup list the Nano as an installed board.
  await cli.core.install(() => undefined, "arduino:avr");
  board = await startEmulator({ mode: "bootloader" });
  // The path is known only once the emulator runs, and it must be set before the main process is
  // created, which gets a copy of the environment.
  setEnv("VYR_EXTRA_SERIAL_PORTS", board.ptyPath);
  main = createMainProcess({
    argv: [process.execPath, built.mainScript],
    env: { ...process.env, USERDATA_DIR: path.join(folder.path, "data") },
    mainScript: built.mainScript,
    headless: true,
    handleSignals: false,
    // Does nothing, so that the application's exit in afterAll does not end the test process.
    exit: () => undefined,
  });
  await main.start();
  await waitFor(() => main.launchesEnded() >= 1, 60_000, "the first launch");
  const opened = main.window();
  if (opened === null) throw new Error("No window");
  page = opened.automation;
  page.setDefaultTimeout(60_000);
  await page.waitForFunction(() => window.__vyr?.store.getState().project.name !== undefined);
}, 300_000);

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway and some of these were
  // never assigned.
  await main?.app.exit(0);
  await board?.stop();
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined would store the text "undefined", so a variable that was unset has to be
    // deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await folder?.remove();
});

/**
 * The tab is passed as an argument because the inner function runs in the page and cannot see this
 * scope. A tab without a log yet reads as empty text.
 */
const logOf = (tab: string) =>
  page.evaluate(
    (at) =>
      (window.__vyr?.store.getState().debugger as unknown as Record<string, { log: string }> | undefined)?.[at]?.log ??
      "",
    tab,
  );

describe("an upload to an emulated board", () => {
  it(
    "lists the installed board with its options and the board's pty, and uploads the program",
    async () => {
      // Dispatches the event on the element directly, without the checks for visibility and
      // position that a real click makes.
      await page.locator(".Editor .upload").dispatchEvent("click");
      await page.waitForSelector("#targetBoard:enabled");
      const names = await page.$$eval("#targetBoard option", (options) => options.map((option) => option.textContent));
      const nano = names.indexOf("Arduino Nano \u{1F4E6}");
      expect(nano).toBeGreaterThanOrEqual(0);
      // The option's value is its place in the list, so the index found by name serves as the
      // value.
      await page.selectOption("#targetBoard", String(nano));
      // Options inside a closed select do not count as visible, so the wait asks only that the
      // option be attached.
      await page.waitForSelector('#boardOption-cpu option:text-is("ATmega328P (Old Bootloader)")', {
        state: "attached",
      });
      await page.selectOption("#boardOption-cpu", { label: "ATmega328P (Old Bootloader)" });
      await page.waitForSelector("#targetPort:enabled");
      await page.selectOption("#targetPort", board.ptyPath);
      await page.click('.PopupUploadConfig button:text-is("Upload")');
      // The word comes from avrdude after it has read the program back, so it shows more than a
      // finished transfer.
      await waitFor(async () => (await logOf("uploader")).includes("verified"), UPLOAD_LIMIT_MS, "avrdude's check");
      expect(await logOf("compiler")).not.toBe("");
      await waitFor(
        () =>
          page.evaluate(() =>
            Object.values(window.__vyr?.store.getState().errors ?? {}).some(
              (message) => (message as { payload: { title: string } }).payload.title === "Uploaded successfully",
            ),
          ),
        30_000,
        "the confirmation",
      );
    },
    UPLOAD_LIMIT_MS + 60_000,
  );
});
