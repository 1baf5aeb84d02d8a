// The shell's pure pieces: accelerators, menu data, recent documents, window placement, lookups.
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "../src/main/chromium";
import { openExternalWith } from "../src/main/openExternal";
import { addRecent, recentDocumentsIn } from "../src/main/recentDocuments";
import { isOnScreen, readWindowState } from "../src/main/windowState";
import {
  acceleratorLabel,
  type KeyLike,
  matchesAccelerator,
  menuLabelText,
  parseAccelerator,
} from "../src/shared/accelerators";
import { cancelIndex } from "../src/shared/dialogAnswers";
import { prepareMenu } from "../src/shared/menu";
import { parseFrame } from "../src/shared/protocol";
import { temporaryFolder, waitFor } from "./support/harness";

/**
 * All four modifiers start as false and the overrides are spread last, so a case lists just the
 * keys held down. `code` names the physical key and `keyName` the character it yields, which can
 * differ, as in the row with KeyS and "ß".
 */
const key = (code: string, keyName: string, modifiers: Partial<KeyLike> = {}): KeyLike => ({
  code,
  key: keyName,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});

describe("accelerators", () => {
  // Modifiers must match exactly: Ctrl+Shift+N does not fire CmdOrCtrl+N. The "ß" row can match
  // only through the physical key, because Shift and Alt changed the character. The Plus row works
  // the other way: the character "+" counts, and the Shift needed to type it is accepted although
  // the accelerator doesn't name it.
  it.each<[string, "linux" | "darwin", KeyLike, boolean]>([
    ["CmdOrCtrl+N", "linux", key("KeyN", "n", { ctrlKey: true }), true],
    ["CmdOrCtrl+N", "linux", key("KeyN", "N", { ctrlKey: true, shiftKey: true }), false],
    ["CmdOrCtrl+Shift+N", "linux", key("KeyN", "N", { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+Shift+Alt+S", "linux", key("KeyS", "ß", { ctrlKey: true, shiftKey: true, altKey: true }), true],
    ["CmdOrCtrl+N", "darwin", key("KeyN", "n", { metaKey: true }), true],
    ["CmdOrCtrl+N", "darwin", key("KeyN", "n", { ctrlKey: true }), false],
    ["Home", "linux", key("Home", "Home"), true],
    ["Home", "linux", key("Home", "Home", { ctrlKey: true }), false],
    ["CmdOrCtrl+Home", "linux", key("Home", "Home", { ctrlKey: true }), true],
    ["CmdOrCtrl+Plus", "linux", key("Equal", "+", { ctrlKey: true, shiftKey: true }), true],
    ["CmdOrCtrl+-", "linux", key("Minus", "-", { ctrlKey: true }), true],
    ["F11", "linux", key("F11", "F11"), true],
  ])("%s on %s matches %j: %s", (text, platform, event, expected) => {
    const accelerator = parseAccelerator(platform, text);
    // Without this check, the rows that expect false would also pass when the text fails to parse,
    // because the expression below turns null into false.
    expect(accelerator).not.toBeNull();
    expect(accelerator !== null && matchesAccelerator(accelerator, event)).toBe(expected);
  });

  it("refuses unknown modifiers and shows keys as each system writes them", () => {
    expect(parseAccelerator("linux", "Hyper+N")).toBeNull();
    const accelerator = parseAccelerator("linux", "CmdOrCtrl+Shift+N");
    expect(accelerator && acceleratorLabel("linux", accelerator)).toBe("Ctrl+Shift+N");
    const mac = parseAccelerator("darwin", "CmdOrCtrl+Shift+N");
    // The Mac label uses symbols without plus signs and puts Shift before Command, although the
    // text names CmdOrCtrl first.
    expect(mac && acceleratorLabel("darwin", mac)).toBe("⇧⌘N");
  });

  // A doubled ampersand stands for one literal "&", while a single one marks a mnemonic and is
  // dropped from the shown text.
  it.each([
    ["Upgrade Arduino Packages && Toolchains...", "Upgrade Arduino Packages & Toolchains..."],
    ["&File", "File"],
    ["Plain", "Plain"],
  ])("shows the label %j as %j", (label, shown) => expect(menuLabelText(label)).toBe(shown));
});

describe("menu templates as data", () => {
  it("gives every item an id, keeps the clicks apart and sends plain data", () => {
    const clicked: string[] = [];
    const { items, clicks } = prepareMenu([
      {
        label: "File",
        submenu: [
          { label: "New", accelerator: "CmdOrCtrl+N", click: () => clicked.push("new") },
          { type: "separator" },
        ],
      },
      { label: "View", submenu: [{ role: "toggleDevTools" }] },
    ]);
    // An id is the path of positions from the top: "0.1" is the second entry of the first menu.
    // Separators are numbered too, so they shift the entries after them. The role comes out in
    // lower case.
    expect(JSON.parse(JSON.stringify(items))).toEqual([
      {
        id: "0",
        label: "File",
        submenu: [
          { id: "0.0", label: "New", accelerator: "CmdOrCtrl+N" },
          { id: "0.1", type: "separator" },
        ],
      },
      { id: "1", label: "View", submenu: [{ id: "1.0", role: "toggledevtools" }] },
    ]);
    clicks.get("0.0")?.();
    expect(clicked).toEqual(["new"]);
    // Only an entry with its own click function gets a key here; the separator at 0.1 and the role
    // at 1.0 have none.
    expect([...clicks.keys()]).toEqual(["0.0"]);
  });
});

describe("dialog answers", () => {
  // An explicit cancelId wins over a button labelled "Cancel", so the second case gives 1 and not
  // 2. With neither, the answer is 0, even when no buttons are given.
  it.each([
    [{ message: "m", buttons: ["Save", "Discard", "Cancel"] }, 2],
    [{ message: "m", buttons: ["Save", "Discard", "Cancel"], cancelId: 1 }, 1],
    [{ message: "m", buttons: ["Yes", "No"] }, 0],
    [{ message: "m" }, 0],
  ])("Escape on %j answers %i", (options, index) => expect(cancelIndex(options)).toBe(index));
});

describe("frames", () => {
  // Valid JSON is not enough: a name with a space and the name `__proto__` are refused, while
  // underscores and a colon pass. A frame with a `shell` key needs no name.
  it.each([
    ['{"name":"A","payload":{"x":1}}', true],
    ['{"shell":"menu-click","data":{"id":"0"}}', true],
    ["nope", false],
    ['{"name":"a b"}', false],
    ['{"name":"__proto__"}', false],
    ['{"name":"EVENT_SAVE_ALL:complete"}', true],
  ])("%s is taken: %s", (text, ok) => expect(parseFrame(text).ok).toBe(ok));
});

describe("recent documents", () => {
  it("keeps the newest first, each once, at most ten, in a file of the user data folder", async () => {
    const folder = temporaryFolder("vyr-shell-recent-");
    const recent = recentDocumentsIn(() => folder.path);
    // The twelve additions start without waiting for each other, yet must take effect in call
    // order. They leave /p/11 down to /p/2. Adding /p/5 again then moves it to the front and
    // pushes nothing out, since it was already among the ten.
    await Promise.all(Array.from({ length: 12 }, (_, i) => recent.add(`/p/${i}`)));
    await recent.add("/p/5");
    expect(recent.list()).toEqual(["/p/5", "/p/11", "/p/10", "/p/9", "/p/8", "/p/7", "/p/6", "/p/4", "/p/3", "/p/2"]);
    // Reading the file right after the awaited add requires that add resolves only once the list
    // is on disk.
    expect(JSON.parse(readFileSync(path.join(folder.path, "recent-documents.json"), "utf8"))).toEqual(recent.list());
    await recent.clear();
    expect(recent.list()).toEqual([]);
    folder.remove();
  });

  it("moves a present document to the front", () => {
    expect(addRecent("/b", ["/a", "/b", "/c"])).toEqual(["/b", "/a", "/c"]);
  });
});

describe("window placement", () => {
  // A window can overlap the screen and still count as off it. At x -1270 only 10 of its 1280
  // columns show, at y -20 its top edge is cut off, and at y 1000 only 24 rows remain above the
  // bottom at 1024.
  it.each([
    [{ x: 40, y: 30, width: 1280, height: 720 }, true],
    [{ x: 5000, y: 30, width: 1280, height: 720 }, false],
    [{ x: -1270, y: 30, width: 1280, height: 720 }, false],
    [{ x: 100, y: -20, width: 800, height: 600 }, false],
    [{ x: 100, y: 1000, width: 800, height: 600 }, false],
  ])("on a 1280x1024 screen, %j is on it: %s", (window, expected) =>
    expect(isOnScreen({ width: 1280, height: 1024 }, window)).toBe(expected),
  );

  it("reads a stored state, and nothing from a broken file", () => {
    const folder = temporaryFolder("vyr-shell-state-");
    const file = path.join(folder.path, "state.json");
    writeFileSync(file, JSON.stringify({ x: 1, y: 2, width: 800, height: 700, isFullScreen: true }));
    expect(readWindowState(file)).toEqual({ x: 1, y: 2, width: 800, height: 700, isFullScreen: true });
    // A half-written file must give null instead of an exception.
    writeFileSync(file, "{");
    expect(readWindowState(file)).toBeNull();
    // This parses as JSON, but a width of -5 makes the whole result null, not a partly filled
    // state.
    writeFileSync(file, JSON.stringify({ x: 1, y: 2, width: -5, height: 700 }));
    expect(readWindowState(file)).toBeNull();
    folder.remove();
  });
});

describe("finding Chromium", () => {
  it("takes VYR_CHROMIUM, else chromium on the PATH, and names both when it finds none", () => {
    const folder = temporaryFolder("vyr-shell-chromium-");
    const fake = path.join(folder.path, "chromium");
    writeFileSync(fake, "#!/bin/sh\n");
    chmodSync(fake, 0o755);
    // The environment is passed in, so a Chromium installed on the test machine has no influence.
    // The first PATH entry holds nothing, so the search must go on to the second.
    const fromPath = findChromium({ PATH: `/nowhere:${folder.path}` });
    expect(fromPath.isRight && fromPath.value).toBe(fake);
    // With an empty PATH, only the variable can supply this answer.
    const chosen = findChromium({ VYR_CHROMIUM: fake, PATH: "" });
    expect(chosen.isRight && chosen.value).toBe(fake);
    const missing = findChromium({ PATH: "/nowhere" });
    expect(missing.isLeft && missing.value.message).toMatch(/VYR_CHROMIUM.*PATH/);
    // PATH holds a usable chromium here, yet a VYR_CHROMIUM that points nowhere is an error and
    // does not fall back to it.
    const wrong = findChromium({ VYR_CHROMIUM: path.join(folder.path, "none"), PATH: folder.path });
    expect(wrong.isLeft && wrong.value.message).toContain("VYR_CHROMIUM");
    folder.remove();
  });
});

describe("opening links outside", () => {
  const recorder = () => {
    const folder = temporaryFolder("vyr-shell-opener-");
    const log = path.join(folder.path, "calls");
    const script = path.join(folder.path, "opener");
    // The script logs each argument on its own line and ends each call with "---", so the log
    // shows both how often it ran and how the arguments were split. The quoted "$@" keeps an
    // argument whole.
    writeFileSync(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\necho --- >> '${log}'\n`);
    chmodSync(script, 0o755);
    const calls = (): string => {
      // The log first exists once the script has run, so a failed read means no calls so far.
      try {
        return readFileSync(log, "utf8");
      } catch {
        return "";
      }
    };
    return { script, calls, remove: folder.remove };
  };

  it("runs the opener once with the address as one argument, through no shell", async () => {
    const opener = recorder();
    await openExternalWith(opener.script, "https://a.example/x?q=1&r=$(id)");
    // Waits for the closing mark, because the opener may still be writing its log when the promise
    // resolves.
    await waitFor(() => opener.calls().includes("---"));
    // A shell would have cut the address at "&" and replaced "$(id)" with a command's output. The
    // text arrives unchanged, and the single "---" shows one run.
    expect(opener.calls()).toBe("https://a.example/x?q=1&r=$(id)\n---\n");
    opener.remove();
  });

  it.each([
    "file:///etc/passwd",
    "javascript:alert(1)",
    "smb://host/share",
    "vyr://actions/open-tutorial",
    "mailto:a@b.c",
  ])("refuses %s naming its scheme and runs nothing", async (address) => {
    const opener = recorder();
    const scheme = `${address.split(":")[0]}:`;
    await expect(openExternalWith(opener.script, address)).rejects.toThrow(scheme);
    expect(opener.calls()).toBe("");
    opener.remove();
  });
});
