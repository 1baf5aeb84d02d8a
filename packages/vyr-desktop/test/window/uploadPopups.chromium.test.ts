// The upload popups, the port chooser, the update notice and the download alert in headless Chromium, against
// a scripted main process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EVENTS, type PortRecord, type SelectedBoard } from "../../src/shared";
import type { BoardLists } from "../../src/upload/boards";
import { deferred, type RequestEnd } from "./scriptedMain";
import { startWindowHarness, type WindowHarness } from "./windowHarness";

/**
 * One browser serves the whole run, as starting it is slow; the tests are kept apart by the reload
 * and reset before each.
 */
let harness: WindowHarness;

const PROCESSOR = {
  optionId: "cpu",
  optionName: "Processor",
  values: [
    { name: "ATmega328P", value: "atmega328" },
    { name: "ATmega328P (Old Bootloader)", value: "atmega328old" },
  ],
};

/**
 * The popup shows these as "Arduino Due", then "Arduino Uno" with a package sign. The Nano is left
 * out: its package, arduino:avr, is the one the installed Uno's fqbn starts with. A saved index
 * counts places in that shown list, so 0 is the Due and 1 the Uno.
 */
const LISTS: BoardLists = {
  installed: [{ name: "Arduino Uno", fqbn: "arduino:avr:uno", options: [PROCESSOR] }],
  available: [
    { name: "Arduino Nano", package: "arduino:avr", packageName: "Arduino AVR Boards" },
    { name: "Arduino Due", package: "arduino:sam", packageName: "Arduino SAM Boards" },
  ],
};

/**
 * One port with a manufacturer and one without, to cover both forms of the label and the choice of
 * a default port.
 */
const ACM: PortRecord = { comName: "/dev/ttyACM0", manufacturer: "Arduino" };
const S0: PortRecord = { comName: "/dev/ttyS0" };

const boardSelect = "#targetBoard";
const portSelect = "#targetPort";
const uploadButton = '.PopupUploadConfig .ModalFooter button:text-is("Upload")';

/**
 * Sets what the main process reports as the saved board; null means that nothing was saved, so the
 * popup has to choose for itself.
 */
const answerSaved = (saved: SelectedBoard | null) =>
  harness.main.answerQuery(EVENTS.GET_SELECTED_BOARD, () => ({ err: false, data: saved }));
/**
 * Takes a function that may return a promise, so that a test can hold the list back and look at
 * the popup while it loads.
 */
const answerBoards = (answer: () => RequestEnd | Promise<RequestEnd> = () => ({ complete: LISTS })) =>
  harness.main.answerRequest(EVENTS.LIST_BOARDS, answer);
const answerPorts = (ports: ReadonlyArray<PortRecord>) =>
  harness.main.answerQuery(EVENTS.LIST_PORTS, () => ({ err: false, data: ports }));

/**
 * Polls about every 25 ms for up to 20 seconds. The condition is tried before the deadline is
 * looked at, so it runs at least once, and the text passed in names what was missing when time
 * runs out.
 */
