/*
 * Takes the account hooks through one pass from login to logout in a Chromium page, against an
 * account service started for the test. The page is driven through `window.__account`, while the
 * assertions look at the browser's cookies, the page's store and the requests the service
 * recorded. The steps build on one another: fetching the grant needs the session that the login
 * made, and after the logout the same call gives null.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type AccountService, SESSION_COOKIE, startAccountService } from "account-service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import "./entries/account/hooks";
import { type PageHarness, readState, startPageHarness } from "./harness";

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), "entries", "account");
/**
 * `&` and `=` are separators in URL-encoded text, so a form body carrying this password unescaped
 * would be read as a different one.
 */
const PASSWORD = "p&q=r";

describe("the account's cookies in Chromium", () => {
  let harness: PageHarness | undefined;
  let account: AccountService | undefined;

  beforeAll(async () => {
    // The page server starts first because the service's allowed origin is taken from its URL.
    harness = await startPageHarness(ENTRY);
    account = await startAccountService({
      port: 0,
      allowOrigin: new URL(harness.url).origin,
      users: [{ username: "ann", password: PASSWORD, compile: 4 }],
    });
  }, 180_000);

  afterAll(async () => {
    await account?.close();
    await harness?.close();
  });

  it("logs in with a session cookie, gets the grant through it, and logs out", async () => {
    const service = account!;
    const errors: string[] = [];
    const page = await harness!.openPage(async (opening) => {
      opening.on("pageerror", (error) => errors.push(error.message));
      // Init scripts run before the page's own scripts, so the address is already there when the
      // entry loads.
      await opening.addInitScript((url) => {
        window.__accountServiceUrl = url;
      }, service.url);
    });
    await page.waitForFunction(() => window.__account !== undefined);

    await page.evaluate((password) => window.__account?.login("ann", password), PASSWORD);
    const cookies = await page.context().cookies(service.url);
    expect(cookies).toEqual([expect.objectContaining({ name: SESSION_COOKIE, httpOnly: true, sameSite: "Lax" })]);
    expect((await readState(page)).user).toMatchObject({ grant: { user: { username: "ann" } }, isAuthorising: false });
    // The page's script cannot read the session.
    expect(await page.evaluate(() => document.cookie)).toBe("");

    // Drops the login's traffic, so the lookups below see only requests made from here on.
    service.clearRequests();
    const grant = await page.evaluate(() => window.__account?.fetchGrant());
    expect(grant).toMatchObject({ accessToken: expect.any(String), user: { username: "ann" } });
    const whoami = service.requests.find((request) => request.path === "/auth/whoami/");
    expect(whoami?.headers.cookie).toContain(`${SESSION_COOKIE}=`);
    const billing = () => service.requests.filter((request) => request.path === "/billing" && request.method === "GET");
    await expect.poll(() => billing().length).toBe(1);
    // Billing has to be authorised by the grant's bearer token alone; a session cookie on this
    // request would fail the comparison.
    expect(billing().map((request) => [request.headers.authorization, request.headers.cookie])).toEqual([
      [`Bearer ${(grant as { accessToken: string }).accessToken}`, undefined],
    ]);

    await expect.poll(async () => (await readState(page)).user.balances).toEqual({ compile: 4 });

    await page.evaluate(() => window.__account?.logout());
    expect((await readState(page)).user.grant).toBeNull();
    expect(await page.context().cookies(service.url)).toEqual([]);
    await expect(page.evaluate(() => window.__account?.fetchGrant())).resolves.toBeNull();
    expect(errors).toEqual([]);
  });
});
