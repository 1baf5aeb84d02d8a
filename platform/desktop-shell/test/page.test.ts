// Menus, keys, roles and dialogs as the page draws them, driven by clicks in headless Chromium.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MenuItemTemplate } from "../src/main/index";
import { type Started, startShell, temporaryFolder, waitFor } from "./support/harness";

/**
 * The script is source text run in the page, so it can use page globals such as shell, clicks and
 * received. T is only asserted; nothing checks the value that comes back.
 */
const evaluate = <T>(started: Started, script: string): Promise<T> =>
  started.window.automation.evaluate(script) as Promise<T>;

/**
 * hasText matches part of the text, so a shortened label is enough, as with "Upgrade Arduino
 * Packages" below. When several items match, the first one is taken.
 */
const menuItem = (started: Started, label: string) =>
  started.window.automation.locator(".vyr-shell-menu-item", { hasText: label }).first();

/**
 * The child selector keeps to the bar's own buttons. There is no first() here, so Playwright
 * throws if a label matches more than one of them.
 */
const openTopMenu = (started: Started, label: string) =>
  started.window.automation.locator(".vyr-shell-menubar > button", { hasText: label }).click();

/** The page-side menu of the window shell: every click and key lands in `window.clicks`. */
const PAGE_MENU = `[
  { label: "File", submenu: [
    { label: "New Project...", accelerator: "CmdOrCtrl+Shift+N", click: () => clicks.push("new-project") },
    { label: "Save Copy As...", accelerator: "CmdOrCtrl+Shift+Alt+S", click: () => clicks.push("save-copy") },
    { type: "separator" },
    { label: "New Patch...", accelerator: "CmdOrCtrl+N", click: () => clicks.push("new-patch") },
  ] },
  { label: "Edit", submenu: [{ role: "cut" }, { role: "copy" }, { role: "paste" }] },
  { label: "View", submenu: [
    { label: "Pan to Origin", accelerator: "Home", click: () => clicks.push("origin") },
    { label: "Pan to Center", accelerator: "CmdOrCtrl+Home", click: () => clicks.push("center") },
    { role: "zoomIn" }, { role: "resetZoom" }, { role: "toggleDevTools" }, { role: "about" },
  ] },
]`;