const until = async (condition: () => boolean | Promise<boolean>, what: string) => {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

/**
 * Reads the options as they are now, without waiting, and gives an empty array when the select
 * isn't there. Wait for the select first, or call it inside until.
 */
const optionTexts = (selector: string) =>
  harness.page.$$eval(`${selector} option`, (options) => options.map((option) => option.textContent));

/**
 * The callback runs inside the page and can't see this module's variables, so the action goes
 * along as an argument and must be plain data.
 */
const dispatch = (action: object) =>
  harness.page.evaluate((next) => window.__vyr?.store.dispatch(next as never), action as never);

// The editor's place holds plain buttons for the Deployment panel's.
const press = (button: string) => harness.page.locator(`.Editor ${button}`).dispatchEvent("click");

/**
 * Gives undefined when no port is selected, so a poll on it can simply compare names.
 */
const selectedComName = async () =>
  ((await harness.state()).upload as { selectedSerialPort: PortRecord | null }).selectedSerialPort?.comName;

/**
 * Reads the titles from the store and not from the page. Notices and confirmations are kept under
 * errors too, so "Uploaded successfully" and "Update available" are found here.
 */
const errorTitles = async () =>
  Object.values((await harness.state()).errors as Record<string, { payload: { title: string } }>).map(
    ({ payload }) => payload.title,
  );

beforeAll(async () => {
  // Starting gets five minutes instead of the usual limit for a hook.
  harness = await startWindowHarness();
}, 300_000);

afterAll(async () => {
  // If starting failed there is no harness, and the optional call keeps that first error from
  // being joined by a second one.
  await harness?.close();
});

// The reset comes after the reload, so requests made by the loading page don't count. Tests count
// payloads from zero, and the port chooser's first test needs the port request to stay unanswered,
// so nothing may carry over.
beforeEach(async () => {
  await harness.reload();
  harness.main.reset();
});

describe("the upload popup", () => {
  it("loads the boards, then chooses and saves the default, with the board's options", async () => {
    const { page } = harness;
    const boards = deferred<RequestEnd>();
    answerSaved(null);
    answerBoards(() => boards.promise);
    answerPorts([ACM]);
    await press(".upload");
    await page.waitForSelector('.PopupUploadConfig .ModalTitle:text-is("Upload project to Arduino")');
    await page.waitForSelector(`${boardSelect}:disabled`);
    expect(await optionTexts(boardSelect)).toEqual(["Loading list of supported boards..."]);
    // Waiting for the ports first leaves the missing board list as the reason why Upload is still
    // disabled on the next line.
    await until(() => page.isVisible(`${portSelect}:enabled`), "the port list");
    expect(await page.isDisabled(uploadButton)).toBe(true);
    boards.resolve({ complete: LISTS });
    await page.waitForSelector(`${boardSelect}:enabled`);
    expect(await optionTexts(boardSelect)).toEqual(["Arduino Due", "Arduino Uno \u{1F4E6}"]);
    // The option's value is the place in the shown list, as a string: the Uno is second, so "1".
    // It is the default although the Due comes first.
    expect(await page.inputValue(boardSelect)).toBe("1");
    // The default is saved without any action by the user; choosing an option below adds a second
    // save.
    await until(() => harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD).length === 1, "the saved choice");
    expect(harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD)).toEqual([{ index: 1, options: {} }]);
    expect(await page.textContent('label[for="boardOption-cpu"]')).toBe("Processor:");
    expect(await optionTexts("#boardOption-cpu")).toEqual(["ATmega328P", "ATmega328P (Old Bootloader)"]);
    expect(await page.isChecked('.PopupUploadConfig input[type="checkbox"]')).toBe(false);
    expect(await page.isEnabled(uploadButton)).toBe(true);
    await page.selectOption("#boardOption-cpu", "atmega328old");
    await until(() => harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD).length === 2, "the saved option");
    // A save carries the whole choice, not just the change: the index again, and the options keyed
    // by optionId.
    expect(harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD)[1]).toEqual({
      index: 1,
      options: { cpu: "atmega328old" },
    });
    await page.screenshot({ path: "/tmp/vyr-upload-popup.png" });
  });

  it("gives way to the default when the saved index is past the end, keeping its options", async () => {
    // The shown list has two entries, so index 9 points nowhere. The index falls back to 1, but
    // the cpu option survives, because the options are kept apart from the index.
    answerSaved({ index: 9, options: { cpu: "atmega328old" } });
    answerBoards();
    answerPorts([ACM]);
    await press(".upload");
    await until(() => harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD).length === 1, "the saved choice");
    expect(harness.main.payloadsOf(EVENTS.SET_SELECTED_BOARD)).toEqual([
      { index: 1, options: { cpu: "atmega328old" } },
    ]);
    expect(await harness.page.inputValue("#boardOption-cpu")).toBe("atmega328old");
  });

  it("empties the list on Update and loads it again; a failing update shows its error and puts the list back", async () => {
    const { page } = harness;
    answerSaved({ index: 0, options: {} });
    answerBoards();
    answerPorts([ACM]);
    await press(".upload");
    await page.waitForSelector(`${boardSelect}:enabled`);
    // Holding the update open makes the disabled, emptied list visible; with an immediate answer
    // it could pass too quickly to be seen.
    const update = deferred<RequestEnd>();
    harness.main.answerRequest(EVENTS.UPDATE_INDEXES, () => update.promise);
    await page.click('.PopupUploadConfig button:text-is("Update")');
    await page.waitForSelector(`${boardSelect}:disabled`);
    update.resolve({ complete: [] });
    await page.waitForSelector(`${boardSelect}:enabled`);
    // One request came from opening the popup and one from the finished update. The failing update
    // below must leave this count at 2, which shows that the old list is put back and not loaded
    // again.
    expect(harness.main.payloadsOf(EVENTS.LIST_BOARDS)).toHaveLength(2);
    harness.main.answerRequest(EVENTS.UPDATE_INDEXES, () => ({
      error: { type: "UPDATE_INDEXES_ERROR_NO_CONNECTION", payload: { pkgPath: "/p", error: "offline" }, message: "" },
    }));
    await page.click('.PopupUploadConfig button:text-is("Update")');
    // The error is looked for in the store; only after that is the list checked, so the check sees
    // the state after the failure.
    await until(async () => (await errorTitles()).includes("Cannot update indexes"), "the error");
    await page.waitForSelector(`${boardSelect}:enabled`);
    expect(await optionTexts(boardSelect)).toEqual(["Arduino Due", "Arduino Uno \u{1F4E6}"]);
    expect(harness.main.payloadsOf(EVENTS.LIST_BOARDS)).toHaveLength(2);
  });

  it("keeps Upload disabled while the list loads and while another job runs", async () => {
    const { page } = harness;
    const boards = deferred<RequestEnd>();
    answerSaved({ index: 1, options: {} });
    answerBoards(() => boards.promise);
    answerPorts([ACM]);
    await press(".upload");
    await until(() => page.isVisible(`${portSelect}:enabled`), "the port list");
    expect(await page.isDisabled(uploadButton)).toBe(true);
    boards.resolve({ complete: LISTS });
    await page.waitForSelector(`${uploadButton}:enabled`);
    // Puts a started job into the store directly. The board and port are already chosen and Upload
    // was enabled just before, so the job alone accounts for the button's change.
    await dispatch({ type: "INSTALL_ARDUINO_DEPENDENCIES", meta: { status: "started" } });
    await page.waitForSelector(`${uploadButton}:disabled`);
    expect(await page.textContent(".PopupUploadConfig .busy-message")).toBe("Another deployment job is in progress");
  });

  // The tick depends on which button opened the popup: the first test opens it with the plain
  // Upload button and finds the box empty. No port is needed for this.
  it("starts with Debug after upload ticked when opened by Upload and Debug", async () => {
    answerSaved(null);
    answerBoards();
    answerPorts([]);
    await press(".upload-and-debug");
    await harness.page.waitForSelector(".PopupUploadConfig");
    expect(await harness.page.isChecked('.PopupUploadConfig input[type="checkbox"]')).toBe(true);
  });

  it("uploads the chosen board with its options, then shows the compiler's and the uploader's lines", async () => {
    const { page } = harness;
    // Sends the page its own current project back as the project to show.
    harness.main.push(EVENTS.REQUEST_SHOW_PROJECT, (await harness.state()).project);
    answerSaved({ index: 1, options: { cpu: "atmega328old" } });
    answerBoards();
    answerPorts([ACM]);
    harness.main.answerRequest(EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED, () => ({
      complete: { libraries: {}, packages: [] },
    }));
    // The upload stays open until the test resolves it, so progress can be pushed while it runs.
    // The popup goes away before that, so it doesn't wait for the upload's end.
    const done = deferred<RequestEnd>();
    harness.main.answerRequest(EVENTS.UPLOAD_TO_ARDUINO, () => done.promise);
    await press(".upload");
    await page.waitForSelector(`${uploadButton}:enabled`);
    await page.click(uploadButton);
    await page.waitForSelector(".PopupUploadConfig", { state: "detached" });
    await until(() => harness.main.payloadsOf(EVENTS.UPLOAD_TO_ARDUINO).length === 1, "the upload request");
    const logOf = async (tab: string) => ((await harness.state()).debugger as Record<string, { log: string }>)[tab].log;
    // The saved choice holds an index, but the request carries the board itself: index 1 has
    // become the Uno's fqbn, with the cpu option as selectedOptions and the full port record.
    expect(harness.main.payloadsOf(EVENTS.UPLOAD_TO_ARDUINO)[0]).toMatchObject({
      board: { fqbn: "arduino:avr:uno", selectedOptions: { cpu: "atmega328old" } },
      port: ACM,
      cloud: false,
    });
    // Progress travels on the request's channel with ":process" added, and tab names the log it
    // belongs to. The uploader's line is sent before the compiler's, so sorting by order of
    // arrival would put them in the wrong logs.
    harness.main.push(`${EVENTS.UPLOAD_TO_ARDUINO}:process`, {
      message: "avrdude: 32 bytes of flash verified",
      percentage: 90,
      tab: "uploader",
    });
    harness.main.push(`${EVENTS.UPLOAD_TO_ARDUINO}:process`, {
      message: "Compiling sketch",
      percentage: 20,
      tab: "compiler",
    });
    // Resolved only after both progress messages, since they belong to a request that is still
    // running.
    done.resolve({ complete: {} });
    await until(async () => (await logOf("uploader")).includes("verified"), "the uploader's line");
    expect(await logOf("compiler")).toContain("Compiling sketch");
    await until(async () => (await errorTitles()).includes("Uploaded successfully"), "the confirmation");
  });
});

