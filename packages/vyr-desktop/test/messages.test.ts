/*
 * Pins down the contract both processes rely on: which messages exist, what they are called on the
 * wire, and how an error becomes plain data that can be sent. The expected table is written out by
 * hand and compared with the message table and the event constants, so adding, renaming or
 * reordering a message needs the same change here. The error tests build an error, convert it and
 * inspect the result, in some cases after a JSON round trip. The tests share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ERROR_CODES } from "vyr-fs";
import { createError } from "vyr-func-tools";
import {
  EVENTS,
  errorToPlainObject,
  FS_ERROR_CODES,
  getAllStatesForEvent,
  getEventNameWithState,
  MESSAGE_TABLE,
  STATES,
} from "../src/shared";

// Constant, wire name, kind and direction, as the two processes agree on them.
const EXPECTED_TABLE = [
  ["ERROR_IN_MAIN_PROCESS", "ERROR_IN_MAIN_PROCESS", "message", "toWindow"],
  ["REQUEST_SHOW_PROJECT", "EVENT_REQUEST_SHOW_PROJECT", "message", "toWindow"],
  ["REQUEST_CREATE_WORKSPACE", "EVENT_REQUEST_CREATE_WORKSPACE", "message", "toWindow"],
  ["CREATE_PROJECT", "EVENT_CREATE_PROJECT", "message", "toMain"],
  ["PROJECT_PATH_CHANGED", "EVENT_PROJECT_PATH_CHANGED", "message", "toWindow"],
  ["SELECT_PROJECT", "EVENT_SELECT_PROJECT", "message", "toMain"],
  ["OPEN_BUNDLED_PROJECT", "EVENT_OPEN_BUNDLED_PROJECT", "message", "toMain"],
  ["SAVE_ALL", "EVENT_SAVE_ALL", "request", "toMain"],
  ["LOAD_PROJECT", "EVENT_LOAD_PROJECT", "message", "toMain"],
  ["REQUEST_OPEN_PROJECT", "EVENT_REQUEST_OPEN_PROJECT", "message", "toWindow"],
  ["CONFIRM_OPEN_PROJECT", "EVENT_CONFIRM_OPEN_PROJECT", "message", "toMain"],
  ["LIST_BOARDS", "EVENT_LIST_BOARDS", "request", "toMain"],
  ["LIST_PORTS", "EVENT_LIST_PORTS", "query", "toMain"],
  ["GET_SELECTED_BOARD", "EVENT_GET_SELECTED_BOARD", "query", "toMain"],
  ["SET_SELECTED_BOARD", "EVENT_SET_SELECTED_BOARD", "query", "toMain"],
  ["SWITCH_WORKSPACE", "EVENT_SWITCH_WORKSPACE", "message", "toMain"],
  ["CREATE_WORKSPACE", "EVENT_CREATE_WORKSPACE", "message", "toMain"],
  ["UPDATE_WORKSPACE", "UPDATE_WORKSPACE", "message", "toWindow"],
  ["WORKSPACE_ERROR", "EVENT_WORKSPACE_ERROR", "message", "toWindow"],
  ["APP_UPDATE_AVAILABLE", "EVENT_APP_UPDATE_AVAILABLE", "message", "toWindow"],
  ["APP_UPDATE_PROGRESS", "EVENT_APP_UPDATE_PROGRESS", "message", "toWindow"],
  ["APP_UPDATE_DOWNLOADED", "EVENT_APP_UPDATE_DOWNLOADED", "message", "toWindow"],
  ["APP_UPDATE_ERROR", "EVENT_APP_UPDATE_ERROR", "message", "toWindow"],
  ["APP_UPDATE_DOWNLOAD_REQUEST", "EVENT_APP_UPDATE_DOWNLOAD_REQUEST", "message", "toMain"],
  ["APP_UPDATE_DOWNLOAD_STARTED", "EVENT_APP_UPDATE_DOWNLOAD_STARTED", "message", "toWindow"],
  ["START_DEBUG_SESSION", "START_DEBUG_SESSION", "message", "toMain"],
  ["DEBUG_SERIAL_SEND", "DEBUG_SERIAL_SEND", "message", "toMain"],
  ["SERIAL_SESSION_MESSAGE_RECEIVE", "SERIAL_SESSION_MESSAGE_RECEIVE", "message", "toWindow"],
  ["STOP_DEBUG_SESSION", "STOP_DEBUG_SESSION", "message", "toMain"],
  ["DEBUG_SESSION_STOPPED", "DEBUG_SESSION_STOPPED", "message", "toWindow"],
  ["SERIAL_PORT_CLOSED", "SERIAL_PORT_CLOSED", "message", "toWindow"],
  ["REQUEST_CLOSE_WINDOW", "REQUEST_CLOSE_WINDOW", "message", "toWindow"],
  ["CONFIRM_CLOSE_WINDOW", "CONFIRM_CLOSE_WINDOW", "message", "toMain"],
  ["INSTALL_LIBRARIES", "INSTALL_LIBRARIES", "message", "toMain"],
  ["INSTALL_LIBRARIES_COMPLETE", "INSTALL_LIBRARIES_COMPLETE", "message", "toWindow"],
  ["INSTALL_LIBRARIES_FAILED", "INSTALL_LIBRARIES_FAILED", "message", "toWindow"],
  ["VYR_URL_CLICKED", "VYR_URL_CLICKED", "message", "toWindow"],
  ["PAN_TO_CENTER", "PAN_TO_CENTER", "message", "toWindow"],
  ["CHECK_ARDUINO_DEPENDENCIES_INSTALLED", "CHECK_ARDUINO_DEPENDENCIES_INSTALLED", "request", "toMain"],
  ["INSTALL_ARDUINO_DEPENDENCIES", "INSTALL_ARDUINO_DEPENDENCIES", "request", "toMain"],
  ["CHECK_ARDUINO_DEPENDENCY_UPDATES", "CHECK_ARDUINO_DEPENDENCY_UPDATES", "request", "toMain"],
  ["UPGRADE_ARDUINO_DEPENDECIES", "UPGRADE_ARDUINO_DEPENDECIES", "request", "toMain"],
  ["UPLOAD_TO_ARDUINO", "UPLOAD_TO_ARDUINO", "request", "toMain"],
  ["UPDATE_INDEXES", "UPDATE_INDEXES", "request", "toMain"],
  ["LOAD_WORKSPACE_PATH", "EVENT_LOAD_WORKSPACE_PATH", "query", "toMain"],
  ["GET_BUNDLED_WORKSPACE_PATH", "EVENT_GET_BUNDLED_WORKSPACE_PATH", "query", "toMain"],
  ["TETHERING_INET_OPEN", "TETHERING_INET_OPEN", "message", "toMain"],
  ["TETHERING_INET_WRITE", "TETHERING_INET_WRITE", "message", "toMain"],
  ["TETHERING_INET_EMIT", "TETHERING_INET_EMIT", "message", "toWindow"],
  ["TETHERING_INET_CLOSE", "TETHERING_INET_CLOSE", "message", "toMain"],
];

describe("the message table", () => {
  it("holds every message with its wire name, kind and direction", () => {
    // Flattens each entry into the row shape of the expected table. Arrays are compared by
    // position, so the order of the messages counts too.
    const table = Object.entries(MESSAGE_TABLE).map(([constant, m]) => [constant, m.wire, m.kind, m.direction]);
    expect(table).toEqual(EXPECTED_TABLE);
    // The constants must map to the same wire names in the same order; for example SAVE_ALL has to
    // give "EVENT_SAVE_ALL".
    expect(Object.entries(EVENTS)).toEqual(EXPECTED_TABLE.map(([constant, wire]) => [constant, wire]));
  });

  it("gives each message its own wire name", () => {
    // A set drops duplicates, so two constants sharing a wire name would make it smaller than the
    // number of keys. Such a pair would mix up its listeners, as they are found by name.
    expect(new Set(Object.values(EVENTS)).size).toBe(Object.keys(EVENTS).length);
  });

  it("derives the names of a request's states", () => {
    expect(getEventNameWithState(EVENTS.LIST_BOARDS, STATES.PROCESS)).toBe("EVENT_LIST_BOARDS:process");
    // Given the event alone, the function returns another one that takes the state, so both call
    // styles must build the name in the same way.
    expect(getEventNameWithState(EVENTS.LIST_BOARDS)(STATES.ERROR)).toBe("EVENT_LIST_BOARDS:error");
    // BEGIN is the bare wire name without a suffix: a request starts under its own name, and the
    // other three states append theirs after a colon.
    expect(getAllStatesForEvent(EVENTS.SAVE_ALL)).toEqual({
      BEGIN: "EVENT_SAVE_ALL",
      COMPLETE: "EVENT_SAVE_ALL:complete",
      ERROR: "EVENT_SAVE_ALL:error",
      PROCESS: "EVENT_SAVE_ALL:process",
    });
  });

  it("spells the workspace file codes as the workspace files package has them", () => {
    // The two sets of codes are compared as wholes, so a code added, removed or respelled on one
    // side alone fails here.
    expect(FS_ERROR_CODES).toEqual(ERROR_CODES);
  });
});

describe("errorToPlainObject", () => {
  it("keeps the message, the stack and the code of an error", () => {
    const error = Object.assign(new Error("no ports"), { errorCode: "NO_PORTS_FOUND" });
    const plain = errorToPlainObject(error);
    expect(plain).toEqual({ message: "no ports", stack: error.stack, errorCode: "NO_PORTS_FOUND" });
    // An error's message and stack are not enumerable, so JSON.stringify on the error itself would
    // lose both. Surviving the round trip unchanged shows that the result carries them as ordinary
    // fields.
    expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
  });

  // Each row names the extra fields its error must keep. Message and stack are checked for both
  // rows in the body, so they are not listed.
  it.each([
    ["a coded error", createError("SOME_TYPE", { path: "/x" }), ["type", "payload"]],
    [
      "a failure of a tool",
      Object.assign(new Error("exited"), { path: "/bin/tool", stdout: "out", stderr: "err" }),
      ["path", "stdout", "stderr"],
    ],
  ])("keeps every field of %s", (_name, error, fields) => {
    const plain = errorToPlainObject(error) as Record<string, unknown>;
    // Compares with the field on the original error, so a row needs no expected values of its own.
    for (const field of fields) expect(plain[field]).toEqual((error as unknown as Record<string, unknown>)[field]);
    expect(plain.message).toBe(error.message);
    expect(plain.stack).toBe(error.stack);
  });

  it("makes an error held in a field plain too", () => {
    const error = Object.assign(new Error("index"), { errorCode: "INDEX_LIST_ERROR", error: new Error("offline") });
    // Left as an Error, the inner one would turn into {} in JSON and its message would be
    // undefined here. The conversion therefore has to reach into fields.
    expect(JSON.parse(JSON.stringify(errorToPlainObject(error))).error.message).toBe("offline");
  });

  it("writes an error that holds itself as a text where it comes round again", () => {
    const outer = new Error("outer");
    const inner = Object.assign(new Error("inner"), { cause: outer });
    // Closes the circle: outer holds inner, and inner holds outer. Followed without a stop, this
    // would never end, and JSON.stringify throws on such a structure.
    Object.assign(outer, { cause: inner });
    const plain = errorToPlainObject(outer) as { cause: { message: string; cause: unknown } };
    expect(plain.cause.message).toBe("inner");
    // Traced from outer: its cause, inner, is met for the first time and becomes a record; the
    // cause of inner is outer again, so it is written as the text "Error: outer".
    expect(plain.cause.cause).toBe("Error: outer");
  });

  // Values that are not errors, including null, which a plain typeof test would report as an
  // object.
  it.each([
    ["a plain record", { errorCode: "CANT_SAVE_PROJECT", path: "/p" }],
    ["a text", "failed"],
    ["null", null],
  ])("returns %s unchanged", (_name, value) => {
    // toBe compares identity, so the record must come back as the same object and not as an equal
    // copy.
    expect(errorToPlainObject(value)).toBe(value);
  });
});
