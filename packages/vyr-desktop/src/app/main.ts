// The main process: it configures the application, subscribes the window's messages, opens
// the one window and, on every load of its page, runs the launch and checks for updates.
import path from "node:path";
import { type App, createApp, createFeedUpdater, type Platform, type ShellWindow } from "desktop-shell/main";
import { closePort, libraryInstaller, listPorts, openAndReadPort } from "vyr-deploy";
import { setDesktopShell } from "vyr-deploy-bin";
import { resolvePath } from "vyr-fs";
import { EVENTS } from "../shared";
import { type AppStore, createAppStore } from "./appStore";
import { subscribeDebugSessions } from "./debugSessions";
import { parseExtraSerialPorts, withExtraSerialPorts } from "./extraSerialPorts";
import { currentPageOf, type MainChannel, sendToSender, subscribeMessage, subscribeToRemoteAction } from "./ipc";
import { createLauncher, type Launcher } from "./launch";
import { type AppLog, createAppLog } from "./log";
import { migrateArduinoPackages } from "./packageMigration";
import { createSettingsStore, settingsFilePath } from "./settings";
import { subscribeSelectedBoard, subscribeWorkspacePaths } from "./settingsMessages";
import { createTetheringInet, subscribeTetheringInet } from "./tetheringInet";
import { setUpUpdateNotices } from "./updates";
import { type Env, getFilePathToOpen, getPageFolder, getPathToBundledWorkspace, IS_DEV } from "./utils";
import { createMainWindow, windowContentSecurityPolicy, windowTitle } from "./window";
import type { Send, WorkspaceEnv } from "./workspace";
import {
  subscribeToConfirmOpenProject,
  subscribeToInstallLibraries,
  subscribeToSaveAll,
  subscribeToWorkspaceEvents,
} from "./workspaceMessages";

export const APP_NAME = "vyr";

/** The address of the maker's update feed: a setting of the shipped build. */
export const UPDATE_FEED_URL = "https://updates.vyr-ide.invalid/latest.json";

/** The maker's service host, the editor's default too: the tethered board's internet counts as up when it answers. */
export const SERVICE_HOST = "vyr.io";

type ConsoleLike = Pick<Console, "error" | "warn" | "info" | "debug">;

export type MainOptions = {
  /** The whole command line: the Node executable, the main script, then the arguments. */
  readonly argv: ReadonlyArray<string>;
  readonly env: Env;
  /** The main script, `dist/main.js` of the package; the page and the resources are found from it. */
  readonly mainScript: string;
  readonly platform?: Platform;
  readonly packaged?: boolean;
  readonly resourcesPath?: string;
  readonly headless?: boolean;
  /** The program that opens web addresses. */
  readonly opener?: string;
  readonly updateFeedUrl?: string;
  readonly exit?: (code: number) => void;
  readonly handleSignals?: boolean;
  readonly console?: ConsoleLike;
  /** The origins of the maker's services the page may reach. */
  readonly serviceOrigins?: ReadonlyArray<string>;
  /** The host the tethered-internet modem probes for reachability. */
  readonly serviceHost?: string;
  /** Lets the tethered-internet modem reach loopback addresses: for tests only. */
  readonly allowTetheringLoopback?: boolean;
};

export type MainProcess = {
  /** Emits `will-finish-launching` and `ready`, opens the window and starts loading its page. */
  readonly start: () => Promise<void>;
  readonly app: App;
  readonly store: AppStore;
  readonly log: AppLog;
  readonly window: () => ShellWindow | null;
  /** The number of launches that have ended, well or not. */
  readonly launchesEnded: () => number;
  readonly launcher: Launcher;
};

/** The user data folder as `USERDATA_DIR` names it, a leading "~" expanded. */
const userDataDirOf = (env: Env): string | undefined =>
  env.USERDATA_DIR === undefined || env.USERDATA_DIR === "" ? undefined : resolvePath(env.USERDATA_DIR);

/**
 * createMainProcess :: MainOptions -> MainProcess
 *
 * What runs when the main script is loaded; `start` is the application's start.
 */
