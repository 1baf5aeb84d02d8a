// The one window: Debian's Chromium as an app window, driven over its debugging pipe. Only the
// pipe can set bounds and state, hand the secret over off the command line, tell page loads
// apart and turn the X button into a close request the application may refuse.
import { promises as fs } from "node:fs";
import path from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Dialog, type Page } from "playwright-core";
import { type CancellableEvent, createCancellableEvent, createEmitter } from "../shared/emitter";
import type { Sender } from "../shared/messages";
import { BOOT_PATH, COOKIE_NAME, SHELL_OPS } from "../shared/protocol";
import type { NavigationKind, ShellInfo } from "../shared/types";
import type { MainChannel } from "./channel";
import { chromiumLaunchOptions } from "./chromium";
import { readJsonFile, writeJsonFile } from "./files";
import { DEFAULT_CONTENT_SECURITY_POLICY, startPageServer } from "./pageServer";
import { browserProcessOf, waitForGroupEnd } from "./processGroup";
import { isOnScreen, type Rectangle, readWindowState, type WindowState, writeWindowState } from "./windowState";

/**
 * A stored window state takes precedence over the size and position given here, while the minimum
 * size applies to both.
 */
export type WindowOptions = {
  readonly width?: number;
  readonly height?: number;
  readonly x?: number;
  readonly y?: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly title?: string;
  readonly backgroundColor?: string;
  /** "persist:<name>": a Chromium profile folder of that name in the user data folder. */
  readonly partition?: string;
  /** The text-editing context menu on inputs. */
  readonly contextMenu?: boolean;
  /** A file name in the user data folder, or null for no state file. */
  readonly windowStateFile?: string | null;
};

/**
 * The kind is "new-window" only when the page reports it so; navigations stopped by the route in
 * openWindow are "same-window".
 */
export type NavigateEvent = { readonly url: string; readonly kind: NavigationKind };

export type LoadPageOptions = { readonly contentSecurityPolicy?: string };

type WindowEvents = {
  "ready-to-show": [];
  "did-finish-load": [];
  /**
   * Emitted by close() and by the X button alike; a listener that prevents the default keeps the
   * window open.
   */
  close: [CancellableEvent];
  /**
   * Comes at the start of the teardown, while Chromium may still be running; whenClosed resolves
   * after its end.
   */
  closed: [];
  navigate: [NavigateEvent];
};

export type ShellWindow = {
  readonly id: number;
  readonly on: <K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void) => ShellWindow;
  readonly once: <K extends keyof WindowEvents>(name: K, listener: (...args: WindowEvents[K]) => void) => ShellWindow;
  readonly removeListener: <K extends keyof WindowEvents>(
    name: K,
    listener: (...args: WindowEvents[K]) => void,
  ) => ShellWindow;
  /** The window's current page load, whichever it is when a message is sent. */
  readonly currentPage: Sender;
  /** For tests: the window's page as playwright-core drives it. */
  readonly automation: Page;
  readonly origin: string;
  /**
   * Resolves once the page has connected its socket, or 15 seconds after its load event when it
   * does not.
   */
  readonly loadPage: (folder: string, entry: string, options?: LoadPageOptions) => Promise<void>;
  readonly reload: () => Promise<void>;
  readonly setTitle: (title: string) => void;
  readonly getTitle: () => string;
  readonly getBounds: () => Promise<Rectangle>;
  /**
   * Fields left out keep their value. A minimized, maximized or full-screen window is brought back
   * to normal first.
   */
  readonly setBounds: (bounds: Partial<Rectangle>) => Promise<void>;
  readonly setMinimumSize: (width: number, height: number) => Promise<void>;
  readonly isFullScreen: () => Promise<boolean>;
  readonly setFullScreen: (flag: boolean) => Promise<void>;
  readonly minimize: () => Promise<void>;
  readonly show: () => void;
  readonly focus: () => void;
  /** Asks: a `close` listener may refuse. Resolves once the window is closed or stays. */
  readonly close: () => Promise<void>;
  /** Closes without asking. */
  readonly destroy: () => Promise<void>;
  /**
   * True from the start of the teardown, thus earlier than whenClosed resolves.
   */
  readonly isDestroyed: () => boolean;
  /** Resolves when the window has closed, however it closed. */
  readonly whenClosed: Promise<void>;
};

