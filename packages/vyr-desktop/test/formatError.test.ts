/*
 * Checks how errors become the title and note a user reads, and pins the wording of the fixed
 * messages. A table feeds formatError with Error objects that carry an errorCode, plain objects,
 * an error from createError, and errors whose code is unknown or absent. Three more codes are
 * checked for a note that lists the error's fields in a stable order. The last group compares
 * composeMessage and entries of messages with literal texts, so a change of wording has to be made
 * here too.
 */
import { describe, expect, it } from "vitest";
import { createError } from "vyr-func-tools";
import { composeMessage, formatError, messages } from "../src/shared";

/**
 * The code and fields go onto a real Error, whose message is a non-enumerable property, so a
 * formatter that merely enumerated keys would miss it. Fields are spread last and would win over
 * the errorCode argument.
 */
const coded = (errorCode: string, message: string, fields: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), { errorCode, ...fields });

describe("the error formatter", () => {
  // Each row is an error, its expected title and its expected note, null meaning no note. Rows
  // also fix small conversions: ports COM1 and COM4 join as "COM1,COM4", and a path of 5 is quoted
  // with its type. Without a known code the title is the bug text, and an object with no message
  // is noted as JSON.
  it.each([
    [
      coded("CANT_SAVE_LIBRARY", "EACCES", { path: "/w/__lib__/a/b" }),
      "Could not save the library at /w/__lib__/a/b",
      "EACCES",
    ],
    [
      coded("PORT_NOT_FOUND", "", { port: { comName: "COM3" }, ports: [{ comName: "COM1" }, { comName: "COM4" }] }),
      "Serial port not found",
      "Tried to use COM3, but available ports are: COM1,COM4",
    ],
    [coded("TimedOut", "30000"), "Compilation timed out (30000ms expired)", null],
    [coded("INVALID_WORKSPACE_PATH", "", { path: 5 }), "Invalid workspace path", '"5" of type "number"'],
    [coded("WORKSPACE_DIR_NOT_EMPTY", "", { path: "/w" }), "Workspace directory at /w is not empty", null],
    [
      coded("WORKSPACE_DIR_NOT_EXIST_OR_EMPTY", "", { path: "/w" }),
      "Workspace directory at /w not exist or empty",
      null,
    ],
    [coded("INVALID_FILE_CONTENTS", "", { path: "p" }), "Can\u02bct open selected project", "Invalid contents in p"],
    [
      coded("INDEX_LIST_ERROR", "", { request: { path: "/i" }, error: new Error("e") }),
      "Package index not available",
      "A request to /i failed: e",
    ],
    [
      coded("CLOUD_NETWORK_ERROR", "x"),
      "Could not connect to cloud service.",
      "Probably you don\u02bct have an internet connection. Error: x",
    ],
    [coded("ConnectionClosed", "", { closeCode: 1006, reason: "r" }), "Connection was closed with reason (1006)", "r"],
    [
      coded("ConnectionFailed", "m", { code: "ECONNREFUSED" }),
      "Can\u02bct establish connection with compile server: (ECONNREFUSED)",
      "m",
    ],
    [coded("Failed", "boom"), "Compilation failed with error", "boom"],
    [coded("CANT_OPEN_SELECTED_PROJECT", "gone"), "Could not open selected project", "gone"],
    [coded("CANT_MIGRATE_ARDUINO_PACKAGES", "kept"), "Could not move the board packages of an older version", "kept"],
    [coded("BOARD_NOT_SUPPORTED", "", { boardId: "esp" }), "Board esp is not supported yet", null],
    [
      coded("CANT_GET_UPLOAD_CONFIG", "", { boardId: "uno", status: 404, statusText: "Not Found" }),
      "Could not get upload config for board uno. Returned status 404 Not Found",
      null,
    ],
    [
      { errorCode: "CANT_CREATE_WORKSPACE_FILE", path: "/w", message: "EPERM" },
      "Could not create workspace at /w",
      "EPERM",
    ],
    [new Error("plain"), "You have found a bug", "plain"],
    [coded("NO_SUCH_CODE", "unknown"), "You have found a bug", "unknown"],
    [createError("SOME_TYPE", { a: 1 }), "You have found a bug", 'SOME_TYPE {"a":1}'],
    [{ errorCode: "NO_SUCH_CODE", path: "/x" }, "You have found a bug", '{"errorCode":"NO_SUCH_CODE","path":"/x"}'],
  ])("formats %o", (error, title, note) => {
    // toEqual ignores undefined properties but not null ones, so button must really be null.
    expect(formatError(error)).toEqual({ title, note, button: null, persistent: false });
  });

  it.each(["TRANSPILE_ERROR", "UPLOAD_ERROR", "CANT_INSTALL_ARCHITECTURE"])(
    "writes the error of %s as a stable text of its fields",
    (errorCode) => {
      // A plain object keeps stack a fixed text, where a real Error would bring a trace that
      // varies with the machine.
      const plain = { errorCode, message: "failed", stack: "at x", board: { fqbn: "a:b:c" } };
      const message = formatError(plain);
      expect(message.note).toBe(
        ['board: {"fqbn":"a:b:c"}', `errorCode: ${errorCode}`, "message: failed", "stack: at x"].join("\n"),
      );
      // The same four fields in another order must give the same note: board, errorCode, message,
      // stack, sorted by name.
      expect(formatError({ stack: "at x", board: { fqbn: "a:b:c" }, message: "failed", errorCode }).note).toBe(
        message.note,
      );
    },
  );
});

describe("the fixed texts", () => {
  it("compose a message with what is not given left out", () => {
    expect(composeMessage("t")).toEqual({ title: "t", note: null, button: null, persistent: false });
  });

  it("announce an update with a button, until dismissed", () => {
    expect(messages.updateAvailableMessage("1.2.3")).toEqual({
      title: "Update available",
      note: "New version 1.2.3 of VYR\u00a0IDE is available",
      button: "Download & Install",
      persistent: true,
    });
  });

  it("remind of the project name after saving under a new one", () => {
    // No button is listed, so a null button, as composeMessage gives, would fail this comparison.
    expect(messages.dontForgetToChangeProjectName("blink", "my-blink")).toEqual({
      title: "Project name now differs from filename",
      note:
        "The project name is left to be `blink`. It might be a good idea to update it to match the new filename " +
        "`my-blink` if you indeed continue to evolve it as a new project.",
      solution: "Hit Edit \u2192 Project Preferences to update the settings.",
      persistent: true,
    });
  });

  it("hold the fixed texts", () => {
    // toMatchObject lets messages hold further entries, and lets the listed ones have further
    // fields.
    expect(messages).toMatchObject({
      ENUMERATING_PORTS: "Enumerating...",
      ENUMERATING_BOARDS: "Loading list of supported boards...",
      NO_PORTS_FOUND: "No connected boards found",
      SAVE_ALL_FAILED: { title: "Failed to save project." },
      SAVE_ALL_SUCCEED: { title: "Saved successfully!" },
      DEBUG_SESSION_STOPPED_ON_TAB_CLOSE: {
        title: "Debug session stopped",
        note: "You closed the debugger tab.",
        persistent: false,
      },
      DEBUG_LOST_CONNECTION: "Lost connection with the device.",
    });
  });
});
