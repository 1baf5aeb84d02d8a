// The application: its lifecycle, its one window, and what the main process asks of the desktop.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { cancelAnswer } from "../shared/dialogAnswers";
import { type CancellableEvent, createCancellableEvent, createEmitter } from "../shared/emitter";
import { prepareMenu } from "../shared/menu";
import type { MainMessages, Sender } from "../shared/messages";
import { SHELL_OPS } from "../shared/protocol";
import type {
  DialogRequest,
  MenuItemTemplate,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  Platform,
  SaveDialogOptions,
  SaveDialogResult,
  ShellInfo,
} from "../shared/types";
import { createMainChannel } from "./channel";
import { findChromium } from "./chromium";
import { answerFsRequest, parseFsRequest } from "./fileSystem";
import { lockUserData } from "./lock";
import { openExternalWith } from "./openExternal";
import { recentDocumentsIn } from "./recentDocuments";
import { openWindow, type ShellWindow, type WindowOptions } from "./window";

export type AppOptions = {
  readonly name: string;
  /** Default: the version of the nearest package.json above the main script. */
  readonly version?: string;
  /**
   * Default: the host's platform. It goes into `info` and picks the default opener for links.
   */
  readonly platform?: Platform;
  /** Default: true only when a packaged launcher sets VYR_PACKAGED=1. */
  readonly packaged?: boolean;
  readonly resourcesPath?: string;
  /** Default: VYR_SHELL_HEADLESS=1. */
  readonly headless?: boolean;
  /** The program that opens links in the system's browser. */
  readonly opener?: string;
  /**
   * Default: process.env. Supplies the config folder, the packaged and headless defaults and the
   * search for Chromium.
   */
  readonly env?: NodeJS.ProcessEnv;
  readonly exit?: (code: number) => void;
  readonly log?: (text: string) => void;
  /** SIGINT and SIGTERM quit the application without asking. */
  readonly handleSignals?: boolean;
};

/**
 * Each value is the tuple of arguments its listeners receive: an `open-file` listener gets the
 * event, then the file.
 */
type AppEvents = {
  "will-finish-launching": [];
  ready: [];
  "before-quit": [CancellableEvent];
  "will-quit": [CancellableEvent];
  quit: [number];
  "window-all-closed": [];
  activate: [];
  "open-file": [CancellableEvent, string];
};

export type Dialogs = {
  readonly showMessageBox: (options: MessageBoxOptions) => Promise<MessageBoxResult>;
  readonly showOpenDialog: (options: OpenDialogOptions) => Promise<OpenDialogResult>;
  readonly showSaveDialog: (options: SaveDialogOptions) => Promise<SaveDialogResult>;
};

export type App = {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly platform: Platform;
  readonly info: ShellInfo;
  readonly resourcesPath: string;
  readonly messages: MainMessages;
  readonly dialog: Dialogs;
  readonly on: <K extends keyof AppEvents>(name: K, listener: (...args: AppEvents[K]) => void) => App;
  readonly once: <K extends keyof AppEvents>(name: K, listener: (...args: AppEvents[K]) => void) => App;
  readonly removeListener: <K extends keyof AppEvents>(name: K, listener: (...args: AppEvents[K]) => void) => App;
  readonly getUserDataPath: () => string;
  /** Only until `ready`. */
  readonly setUserDataPath: (folder: string) => void;
  readonly disableHardwareAcceleration: () => void;
  readonly addRecentDocument: (document: string) => Promise<void>;
  readonly getRecentDocuments: () => ReadonlyArray<string>;
  readonly clearRecentDocuments: () => Promise<void>;
  /** Emits `will-finish-launching` and `ready`; fails when no Chromium is found or the user data folder is taken. */
  readonly start: () => Promise<void>;
  readonly whenReady: () => Promise<void>;
  readonly isReady: () => boolean;
  readonly createWindow: (options?: WindowOptions) => Promise<ShellWindow>;
  readonly getWindow: () => ShellWindow | null;
  readonly setApplicationMenu: (template: ReadonlyArray<MenuItemTemplate> | null) => void;
  readonly openExternal: (url: string) => Promise<void>;
  /** For tests: a file handed over as macOS hands one to a running application (`open-file`). */
  readonly handOverFile: (file: string) => void;
  readonly quit: () => Promise<void>;
  readonly exit: (code?: number) => Promise<void>;
};

const PLATFORMS: ReadonlyArray<Platform> = ["linux", "darwin", "win32"];