describe("the menu bar", () => {
  let started: Started;
  // Filled by click handlers that live on the main side, so an entry here shows that a click in
  // the page made its way back.
  const mainClicks: string[] = [];
  beforeAll(async () => {
    started = await startShell();
  });
  afterAll(() => started.stop());

  it("draws a template set from the main side, with separators, submenus and disabled items, and reports clicks there", async () => {
    const template: MenuItemTemplate[] = [
      {
        label: "Deploy",
        submenu: [
          { label: "Show Code for Arduino", click: () => mainClicks.push("show-code") },
          { type: "separator" },
          { label: "Upgrade Arduino Packages && Toolchains...", click: () => mainClicks.push("upgrade") },
          { label: "More", submenu: [{ label: "Deeper", click: () => mainClicks.push("deeper") }] },
        ],
      },
      {
        label: "Help",
        submenu: [{ label: "Version: 1.2.3", enabled: false, click: () => mainClicks.push("version") }],
      },
    ];
    started.app.setApplicationMenu(template);
    const page = started.window.automation;
    // The menu is set on the main side and drawn by the page some time later, so the bar has to be
    // awaited before it is clicked.
    await page.locator(".vyr-shell-menubar").waitFor();
    await openTopMenu(started, "Deploy");
    expect(await page.locator(".vyr-shell-menu .vyr-shell-menu-separator").count()).toBe(1);
    // The doubled "&&" in the template is an escape and is drawn as one "&". allTextContents reads
    // hidden elements as well, so the missing "Deeper" shows that a submenu is not in the page
    // until its parent is hovered.
    expect(await page.locator(".vyr-shell-menu-item .label").allTextContents()).toEqual([
      "Show Code for Arduino",
      "Upgrade Arduino Packages & Toolchains...",
      "More",
    ]);
    // Nothing compares this picture; it is written to the user data folder only to be looked at.
    await page.screenshot({ path: path.join(started.userData, "menu.png") });
    await menuItem(started, "Upgrade Arduino Packages").click();
    await openTopMenu(started, "Deploy");
    await menuItem(started, "More").hover();
    await menuItem(started, "Deeper").click();
    await openTopMenu(started, "Help");
    // force skips Playwright's actionability checks. The click then lands on the disabled item at
    // once instead of waiting for it to become enabled.
    await menuItem(started, "Version: 1.2.3").click({ force: true });
    expect(await menuItem(started, "Version: 1.2.3").getAttribute("aria-disabled")).toBe("true");
    await page.keyboard.press("Escape");
    await waitFor(() => mainClicks.length >= 2);
    // Two clicks have arrived by now. The extra 200 ms gives an unwanted third one, from the
    // disabled "Version" item, time to turn up before the exact comparison.
    await page.waitForTimeout(200);
    expect(mainClicks).toEqual(["upgrade", "deeper"]);
    expect(await page.locator(".vyr-shell-menu").count()).toBe(0);
  });

  it("takes a fixed strip at the top and gives the content size below it", async () => {
    // Both sizes are read in one evaluation, so they describe the same layout.
    const size = await evaluate<{ width: number; height: number; inner: number; bar: number }>(
      started,
      `({ ...shell.getContentSize(), inner: innerHeight, bar: document.querySelector(".vyr-shell-menubar").getBoundingClientRect().height })`,
    );
    expect(size.bar).toBe(28);
    // The content height leaves out the bar: with an innerHeight of 800 it would be 772.
    expect(size.height).toBe(size.inner - 28);
  });

  it("runs page items once by click and by key; single keys do nothing while typing", async () => {
    // Empties clicks in place, then installs the menu from inside the page. It takes the place of
    // the template that the first test set from the main side.
    await evaluate(started, `(clicks.length = 0, shell.setApplicationMenu(${PAGE_MENU}))`);
    const page = started.window.automation;
    await openTopMenu(started, "File");
    await menuItem(started, "New Project...").click();
    await page.mouse.click(600, 400);
    // In order these give new-patch, new-project, save-copy, origin and center. Modifiers must
    // match exactly: Control+Shift+n must not also run "New Patch...", nor Control+Home the plain
    // Home item. The first "new-project" in the expected list comes from the menu click above.
    for (const keys of ["Control+n", "Control+Shift+n", "Control+Shift+Alt+s", "Home", "Control+Home"]) {
      await page.keyboard.press(keys);
    }
    // With focus in the field, Home must move the caret and not run "Pan to Origin". The "x" typed
    // next therefore lands in front of "hello world".
    await page.click("#text");
    await page.keyboard.press("Home");
    await page.keyboard.type("x");
    expect(await evaluate(started, "clicks")).toEqual([
      "new-project",
      "new-patch",
      "new-project",
      "save-copy",
      "origin",
      "center",
    ]);
    // Still one page, so the Control+n combinations opened no further browser window.
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.inputValue("#text")).toBe("xhello world");
  });

  it("fires the page's cut, copy and paste events from the Edit roles, and zooms", async () => {
    const page = started.window.automation;
    // Listens on the document for the real clipboard events, since an application may handle these
    // itself and a role that only changed the text would pass it by.
    await evaluate(
      started,
      `(window.edits = [], ["cut", "copy", "paste"].forEach((name) => document.addEventListener(name, () => edits.push(name))))`,
    );
    await page.click("#text");
    // Copy and Cut need a selection, and it has to survive the clicks on the menu. Copy takes the
    // whole text, Cut empties the field and Paste puts it back, so the value ends as it began:
    // "xhello world", left by the test before.
    await page.keyboard.press("Control+a");
    for (const label of ["Copy", "Cut", "Paste"]) {
      await openTopMenu(started, "Edit");
      await menuItem(started, label).click();
    }
    await waitFor(async () => (await evaluate<string[]>(started, "edits")).length === 3);
    expect(await evaluate(started, "edits")).toEqual(["copy", "cut", "paste"]);
    expect(await page.inputValue("#text")).toBe("xhello world");
    await openTopMenu(started, "View");
    await menuItem(started, "Zoom In").click();
    // One step up from the normal zoom of 1. "Actual Size" then sets it back to 1.
    expect(await evaluate(started, "document.documentElement.style.zoom")).toBe("1.1");
    await openTopMenu(started, "View");
    await menuItem(started, "Actual Size").click();
    expect(await evaluate(started, "document.documentElement.style.zoom")).toBe("1");
    await openTopMenu(started, "View");
    await menuItem(started, "Toggle Developer Tools").click();
    // The item can be clicked without a second page appearing in the browser context.
    expect(page.context().pages()).toHaveLength(1);
  });

  it("shows Cut, Copy, Paste and Select All on a right-click in an input, and nothing elsewhere", async () => {
    const page = started.window.automation;
    await page.click("#text", { button: "right" });
    expect(await page.locator(".vyr-shell-context-menu .vyr-shell-menu-item").allTextContents()).toEqual([
      "Cut",
      "Copy",
      "Paste",
      "Select All",
    ]);
    await page.locator(".vyr-shell-context-menu [data-role=selectall]").click();
    // 12 is the length of "xhello world": the 11 characters of "hello world" and the "x" typed two
    // tests earlier. This test therefore depends on the ones before it.
    await waitFor(async () => (await evaluate<number>(started, "document.getElementById('text').selectionEnd")) === 12);
    expect(await page.locator(".vyr-shell-context-menu").count()).toBe(0);
    // This element is not an input, so the right-click must leave no menu of the shell's behind.
    await page.click("#x", { button: "right" });
    expect(await page.locator(".vyr-shell-context-menu").count()).toBe(0);
  });
});

