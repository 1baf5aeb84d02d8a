/*
 * Checks the application menu from its static table to the behaviour of the open menu bar. Items
 * are plain data; handlers and sub-menus are attached to copies, so the shared table stays
 * unchanged. Hotkeys are resolved for the running system on each call, which the tests steer by
 * stubbing navigator. Opening and closing is a pure state transition, tested by folding a list of
 * events over a start state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatHotkey } from "../../src/menu/formatHotkey";
import { filterOsHotkeys, getOsSpecificHotkeys, items, onClick, submenu } from "../../src/menu/menu";
import { CLOSED, type MenubarEvent, type MenubarState, nextMenubarState } from "../../src/menu/menubarState";
import { HOTKEY } from "../../src/utils/constants";

/**
 * Makes the system look like macOS until the stub is removed after the test.
 */
const onMac = () => vi.stubGlobal("navigator", { platform: "MacIntel", userAgent: "" });

afterEach(() => {
  // Without this the macOS stub would leak into later tests that expect ctrl hotkeys.
  vi.unstubAllGlobals();
});

// key, label, command, role, hotkey on Linux, accelerator
type Row = readonly [string, string, string?, string?, ReadonlyArray<string>?, string?];

/**
 * The order of the rows counts, because the keys are compared with those of the table in sequence.
 * An empty hotkey list differs from a missing one: openProject has a command and an accelerator
 * but no hotkey on Linux.
 */
const ROWS: ReadonlyArray<Row> = [
  ["file", "File"],
  ["newProject", "New Project...", "newProject", undefined, ["ctrl+shift+n"], "CmdOrCtrl+Shift+N"],
  ["openProject", "Open Project...", "openProject", undefined, [], "CmdOrCtrl+O"],
  ["openTutorialProject", "Open Tutorial Project"],
  ["save", "Save", "save", undefined, ["ctrl+s"], "CmdOrCtrl+S"],
  ["saveAs", "Save As...", "saveAs", undefined, ["ctrl+shift+s"], "CmdOrCtrl+Shift+S"],
  ["saveCopyAs", "Save Copy As...", "saveCopyAs", undefined, ["ctrl+shift+alt+s"], "CmdOrCtrl+Shift+Alt+S"],
  ["switchWorkspace", "Switch Workspace..."],
  ["importProject", "Import Project..."],
  ["exportProject", "Export Project..."],
  ["newPatch", "New Patch...", "addPatch", undefined, ["ctrl+n"], "CmdOrCtrl+N"],
  ["addLibrary", "Add Library..."],
  ["publish", "Publish Library..."],
  ["exit", "Exit"],
  ["edit", "Edit"],
  ["undo", "Undo", "undo", undefined, ["ctrl+z"]],
  ["redo", "Redo", "redo", undefined, ["ctrl+y", "ctrl+shift+z"]],
  ["cut", "Cut", "cut", "cut", [], "CmdOrCtrl+X"],
  ["copy", "Copy", "copy", "copy", [], "CmdOrCtrl+C"],
  ["paste", "Paste", "paste", "paste", [], "CmdOrCtrl+V"],
  ["selectall", "Select All", "selectall", undefined, ["ctrl+a"], "CmdOrCtrl+A"],
  ["projectPreferences", "Project Preferences"],
  ["insertComment", "Insert Comment"],
  ["insertNode", "Insert Node...", "insertNode", undefined, ["i"]],
  ["splitLinksToBuses", "Convert Selected Links to Buses", "makeBus", undefined, ["b"]],
  ["deploy", "Deploy"],
  ["showCodeForArduino", "Show Code for Arduino"],
  ["uploadToArduino", "Upload to Arduino..."],
  ["connectSerial", "Connect Serial..."],
  ["updatePackages", "Upgrade Arduino Packages && Toolchains..."],
  ["runSimulation", "Simulate"],
  ["view", "View"],
  ["toggleHelp", "Toggle Helpbar", "toggleHelp", undefined, ["h"]],
  ["toggleDebugger", "Toggle Deployment Pane", "toggleDebugger", undefined, ["ctrl+shift+u"], "CmdOrCtrl+Shift+U"],
  ["toggleAccountPane", "Toggle Account Pane"],
  ["toggleProjectBrowser", "Toggle Project Browser"],
  ["toggleInspector", "Toggle Inspector"],
  ["panToOrigin", "Pan to Origin", "panToOrigin", undefined, ["home"], "Home"],
  ["panToCenter", "Pan to Center", "panToCenter", undefined, ["ctrl+home"], "CmdOrCtrl+Home"],
  ["help", "Help"],
  ["documentation", "Documentation"],
  ["shortcuts", "Shortcuts"],
  ["forum", "Forum"],
];

/**
 * Builds the item a row stands for. Missing columns leave their keys out, and the hotkey is added
 * only together with a command.
 */
const expectedItem = ([key, label, command, role, hotkey, accelerator]: Row) => ({
  key,
  label,
  ...(command === undefined ? {} : { command, hotkey }),
  ...(role === undefined ? {} : { role }),
  ...(accelerator === undefined ? {} : { accelerator }),
});

