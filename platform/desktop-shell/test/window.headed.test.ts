// The window as a user meets it, on an X display of its own: its X title, its size and place
// kept between runs, the X button, real key presses and local storage.
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sender } from "../src/main/index";
import { browserProcessOf, liveMembersOf } from "../src/main/processGroup";
import { xWindows as listXWindows, xHelper as runXHelper } from "../src/testing/index";
import {
  type Display,
  nextEvent,
  type Started,
  type StartOptions,
  startDisplay,
  startShell,
  temporaryFolder,
  waitFor,
} from "./support/harness";

/**
 * One display serves all tests in this file. The helpers below read its name when they are called,
 * so they work only after beforeAll has finished.
 */
let display: Display;
beforeAll(async () => {
  display = await startDisplay();
});
afterAll(() => display.stop());

/**
 * `app` is written after the spread and merges options.app itself, so a test that passes app
 * options keeps the display settings. A test that passes its own `env` replaces the whole
 * environment, DISPLAY included.
 */
const startHeaded = (options: StartOptions = {}): Promise<Started> =>
  startShell({
    ...options,
    app: { headless: false, env: { ...process.env, DISPLAY: display.name }, ...options.app },
  });

const xWindows = () => listXWindows(display.name);

/**
 * Polls until a window has exactly this title. If none appears, waitFor throws, so the empty
 * record at the end is there only for the type checker.
 */
const xWindowTitled = async (title: string) => {
  let found: { id: string; name: string; geometry: string } | undefined;
  await waitFor(async () => {
    found = (await xWindows()).find((window) => window.name === title);
    return found !== undefined;
  });
  return found ?? { id: "", name: "", geometry: "" };
};

const xHelper = (...args: string[]) => runXHelper(display.name, ...args);

/**
 * The type is the caller's claim about the script's result; nothing checks it at run time.
 */
const evaluate = <T>(started: Started, script: string): Promise<T> =>
  started.window.automation.evaluate(script) as Promise<T>;