export const createMainProcess = (options: MainOptions): MainProcess => {
  const { env } = options;
  // The name first: the default user data folder is named after it.
  const app = createApp({
    name: APP_NAME,
    env: env as NodeJS.ProcessEnv,
    ...(options.platform === undefined ? {} : { platform: options.platform }),
    ...(options.packaged === undefined ? {} : { packaged: options.packaged }),
    ...(options.resourcesPath === undefined ? {} : { resourcesPath: options.resourcesPath }),
    ...(options.headless === undefined ? {} : { headless: options.headless }),
    ...(options.opener === undefined ? {} : { opener: options.opener }),
    ...(options.exit === undefined ? {} : { exit: options.exit }),
    ...(options.handleSignals === undefined ? {} : { handleSignals: options.handleSignals }),
  });
  const isDev = IS_DEV(app.isPackaged, env);
  const userDataOverride = userDataDirOf(env);
  if (userDataOverride !== undefined) app.setUserDataPath(userDataOverride);
  const userDataDir = app.getUserDataPath();
  const log = createAppLog({
    file: path.join(userDataDir, "logs", "main.log"),
    ...(options.console === undefined ? {} : { console: options.console }),
  });
  if (!isDev) setDesktopShell({ resourcesPath: app.resourcesPath });

  let window: ShellWindow | null = null;
  let confirmedWindowClose = false;
  const send: Send = (eventName, payload) => {
    const current = window;
    if (current !== null && !current.isDestroyed()) sendToSender(current.currentPage, eventName, payload);
  };
  const channel: MainChannel = {
    ipcMain: app.messages,
    isCurrentPage: currentPageOf(() => window?.currentPage),
    log,
  };

  const tetheringInet = createTetheringInet({
    allowLoopback: options.allowTetheringLoopback === true,
    serviceHost: options.serviceHost ?? SERVICE_HOST,
  })(channel);

  const updateNotices = setUpUpdateNotices({
    platform: app.platform,
    createUpdater: () =>
      createFeedUpdater({
        feedUrl: options.updateFeedUrl ?? UPDATE_FEED_URL,
        currentVersion: app.version,
        downloadDir: path.join(userDataDir, "Updates"),
        // No installer runs on this shell: the file stays where it was downloaded.
        install: (file) => {
          log.info(`The update ${file} is downloaded; install it and start the application again`);
          void app.quit();
        },
      }),
    logger: log,
    send,
    channel,
  });

  const settings = createSettingsStore({ file: settingsFilePath(env, userDataDir), log });
  if (isDev) app.disableHardwareAcceleration();

  const store = createAppStore();
  const getFileToOpen = getFilePathToOpen(app, options.argv, app.platform);
  const resources = {
    isDev,
    mainScript: options.mainScript,
    resourcesPath: app.resourcesPath,
  };
  const bundledWorkspacePath = getPathToBundledWorkspace(resources);
  const workspace: WorkspaceEnv = { log, bundledWorkspacePath, settings };
  const launcher = createLauncher({
    log,
    send,
    store,
    workspace,
    settings,
    getFileToOpen,
    migrateArduinoPackages: migrateArduinoPackages({ userDataDir, log }),
    toolchain: { channel, settings, libraries: libraryInstaller(), bundledWorkspace: bundledWorkspacePath },
    isDev,
  });
  let launchesEnded = 0;

  const openWindow = async (): Promise<void> => {
    window = await createMainWindow({
      app,
      log,
      send,
      isCloseConfirmed: () => confirmedWindowClose,
      pageFolder: getPageFolder(options.mainScript),
      contentSecurityPolicy: windowContentSecurityPolicy(options.serviceOrigins ?? []),
    });
    const opened = window;
    opened.on("closed", () => {
      if (window === opened) window = null;
      tetheringInet.closeStalePages();
    });
    opened.on("did-finish-load", () => {
      tetheringInet.closeStalePages();
      void launcher.launch().finally(() => {
        launchesEnded += 1;
      });
      updateNotices.onPageLoaded();
    });
  };

  const onReady = async (): Promise<void> => {
    if (isDev) log.info("Developer tools extensions are not available on this shell");
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, subscribeToSaveAll(store, workspace));
    subscribeToWorkspaceEvents(channel, store, workspace);
    subscribeWorkspacePaths(channel, settings, () => bundledWorkspacePath);
    subscribeDebugSessions({
      serial: { listPorts, openAndReadPort, closePort },
      listPorts: withExtraSerialPorts(parseExtraSerialPorts(env.VYR_EXTRA_SERIAL_PORTS))(listPorts),
    })(channel);
    subscribeTetheringInet(tetheringInet)(channel);
    subscribeSelectedBoard(channel, settings);
    subscribeMessage(channel)(EVENTS.CONFIRM_CLOSE_WINDOW, () => {
      confirmedWindowClose = true;
      return window?.close();
    });
    subscribeToInstallLibraries(channel, workspace);
    subscribeToConfirmOpenProject(channel, store, workspace, send);
    await openWindow();
    store.subscribe(() => {
      const projectPath = store.select.projectPath();
      send(EVENTS.PROJECT_PATH_CHANGED, projectPath);
      if (projectPath !== null) {
        app.addRecentDocument(projectPath).catch((error: unknown) => log.warn("Cannot add a recent document:", error));
      }
      window?.setTitle(windowTitle(projectPath));
    });
  };

  app.on("before-quit", () => launcher.killProcesses());
  app.on("quit", () => {
    launcher.dispose();
    tetheringInet.closeAll();
  });
  app.on("window-all-closed", () => void app.quit());
  app.on("activate", () => {
    if (window === null && app.isReady()) void openWindow().catch((error: unknown) => log.error(error));
  });
  app.on("open-file", (_event, file) => {
    if (window !== null) send(EVENTS.REQUEST_OPEN_PROJECT, file);
  });

  return {
    start: async () => {
      await app.start();
      await onReady();
    },
    app,
    store,
    log,
    window: () => window,
    launchesEnded: () => launchesEnded,
    launcher,
  };
};

/** startMainProcess :: MainOptions -> Promise MainProcess */
export const startMainProcess = async (options: MainOptions): Promise<MainProcess> => {
  const main = createMainProcess(options);
  await main.start();
  return main;
};