export type WindowContext = {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly userDataPath: string;
  readonly info: ShellInfo;
  readonly disableGpu: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly channel: MainChannel;
  readonly log: (text: string) => void;
  /** After every `closed` listener has run. */
  readonly afterClosed: () => void;
};

type WindowBoundsReply = {
  readonly bounds: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
    readonly windowState: "normal" | "minimized" | "maximized" | "fullscreen";
  };
};

const DEFAULTS = {
  width: 1280,
  height: 720,
  title: "",
  partition: "persist:main",
  windowStateFile: "window-state.json",
};

/**
 * The name becomes a folder: "persist:main" gives Partitions/main under the user data folder.
 * Slashes fail the pattern, but "." and ".." would pass it and are refused by name.
 */
const partitionFolder = (userDataPath: string, partition: string): string => {
  const name = partition.replace(/^persist:/, "");
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(name) || name === "." || name === "..") {
    throw new TypeError(`The partition ${partition} is not a folder name`);
  }
  return path.join(userDataPath, "Partitions", name);
};

/**
 * Lies inside the profile, next to the storage it belongs to, so each partition remembers its own
 * origin.
 */
const ORIGIN_FILE = "vyr-shell-origin.json";
const LOOPBACK_ORIGIN = /^http:\/\/127\.0\.0\.1:(\d{1,5})$/;

/** The origin the page had on the last run, when the file holds one of ours. */
const lastOriginIn = (file: string): { readonly origin: string; readonly port: number } | undefined => {
  const origin = (readJsonFile(file) as { origin?: unknown } | undefined)?.origin;
  // Text that does not match gives Number(undefined), which is NaN and fails both comparisons
  // below. Five digits may still be too many: 99999 matches the pattern and is turned down by the
  // range.
  const port = typeof origin === "string" ? Number(LOOPBACK_ORIGIN.exec(origin)?.[1]) : Number.NaN;
  return typeof origin === "string" && port > 0 && port < 65_536 ? { origin, port } : undefined;
};
/**
 * Limits how long loadPage waits for the page's socket after the load event.
 */
const PAGE_CONNECT_WAIT_MS = 15_000;

/** Local storage is kept per origin, and the last port may be taken: carry it over from the last origin. */
const carryLocalStorage = async (page: Page, context: BrowserContext, from: string, bootUrl: string) => {
  const pattern = `${from}/**`;
  // Requests to the old origin are answered here with an empty page, so nothing has to listen on
  // its port; the browser still opens that origin's storage for it.
  await context.route(pattern, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "" }));
  try {
    await page.goto(from + BOOT_PATH);
    const entries = await page.evaluate(() => Object.entries(localStorage));
    await page.goto(bootUrl);
    // Returning here leaves the storage of the new origin untouched.
    if (entries.length === 0) return;
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of items) localStorage.setItem(key, value);
    }, entries);
    // The old copy is cleared only after the new one is written, so a failure on the way leaves
    // the entries where they were.
    await page.goto(from + BOOT_PATH);
    await page.evaluate(() => localStorage.clear());
  } finally {
    // Runs on failure as well: the old origin is no longer answered, and the window is back on the
    // boot page before openWindow goes on.
    await context.unroute(pattern);
    if (page.url() !== bootUrl) await page.goto(bootUrl);
  }
};

