// The window in headless Chromium: the shell's real main side in the test process, the built page, a scripted
// main process, and the page driven through the shell's automation handle.
import { mkdtemp, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type App, createApp, type Platform, type ShellWindow } from "desktop-shell/main";
import type { Page } from "playwright-core";
import type { UnknownAction } from "redux";
import { buildDesktop } from "../../scripts/build";
import { windowContentSecurityPolicy } from "../../src/app/window";
import { EVENTS } from "../../src/shared";
import { type ScriptedMain, scriptMain } from "./scriptedMain";

export interface WindowHarness {
  readonly app: App;
  readonly window: ShellWindow;
  readonly page: Page;
  readonly main: ScriptedMain;
  /** Every action that reached the store since the page loaded (the latest thousand). */
  readonly actions: () => Promise<ReadonlyArray<UnknownAction>>;
  /** The store's state, through JSON. */
  readonly state: () => Promise<Record<string, unknown>>;
  /** Clicks a menu item of the shell's menu bar by its labels. */
  readonly clickMenu: (menu: string, item: string) => Promise<void>;
  /** Clicks a button of the open message box or file dialog. */
  readonly answerDialog: (button: string) => Promise<void>;
  readonly reload: () => Promise<void>;
  readonly close: () => Promise<void>;
}

export interface WindowHarnessOptions {
  readonly platform?: Platform;
  readonly workspace?: string;
  readonly width?: number;
  readonly height?: number;
}

/** clickMenuOf :: Page -> (String, String) -> Promise () — a menu item of the shell's menu bar, by its labels. */
export const clickMenuOf = (page: Page) => async (menu: string, item: string) => {
  await page.click(`.vyr-shell-menubar > button:has-text("${menu}")`);
  await page.click(`.vyr-shell-menu-item:has(.label:text-is("${item}"))`);
};

/** answerDialogOf :: Page -> String -> Promise () — a button of the open message box or file dialog. */
export const answerDialogOf = (page: Page) => (button: string) =>
  page.click(`.vyr-shell-dialog button:text-is("${button}")`);

const waitForEditor = (page: Page) =>
  page.waitForFunction(() => window.__vyr !== undefined && document.getElementById("App") !== null, undefined, {
    timeout: 60_000,
  });

/** startWindowHarness :: WindowHarnessOptions -> Promise WindowHarness */
export const startWindowHarness = async (options: WindowHarnessOptions = {}): Promise<WindowHarness> => {
  const built = await buildDesktop();
  const folder = await realpath(await mkdtemp(path.join(os.tmpdir(), "vyr-window-")));
  const app = createApp({
    name: "vyr",
    headless: true,
    handleSignals: false,
    exit: () => undefined,
    ...(options.platform === undefined ? {} : { platform: options.platform }),
  });
  app.setUserDataPath(path.join(folder, "data"));
  await app.start();
  const shellWindow = await app.createWindow({
    windowStateFile: null,
    width: options.width ?? 1200,
    height: options.height ?? 800,
  });
  const main = scriptMain({ messages: app.messages, currentPage: () => shellWindow.currentPage }, options);
  // As the real main process: a close is refused and asked of the page; the page's answer is only recorded.
  shellWindow.on("close", (event) => {
    event.preventDefault();
    shellWindow.currentPage.send(EVENTS.REQUEST_CLOSE_WINDOW);
  });
  await shellWindow.loadPage(built.pageFolder, "index.html", {
    contentSecurityPolicy: windowContentSecurityPolicy([]),
  });
  const page = shellWindow.automation;
  page.setDefaultTimeout(30_000);
  await waitForEditor(page);
  return {
    app,
    window: shellWindow,
    page,
    main,
    actions: () => page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.actions ?? []))),
    state: () => page.evaluate(() => JSON.parse(JSON.stringify(window.__vyr?.store.getState() ?? {}))),
    clickMenu: clickMenuOf(page),
    answerDialog: answerDialogOf(page),
    reload: async () => {
      // The old page still answers until the new one has replaced it.
      await page.evaluate(() => Object.assign(window, { __stale: true }));
      await shellWindow.reload();
      await page.waitForFunction(() => !("__stale" in window), undefined, { timeout: 60_000 });
      await waitForEditor(page);
    },
    close: async () => {
      await app.exit(0);
      await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
};
