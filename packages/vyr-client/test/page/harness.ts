// The page-test harness: one built entry served from loopback and one headless Chromium to open it in. Each
// entry mounts the editor's `Root` and exposes `window.__vyr`, the store and every action that reached it.
import { chromiumLaunchOptions, findChromium } from "desktop-shell/main";
import { type Browser, chromium, type LaunchOptions, type Page } from "playwright-core";
import type { StoreState } from "../../src/core/rootReducer";
import "./pageHooks";
import { type BuildOptions, buildPage, servePage } from "./pageServer";

export interface PageHarness {
  readonly url: string;
  readonly browser: Browser;
  /** A page in a fresh browser context, so storage never leaks between tests. */
  readonly openPage: (prepare?: (page: Page) => Promise<void>) => Promise<Page>;
  readonly close: () => Promise<void>;
}

/** launchOptions :: () -> LaunchOptions — the system's Chromium, headless, as the desktop shell starts it. */
export const launchOptions = (): LaunchOptions => {
  const found = findChromium(process.env);
  if (found.isLeft) throw found.value;
  return { ...chromiumLaunchOptions({ executablePath: found.value }), timeout: 60_000 };
};

/** startPageHarness :: Path -> BuildOptions -> Promise PageHarness */
export const startPageHarness = async (entryFolder: string, build: BuildOptions = {}): Promise<PageHarness> => {
  const served = await servePage(await buildPage(entryFolder, build));
  let browser: Browser;
  try {
    browser = await chromium.launch(launchOptions());
  } catch (failure) {
    await served.close();
    throw failure;
  }
  const contexts = new Set<{ close: () => Promise<void> }>();
  return {
    url: served.url,
    browser,
    openPage: async (prepare) => {
      const context = await browser.newContext();
      contexts.add(context);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      if (prepare !== undefined) await prepare(page);
      await page.goto(served.url);
      return page;
    },
    close: async () => {
      await Promise.allSettled([...contexts].map((context) => context.close()));
      await browser.close();
      await served.close();
    },
  };
};

/** readState :: Page -> Promise StoreState — the store's state as the page holds it, through JSON. */
export const readState = (page: Page): Promise<StoreState> =>
  page.evaluate(() => {
    const hooks = window.__vyr;
    if (hooks === undefined) throw new Error("The page exposes no store");
    return JSON.parse(JSON.stringify(hooks.store.getState()));
  });

/** waitForAction :: Page -> ActionType -> Promise () */
export const waitForAction = async (page: Page, type: string): Promise<void> => {
  await page.waitForFunction((wanted) => window.__vyr?.actions.some((action) => action.type === wanted) ?? false, type);
};