/** openWindow :: WindowContext -> WindowOptions -> Promise ShellWindow */
export const openWindow = async (context: WindowContext, options: WindowOptions = {}): Promise<ShellWindow> => {
  const settings = { ...DEFAULTS, ...options };
  const { channel, log } = context;
  const emitter = createEmitter<WindowEvents>();
  // Held here and sent again at each page connection, so a title set before a reload is not lost
  // with the old document.
  let title = settings.title;
  let minimum = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
  // Only the last part of the name counts: "../state.json" becomes state.json in the user data
  // folder.
  const stateFile =
    settings.windowStateFile === null ? null : path.join(context.userDataPath, path.basename(settings.windowStateFile));
  const stored = stateFile === null ? null : readWindowState(stateFile);
  // The minimum wins over a stored size: 500 stored with a minWidth of 800 opens at 800.
  const size = {
    width: Math.max(stored?.width ?? settings.width, minimum.width),
    height: Math.max(stored?.height ?? settings.height, minimum.height),
  };
  // The stored position comes first, then x and y if both are given. Otherwise null leaves the
  // launch without a position, and the placing step further down chooses one.
  const wanted = stored ?? (options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : null);
  // The last bounds seen in the normal state. These are what is saved, so that a window closed in
  // full screen or maximized still has its ordinary size on the next run.
  let lastNormal: Rectangle = { x: wanted?.x ?? 0, y: wanted?.y ?? 0, ...size };

  const profile = partitionFolder(context.userDataPath, settings.partition);
  const originFile = path.join(profile, ORIGIN_FILE);
  const last = lastOriginIn(originFile);
  // Started ahead of the browser, whose --app argument needs the boot address.
  const server = await startPageServer({
    loadRecord: () => ({ info: context.info, contextMenu: options.contextMenu ?? true }),
    bootTitle: () => title,
    bootBackground: options.backgroundColor ?? "#FFF",
    onConnection: channel.onConnection,
    log,
    ...(last === undefined ? {} : { preferredPort: last.port }),
  });
  await fs.mkdir(profile, { recursive: true });

  let browser: BrowserContext;
  try {
    browser = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions({
        executablePath: context.executablePath,
        headless: context.headless,
        args: [
          `--app=${server.bootUrl}`,
          `--window-size=${size.width},${size.height}`,
          ...(wanted === null ? [] : [`--window-position=${wanted.x},${wanted.y}`]),
          ...(context.disableGpu ? ["--disable-gpu"] : []),
          "--no-first-run",
          "--no-default-browser-check",
          "--disable-features=Translate,MediaRouter",
        ],
      }),
      // A persistent context would open a tabbed window at about:blank, and lets popups through.
      ignoreDefaultArgs: ["--enable-automation", "about:blank", "--disable-popup-blocking"],
      viewport: null,
      env: { ...context.env },
      ...(context.headless ? { screen: { width: 1920, height: 1080 } } : {}),
    });
  } catch (error) {
    // Without a browser nobody else would close the server, and its open port would keep the
    // process alive.
    await server.close();
    throw error;
  }

  // Chromium may close itself (the X button), and the pipe then ends before its helpers have.
  const browserGroup = browserProcessOf(profile);
  // The app window's page may be there already when the launch returns; if not, its event is
  // awaited.
  const page = browser.pages()[0] ?? (await browser.waitForEvent("page"));
  let destroyed = false;
  // Set once closing is decided, which can be before destroyed: from then on no listener is asked
  // again.
  let closing = false;
  let resolveClosed: () => void = () => undefined;
  const whenClosed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  // The close events of page and browser as well as destroy() lead to finish; the kept promise
  // lets later callers wait for the same teardown.
  let finishing: Promise<void> | null = null;
  const finish = (): Promise<void> => {
    finishing ??= (async () => {
      destroyed = true;
      closing = true;
      emitter.emit("closed");
      context.afterClosed();
      // The browser goes first, then the rest of its process group, and the page server last. A
      // rejected close is swallowed so that whenClosed still resolves.
      await browser.close().catch(() => undefined);
      if (browserGroup !== undefined) await waitForGroupEnd(browserGroup);
      await server.close().catch(() => undefined);
      resolveClosed();
    })();
    return finishing;
  };
  page.on("close", () => void finish());
  browser.on("close", () => void finish());

  let cdp: CDPSession;
  let windowId: number;
  try {
    await page.waitForLoadState("domcontentloaded");
    // The boot page has to be the current document here, since the next steps take its window and
    // build on its address.
    if (page.url() !== server.bootUrl) await page.goto(server.bootUrl);
    cdp = await browser.newCDPSession(page);
    windowId = ((await cdp.send("Browser.getWindowForTarget")) as { windowId: number }).windowId;
    // Needed only when the last port could not be bound again. A failure is logged and the window
    // opens all the same.
    if (last !== undefined && last.origin !== server.origin) {
      await carryLocalStorage(page, browser, last.origin, server.bootUrl).catch((error: Error) =>
        log(`Could not carry local storage over: ${error.message}`),
      );
    }
    // Written after the carry-over, so a run that ends in the middle of it still finds the old
    // origin on file.
    await writeJsonFile(originFile, { origin: server.origin });
    // The secret goes over the pipe only, before the page's first load.
    await browser.addCookies([
      { name: COOKIE_NAME, value: server.secret, url: server.origin, httpOnly: true, sameSite: "Strict" },
    ]);
  } catch (error) {
    // Nobody holds the window yet, so browser and server have to be ended here before the error is
    // passed on.
    await finish();
    throw error;
  }

  const readBounds = async (): Promise<WindowBoundsReply["bounds"]> =>
    ((await cdp.send("Browser.getWindowBounds", { windowId })) as WindowBoundsReply).bounds;
  const writeBounds = (bounds: Record<string, unknown>) => cdp.send("Browser.setWindowBounds", { windowId, bounds });

  const getBounds = async (): Promise<Rectangle> => {
    const bounds = await readBounds();
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  };

  const setBounds = async (bounds: Partial<Rectangle>) => {
    const state = (await readBounds()).windowState;
    // The protocol does not take a size or position for a window in another state, so it is
    // restored first.
    if (state !== "normal") await writeBounds({ windowState: "normal" });
    // Only the given fields are sent, rounded because the protocol takes whole numbers. A width or
    // height below the minimum is raised to it.
    await writeBounds({
      ...(bounds.x === undefined ? {} : { left: Math.round(bounds.x) }),
      ...(bounds.y === undefined ? {} : { top: Math.round(bounds.y) }),
      ...(bounds.width === undefined ? {} : { width: Math.round(Math.max(bounds.width, minimum.width)) }),
      ...(bounds.height === undefined ? {} : { height: Math.round(Math.max(bounds.height, minimum.height)) }),
    });
  };

  // Enforces the minimum after the fact, when the page reports a resize: with 400 by 300 as
  // minimum, a window drawn to 350 by 500 is set to 400 by 500. It also keeps lastNormal up to
  // date.
  const keepMinimumSize = async () => {
    if (destroyed) return;
    const bounds = await readBounds();
    // Bounds in another state are not the user's chosen size and must not reach lastNormal.
    if (bounds.windowState !== "normal") return;
    lastNormal = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    if (bounds.width >= minimum.width && bounds.height >= minimum.height) return;
    await writeBounds({
      width: Math.max(bounds.width, minimum.width),
      height: Math.max(bounds.height, minimum.height),
    });
    lastNormal = {
      ...lastNormal,
      width: Math.max(bounds.width, minimum.width),
      height: Math.max(bounds.height, minimum.height),
    };
  };

  // Has to run while Chromium still answers. If it does not, the last normal bounds are stored
  // with isFullScreen false.
  const saveState = async () => {
    if (stateFile === null) return;
    let isFullScreen = false;
    try {
      const bounds = await readBounds();
      isFullScreen = bounds.windowState === "fullscreen";
      if (bounds.windowState === "normal") {
        lastNormal = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
      }
    } catch {
      // Chromium is gone: the last bounds seen stand.
    }
    const state: WindowState = { ...lastNormal, isFullScreen };
    // A failed write is logged and does not stop the window from closing.
    await writeWindowState(stateFile, state).catch((error: Error) =>
      log(`Could not store the window state: ${error.message}`),
    );
  };

  // Where the stored position left the screen, or none was given, open where the screen has room.
  try {
    const screen = await page.evaluate(() => ({ width: window.screen.width, height: window.screen.height }));
    const placed = wanted === null ? null : { ...wanted, ...size };
    if (placed === null || !isOnScreen(screen, placed)) {
      // Centres on an axis without a given value: 1280 by 720 on a 1920 by 1080 screen lands at
      // 320, 180. A window larger than the screen starts at 0 instead of a negative position.
      const x = options.x ?? Math.max(0, Math.round((screen.width - size.width) / 2));
      const y = options.y ?? Math.max(0, Math.round((screen.height - size.height) / 2));
      if (placed !== null || options.x === undefined) await writeBounds({ left: x, top: y });
      lastNormal = { x, y, ...size };
    }
    // Comes after the placing, because bounds can be set only in the normal state and leaving full
    // screen should return to them.
    if (stored?.isFullScreen === true) await writeBounds({ windowState: "fullscreen" });
  } catch (error) {
    // A window in the wrong place is still usable, so opening goes on.
    log(`Could not place the window: ${error instanceof Error ? error.message : String(error)}`);
  }

  const close = async () => {
    if (destroyed) return finish();
    if (closing) return;
    const event = createCancellableEvent();
    // Listeners run synchronously, so their decision can be read from the event on the next line.
    emitter.emit("close", event);
    if (event.defaultPrevented) return;
    await destroy();
  };

  const destroy = async () => {
    if (destroyed) return finish();
    // Set before the first await, so that a beforeunload dialog raised during the teardown is
    // accepted without asking the listeners a second time.
    closing = true;
    await saveState();
    await finish();
  };

  // The X button: the page's armed beforeunload handler makes Chromium ask us first.
  const answerDialog = async (dialog: Dialog) => {
    // Other dialogs are dismissed at once, so in the page confirm() yields false and prompt()
    // null.
    if (dialog.type() !== "beforeunload") return dialog.dismiss().catch(() => undefined);
    if (closing) return dialog.accept().catch(() => undefined);
    const event = createCancellableEvent();
    emitter.emit("close", event);
    // Dismissing a beforeunload dialog keeps the page, and with it the window.
    if (event.defaultPrevented) return dialog.dismiss().catch(() => undefined);
    closing = true;
    // Stored before accepting, since the window is gone afterwards. The page's close event then
    // starts finish.
    await saveState();
    await dialog.accept().catch(() => undefined);
  };
  page.on("dialog", (dialog) => void answerDialog(dialog));

  // Pages other than the window's own never stay.
  browser.on("page", (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });
  await browser.route(
    (url) => url.origin !== server.origin,
    (route) => {
      const request = route.request();
      // Only the main frame's navigations to another origin are stopped and reported; other
      // requests, those of inner frames included, continue and are left to the page's policy.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        emitter.emit("navigate", { url: request.url(), kind: "same-window" });
        return route.abort("blockedbyclient");
      }
      return route.continue();
    },
  );

  // The pipe reports each new document: the previous load's sender is gone from then on.
  await cdp.send("Page.enable");
  cdp.on("Page.frameNavigated", ({ frame }) => {
    // A frame without a parent is the main one; a navigation inside an iframe must not end the
    // page's socket.
    if (frame.parentId === undefined) server.dropStaleConnection();
  });

  let shownOnce = false;
  // Runs at each page connection, after a reload too: ready-to-show is emitted at the first only,
  // did-finish-load at every one.
  channel.onOpen(() => {
    channel.sendShell(SHELL_OPS.TITLE, { title });
    if (!shownOnce) {
      shownOnce = true;
      emitter.emit("ready-to-show");
    }
    emitter.emit("did-finish-load");
  });
  channel.onShell(SHELL_OPS.CLOSE, () => void close());
  channel.onShell(SHELL_OPS.RESIZED, () => void keepMinimumSize().catch(() => undefined));
  channel.onShell(SHELL_OPS.NAVIGATE, (data) => {
    // The data comes from the page, so its shape is checked here. A missing or overlong address
    // drops the frame, and an unknown kind counts as "same-window".
    const { url, kind } = (data ?? {}) as { url?: unknown; kind?: unknown };
    if (typeof url !== "string" || url.length > 65_536) return log("Dropped a navigate frame without a URL");
    emitter.emit("navigate", { url, kind: kind === "new-window" ? "new-window" : "same-window" });
  });

  // Looks up the channel's current load at each use, so a kept reference follows reloads. Between
  // loads the id is 0 and send does nothing.
  const currentPage: Sender = {
    get id() {
      return channel.current()?.id ?? 0;
    },
    send: (name, payload) => channel.current()?.send(name, payload),
    isDestroyed: () => destroyed,
  };

  const self: ShellWindow = {
    id: 1,
    on: (name, listener) => {
      emitter.on(name, listener);
      return self;
    },
    once: (name, listener) => {
      emitter.once(name, listener);
      return self;
    },
    removeListener: (name, listener) => {
      emitter.removeListener(name, listener);
      return self;
    },
    currentPage,
    automation: page,
    origin: server.origin,
    loadPage: async (folder, entry, loadOptions = {}) => {
      // The server must know the page before the browser asks for it, or the request would get a
      // 404 or the previous page.
      const url = await server.setPage(
        folder,
        entry,
        loadOptions.contentSecurityPolicy ?? DEFAULT_CONTENT_SECURITY_POLICY,
      );
      let finished: () => void = () => undefined;
      const connected = new Promise<void>((resolve) => {
        finished = resolve;
      });
      // Registered ahead of goto, because the page may connect before its load event and the
      // signal would then be missed.
      emitter.once("did-finish-load", finished);
      await page.goto(url);
      // A page without the shell's page side never connects: its load event has to do.
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, PAGE_CONNECT_WAIT_MS);
      });
      await Promise.race([connected, waited]);
      // A timer left running would keep the process alive for up to 15 seconds.
      clearTimeout(timer);
      // After a timeout the listener is still registered and would otherwise stay behind until
      // some later load.
      emitter.removeListener("did-finish-load", finished);
    },
    reload: async () => {
      // A connected page is asked to reload itself; without a connection the pipe does it.
      if (channel.current() !== null) channel.sendShell(SHELL_OPS.RELOAD);
      else await page.reload();
    },
    setTitle: (next) => {
      title = next;
      channel.sendShell(SHELL_OPS.TITLE, { title });
    },
    getTitle: () => title,
    getBounds,
    setBounds,
    // Takes effect at once in the normal state; in any other, at a later resize report that finds
    // the window normal.
    setMinimumSize: async (width, height) => {
      minimum = { width, height };
      await keepMinimumSize();
    },
    isFullScreen: async () => (await readBounds()).windowState === "fullscreen",
    setFullScreen: async (flag) => {
      await writeBounds({ windowState: flag ? "fullscreen" : "normal" });
    },
    minimize: async () => {
      await writeBounds({ windowState: "minimized" });
    },
    show: () => undefined,
    // Returns without waiting, and a failure, such as a page already closed, is ignored.
    focus: () => void page.bringToFront().catch(() => undefined),
    close,
    destroy,
    isDestroyed: () => destroyed,
    whenClosed,
  };
  return self;
};