describe("the port chooser", () => {
  // Leaves the port request unanswered unless the test has set an answer before, so that each test
  // decides when the ports arrive and what they are.
  const openUpload = async () => {
    answerSaved(null);
    answerBoards();
    await press(".upload");
    await harness.page.waitForSelector('.PortSelect label:text-is("Serial port:")');
  };

  it("enumerates, then lists each port with its manufacturer", async () => {
    await openUpload();
    await harness.page.waitForSelector(`${portSelect}:disabled`);
    expect(await optionTexts(portSelect)).toEqual(["Enumerating..."]);
    expect(await harness.page.isDisabled('.PortSelect button:text-is("Refresh")')).toBe(true);
    // The request from opening the popup is still pending; the reply is pushed by hand on the same
    // channel, which ends the enumerating state.
    harness.main.push(EVENTS.LIST_PORTS, { err: false, data: [S0, ACM] });
    await harness.page.waitForSelector(`${portSelect}:enabled`);
    expect(await optionTexts(portSelect)).toEqual(["/dev/ttyS0", "/dev/ttyACM0 (Arduino)"]);
    // The Arduino port is chosen although ttyS0 comes first in the reply.
    expect(await harness.page.inputValue(portSelect)).toBe("/dev/ttyACM0");
    expect((await harness.state()).upload).toMatchObject({ selectedSerialPort: ACM });
  });

  it.each([
    ["an empty list", { err: false, data: [] }],
    ["a failed listing", { err: true, data: { errorCode: "NO_PORTS_FOUND", message: "none" } }],
  ])("shows no connected boards for %s and selects none", async (_case, reply) => {
    // Selects a port beforehand, so that null at the end proves the selection was cleared and not
    // that it was never made.
    await dispatch({ type: "SELECT_SERIAL_PORT", payload: { port: ACM } });
    await openUpload();
    harness.main.push(EVENTS.LIST_PORTS, reply);
    await until(async () => (await optionTexts(portSelect))[0] === "No connected boards found", "the empty list");
    expect((await harness.state()).upload).toMatchObject({ selectedSerialPort: null });
    expect(await harness.page.isDisabled(uploadButton)).toBe(true);
  });

  it("keeps the selected port on Refresh only while it is listed", async () => {
    answerPorts([S0, ACM]);
    await openUpload();
    await harness.page.waitForSelector(`${portSelect}:enabled`);
    // Picks the port that is not the default, so keeping it after Refresh can't be confused with
    // the default being chosen again.
    await harness.page.selectOption(portSelect, "/dev/ttyS0");
    await until(async () => (await selectedComName()) === "/dev/ttyS0", "the choice");
    await harness.page.click('.PortSelect button:text-is("Refresh")');
    await harness.page.waitForSelector(`${portSelect}:enabled`);
    expect(await harness.page.inputValue(portSelect)).toBe("/dev/ttyS0");
    // The name /dev/ttyS0 is still listed, but with another manufacturer. That counts as a
    // different port, so the selection moves to /dev/ttyACM0: the name alone is not enough to keep
    // it.
    answerPorts([{ ...S0, manufacturer: "changed" }, ACM]);
    await harness.page.click('.PortSelect button:text-is("Refresh")');
    await until(async () => (await selectedComName()) === "/dev/ttyACM0", "another");
  });
});