/**
 * A host outside the three known platforms, such as freebsd, counts as linux.
 */
const hostPlatform = (): Platform =>
  PLATFORMS.includes(process.platform as Platform) ? (process.platform as Platform) : "linux";

const defaultOpener = (platform: Platform): string =>
  platform === "darwin" ? "open" : platform === "win32" ? "explorer.exe" : "xdg-open";

/** The version of the nearest package.json at or above the folder. */
const versionAbove = (start: string): string => {
  // Climbs one folder per round. A package.json without a string version is passed over and the
  // climb goes on; at the root, dirname returns the folder itself, which ends the loop with
  // "0.0.0". A file that is not valid JSON throws, and createApp with it.
  for (let folder = path.resolve(start); ; folder = path.dirname(folder)) {
    const file = path.join(folder, "package.json");
    if (existsSync(file)) {
      const version = (JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }).version;
      if (typeof version === "string") return version;
    }
    if (path.dirname(folder) === folder) return "0.0.0";
  }
};

/**
 * The shell convention of 128 plus the signal number: SIGINT is 2, giving 130, and SIGTERM is 15,
 * giving 143.
 */
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143 } as const;

/** createApp :: AppOptions -> App */
export const createApp = (options: AppOptions): App => {
  const env = options.env ?? process.env;
  const log = options.log ?? ((text: string) => console.warn(`[shell] ${text}`));
  const exitProcess = options.exit ?? ((code: number) => process.exit(code));
  const platform = options.platform ?? hostPlatform();
  const scriptFolder = path.dirname(path.resolve(process.argv[1] ?? "."));
  const version = options.version ?? versionAbove(scriptFolder);
  const info: ShellInfo = { platform, name: options.name, version };
  const emitter = createEmitter<AppEvents>();
  const channel = createMainChannel(log);
  // An empty XDG_CONFIG_HOME counts as unset; joined as it is, it would make the user data path
  // relative to the working directory.
  const configHome =
    env.XDG_CONFIG_HOME !== undefined && env.XDG_CONFIG_HOME !== ""
      ? env.XDG_CONFIG_HOME
      : path.join(os.homedir(), ".config");
  let userDataPath = path.join(configHome, options.name);
  let ready = false;
  let disableGpu = false;
  let window: ShellWindow | null = null;
  let opening = false;
  let quitting = false;
  // Does nothing until start() takes the lock, so cleanUp can run at any stage.
  let releaseLock: () => void = () => undefined;
  let executablePath = "";
  let menu = prepareMenu([]);
  let hasMenu = false;
  let resolveReady: () => void = () => undefined;
  // The executor runs synchronously, so resolveReady is the real one before anything can call it.
  const readyPromise = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  // Handed over as a function, not a value, because setUserDataPath may still change the path
  // until the application is ready.
  const recent = recentDocumentsIn(() => userDataPath);

  // Dialogs the page has yet to answer, by request id. The sender is kept because only the page
  // load that was asked may answer.
  const pendingDialogs = new Map<number, { readonly sender: Sender; readonly done: (result: unknown) => void }>();
  let nextDialog = 1;

  // Sends the request to the current page load and settles when DIALOG_RESULT brings the same id
  // back, or when that page load goes away. The promise never rejects: without a page, or without
  // a result, the caller gets the answer a cancelled dialog would give.
  const askPage = <T>(request: DialogRequest): Promise<T> =>
    new Promise((resolve) => {
      const sender = channel.current();
      if (sender === null) return resolve(cancelAnswer(request) as T);
      const id = nextDialog++;
      pendingDialogs.set(id, { sender, done: (result) => resolve((result ?? cancelAnswer(request)) as T) });
      channel.sendShell(SHELL_OPS.DIALOG, { id, request });
    });

  channel.onShell(SHELL_OPS.DIALOG_RESULT, (data, sender) => {
    const { id, result } = (data ?? {}) as { id?: unknown; result?: unknown };
    const pending = typeof id === "number" ? pendingDialogs.get(id) : undefined;
    // Drops unknown ids, repeated answers and answers from another page load. The entry is deleted
    // before `done` runs, so a second answer finds nothing.
    if (pending === undefined || pending.sender !== sender) return;
    pendingDialogs.delete(id as number);
    pending.done(result);
  });
  channel.onGone((sender) => {
    // A page load that is gone can no longer answer, so its dialogs settle as cancelled instead of
    // leaving their callers waiting. Deleting the visited entry while iterating is well defined
    // for a Map.
    for (const [id, pending] of pendingDialogs) {
      if (pending.sender !== sender) continue;
      pendingDialogs.delete(id);
      pending.done(undefined);
    }
  });
  channel.onShell(SHELL_OPS.FS, (data, sender) => {
    const { id, request } = (data ?? {}) as { id?: unknown; request?: unknown };
    const parsed = parseFsRequest(request);
    if (typeof id !== "number" || parsed === null) return log("Dropped a file system request that is not one");
    void answerFsRequest(parsed).then((answer) => {
      // The page may have reloaded while the disk was being read. The id belongs to the page load
      // that asked, so the answer is not sent to its successor.
      if (channel.current() === sender) channel.sendShell(SHELL_OPS.FS_RESULT, { id, answer });
    });
  });
  channel.onShell(SHELL_OPS.MENU_CLICK, (data) => {
    const { id } = (data ?? {}) as { id?: unknown };
    // Looked up in the menu as it is now, so a click on an id that a newer menu no longer has does
    // nothing.
    if (typeof id === "string") menu.clicks.get(id)?.();
  });
  channel.onShell(SHELL_OPS.ROLE, (data) => {
    const { role } = (data ?? {}) as { role?: unknown };
    const current = window;
    if (current === null || typeof role !== "string") return;
    // Editing roles are replayed as key presses, so that the page's focused element handles them:
    // `copy` presses ControlOrMeta+C, which Playwright turns into Meta on macOS and Control
    // elsewhere.
    const keys: Readonly<Record<string, string>> = { cut: "X", copy: "C", paste: "V", selectall: "A" };
    const key = keys[role];
    if (key !== undefined) return void current.automation.keyboard.press(`ControlOrMeta+${key}`).catch(() => undefined);
    if (role === "quit") return void self.quit();
    if (role === "close") return void current.close();
    if (role === "minimize") return void current.minimize().catch(() => undefined);
    if (role === "togglefullscreen") {
      return void current
        .isFullScreen()
        .then((full) => current.setFullScreen(!full))
        .catch(() => undefined);
    }
  });
  // A new page load knows nothing of the menu, so it is sent again after each reload. Until
  // setApplicationMenu has been called there is nothing to send.
  channel.onOpen(() => {
    if (hasMenu) channel.sendShell(SHELL_OPS.MENU, { items: menu.items });
  });

  // May run more than once: the release function is swapped for an empty one after its first use,
  // and removing a listener that is not registered has no effect.
  const cleanUp = () => {
    releaseLock();
    releaseLock = () => undefined;
    process.removeListener("SIGINT", onSigint);
    process.removeListener("SIGTERM", onSigterm);
  };

  // The last steps of quit() and of a signal. The `quit` listeners are called before the lock is
  // released, and the exit comes last because process.exit ends the process without waiting for
  // pending asynchronous work.
  const finishQuit = (code: number) => {
    emitter.emit("will-quit", createCancellableEvent());
    emitter.emit("quit", code);
    cleanUp();
    exitProcess(code);
  };

  // Unlike quit(), does not look at whether a `before-quit` listener cancelled, and destroys the
  // window instead of closing it. `quitting` is set before the first await, so a second signal is
  // ignored and the closing window does not start a quit of its own.
  const quitOnSignal = async (signal: keyof typeof SIGNAL_CODES) => {
    if (quitting) return;
    quitting = true;
    log(`Quitting on ${signal}`);
    emitter.emit("before-quit", createCancellableEvent());
    await window?.destroy();
    finishQuit(SIGNAL_CODES[signal]);
  };
  // Named constants, because cleanUp must pass removeListener the same function that start()
  // registered.
  const onSigint = () => void quitOnSignal("SIGINT");
  const onSigterm = () => void quitOnSignal("SIGTERM");

  const self: App = {
    name: options.name,
    version,
    isPackaged: options.packaged ?? env.VYR_PACKAGED === "1",
    platform,
    info,
    resourcesPath: path.resolve(options.resourcesPath ?? scriptFolder),
    messages: channel.messages,
    dialog: {
      showMessageBox: (boxOptions) => askPage({ kind: "messageBox", options: boxOptions }),
      showOpenDialog: (dialogOptions) => askPage({ kind: "open", options: dialogOptions }),
      showSaveDialog: (dialogOptions) => askPage({ kind: "save", options: dialogOptions }),
    },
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
    getUserDataPath: () => userDataPath,
    setUserDataPath: (folder) => {
      // By then start() has created and locked the folder; another path would point the recent
      // documents and the window at a folder this process holds no lock on.
      if (ready) throw new Error("The user data folder is fixed once the application is ready");
      userDataPath = path.resolve(folder);
    },
    disableHardwareAcceleration: () => {
      disableGpu = true;
    },
    addRecentDocument: (document) => recent.add(document),
    getRecentDocuments: () => recent.list(),
    clearRecentDocuments: () => recent.clear(),
    // The order matters. `will-finish-launching` comes first, while the user data path can still
    // be changed. Chromium is looked up before the folder is touched, so a missing browser leaves
    // neither a folder nor a lock behind. If any step before `ready` throws, isReady() stays false
    // and whenReady() stays pending. Once ready, another call does nothing.
    start: async () => {
      if (ready) return;
      emitter.emit("will-finish-launching");
      const found = findChromium(env);
      if (found.isLeft) throw found.value;
      executablePath = found.value;
      mkdirSync(userDataPath, { recursive: true });
      releaseLock = lockUserData(userDataPath);
      if (options.handleSignals ?? true) {
        process.on("SIGINT", onSigint);
        process.on("SIGTERM", onSigterm);
      }
      // Set before the event is emitted, so that a `ready` listener may call createWindow at once;
      // it throws while this is false.
      ready = true;
      emitter.emit("ready");
      resolveReady();
    },
    whenReady: () => readyPromise,
    isReady: () => ready,
    createWindow: async (windowOptions = {}) => {
      if (!ready) throw new Error("Create the window once the application is ready");
      if (window !== null || opening) throw new Error("The application has one window, and it is open");
      // Covers the wait for openWindow, when `window` is still null: without it, two calls in a
      // row would both pass the check above and open two windows.
      opening = true;
      try {
        const opened = await openWindow(
          {
            executablePath,
            headless: options.headless ?? env.VYR_SHELL_HEADLESS === "1",
            userDataPath,
            info,
            disableGpu,
            env,
            channel,
            log,
            afterClosed: () => {
              // During a quit the window closes as part of it, and quit() or the signal handler
              // does the rest.
              if (quitting) return;
              // A listener takes over the decision about what happens next; with none, closing the
              // window quits the application.
              if (emitter.listenerCount("window-all-closed") > 0) emitter.emit("window-all-closed");
              else void self.quit();
            },
          },
          windowOptions,
        );
        window = opened;
        return opened;
      } finally {
        // Also reached when openWindow fails; `window` is then still null, so a later call may try
        // again.
        opening = false;
      }
    },
    // The variable keeps a closed window, so destroyed ones are reported as null here.
    getWindow: () => (window?.isDestroyed() === false ? window : null),
    // Null stands for an empty menu, which is sent as well and so clears the one on the page. With
    // no page connected nothing goes out now; the next page load receives the menu when it opens.
    setApplicationMenu: (template) => {
      menu = prepareMenu(template ?? []);
      hasMenu = true;
      channel.sendShell(SHELL_OPS.MENU, { items: menu.items });
    },
    openExternal: (url) => openExternalWith(options.opener ?? defaultOpener(platform), url),
    handOverFile: (file) => emitter.emit("open-file", createCancellableEvent(), file),
    // Can be stopped twice: by a `before-quit` listener that cancels the event, or by a window
    // that is still there after close(). A call made while a quit is under way returns at once,
    // without waiting for it.
    quit: async () => {
      if (quitting) return;
      const event = createCancellableEvent();
      emitter.emit("before-quit", event);
      if (event.defaultPrevented) return;
      // Set before close(), because afterClosed would otherwise emit `window-all-closed` or call
      // quit() again.
      quitting = true;
      const current = window;
      if (current !== null && !current.isDestroyed()) {
        await current.close();
        if (!current.isDestroyed()) {
          // The window stayed open, so the quit is off. Without this reset, later calls to quit()
          // and signals would be ignored.
          quitting = false;
          return;
        }
      }
      finishQuit(0);
    },
    // The direct way out: emits no `before-quit`, `will-quit` or `quit`, and destroys the window
    // without asking it. The lock and signal handlers are still released before the exit.
    exit: async (code = 0) => {
      quitting = true;
      await window?.destroy();
      cleanUp();
      exitProcess(code);
    },
  };
  return self;
};
