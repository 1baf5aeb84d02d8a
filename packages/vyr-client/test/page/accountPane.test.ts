/*
 * Works the account pane as a user would, filling the form and pressing its buttons in Chromium,
 * with a real account service behind it. Each test opens its own sidebar page through `open`, but
 * the service and the collected console lines are shared. The last test shuts the service down to
 * see a logout fail, so a test that needs the service has to come before it. That test ends by
 * searching storage, cookies, console and store for the password.
 */
import { type AccountService, startAccountService } from "account-service";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PageHarness, readState, startPageHarness } from "./harness";
import { openSidebarPage, SIDEBAR_ENTRY } from "./sidebarPage";

const PASSWORD = "s3cret-Pa55";
/**
 * Handed to the page as the stored value of `Sidebar.ACCOUNT`, so the pane is already open on the
 * right when a test starts.
 */
const SHOWN = JSON.stringify({ index: 2, maximized: true, sidebar: "RIGHT", size: 0.5 });

describe("the account pane in Chromium, against the account service", () => {
  let harness: PageHarness | undefined;
  let account: AccountService | undefined;
  // Tells `afterAll` whether the service still runs, since the last test closes it itself and it
  // must not be closed twice.
  let accountOpen = false;

  beforeAll(async () => {
    harness = await startPageHarness(SIDEBAR_ENTRY);
    account = await startAccountService({
      port: 0,
      allowOrigin: new URL(harness.url).origin,
      users: [{ username: "ann", password: PASSWORD, compile: 7 }],
    });
    accountOpen = true;
  }, 180_000);

  afterAll(async () => {
    if (accountOpen) await account?.close();
    await harness?.close();
  });

  // Gathers lines from the pages of all three tests, so the password search at the end also covers
  // the earlier logins.
  const consoleLines: string[] = [];

  const open = (): Promise<Page> =>
    openSidebarPage(harness!, { stored: { "Sidebar.ACCOUNT": SHOWN }, accountServiceUrl: account!.url }, (page) => {
      page.on("console", (message) => consoleLines.push(message.text()));
    });

  const pane = (page: Page) => page.locator(".AccountPane");

  const errorTitles = async (page: Page) =>
    Object.values((await readState(page)).errors).map((message) => message.payload.title);

  const logIn = async (page: Page, password: string) => {
    await pane(page).locator('input[name="username"]').fill("ann");
    await pane(page).locator('input[type="password"]').fill(password);
    await pane(page).getByRole("button", { name: "Login" }).click();
  };

  it("shows a guest, an unknown balance and the form; a balance of 0 as 0", async () => {
    const page = await open();
    expect(await pane(page).locator(".login-info").textContent()).toBe("Guest Ruvov");
    // `textContent` joins neighbouring elements without a space, hence "limitsCompilations" here
    // and "asann" further down.
    expect(await pane(page).locator(".cloudLimits").textContent()).toBe("Cloud limitsCompilations: currently offline");
    expect(await pane(page).locator("form input").count()).toBe(2);
    // Zero is falsy, so a plain truthiness check in the pane would show it as the unknown balance.
    await page.evaluate(() => window.__vyr?.store.dispatch({ type: "UPDATE_BALANCES", payload: { compile: 0 } }));
    await expect.poll(() => pane(page).locator(".cloudLimits").textContent()).toBe("Cloud limitsCompilations: 0");
  });

  it("stays a guest with a usable form after a refused login, with one error message", async () => {
    const page = await open();
    await logIn(page, "wrong");
    // The exact array also fails on a second message for the same refusal.
    await expect.poll(() => errorTitles(page)).toEqual(["Incorrect username or password"]);
    expect((await readState(page)).user).toMatchObject({ grant: null, isAuthorising: false });
    expect(await pane(page).locator(".login-info").textContent()).toBe("Guest Ruvov");
    expect(await pane(page).locator('input[name="username"]').isEnabled()).toBe(true);
    expect(await pane(page).getByRole("button", { name: "Login" }).isEnabled()).toBe(true);
  });

  it("logs in and out; without the service, logging out fails and keeps the user", async () => {
    const page = await open();
    await logIn(page, PASSWORD);
    await expect.poll(() => pane(page).locator(".login-info").textContent()).toBe("Logged in asann");
    await expect.poll(() => pane(page).locator(".cloudLimits").textContent()).toBe("Cloud limitsCompilations: 7");
    expect(await page.locator(".Sidebar--right .Sidebar-title button.account").getAttribute("class")).not.toContain(
      "not-logged-in",
    );

    await pane(page).getByRole("button", { name: "Logout" }).click();
    await expect.poll(() => pane(page).locator("form").count()).toBe(1);
    expect(await pane(page).locator(".login-info").textContent()).toBe("Guest Ruvov");

    // A second login is needed so that there is a user to keep when the next logout cannot reach
    // the service.
    await logIn(page, PASSWORD);
    await expect.poll(() => pane(page).locator(".login-info").textContent()).toBe("Logged in asann");
    await account!.close();
    accountOpen = false;
    await pane(page).getByRole("button", { name: "Logout" }).click();
    await expect.poll(() => errorTitles(page)).toContain("Service unavailable");
    expect(await pane(page).locator(".login-info").textContent()).toBe("Logged in asann");

    // The password went to the service and nowhere else.
    const stored = await page.evaluate(() => {
      // Collects keys as well as values, so a password used as a key would be found too.
      const all = (storage: Storage) =>
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? "").flatMap((key) => [
          key,
          storage.getItem(key),
        ]);
      return JSON.stringify([all(localStorage), all(sessionStorage), document.cookie]);
    });
    // The password has no quote or backslash, so JSON leaves it unchanged and a plain substring
    // search on the serialised text is enough.
    expect(stored).not.toContain(PASSWORD);
    expect(consoleLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    expect(JSON.stringify(await readState(page))).not.toContain(PASSWORD);
  });
});
