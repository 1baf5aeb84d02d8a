// The window's error and log texts, update notices, its two message middlewares, and the board and port rules
// of the upload popups.
import { createMemoryShell } from "desktop-shell/memory";
import type { UnknownAction } from "redux";
import { describe, expect, it, vi } from "vitest";
import { INSTALL_LIBRARIES_COMPLETE, MESSAGE_BUTTON_CLICKED, type MessageData } from "vyr-client";
import { createError } from "vyr-func-tools";
import { getLibraryNames } from "../../src/arduinoDependencies";
import { EVENTS, type PortRecord } from "../../src/shared";
import {
  type AvailableBoard,
  choosePort,
  findDefaultBoardIndex,
  type InstalledBoard,
  toBoardList,
  withoutInstalledPackages,
} from "../../src/upload/boards";
import { formatErrorMessage, formatLogError } from "../../src/view/formatErrorMessage";
import { installLibMiddleware } from "../../src/view/installLibMiddleware";
import {
  autoupdateMiddleware,
  type DownloadAlertState,
  subscribeAutoUpdaterEvents,
} from "../../src/view/updateNotices";

/**
 * Given to errors that no formatter knows, whether they have an unknown type or only an unknown
 * error code.
 */
const FALLBACK_SOLUTION = "The error has no formatter, which is a bug. Report the issue to VYR developers.";

describe("formatErrorMessage", () => {
  // The rows cover both shapes of error: those told apart by type, made by createError or received
  // as plain records, and those with only an errorCode. EACCES gets the fallback text, while
  // CANT_SAVE_PROJECT has its own title with the path in it.
  it.each([
    [
      "the upload table's entry over the serial tools' one",
      createError("CLOUD_COMPILE_UNSPUPPORTED", { boardName: "Arduino Due" }),
      {
        title: "Cloud compilation not supported",
        note: "Cloud compilation does not support Arduino Due yet.",
        solution: "Try to compile it on your own computer",
      },
    ],
    [
      "a toolchain error as a plain record from the main process",
      { type: "COMPILE_TOOL_ERROR", payload: { message: "avr-g++ failed" }, message: "COMPILE_TOOL_ERROR {}" },
      expect.objectContaining({ title: "Compilation failed", note: "Command avr-g++ failed" }),
    ],
    [
      "a model error",
      createError("PATCH_NOT_FOUND_BY_PATH", { patchPath: "@/gone" }),
      expect.objectContaining({ title: "Patch not found" }),
    ],
    [
      "an unknown type",
      { type: "NOBODY_KNOWS", message: "odd" },
      { title: "Error", note: "odd", solution: FALLBACK_SOLUTION },
    ],
    [
      "only an error code",
      { errorCode: "EACCES", message: "denied" },
      { title: "Error", note: "denied", solution: FALLBACK_SOLUTION },
    ],
    [
      "a workspace error by the desktop's own code",
      { errorCode: "CANT_SAVE_PROJECT", message: "EACCES", path: "/w/blink" },
      { title: "Could not save the project at /w/blink", note: "EACCES", persistent: false },
    ],
  ])("%s", (_case, error, record) => {
    expect(formatErrorMessage(error)).toEqual(record);
  });
});

describe("formatLogError", () => {
  it("gives a title alone without a line feed", () => {
    expect(formatLogError(createError("UPLOADED_SUCCESSFULLY", {}))).toBe("Uploaded successfully");
  });

  it("joins title, path, note and solution by line feeds and leaves out empty parts", () => {
    const error = createError("ARDUINO_DEPENDENCIES_MISSING", {
      libraries: [],
      libraryNames: [],
      packages: [],
      packageNames: ["Arduino AVR Boards"],
    });
    // The library lists are empty, so the solution is the package sentence alone, and the absent
    // note leaves no blank line.
    expect(formatLogError(error)).toBe(
      "Arduino dependencies missing\nYou have to install these packages first: Arduino AVR Boards",
    );
    const unknown = { type: "X", message: "m" };
    expect(formatLogError(unknown)).toBe(`Error\nm\n${FALLBACK_SOLUTION}`);
  });
});

/**
 * Joins a page to a main side in memory. Only the two requests listed in the loop are recorded in
 * sent; a message under another name would go unnoticed. Delivery has to be awaited with
 * pair.settle().
 */