describe("roles that reach the main side", () => {
  // Starts a shell of its own, because full screen and the refusing handlers below would disturb
  // tests that share one.
  it("toggles full screen, and quit and close take the application's roads", async () => {
    const started = await startShell();
    try {
      await evaluate(
        started,
        `shell.setApplicationMenu([{ label: "View", submenu: [{ role: "togglefullscreen" }, { role: "close" }, { role: "quit" }] }])`,
      );
      const asked: string[] = [];
      started.window.on("close", (event) => {
        asked.push("close");
        // Refusing here keeps the window open. Otherwise "Close Window" would take the page away
        // before "Quit" could be clicked.
        event.preventDefault();
      });
      started.app.on("before-quit", (event) => {
        asked.push("before-quit");
        event.preventDefault();
      });
      for (const label of ["Toggle Full Screen", "Close Window", "Quit"]) {
        await openTopMenu(started, "View");
        await menuItem(started, label).click();
      }
      // Only close and quit are recorded in asked, in the order they were clicked. Full screen
      // leaves no entry and is checked through the window's own state.
      await waitFor(() => asked.length === 2);
      expect(asked).toEqual(["close", "before-quit"]);
      await waitFor(() => started.window.isFullScreen());
      expect(started.window.isDestroyed()).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave a browser running.
      await started.stop();
    }
  });
});

describe("keys on macOS", () => {
  it("reads CmdOrCtrl as Command when the platform is darwin", async () => {
    // The platform is passed in as an option, so the macOS reading of the keys can be tested on
    // another system.
    const started = await startShell({ app: { platform: "darwin" } });
    try {
      await evaluate(started, `(clicks.length = 0, shell.setApplicationMenu(${PAGE_MENU}))`);
      expect(await evaluate(started, "shell.info")).toEqual({ platform: "darwin", name: "vyr-test", version: "1.2.3" });
      await started.window.automation.mouse.click(600, 400);
      // On darwin CmdOrCtrl stands for Command alone. Control+n must do nothing and Meta+n must
      // run the item, which makes a single "new-patch".
      await started.window.automation.keyboard.press("Control+n");
      await started.window.automation.keyboard.press("Meta+n");
      expect(await evaluate(started, "clicks")).toEqual(["new-patch"]);
    } finally {
      await started.stop();
    }
  });
});

