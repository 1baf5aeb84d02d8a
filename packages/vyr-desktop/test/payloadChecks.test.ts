/*
 * One table of messages, with payloads of a right and of a wrong shape, drives two groups of
 * tests. The first calls the payload check directly and looks at its left or right result. The
 * second sends the same wrong payloads through an in-memory shell and expects that the subscribed
 * handler stays idle, that the page gets the answer fitting the message's kind, and that one
 * warning is logged. That group makes a new shell, log and channel before each test, so sent
 * messages and log entries can be compared as whole lists.
 */
import { createMemoryShell, type MemoryShell } from "desktop-shell/memory";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MainChannel,
  subscribeIpc,
  subscribeMessage,
  subscribeQuery,
  subscribeToRemoteAction,
} from "../src/app/ipc";
import { checkMessagePayload, EVENTS, getAllStatesForEvent, MESSAGE_TABLE, queryIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";

const port = { comName: "/dev/ttyACM0", vendorId: "2341", productId: "0043" };
/**
 * Shared by the check and the install message. Their wrong cases spread this record and replace
 * one field, so a refusal can be put down to that field.
 */
const dependencies = { libraries: ["https://x/lib.zip"], packages: [{ package: "arduino:avr", packageName: "AVR" }] };
/**
 * A complete payload. The wrong cases spread it and spoil one field, a board without its fqbn or a
 * null ws.
 */
const upload = {
  code: "void setup() {}",
  cloud: false,
  board: { name: "Uno", fqbn: "arduino:avr:uno" },
  port,
  ws: "/w",
  wsBundledPath: "/b",
};

// Message, a payload of the right shape, and payloads of a wrong one.
const CASES: ReadonlyArray<readonly [string, unknown, ReadonlyArray<unknown>]> = [
  [
    EVENTS.SAVE_ALL,
    { oldProject: {}, newProject: {}, projectPath: "/p", updateProjectPath: true },
    [
      { oldProject: {}, newProject: {}, updateProjectPath: true },
      { projectPath: 5, updateProjectPath: true },
      { projectPath: "/p", updateProjectPath: "yes" },
    ],
  ],
  [EVENTS.LOAD_PROJECT, "/p/project.vyr", [{}, 5]],
  [EVENTS.SWITCH_WORKSPACE, "/w", [{}, 5]],
  [EVENTS.CONFIRM_OPEN_PROJECT, "/p", [{}, 5]],
  [EVENTS.OPEN_BUNDLED_PROJECT, "welcome-to-vyr", ["../../etc", "a/b", 5]],
  [
    EVENTS.SET_SELECTED_BOARD,
    { index: 1, options: { cpu: "atmega328" } },
    [
      { index: "1", options: {} },
      { index: 1, options: { cpu: 3 } },
    ],
  ],
  [
    EVENTS.START_DEBUG_SESSION,
    { port, sessionKind: "Debug", board: {} },
    [
      { port, sessionKind: "Other", board: {} },
      { port: { vendorId: "2341" }, sessionKind: "Serial", board: {} },
    ],
  ],
  [EVENTS.DEBUG_SERIAL_SEND, "hello", [42]],
  [
    EVENTS.CHECK_ARDUINO_DEPENDENCIES_INSTALLED,
    dependencies,
    [
      { ...dependencies, libraries: "x" },
      { ...dependencies, packages: [{ packageName: "AVR" }] },
    ],
  ],
  [
    EVENTS.INSTALL_ARDUINO_DEPENDENCIES,
    dependencies,
    [
      { ...dependencies, libraries: "x" },
      { ...dependencies, packages: [{ packageName: "AVR" }] },
    ],
  ],
  [
    EVENTS.UPLOAD_TO_ARDUINO,
    upload,
    [
      { ...upload, board: { name: "Uno" } },
      { ...upload, ws: null },
    ],
  ],
  [
    EVENTS.INSTALL_LIBRARIES,
    { request: { a: 1 }, projects: { "vyr/core": {} } },
    [{ request: {}, projects: { "../x": {} } }],
  ],
  [EVENTS.TETHERING_INET_OPEN, { id: "a".repeat(64) }, [{ id: "" }, { id: "a".repeat(65) }, { id: 1 }, "s1"]],
  [
    EVENTS.TETHERING_INET_WRITE,
    { id: "s1", line: "x".repeat(4096) },
    [{ id: "s1", line: "x".repeat(4097) }, { id: "s1" }, { line: "AT" }, { id: "s1", line: ["AT"] }],
  ],
  [EVENTS.TETHERING_INET_CLOSE, { id: "s1" }, [{}, { id: "b".repeat(65) }]],
];

/**
 * Gives one [name, payload] pair for each wrong payload, so the three of SAVE_ALL become three
 * tests. The const assertion keeps the pair a tuple, which lets it.each type both arguments.
 */
const BAD = CASES.flatMap(([name, , bad]) => bad.map((payload) => [name, payload] as const));

describe("the payload checks", () => {
  it.each(CASES.map(([name, good]) => [name, good] as const))("let a good payload of %s pass", (name, payload) => {
    expect(checkMessagePayload(name, payload).isRight).toBe(true);
  });

  it.each(BAD)("refuse %s with %j", (name, payload) => {
    const result = checkMessagePayload(name, payload);
    expect(result.isLeft).toBe(true);
    expect(result.value).toMatchObject({ errorCode: "INVALID_MESSAGE_PAYLOAD", eventName: name });
  });

  it("let the payload of a message nobody reads pass", () => {
    // A name without a check passes whatever its payload is.
    expect(checkMessagePayload(EVENTS.CREATE_PROJECT, { any: "thing" }).isRight).toBe(true);
    // Plain objects inherit a property called constructor, so a bare lookup by name in a table
    // would find a function here instead of nothing.
    expect(checkMessagePayload("constructor", 1).isRight).toBe(true);
  });
});

describe("a message with a bad payload", () => {
  let pair: MemoryShell;
  let log: ReturnType<typeof createTestLog>;
  let channel: MainChannel;
  beforeEach(() => {
    pair = createMemoryShell();
    log = createTestLog();
    channel = channelOf(pair.main, log);
  });

  // Subscribes the way the message's kind asks for. SAVE_ALL is tested first because it goes
  // through subscribeToRemoteAction whatever kind the table gives it, and a name without a kind
  // falls through to the plain message. Mind the argument order: subscribeIpc takes the handler
  // before the name, the others take the name first.
  const subscribeByKind = (name: string, handler: () => Promise<unknown>): void => {
    const kind = Object.values(MESSAGE_TABLE).find((m) => m.wire === name)?.kind;
    if (name === EVENTS.SAVE_ALL) subscribeToRemoteAction(channel)(name, handler);
    else if (kind === "request") subscribeIpc(channel)(handler, name);
    else if (kind === "query") subscribeQuery(channel)(name, handler);
    else subscribeMessage(channel)(name, handler);
  };

  it.each(BAD)("%s with %j reaches no handler", async (name, payload) => {
    const handler = vi.fn(async () => "ran");
    subscribeByKind(name, handler);
    const page = pair.pageLoad();
    const kind = Object.values(MESSAGE_TABLE).find((m) => m.wire === name)?.kind;
    // A query's answer comes back through its promise, so that is kept for later. Other kinds are
    // sent bare, and their replies are read from what the page was sent.
    const answer = kind === "query" ? queryIpc(page.shell.messages)(name, payload) : undefined;
    if (kind !== "query") page.shell.messages.send(name, payload);
    // Without this wait the next check could pass just because the message was still on its way.
    await pair.settle();
    expect(handler).not.toHaveBeenCalled();
    const invalid = { errorCode: "INVALID_MESSAGE_PAYLOAD", eventName: name };
    if (kind === "request") {
      // Comparing the whole list also shows that no progress or completion message went out beside
      // the error.
      expect(page.sent).toEqual([
        { name: getAllStatesForEvent(name).ERROR, payload: expect.objectContaining(invalid) },
      ]);
    } else if (kind === "query") {
      // A refused query resolves instead of rejecting; the err flag carries the failure.
      await expect(answer).resolves.toEqual({ err: true, data: expect.objectContaining(invalid) });
    } else {
      // A plain message has no reply, so its refusal shows in the log alone.
      expect(page.sent).toEqual([]);
    }
    expect(log.entries).toEqual([{ level: "warn", text: expect.stringContaining(name) }]);
  });
});