describe("the window on the display", () => {
  it("opens at its size and position, titled as given; setTitle shows exactly the new title", async () => {
    const started = await startHeaded({ window: { x: 30, y: 40, title: "VYR IDE", minWidth: 700, minHeight: 600 } });
    try {
      const opened = await xWindowTitled("VYR IDE");
      // The geometry reads width x height + x + y. The test gives no width or height, so 1280x720
      // is the default size.
      expect(opened.geometry).toBe("1280x720+30+40");
      started.window.setTitle("/p/blink — VYR IDE");
      const renamed = await xWindowTitled("/p/blink — VYR IDE");
      // The same X id shows that the title changed on the existing window and that no new one was
      // opened.
      expect(renamed.id).toBe(opened.id);
      expect(await started.window.getBounds()).toEqual({ x: 30, y: 40, width: 1280, height: 720 });
    } finally {
      await started.stop();
    }
  });

  it("sets a resize below the minimum back within a second", async () => {
    const started = await startHeaded({ window: { x: 30, y: 40, minWidth: 700, minHeight: 600 } });
    try {
      const page = started.window.automation;
      // The resize goes straight to Chromium over its DevTools protocol and past the shell's own
      // setBounds, so the shell has to notice the change by itself.
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
      await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 600, height: 500 } });
      const began = Date.now();
      // The expected size is the minimum, 700x600, not the size before the resize. The limit of
      // 5000 ms is longer than the second allowed below, so a correction that is merely late fails
      // on the measured time.
      await waitFor(async () => {
        const { width, height } = await started.window.getBounds();
        return width === 700 && height === 600;
      }, 5000);
      expect(Date.now() - began).toBeLessThan(1000);
    } finally {
      await started.stop();
    }
  });

  it("stores size, position and full screen at close and restores them; a position off the screen opens at the default", async () => {
    const data = temporaryFolder("vyr-shell-state-");
    // All four runs get these same options, so any other place or size in a later run must come
    // from the stored state.
    const window = { x: 30, y: 40, windowStateFile: "window-state.json" };
    try {
      const first = await startHeaded({ userData: data.path, window });
      await first.window.setBounds({ x: 100, y: 120, width: 900, height: 700 });
      await first.window.close();
      await first.stop();
      const second = await startHeaded({ userData: data.path, window });
      expect(await second.window.getBounds()).toEqual({ x: 100, y: 120, width: 900, height: 700 });
      await second.window.setFullScreen(true);
      await waitFor(() => second.window.isFullScreen());
      await second.window.close();
      await second.stop();
      const third = await startHeaded({ userData: data.path, window });
      // Nothing in this run has asked for full screen, so it can only come from the state stored
      // when the second window closed.
      await waitFor(() => third.window.isFullScreen());
      await third.window.setFullScreen(false);
      // Only the position is given. The point lies far off the screen, to set up the refusal that
      // the fourth run checks.
      await third.window.setBounds({ x: 5000, y: 3000 });
      await third.window.destroy();
      await third.stop();
      const fourth = await startHeaded({ userData: data.path, window });
      const bounds = await fourth.window.getBounds();
      // The place comes from the options again: neither the far point of the third run nor the
      // 100,120 of the first. The size is not compared.
      expect({ x: bounds.x, y: bounds.y }).toEqual({ x: 30, y: 40 });
      await fourth.stop();
    } finally {
      // The folder was passed in as userData, so no `stop` removes it and the test has to.
      data.remove();
    }
  });

  it("turns the X button into a close request: refused, the window and its page load stay; else it closes", async () => {
    const started = await startHeaded({ window: { title: "X test" } });
    try {
      const events: string[] = [];
      // The close listener reads this variable at each event, so changing it later turns the same
      // listener from refusing to allowing.
      let refuse = true;
      started.window.on("close", (event) => {
        events.push("close");
        if (refuse) event.preventDefault();
      });
      started.window.on("closed", () => events.push("closed"));
      started.app.on("window-all-closed", () => events.push("window-all-closed"));
      // The listener is registered before the page is told to send, so the message cannot arrive
      // unheard. The sender it carries stands for this page load, and its isDestroyed later tells
      // whether the load survived the refused close.
      const sender = await nextEvent<[unknown, unknown]>((listener) => {
        started.app.messages.once("HELLO_MAIN", (event) => listener(event, null));
        void evaluate(started, "shell.messages.send('HELLO_MAIN')");
      }).then(([event]) => (event as { sender: Sender }).sender);
      // Chromium asks beforeunload only after a gesture in the page.
      await started.window.automation.click("#text");
      const { id } = await xWindowTitled("X test");
      await xHelper("delete", id);
      await waitFor(() => events.length === 1);
      // That nothing more happens cannot be polled for, so a fixed pause gives a wrongly continued
      // close time to show.
      await started.window.automation.waitForTimeout(300);
      expect(started.window.isDestroyed()).toBe(false);
      expect(sender.isDestroyed()).toBe(false);
      refuse = false;
      // The browser process must be looked up while it still runs; after the close, its id is the
      // only handle left for asking about its group.
      const browser = browserProcessOf(path.join(started.userData, "Partitions", "main"));
      expect(browser).toBeDefined();
      await xHelper("delete", id);
      await waitFor(() => events.includes("window-all-closed"));
      // The first "close" is the refused request and the second the allowed one. "closed" follows
      // only the second, and "window-all-closed" comes last.
      expect(events).toEqual(["close", "close", "closed", "window-all-closed"]);
      // Closed means Chromium and its helpers have ended: none still writes into the profile.
      await started.window.whenClosed;
      // The id was checked above, so the 0 is only for the type.
      expect(liveMembersOf(browser ?? 0)).toEqual([]);
    } finally {
      await started.stop();
    }
  });

  it("runs menu items once on real key presses, and Ctrl+N opens no browser window", async () => {
    const started = await startHeaded({ window: { title: "Keys", x: 0, y: 0 } });
    try {
      // Runs inside the page: it empties the page's `clicks` array and installs a menu whose
      // handlers push to it. The accelerators overlap on purpose, with N under two sets of
      // modifiers and Home with and without Ctrl.
      await evaluate(
        started,
        `(clicks.length = 0, shell.setApplicationMenu([{ label: "File", submenu: [
          { label: "New Project...", accelerator: "CmdOrCtrl+Shift+N", click: () => clicks.push("new-project") },
          { label: "Save Copy As...", accelerator: "CmdOrCtrl+Shift+Alt+S", click: () => clicks.push("save-copy") },
          { label: "New Patch...", accelerator: "CmdOrCtrl+N", click: () => clicks.push("new-patch") },
          { label: "Pan to Origin", accelerator: "Home", click: () => clicks.push("origin") },
          { label: "Pan to Center", accelerator: "CmdOrCtrl+Home", click: () => clicks.push("center") },
        ] }]))`,
      );
      await xWindowTitled("Keys");
      // The window sits at 0,0 with the default size of 1280x720, so this point is inside the
      // page. The click gives it the keyboard focus before the keys are sent.
      await xHelper("click", "600", "400");
      // Chromium's own helper windows are tiny; a browser window would not be.
      const windowsOnScreen = async () =>
        (await xWindows())
          .filter((window) => {
            // "1280x720+0+0" splits into 1280, 720, 0 and 0, and only the first two are used.
            const [width = 0, height = 0] = window.geometry.split(/[x+]/).map(Number);
            return width > 200 && height > 200;
          })
          .map((window) => window.id);
      const before = await windowsOnScreen();
      for (const keys of ["ctrl+n", "ctrl+shift+n", "ctrl+shift+alt+s", "Home", "ctrl+Home"])
        await xHelper("key", keys);
      await waitFor(async () => (await evaluate<string[]>(started, "clicks")).length === 5);
      // Five clicks have arrived by now. The extra pause lets a second firing of the same key
      // press show up as a sixth entry, which the exact comparison below would catch.
      await started.window.automation.waitForTimeout(300);
      expect(await evaluate(started, "clicks")).toEqual(["new-patch", "new-project", "save-copy", "origin", "center"]);
      expect(await windowsOnScreen()).toEqual(before);
      // The X window list would miss a page opened as a tab in the same window, so the pages are
      // counted as well.
      expect(started.window.automation.context().pages()).toHaveLength(1);
    } finally {
      await started.stop();
    }
  });

  it("reads local storage written in one run in the next: at the same origin, or carried to a new one", async () => {
    const data = temporaryFolder("vyr-shell-storage-");
    const squatter = net.createServer();
    try {
      const first = await startHeaded({ userData: data.path });
      await evaluate(first, "localStorage.setItem('Sidebar.projectBrowser', 'kept')");
      const firstOrigin = first.window.origin;
      await first.window.close();
      await first.stop();
      const second = await startHeaded({ userData: data.path });
      // The origin includes the port, and browsers keep local storage per origin, so the second
      // run must come back on the same port to find the value.
      expect(second.window.origin).toBe(firstOrigin);
      expect(await evaluate(second, "localStorage.getItem('Sidebar.projectBrowser')")).toBe("kept");
      await second.window.close();
      await second.stop();
      // Another program holds the port now.
      await new Promise<void>((resolve) => squatter.listen(Number(new URL(firstOrigin).port), "127.0.0.1", resolve));
      const third = await startHeaded({ userData: data.path });
      // With its old port taken, the shell has to serve the page from another origin. Storage
      // there would start empty, so the value read next must have been carried over.
      expect(third.window.origin).not.toBe(firstOrigin);
      expect(await evaluate(third, "localStorage.getItem('Sidebar.projectBrowser')")).toBe("kept");
      await third.stop();
    } finally {
      // This is also reached when a step failed before the server began to listen. Node reports
      // that only to a callback, so the call doesn't throw and the folder is still removed.
      squatter.close();
      data.remove();
    }
  });
});
