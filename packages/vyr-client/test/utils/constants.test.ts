/*
 * Pins the fixed tables and texts of the editor, so that a changed command, key, status or message
 * shows up as a failing test. The command names tie the first part together, as they are the keys
 * of both the hotkey and the menu accelerator table. The rest covers the name derived from a file
 * name and the exact shape of message objects.
 */
import { describe, expect, it } from "vitest";
import { PROJECT_BROWSER_ERRORS } from "../../src/projectBrowser/messages";
import { COMMAND, HOTKEY, KEYCODE, MENU_ACCELERATOR, STATUS } from "../../src/utils/constants";
import { deriveProjectName } from "../../src/utils/deriveProjectName";
import { invalidUrlActionName } from "../../src/utils/messages";

/**
 * A hotkey may be one string or a list; undefined passes through, so commands without a binding
 * can be compared too.
 */
const toList = (hotkey: string | ReadonlyArray<string> | undefined): ReadonlyArray<string> | undefined =>
  typeof hotkey === "string" ? [hotkey] : hotkey;

describe("the command tables", () => {
  it("names 23 commands, select-all in lower case", () => {
    expect(Object.keys(COMMAND)).toHaveLength(23);
    expect(COMMAND.SELECT_ALL).toBe("selectall");
  });

  it.each([
    [COMMAND.REDO, ["CmdOrCtrl+y", "CmdOrCtrl+shift+z"]],
    [COMMAND.PAN_TO_CENTER, ["CmdOrCtrl+home"]],
    [COMMAND.DELETE_SELECTION, ["del", "backspace"]],
    [COMMAND.NEW_PROJECT, ["ctrl+shift+n"]],
    [COMMAND.OPEN_PROJECT, undefined],
    [COMMAND.CUT, undefined],
    [COMMAND.COPY, undefined],
    [COMMAND.PASTE, undefined],
  ])("binds %s to the hotkeys %j", (command, hotkeys) => {
    expect(toList(HOTKEY[command])).toEqual(hotkeys);
  });

  // The two tables are independent: REDO has hotkeys but no accelerator here.
  it.each([
    [COMMAND.DELETE, "CmdOrCtrl+Backspace"],
    [COMMAND.NEW_PROJECT, "CmdOrCtrl+Shift+N"],
    [COMMAND.TOGGLE_HELP, undefined],
    [COMMAND.UNDO, undefined],
    [COMMAND.REDO, undefined],
    [COMMAND.INSERT_NODE, undefined],
    [COMMAND.MAKE_BUS, undefined],
  ])("gives %s the menu accelerator %s", (command, accelerator) => {
    expect(MENU_ACCELERATOR[command]).toBe(accelerator);
  });

  it("keys both tables by command name", () => {
    const names = new Set<string>(Object.values(COMMAND));
    // A key that is no command name would never be found by a lookup through COMMAND.
    expect([...Object.keys(HOTKEY), ...Object.keys(MENU_ACCELERATOR)].every((name) => names.has(name))).toBe(true);
  });

  it("holds the key codes and the five status names", () => {
    expect(KEYCODE).toEqual({
      UP: 38,
      DOWN: 40,
      DELETE: 46,
      BACKSPACE: 8,
      ESCAPE: 27,
      ENTER: 13,
      DOT: 190,
      COMMA: 188,
      N: 78,
      Z: 90,
      Y: 89,
      R: 82,
    });
    // Object.values keeps insertion order, so the order is checked as well.
    expect(Object.values(STATUS)).toEqual(["started", "progressed", "succeeded", "failed", "deleted"]);
  });
});

describe("deriving a project name from a file name", () => {
  // A run of dashes shrinks to one, but each space or underscore gives its own dash: "a---b"
  // becomes "a-b", "a  b" becomes "a--b". So the shrinking cannot come after the replacement. The
  // extension goes, and so does a letter outside ASCII.
  it.each([
    ["Blink_LED Mk.final", "blink-led-mk"],
    ["a  b", "a--b"],
    ["a---b", "a-b"],
    ["_-_", "---"],
    [".x", ""],
    ["über", "ber"],
    ["plain", "plain"],
  ])("%j gives %j", (fileName, projectName) => {
    expect(deriveProjectName(fileName)).toBe(projectName);
  });
});

describe("fixed messages", () => {
  it("names the unknown action of a bad link between single quotes", () => {
    expect(invalidUrlActionName("x")).toEqual({
      title: "Bad link",
      note: "VYR link points to an unknown action 'x'",
      button: null,
      solution: null,
    });
  });

  it.each([
    ["INVALID_PATCH_NAME", "Invalid patch name"],
    ["PATCH_NAME_TAKEN", "Patch name already taken"],
  ] as const)("%s of the project browser is titled %j", (key, title) => {
    expect(PROJECT_BROWSER_ERRORS[key]).toEqual({ title, note: null, button: null, solution: null });
  });
});