describe("the menu table", () => {
  it("holds the 43 items and the separator", () => {
    // The 43 rows plus the separator, which has no row of its own because it carries only a type.
    expect(Object.keys(items)).toHaveLength(44);
    expect(Object.keys(items)).toEqual([...ROWS.map(([key]) => key), "separator"]);
    expect(items.separator).toEqual({ type: "separator" });
  });

  // The key is placed beside its row so that it can serve as the test's title and still be used
  // for the lookup.
  it.each(ROWS.map((row) => [row[0], row] as const))("%s", (key, row) => {
    expect(items[key as keyof typeof items]).toEqual(expectedItem(row));
  });
});

describe("hotkeys for the running system", () => {
  // CmdOrCtrl is replaced whatever its case. A list with both a command and a ctrl form keeps the
  // one for the system, but a ctrl hotkey standing alone stays even on macOS. Input given as a
  // single string still comes back as a list.
  it.each([
    ["CmdOrCtrl+z", ["command+z"], ["ctrl+z"]],
    [["command+x", "ctrl+x"], ["command+x"], ["ctrl+x"]],
    ["CMDORCTRL+a", ["command+a"], ["ctrl+a"]],
    [
      ["del", "backspace"],
      ["del", "backspace"],
      ["del", "backspace"],
    ],
    [["ctrl+shift+n"], ["ctrl+shift+n"], ["ctrl+shift+n"]],
  ] as const)("%j is %j on macOS and %j elsewhere", (hotkey, mac, elsewhere) => {
    // This has to run before onMac, since the stub then stays in place for the rest of the test.
    expect(filterOsHotkeys(hotkey)).toEqual(elsewhere);
    onMac();
    expect(filterOsHotkeys(hotkey)).toEqual(mac);
  });

  it("gives a fresh list for every command of the hotkey table at each call", () => {
    const first = getOsSpecificHotkeys();
    expect(Object.keys(first)).toEqual(Object.keys(HOTKEY));
    expect(Object.values(first).every(Array.isArray)).toBe(true);
    expect(first.undo).toEqual(["ctrl+z"]);
    expect(first.deleteSelection).toEqual(["del", "backspace"]);
    onMac();
    const second = getOsSpecificHotkeys();
    // The system is not remembered from the first call: the second returns a new object, and undo
    // turns from ctrl+z into command+z.
    expect(second).not.toBe(first);
    expect([second.undo, second.deleteSelection]).toEqual([["command+z"], ["del", "backspace"]]);
  });

  // Each part of a combination is capitalised and alternatives are joined by a comma; a bare
  // string is treated like a list of one.
  it.each([
    [["ctrl+y", "ctrl+shift+z"], "Ctrl+Y, Ctrl+Shift+Z"],
    [[], ""],
    ["home", "Home"],
    [["command+shift+alt+s"], "Command+Shift+Alt+S"],
  ] as const)("%j is shown as %j", (hotkey, text) => {
    expect(formatHotkey(hotkey)).toBe(text);
  });
});

describe("attaching to items", () => {
  it("onClick and submenu are curried and copy the item", () => {
    const item = items.file;
    // The snapshot is taken while the item is still plain data, because structuredClone throws on
    // functions such as the click handler.
    const before = structuredClone(item);
    const click = () => {};
    const clicked = onClick(item)(click);
    expect(clicked).toEqual({ ...before, click });
    // Passing both arguments at once must give the same item as passing them one by one.
    expect(onClick(item, click)).toEqual(clicked);
    const opened = submenu(item)([items.save, items.separator]);
    expect(opened).toEqual({ ...before, submenu: [items.save, items.separator] });
    // A second call replaces the sub-menu instead of adding to it, even with an empty list.
    expect(submenu(opened, [])).toEqual({ ...before, submenu: [] });
    expect(item).toEqual(before);
  });
});

describe("the menu bar's open rule", () => {
  const change = (...keys: string[]): MenubarEvent => ({ type: "openChange", keys });
  // Feeds the events to the transition one after another, starting closed unless another state is
  // given.
  const run = (events: ReadonlyArray<MenubarEvent>, from: MenubarState = CLOSED) =>
    events.reduce(nextMenubarState, from);

  // With "file" open, the keys "file" and "edit" leave just "edit" open, so at most one title is
  // open in these cases. Opening comes from openChange; a titleClick closes an open bar and does
  // nothing to a closed one.
  it.each([
    ["a click on a title opens it", [change("file")], { openKeys: ["file"], isOpen: true }],
    ["nothing opened stays closed", [change()], CLOSED],
    ["leaving a sub-menu keeps it", [change("file"), change()], { openKeys: ["file"], isOpen: true }],
    ["hovering another title switches", [change("file"), change("file", "edit")], { openKeys: ["edit"], isOpen: true }],
    ["a title click while open closes", [change("file"), { type: "titleClick" }], CLOSED],
    ["a title click while closed changes nothing", [{ type: "titleClick" }], CLOSED],
    ["a chosen entry closes", [change("file"), { type: "choose" }], CLOSED],
    ["a click on the underlay closes", [change("file"), change("file", "edit"), { type: "underlayClick" }], CLOSED],
  ] as ReadonlyArray<readonly [string, ReadonlyArray<MenubarEvent>, MenubarState]>)("%s", (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });

  it("keeps the very state for an empty list while open", () => {
    const open = run([change("file")]);
    // The state object itself must come back, not an equal copy, so that an ignored event is no
    // state change.
    expect(nextMenubarState(open, change())).toBe(open);
  });
});