describe("dialogs", () => {
  let started: Started;
  const files = temporaryFolder("vyr-shell-files-");
  beforeAll(async () => {
    started = await startShell();
    mkdirSync(path.join(files.path, "projects"));
    // "notes.txt" is the odd one out: the filter in the open dialog has to hide it. "inner.vyr"
    // sits one folder down, to be reached by browsing.
    for (const name of ["blink.vyrball", "main.vyr", "patch.vyrp", "notes.txt", "projects/inner.vyr"]) {
      writeFileSync(path.join(files.path, name), "");
    }
  });
  afterAll(async () => {
    await started.stop();
    files.remove();
  });
  // A function, because started gets its value only in beforeAll, after this line has run.
  const page = () => started.window.automation;

  it("answers the clicked button of a message box, and Escape the cancel button", async () => {
    // The promise is kept and not awaited: it settles only when a button is chosen, so awaiting it
    // here would block the click that answers it.
    const asked = started.app.dialog.showMessageBox({
      type: "warning",
      message: "Save changes to the current project before closing?",
      detail: "If you don’t save the project, changes will be lost",
      buttons: ["Save", "Discard", "Cancel"],
    });
    await page().locator(".is-message-box button", { hasText: "Discard" }).click();
    expect(await asked).toEqual({ response: 1 });
    // No cancelId is given, and Escape answers 2, the index of "Cancel". The box after this one
    // has no such button and names index 1 through cancelId instead.
    const escaped = started.app.dialog.showMessageBox({ message: "m", buttons: ["Save", "Discard", "Cancel"] });
    // The box has to be on screen before Escape is pressed, or the key would go to the page
    // without it.
    await page().locator(".is-message-box").waitFor();
    await page().keyboard.press("Escape");
    expect(await escaped).toEqual({ response: 2 });
    const withCancelId = evaluate(
      started,
      `shell.dialog.showMessageBox({ message: "m", buttons: ["A", "B"], cancelId: 1 })`,
    );
    await page().locator(".is-message-box").waitFor();
    await page().keyboard.press("Escape");
    expect(await withCancelId).toEqual({ response: 1 });
  });

  it("holds the main side's messages while a box is open, then delivers them in order", async () => {
    const asked = started.app.dialog.showMessageBox({ message: "wait", buttons: ["OK"] });
    await page().locator(".is-message-box").waitFor();
    // Cleared once the box is up, so that the counts below cover the burst alone.
    await evaluate(started, "(received.length = 0)");
    for (let i = 0; i < 3; i += 1) started.window.currentPage.send("BURST", i);
    // Long enough for the three messages to show up if they were not being held. The length of 0
    // would prove little without this pause.
    await page().waitForTimeout(300);
    expect(await evaluate(started, "received.length")).toBe(0);
    await page().locator(".is-message-box button", { hasText: "OK" }).click();
    await asked;
    await waitFor(async () => (await evaluate<number>(started, "received.length")) === 3);
    expect(await evaluate(started, "received.map((entry) => entry.payload)")).toEqual([0, 1, 2]);
  });

  it("browses the main side's folders in the open dialog, showing only matching files and folders", async () => {
    const opened = started.app.dialog.showOpenDialog({
      defaultPath: files.path,
      properties: ["openFile"],
      filters: [{ name: "Any VYR File", extensions: ["vyrball", "vyr", "vyrp"] }],
    });
    // A Playwright locator is looked up again at each use, so after a folder is entered the same
    // constant stands for the rows of the new folder.
    const entries = page().locator(".is-file-dialog .entries li");
    await page().locator(".is-file-dialog .entries li[data-name='main.vyr']").waitFor();
    // The parent entry comes first, then folders, then files. "projects" is listed although it has
    // no matching extension, since folders must stay open to browsing, while "notes.txt" is
    // filtered out.
    expect(await entries.allTextContents()).toEqual(["..", "projects", "blink.vyrball", "main.vyr", "patch.vyrp"]);
    await page().screenshot({ path: path.join(started.userData, "open-dialog.png") });
    // A double click enters a folder, whereas the single click on "inner.vyr" below only selects
    // it for the accept button.
    await entries.filter({ hasText: "projects" }).dblclick();
    await page().locator(".is-file-dialog .entries li[data-name='inner.vyr']").click();
    await page().locator(".is-file-dialog button.accept").click();
    expect(await opened).toEqual({ canceled: false, filePaths: [path.join(files.path, "projects", "inner.vyr")] });
    const canceled = started.app.dialog.showOpenDialog({ defaultPath: files.path, properties: ["openFile"] });
    await page().locator(".is-file-dialog button.cancel").click();
    expect(await canceled).toEqual({ canceled: true, filePaths: [] });
  });

  it("answers a folder for openDirectory", async () => {
    const opened = started.app.dialog.showOpenDialog({ defaultPath: files.path, properties: ["openDirectory"] });
    // Here one click selects the folder itself, and accepting answers its path without going into
    // it.
    await page().locator(".is-file-dialog .entries li[data-name='projects']").click();
    await page().locator(".is-file-dialog button.accept").click();
    expect(await opened).toEqual({ canceled: false, filePaths: [path.join(files.path, "projects")] });
  });

  it("shows the save dialog's title, button, message and filters, makes folders, and joins the typed name", async () => {
    // JSON.stringify writes the path as a string literal, so quotes or backslashes in it can't
    // break the script. The doubled backslashes in the message leave \" and \n for the page to
    // read, which become a quote and a line break.
    const saved = evaluate(
      started,
      `shell.dialog.showSaveDialog({
        title: "Save As", buttonLabel: "Save Project", defaultPath: ${JSON.stringify(path.join(files.path, "blink"))},
        message: "To save as packed VYR project add \\".vyrball\\" extension,\\nTo save as multifile VYR project add no extension",
        properties: ["createDirectory"],
        filters: [{ name: "Packed VYR Project (*.vyrball)", extensions: ["vyrball"] }, { name: "Multifile VYR Project (*.)", extensions: [""] }],
      })`,
    );
    const dialog = page().locator(".is-file-dialog");
    await dialog.locator(".entries li[data-name='projects']").waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("Save As");
    expect(await dialog.locator("button.accept").textContent()).toBe("Save Project");
    expect(await dialog.locator(".message-text").textContent()).toContain('add ".vyrball" extension,');
    expect(await dialog.locator("select.filter option").allTextContents()).toEqual([
      "Packed VYR Project (*.vyrball)",
      "Multifile VYR Project (*.)",
    ]);
    // The default path is split: its last part, "blink", fills the name field, and the rest is the
    // folder being listed. No file of that name exists.
    expect(await dialog.locator("input.name").inputValue()).toBe("blink");
    await dialog.locator("button.new-folder").click();
    await dialog.locator("input.new-folder-name").fill("made");
    await dialog.locator("input.new-folder-name").press("Enter");
    await dialog.locator(".entries li[data-name='made']").dblclick();
    // The typed name is joined to the folder on show. Waiting until "made" has been entered keeps
    // the answer from being built on the parent folder.
    await waitFor(async () => (await dialog.locator(".folder").textContent()) === path.join(files.path, "made"));
    await dialog.locator("input.name").fill("my.vyrball");
    await dialog.locator("button.accept").click();
    expect(await saved).toEqual({ canceled: false, filePath: path.join(files.path, "made", "my.vyrball") });
  });

  it("takes a whole path typed as the name as it is", async () => {
    // An absolute path, so it must come back unchanged and not be joined to the folder on show.
    // Nor is an extension added to it.
    const elsewhere = path.join(files.path, "projects", "blink");
    const saved = evaluate(
      started,
      `shell.dialog.showSaveDialog({ defaultPath: ${JSON.stringify(path.join(files.path, "blink"))} })`,
    );
    const dialog = page().locator(".is-file-dialog");
    await dialog.locator(".entries li[data-name='projects']").waitFor();
    await dialog.locator("input.name").fill(elsewhere);
    await dialog.locator("input.name").press("Enter");
    expect(await saved).toEqual({ canceled: false, filePath: elsewhere });
  });
});
