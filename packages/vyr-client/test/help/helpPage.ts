// Opening the help entry's page over the help scene, and the store calls its tests share.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { UnknownAction } from "redux";
import type { Project } from "vyr-project";
import { switchPatchUnsafe } from "../../src/editor/actions";
import { openProject } from "../../src/project/actions";
import type { PageHarness } from "../page/harness";
import { MAIN } from "./helpScene";

/**
 * Resolved from this module's own location, so the entry is found whatever directory the tests are
 * started from.
 */
export const HELP_ENTRY = join(dirname(fileURLToPath(import.meta.url)), "..", "page", "entries", "help");

export type Action = { readonly type: string; readonly payload?: unknown };

/**
 * The actions are serialised on their way into the browser, so they must be plain data. They reach
 * the store in argument order within one evaluation, and nothing happens if window.__vyr is not
 * set yet.
 */
export const dispatch = (page: Page, ...actions: ReadonlyArray<UnknownAction | Action>) =>
  page.evaluate(
    (all) => {
      for (const action of all) window.__vyr?.store.dispatch(action as never);
    },
    actions as ReadonlyArray<Action>,
  );

/**
 * The JSON round trip reduces recorded actions to plain data before they leave the page, so fields
 * that are undefined or functions are missing from the result. Without a recorded list the answer
 * is an empty array.
 */
export const actionsOf = (page: Page, type: string): Promise<Action[]> =>
  page.evaluate(
    (wanted) => JSON.parse(JSON.stringify((window.__vyr?.actions ?? []).filter((one) => one.type === wanted))),
    type,
  );

export interface OpenOptions {
  readonly clock?: boolean;
  readonly width?: number;
  readonly packageServiceUrl?: string;
  readonly errors?: string[];
}

/** openHelpPage :: (PageHarness, Project, OpenOptions) -> Promise Page — the scene open on its main patch. */
export const openHelpPage = async (harness: PageHarness, project: Project, options: OpenOptions = {}) => {
  const page = await harness.openPage(async (opening) => {
    if (options.clock === true) await opening.clock.install();
    await opening.setViewportSize({ width: options.width ?? 1200, height: 700 });
    opening.on("pageerror", (error) => options.errors?.push(error.message));
    // An init script affects only documents loaded after it is added, so the URL has to be
    // registered during opening, not once the page is up.
    if (options.packageServiceUrl !== undefined) {
      await opening.addInitScript((url) => {
        window.__packageServiceUrl = url;
      }, options.packageServiceUrl);
    }
  });
  await page.waitForFunction(() => window.__vyr !== undefined);
  // The project goes in first, because MAIN is a patch of that project and the switch needs it
  // there.
  await dispatch(page, openProject(project), switchPatchUnsafe(MAIN));
  await page.locator(".PatchWrapper").waitFor();
  return page;
};

/** pauseClock :: Page -> Promise () — the page's clock stops a little ahead, however slow the machine is. */
export const pauseClock = async (page: Page): Promise<void> => {
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (failure) {
      // The clock can pass now + 200 before pauseAt arrives, which makes it fail with a message
      // about the past. Such failures are retried with a fresh reading for attempts 0 to 5, and
      // the seventh is rethrown. Another kind of failure is rethrown at once.
      if (attempt > 5 || !String(failure).includes("past")) throw failure;
    }
  }
};