const pageAndMain = () => {
  const pair = createMemoryShell();
  const page = pair.page();
  const sent: Array<{ name: string; payload: unknown }> = [];
  for (const name of [EVENTS.APP_UPDATE_DOWNLOAD_REQUEST, EVENTS.INSTALL_LIBRARIES]) {
    pair.main.messages.on(name, (_event, payload) => sent.push({ name, payload }));
  }
  return {
    pair,
    page,
    sent,
    push: (name: string, payload?: unknown) => pair.main.window.currentPage.send(name, payload),
  };
};

describe("update notices", () => {
  const subscribed = () => {
    const shell = pageAndMain();
    const notifications: Array<{ message: MessageData; id: string }> = [];
    let alert: DownloadAlertState = { downloadProgressPopup: false, downloadProgressPopupError: null };
    subscribeAutoUpdaterEvents(shell.page.messages, {
      addNotification: (message, id) => notifications.push({ message, id }),
      setDownloadAlert: (state) => {
        // The notices send partial states, so each is merged over the last one: an error leaves
        // the popup flag as the start had set it.
        alert = { ...alert, ...state };
      },
    });
    // The alert is returned as a function because the variable is replaced at every change; a
    // plain value would stay at the initial state.
    return { ...shell, notifications, alert: () => alert };
  };

  it("offers the update under its id, persistent, with its button", async () => {
    const { push, pair, notifications } = subscribed();
    push(EVENTS.APP_UPDATE_AVAILABLE, { version: "1.2.3" });
    push(EVENTS.APP_UPDATE_AVAILABLE, { version: "1.2.4" });
    await pair.settle();
    expect(notifications).toEqual(
      [1, 2].map((last) => ({
        id: "updateIde",
        message: {
          title: "Update available",
          note: `New version 1.2.${last + 2} of VYR\u00a0IDE is available`,
          button: "Download & Install",
          persistent: true,
        },
      })),
    );
  });

  it("writes progress and the finished download to the console only; a start and an error reach the alert", async () => {
    // The spies both record the calls and keep the test's output quiet; finally restores the
    // console even when an expectation fails.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const { push, pair, notifications, alert } = subscribed();
      push(EVENTS.APP_UPDATE_PROGRESS, { percent: 50 });
      push(EVENTS.APP_UPDATE_DOWNLOADED, { version: "1.2.3" });
      await pair.settle();
      // The lists of calls and notifications are exact, and the alert is still in its initial
      // state, so these two events touch nothing but the console.
      expect(log.mock.calls).toEqual([
        ["Downloading update: ", { percent: 50 }],
        ["Update downloaded. Will be restarted soon!"],
      ]);
      expect(notifications).toEqual([]);
      expect(alert()).toEqual({ downloadProgressPopup: false, downloadProgressPopupError: null });
      push(EVENTS.APP_UPDATE_DOWNLOAD_STARTED);
      await pair.settle();
      expect(alert().downloadProgressPopup).toBe(true);
      push(EVENTS.APP_UPDATE_ERROR, { message: "checksum mismatch", stack: "s" });
      await pair.settle();
      // Only the error's message reaches the alert, without the stack, and the popup stays open to
      // show it.
      expect(alert()).toEqual({ downloadProgressPopup: true, downloadProgressPopupError: "checksum mismatch" });
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  });
});

describe("the middlewares", () => {
  // Builds the chain by hand: the messages, then a stub store, then a next function that records
  // what it is given. The stub's getState returns undefined, so a middleware that needs real state
  // cannot be tested with this.
  const run = (middleware: typeof autoupdateMiddleware, actions: ReadonlyArray<UnknownAction>) => {
    const shell = pageAndMain();
    const passed: unknown[] = [];
    const chain = middleware(shell.page.messages)({ dispatch: vi.fn(), getState: vi.fn() } as never)((action) => {
      passed.push(action);
      return action;
    });
    for (const action of actions) chain(action);
    return { ...shell, passed };
  };

  it("asks for the download once for the update offer's button and for no other", async () => {
    // Only the first action has both the right type and the right id; the second differs in the id
    // and the third in the type.
    const actions = [
      { type: MESSAGE_BUTTON_CLICKED, payload: "updateIde" },
      { type: MESSAGE_BUTTON_CLICKED, payload: "INSTALL_ARDUINO_DEPENDENCIES_MSG" },
      { type: "OTHER", payload: "updateIde" },
    ];
    const { pair, sent, passed } = run(autoupdateMiddleware, actions);
    await pair.settle();
    expect(sent).toEqual([{ name: EVENTS.APP_UPDATE_DOWNLOAD_REQUEST, payload: undefined }]);
    // Every action is passed on in order, including the one that caused the request.
    expect(passed).toEqual(actions);
  });

  it("hands the fetched libraries to the main process", async () => {
    const projects = { "ann/lib": { name: "lib" } };
    const actions = [{ type: INSTALL_LIBRARIES_COMPLETE, payload: { libParams: [], projects } }, { type: "OTHER" }];
    const { pair, sent, passed } = run(installLibMiddleware, actions);
    await pair.settle();
    // Only projects is sent; libParams stays behind in the action.
    expect(sent).toEqual([{ name: EVENTS.INSTALL_LIBRARIES, payload: { projects } }]);
    expect(passed).toEqual(actions);
  });
});

