/*
 * Tests how lines from a device become message records, how other records are built, and how a
 * tethering node is looked up in a project. A line either matches the protocol completely and is
 * split into fields, or is kept whole as a log record. The protocol module is loaded by its
 * package path, while the editor's helpers come from the source folder, and some cases set the two
 * side by side. One case reads the protocol's source text to make sure it stays free of imports.
 */
import { readFileSync } from "node:fs";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import * as protocol from "vyr-client/debugger/debugProtocol";
import {
  createNode,
  createPatch,
  createProject,
  setNodeId,
  TETHERING_INET_PATH,
  upsertNodes,
  upsertPatches,
} from "vyr-project";
import { LOG_TAB_TYPE, SESSION_TYPE, UPLOAD_MSG_TYPE } from "../../src/debugger/debuggerConstants";
import * as utils from "../../src/debugger/debuggerUtils";

const { createVyrMessage, isVyrErrorMessage, parseDebuggerMessage } = protocol;

describe("parseDebuggerMessage", () => {
  it("keeps the four fields of a protocol line as texts", () => {
    expect(parseDebuggerMessage("+VYR:1520:3:42.00")).toEqual({
      type: "vyr",
      prefix: "+VYR",
      timecode: "1520",
      nodeId: "3",
      content: "42.00",
    });
  });

  it("leaves the carriage return out of an error line's content", () => {
    const message = parseDebuggerMessage("+VYR_ERR:10:4:3\r");
    expect(message).toMatchObject({ type: "vyr", content: "3" });
    expect(isVyrErrorMessage(message)).toBe(true);
    expect(isVyrErrorMessage(parseDebuggerMessage("+VYR:10:4:3"))).toBe(false);
  });

  // Each line breaks one rule: the content is empty or just a carriage return, a space comes
  // first, the timecode has a letter, the tag is empty, or the plus sign is absent. The last is no
  // protocol line at all.
  it.each(["+VYR:1:2:", "+VYR:1:2:\r", " +VYR:1:2:x", "+VYR:1a:2:x", "+:1:2:x", "VYR:1:2:x", "hello"])(
    "keeps %j whole as a log line",
    (line) => {
      expect(parseDebuggerMessage(line)).toEqual({ type: "log", message: line });
    },
  );

  it("takes any word as the tag, keeps leading zeros and colons in the content", () => {
    expect(parseDebuggerMessage("+abc_9:007:1:a:b")).toEqual({
      type: "vyr",
      prefix: "+abc_9",
      timecode: "007",
      nodeId: "1",
      content: "a:b",
    });
  });

  it("reads the content up to the first line break", () => {
    expect(parseDebuggerMessage("+VYR:1:2:ab\ncd")).toMatchObject({ content: "ab" });
    // U+2028 is a line terminator in JavaScript too, so it ends the content just as a line feed
    // does.
    expect(parseDebuggerMessage("+VYR:1:2:ab\u2028cd")).toMatchObject({ content: "ab" });
  });

  it("keeps digit runs longer than any number", () => {
    // Thirty digits are more than a JavaScript number holds exactly, so any conversion on the way
    // would change them.
    const long = "123456789012345678901234567890";
    expect(parseDebuggerMessage(`+VYR:${long}:${long}:x`)).toMatchObject({ timecode: long, nodeId: long });
  });
});

describe("record constructors", () => {
  it("refuses to make a protocol record of another line", () => {
    // The apostrophe in this message is not the ASCII one, so retyping the text by hand can break
    // the match.
    expect(() => createVyrMessage("hello")).toThrow('Canʼt create VYR debugger message from string: "hello"');
  });

  it("takes message and stack from an error in the protocol's constructor, a bare text in the editor's", () => {
    const error = new Error("port lost");
    expect(protocol.createErrorMessage(error)).toEqual({ type: "error", message: "port lost", stack: error.stack });
    // A bare text has no stack to take, so the record has only its type and message.
    expect(utils.createErrorMessage("port lost")).toEqual({ type: "error", message: "port lost" });
  });

  it.each([
    [protocol.createLogMessage, "log"],
    [protocol.createSystemMessage, "system"],
    [utils.createSystemMessage, "system"],
    [utils.createFlasherMessage, "uploader"],
    [utils.createOutgoingLogMessage, "log_outgoing"],
  ])("makes a record of the kind %#", (create, type) => {
    expect(create("text")).toEqual({ type, message: "text" });
  });

  it("imports nothing, so the main process can load it alone", () => {
    const file = new URL("../../src/debugger/debugProtocol.ts", import.meta.url);
    const source = ts.createSourceFile("debugProtocol.ts", readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
    // A re-export from another module loads that module just as an import does, so it counts as
    // well. Type-only imports are import declarations and are refused too.
    const imports = source.statements.filter(
      (statement) =>
        ts.isImportDeclaration(statement) || (ts.isExportDeclaration(statement) && statement.moduleSpecifier),
    );
    expect(imports).toEqual([]);
  });
});

describe("getTetheringInetNodeId", () => {
  const tethering = setNodeId("t", createNode({ x: 0, y: 0 }, TETHERING_INET_PATH));
  // Only this patch has the tethering node, whose id "t" is the key to look up in the map. The
  // second patch exists but lacks the node.
  const withNode = { ...upsertNodes([tethering], createPatch()), path: "@/main" };
  const without = { ...createPatch(), path: "@/other" };
  const project = upsertPatches([withNode, without], createProject());

  // Each row breaks a different step of the lookup: finding the patch, finding the node in it, and
  // finding the node's id in the map.
  it.each([
    ["a path not in the project", "@/missing", { t: "7" }],
    ["a patch without a tethering node", "@/other", { t: "7" }],
    ["a map without the node", "@/main", { u: "7" }],
  ])("gives null for %s", (_case, path, map) => {
    expect(utils.getTetheringInetNodeId(path, map, project)).toBeNull();
  });

  it("gives the program id of the node, its arguments one at a time", () => {
    // The map leads from "t" to "7". The function is curried, so it may be given one argument at a
    // time or all three together, as in the cases above.
    expect(utils.getTetheringInetNodeId("@/main")({ t: "7" })(project)).toBe("7");
  });
});

describe("tables", () => {
  it("names the tabs, sessions and message kinds", () => {
    expect(LOG_TAB_TYPE).toEqual({
      INSTALLER: "installer",
      COMPILER: "compiler",
      UPLOADER: "uploader",
      DEBUGGER: "log",
      TESTER: "tester",
    });
    expect(SESSION_TYPE).toEqual({ NONE: "none", DEBUG: "debug", SERIAL: "serial", SIMULATON: "simulation" });
    const { SYSTEM, LOG, VYR, ERROR } = UPLOAD_MSG_TYPE;
    // The protocol keeps its own table, which must have exactly these four kinds with the same
    // values as the editor's table, or records made by one side would not be recognised by the
    // other.
    expect(protocol.DEBUGGER_MESSAGE_TYPES).toEqual({ SYSTEM, LOG, VYR, ERROR });
  });
});