describe("Connect Serial", () => {
  it("is disabled during a job, and connecting hides it", async () => {
    const { page } = harness;
    answerPorts([ACM]);
    await harness.clickMenu("Deploy", "Connect Serial...");
    await page.waitForSelector('.PopupConnectSerial .ModalTitle:text-is("Connect Serial")');
    const connect = '.PopupConnectSerial button:text-is("Connect")';
    await page.waitForSelector(`${connect}:enabled`);
    await dispatch({ type: "UPGRADE_ARDUINO_DEPENDECIES", meta: { status: "started" } });
    await page.waitForSelector(`${connect}:disabled`);
    expect(await page.textContent(".PopupConnectSerial .busy-message")).toBe("Deployment is in progress");
    // Marks the same job as deleted, which frees Connect; the click below waits until the button
    // is enabled.
    await dispatch({ type: "UPGRADE_ARDUINO_DEPENDECIES", payload: { id: 0 }, meta: { status: "deleted" } });
    await page.click(connect);
    // Connecting first asks for the end of a debug session, though this test started none. The
    // main process is scripted, so the test has to announce the stop itself.
    await until(() => harness.main.payloadsOf(EVENTS.STOP_DEBUG_SESSION).length === 1, "the stop");
    harness.main.push(EVENTS.DEBUG_SESSION_STOPPED);
    await page.waitForSelector(".PopupConnectSerial", { state: "detached" });
    // Exactly one start is expected, of the kind "Serial" and with an empty board, as this popup
    // works without choosing one.
    expect(harness.main.payloadsOf(EVENTS.START_DEBUG_SESSION)).toEqual([
      { port: ACM, sessionKind: "Serial", board: {} },
    ]);
  });
});