describe("getLibraryNames", () => {
  it("quotes the names, joins them and leaves out a URL that names no library", () => {
    // The second URL is not one that names a library, so it disappears without leaving an empty
    // name or a stray comma.
    expect(getLibraryNames(["https://github.com/ann/a", "https://example.com/x/y", "https://github.com/bob/b"])).toBe(
      '"a", "b"',
    );
  });
});

const installed = (name: string, fqbn: string): InstalledBoard => ({ name, fqbn, options: [] });
const available = (name: string, pkg: string): AvailableBoard => ({ name, package: pkg, packageName: pkg });

describe("the board list", () => {
  it("offers no board of a package that is installed", () => {
    // The fqbn "arduino:avr:uno" belongs to the package "arduino:avr", so the Nano offered from
    // that package goes and the board from "arduino:sam" stays.
    const lists = {
      installed: [installed("Arduino Uno", "arduino:avr:uno")],
      available: [available("Arduino Nano", "arduino:avr"), available("Due", "arduino:sam")],
    };
    expect(withoutInstalledPackages(lists).available).toEqual([available("Due", "arduino:sam")]);
  });

  it("marks installed boards and sorts all by lower-case name, equal names keeping their order", () => {
    // The installed "nano" gets the package mark and then equals the index entry "NANO 📦" in lower
    // case, which makes the tie this test needs.
    const list = toBoardList({
      installed: [installed("nano", "a:b:nano"), installed("Zero", "a:b:zero")],
      available: [available("beta", "x:y"), available("Alpha", "x:y"), available("NANO 📦", "p:q")],
    });
    expect(list.map((board) => board.name)).toEqual(["Alpha", "beta", "nano 📦", "NANO 📦", "Zero 📦"]);
    // The installed one of the two equal names comes first, as it does in the input; its fqbn
    // tells them apart.
    expect("fqbn" in list[2]).toBe(true);
  });

  // Either spelling of the Uno's name is found at its place in the list. A list without one falls
  // back to index 0, the first board.
  it.each([
    ["the index entry", [available("Due", "a:s"), available("Arduino/Genuino Uno", "arduino:avr")], 1],
    ["the installed board", [installed("Arduino Uno", "arduino:avr:uno"), installed("Mega", "arduino:avr:mega")], 0],
    ["none", [available("Due", "a:s"), available("Zero", "a:z")], 0],
  ])("takes as default %s", (_case, boards, index) => {
    expect(findDefaultBoardIndex(boards)).toBe(index);
  });
});

/**
 * Without a manufacturer the field is present but undefined, which toEqual treats the same as
 * absent.
 */
const port = (comName: string, manufacturer?: string): PortRecord => ({ comName, manufacturer });

describe("choosePort", () => {
  const ttyS0 = port("/dev/ttyS0");
  const acm = port("/dev/ttyACM0", "Arduino");
  // A selected port is kept only while an equal record is listed. Otherwise a USB port is
  // preferred, then the first in the given order, so COM4 wins over COM3, and an empty list gives
  // null even with a selection.
  it.each([
    ["a USB port over a plain one", [ttyS0, acm], null, acm],
    ["a macOS USB modem", [port("/dev/cu.Bluetooth"), port("/dev/cu.usbmodem1")], null, port("/dev/cu.usbmodem1")],
    ["whatever the letter case", [ttyS0, port("/DEV/TTYusb3")], null, port("/DEV/TTYusb3")],
    ["the first when none is preferred", [port("COM4"), port("COM3")], null, port("COM4")],
    ["nothing from no ports", [], acm, null],
    ["the selected record while an equal one is listed", [acm, ttyS0], ttyS0, ttyS0],
    ["another when the selected one differs in a field", [ttyS0, acm], port("/dev/ttyS0", "x"), acm],
  ])("chooses %s", (_case, ports, selected, chosen) => {
    expect(choosePort(ports, selected)).toEqual(chosen);
  });
});
