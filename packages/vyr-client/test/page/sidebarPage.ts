// Opening the sidebar page: local storage seeded once before the page's scripts run, the account service
// named, and the stored panel layout already restored when the page is handed over.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import "./entries/sidebar/hooks";
import type { PageHarness } from "./harness";

export const SIDEBAR_ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "sidebar");

export interface SidebarPageOptions {
  readonly stored?: Readonly<Record<string, string>>;
  /** The page's clock is installed before its scripts run. */
  readonly clock?: boolean;
  readonly height?: number;
  readonly accountServiceUrl?: string;
  /** The sidebars mount only after the stored layout was restored. */
  readonly lateSidebars?: boolean;
}

/** openSidebarPage :: (PageHarness, SidebarPageOptions) -> Promise Page */
export const openSidebarPage = async (
  harness: PageHarness,
  { stored = {}, clock = false, height = 700, accountServiceUrl, lateSidebars = false }: SidebarPageOptions = {},
  prepare: (page: Page) => void = () => {},
): Promise<Page> => {
  const page = await harness.openPage(async (opening) => {
    prepare(opening);
    await opening.setViewportSize({ width: 1000, height });
    if (clock) await opening.clock.install();
    await opening.addInitScript(
      ({ entries, url, late }) => {
        if (url !== undefined) window.__accountServiceUrl = url;
        window.__lateSidebars = late;
        if (sessionStorage.getItem("seeded") !== null) return;
        sessionStorage.setItem("seeded", "yes");
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      { entries: stored, url: accountServiceUrl, late: lateSidebars },
    );
  });
  await page.waitForFunction(() => window.__vyr?.actions.some((action) => action.type === "SET_SIDEBAR_LAYOUT"));
  return page;
};