describe("update notices", () => {
  it("offers the update; Download & Install asks for the download once and removes the notice", async () => {
    const { page } = harness;
    harness.main.push(EVENTS.APP_UPDATE_AVAILABLE, { version: "1.2.3" });
    harness.main.push(EVENTS.APP_UPDATE_AVAILABLE, { version: "1.2.4" });
    const notice = '.message-content:has(.title:text-is("Update available"))';
    // The second offer takes the place of the first in the store.
    await until(async () => {
      const errors = (await harness.state()).errors as Record<string, { payload: { note: string } }>;
      // The name holds a no-break space, so an ordinary space in this text would never match. Both
      // offers share the key updateIde, which is why one notice remains.
      return errors.updateIde?.payload.note === "New version 1.2.4 of VYR\u00a0IDE is available";
    }, "the second offer");
    expect(await errorTitles()).toEqual(["Update available"]);
    await page.waitForSelector(notice);
    expect(await page.$$(notice)).toHaveLength(1);
    await page.click(`${notice} .message-buttons button:text-is("Download & Install")`);
    await until(async () => !(await errorTitles()).includes("Update available"), "the notice to go");
    // Waits for a first request and then checks for exactly one, so a doubled request seen by then
    // fails too.
    await until(() => harness.main.payloadsOf(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST).length > 0, "the request");
    expect(harness.main.payloadsOf(EVENTS.APP_UPDATE_DOWNLOAD_REQUEST)).toHaveLength(1);
    // Asking for the download doesn't open the alert; that takes the message that the download has
    // started, as the next test shows.
    expect(await page.isVisible(".DownloadProgressPopup")).toBe(false);
  });

  it("opens the download alert only when the download starts, closable only after an error", async () => {
    const { page } = harness;
    harness.main.push(EVENTS.APP_UPDATE_PROGRESS, { percent: 5 });
    harness.main.push(EVENTS.APP_UPDATE_DOWNLOAD_STARTED);
    await page.waitForSelector('.DownloadProgressPopup .ModalTitle:text-is("Downloading update for VYR IDE")');
    expect(await page.$$eval(".DownloadProgressPopup p", (ps) => ps.map((p) => p.textContent))).toEqual([
      "Downloading of the update for VYR IDE is in progress.",
      "After download, we will automatically install it and restart the application.It could take up to a few minutes.",
      "Keep calm and brew a tea.",
    ]);
    // While the download runs there is no button, and Escape must not close the alert either. Only
    // the error pushed below brings the Close button.
    expect(await page.$$(".DownloadProgressPopup button")).toHaveLength(0);
    await page.keyboard.press("Escape");
    expect(await page.isVisible(".DownloadProgressPopup")).toBe(true);
    harness.main.push(EVENTS.APP_UPDATE_ERROR, { message: "checksum mismatch" });
    await page.waitForSelector('.DownloadProgressPopup pre:text-is("checksum mismatch")');
    expect(await page.textContent(".DownloadProgressPopup p")).toContain(
      "Error occured during downloading or installing the update.",
    );
    await page.click('.DownloadProgressPopup button:text-is("Close")');
    await page.waitForSelector(".DownloadProgressPopup", { state: "detached" });
  });
});
