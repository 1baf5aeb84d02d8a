/*
 * Runs the account actions of a real store against an account service on the loopback interface,
 * which the whole file shares. The service record is pointed at it before the first test, so the
 * actions and the compile client send real HTTP requests there. Tests script the next answers of a
 * path, dispatch an action, then compare three things: the state, the recorded actions and the
 * requests the service received. The selectors at the end are checked on hand-made states and need
 * no service.
 */
import { type AccountService, startAccountService } from "account-service";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchGrant, login, logout, requestAuthorized, updateBalances } from "../../src/user/actions";
import { LOGIN_FAILED, LOGIN_STARTED, SET_AUTH_GRANT, UPDATE_BALANCES } from "../../src/user/actionTypes";
import * as UserSelectors from "../../src/user/selectors";
import { HOSTNAME, replaceServiceConfig, type ServiceConfig } from "../../src/user/serviceConfig";
import { getApiBillingUrl } from "../../src/user/siteLinkUtils";
import { accountStore, closedPortUrl, GRANT, withGrant } from "../support/accountStore";
import { loopbackConfig } from "../support/services";
import { testServices } from "../support/store";

/**
 * The "&" and "=" make form encoding matter: sent raw, this password would arrive as "p" with a
 * stray field "q".
 */
const PASSWORD = "p&q=r";

let account: AccountService;
let previous: ServiceConfig;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start, and the
  // record can be built only then. The 7 is the compile balance that tests below expect back.
  account = await startAccountService({ port: 0, users: [{ username: "ann", password: PASSWORD, compile: 7 }] });
  previous = replaceServiceConfig(loopbackConfig({ account: account.url }));
});
afterAll(async () => {
  // The record is restored before the service closes, so it does not go on naming a closed port.
  replaceServiceConfig(previous);
  await account.close();
});
// The service and its request log outlive a single test; without this, counts and positions in the
// log would include earlier tests' requests.
beforeEach(() => account.clearRequests());

const billingRequests = () => account.requests.filter((request) => request.path === "/billing");

// A store whose session the stand-in knows, and whose grant it issued, once the balances that follow arrived.
const loggedIn = async () => {
  const setup = accountStore();
  await setup.store.dispatch(login("ann", PASSWORD));
  expect(UserSelectors.isAuthorized(setup.store.getState())).toBe(true);
  // Login does not wait for the balances. Waiting here keeps a late UPDATE_BALANCES or billing
  // request from landing in the middle of the test that called this.
  await vi.waitFor(() => expect(setup.types()).toContain(UPDATE_BALANCES));
  account.clearRequests();
  return setup;
};

/**
 * Takes the headers last because requestAuthorized supplies them for each attempt, which lets the
 * retry carry another token. The address is read at call time, from the record then in force.
 */
const getBilling =
  (fetch: typeof globalThis.fetch) =>
  (headers: Readonly<Record<string, string>>): Promise<Response> =>
    fetch(getApiBillingUrl(), { headers });

describe("requestAuthorized", () => {
  it("retries a refused token once, with the token of the refreshed grant", async () => {
    const { store } = await loggedIn();
    // Has to be read before the request, since the refresh replaces the grant that holds it.
    const stale = UserSelectors.getAccessToken(store.getState()).getOrElse("");
    // The session stays known while its token is refused, so the first request gets a 401 and the
    // refresh can still obtain a new grant.
    account.expireAccessTokens();
    account.clearRequests();

    const answer = await store.dispatch(requestAuthorized(getBilling(fetch), { Accept: "application/json" }));

    expect(answer).toEqual({ balances: { compile: 7 } });
    const fresh = UserSelectors.getAccessToken(store.getState()).getOrElse("");
    expect(fresh).not.toBe(stale);
    // Exactly two entries prove a single retry, and their order shows the old token went first.
    expect(billingRequests().map((request) => request.headers.authorization)).toEqual([
      `Bearer ${stale}`,
      `Bearer ${fresh}`,
    ]);
    expect(billingRequests().map((request) => request.headers.accept)).toEqual([
      "application/json",
      "application/json",
    ]);
  });

  it("keeps the caller's own Authorization on the retry too", async () => {
    const { store } = await loggedIn();
    // Only the first refusal is scripted; the second is the service's own answer to a token it
    // never issued.
    account.script("/billing", 1, { status: 401 });
    account.clearRequests();
    // The stand-in knows no such token: the retry is refused too.
    await expect(
      store.dispatch(requestAuthorized(getBilling(fetch), { Authorization: "Bearer mine" })),
    ).rejects.toMatchObject({ title: "Log in to continue" });
    expect(billingRequests().map((request) => request.headers.authorization)).toEqual(["Bearer mine", "Bearer mine"]);
  });

  it("fails with Log in to continue when refused twice, and the stored grant is null", async () => {
    // This grant was put into the state directly and the service has no session for it. The
    // refresh therefore yields null, and null is what remains in the store.
    const { store } = accountStore(withGrant());
    account.script("/billing", 2, { status: 401 });
    await expect(store.dispatch(requestAuthorized(getBilling(fetch)))).rejects.toMatchObject({
      title: "Log in to continue",
    });
    expect(store.getState().user.grant).toBeNull();
  });

  // A status the service gave on purpose, such as 403, comes through as status and message. A 502,
  // a lost connection and an unreadable body all become the same user-facing error, even when the
  // status was 200.
  it.each([
    ["a 502", { status: 502, body: {} }, { title: "Service unavailable" }],
    ["a 403", { status: 403, body: {} }, { status: 403, message: "Forbidden" }],
    ["a dropped connection", "drop" as const, { title: "Service unavailable" }],
    ["a success that is no JSON", { status: 200, body: "<html>" }, { title: "Service unavailable" }],
  ])("fails on %s", async (_case, answer, failure) => {
    const { store } = accountStore();
    account.script("/billing", 1, answer);
    await expect(store.dispatch(requestAuthorized(getBilling(fetch)))).rejects.toMatchObject(failure);
  });

  it("fails with the refresh's error when the refresh fails", async () => {
    const { store } = accountStore(withGrant());
    account.script("/billing", 1, { status: 401 });
    // The refresh asks this path, so dropping it makes the refresh fail after the scripted 401 has
    // started it.
    account.script("/auth/whoami/", 1, "drop");
    await expect(store.dispatch(requestAuthorized(getBilling(fetch)))).rejects.toMatchObject({
      type: "CANT_FETCH_GRANT",
      payload: { title: "Service unavailable" },
    });
    // No answer says nothing about the session, so the grant must survive, unlike when the service
    // refuses it.
    expect(store.getState().user.grant).toEqual(GRANT);
  });

  // The caller's header wins over the grant's token, and no header is sent when neither exists.
  // The last row spells the name in lower case, since header names are case-insensitive.
  it.each([
    ["no grant", {}, {}, undefined],
    ["a grant", withGrant(), {}, "Bearer t-1"],
    ["a grant and the caller's own header", withGrant(), { Authorization: "Bearer mine" }, "Bearer mine"],
    ["no grant and the caller's own header", {}, { authorization: "Bearer mine" }, "Bearer mine"],
  ])("sends the Authorization header for %s", async (_case, state, headers, sent) => {
    const { store } = accountStore(state);
    account.script("/billing", 1, { status: 200, body: {} });
    await store.dispatch(requestAuthorized(getBilling(fetch), headers));
    expect(billingRequests()[0].headers.authorization).toBe(sent);
  });
});

describe("updateBalances", () => {
  it("flags only the start-up request, and sends no cookies", async () => {
    const { store } = await loggedIn();
    account.clearRequests();
    await store.dispatch(updateBalances(true));
    await store.dispatch(updateBalances());
    // The undefined entry means the header is absent from the second request, not sent as "false".
    expect(billingRequests().map((request) => request.headers["x-launch"])).toEqual(["true", undefined]);
    expect(billingRequests().map((request) => request.headers.cookie)).toEqual([undefined, undefined]);
    expect(UserSelectors.getCompileLimitLeft(store.getState())).toBe(7);
  });

  it("stores an empty record for an answer without balances", async () => {
    const { store } = accountStore();
    account.script("/billing", 1, { status: 200, body: { other: 1 } });
    await store.dispatch(updateBalances());
    // An empty record differs from balances never loaded, though getCompileLimitLeft gives null
    // for both.
    expect(store.getState().user.balances).toEqual({});
  });

  it.each([
    ["a 503", { status: 503 } as const],
    ["a dropped connection", "drop" as const],
  ])("swallows %s without a message", async (_case, answer) => {
    const { store, types } = accountStore();
    account.script("/billing", 1, answer);
    // Resolving matters as much as the silence: a caller that does not await the refresh would
    // otherwise leave an unhandled rejection.
    await expect(store.dispatch(updateBalances())).resolves.toBeUndefined();
    expect(types()).toEqual([]);
  });
});

describe("fetchGrant", () => {
  it("stores the grant, then refreshes the balances without waiting for them", async () => {
    const { store, types } = await loggedIn();
    // Marks where the login's own actions end, so the slices below hold only what fetchGrant
    // caused.
    const seenBefore = types().length;
    const grant = await store.dispatch(fetchGrant(true));
    expect(grant).toMatchObject({ user: { username: "ann" } });
    expect(store.getState().user.grant).toEqual(grant);
    // Checked right after the await: had fetchGrant waited for the balances, UPDATE_BALANCES would
    // already be in the list. The waitFor below then sees it arrive.
    expect(types().slice(seenBefore)).toEqual([SET_AUTH_GRANT]);
    await vi.waitFor(() => expect(types().slice(seenBefore)).toEqual([SET_AUTH_GRANT, UPDATE_BALANCES]));
    // The flag given to fetchGrant is passed on to the balance request that follows it.
    expect(billingRequests().at(-1)?.headers["x-launch"]).toBe("true");
  });

  it("stores null for an answer that is no success", async () => {
    const { store } = accountStore(withGrant());
    // A refusal resolves with null and clears the stored grant; only a missing answer rejects, as
    // the next test shows.
    await expect(store.dispatch(fetchGrant())).resolves.toBeNull();
    expect(UserSelectors.getGrant(store.getState()).isNothing).toBe(true);
  });

  it("fails with CANT_FETCH_GRANT without a connection, and the grant stays", async () => {
    const { store, types } = accountStore(withGrant());
    account.script("/auth/whoami/", 1, "drop");
    await expect(store.dispatch(fetchGrant())).rejects.toMatchObject({ type: "CANT_FETCH_GRANT" });
    expect(store.getState().user.grant).toEqual(GRANT);
    expect(types()).toEqual([]);
  });
});

describe("login", () => {
  it("sends the credentials as a form, stores the grant and ends authorising", async () => {
    const { store, types } = accountStore();
    // Left unawaited on purpose, because LOGIN_STARTED and the authorising flag are set
    // synchronously and can be seen only before the answer arrives.
    const pending = store.dispatch(login("ann", PASSWORD));
    expect(types()).toEqual([LOGIN_STARTED]);
    expect(UserSelectors.isAuthorising(store.getState())).toBe(true);
    await pending;

    const sent = account.requests.find((request) => request.path === "/auth/login/");
    // Anchored at the start only, so a charset parameter may follow the media type.
    expect(sent?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(sent?.body))).toEqual({ username: "ann", password: PASSWORD });
    expect(UserSelectors.getUser(store.getState()).getOrElse(null)).toEqual({ username: "ann" });
    expect(UserSelectors.isAuthorising(store.getState())).toBe(false);
    expect(types()).not.toContain(LOGIN_FAILED);
  });

  // Each row's third entry prepares the failure. It returns the displaced service record if it
  // replaced one, else undefined, which tells the test whether there is something to restore. In
  // the last row the password is accepted but the grant cannot be fetched, and that must count as
  // a failed login too.
  it.each([
    ["a wrong password", "wrong", async () => undefined, "Incorrect username or password"],
    [
      "the service stopped",
      PASSWORD,
      async () => replaceServiceConfig(loopbackConfig({ account: await closedPortUrl() })),
      "Service unavailable",
    ],
    [
      "a who-am-i that gives no grant",
      PASSWORD,
      async () => void account.script("/auth/whoami/", 1, { status: 401 }),
      "Service unavailable",
    ],
  ])("fails on %s with its message and LOGIN_FAILED", async (_case, password, prepare, title) => {
    const replaced = await prepare();
    try {
      const { store, types, titles } = accountStore();
      // Login resolves even when it fails; the failure is visible only through the message shown
      // and LOGIN_FAILED.
      await store.dispatch(login("ann", password));
      expect(titles()).toEqual([title]);
      expect(types().at(-1)).toBe(LOGIN_FAILED);
      expect(UserSelectors.isAuthorising(store.getState())).toBe(false);
      expect(UserSelectors.isAuthorized(store.getState())).toBe(false);
    } finally {
      // Must run even when an assertion throws, or later tests would keep calling the closed port.
      if (replaced !== undefined) replaceServiceConfig(replaced);
    }
  });
});

describe("logout", () => {
  // Any answer ends the session on this side, even a 404 or a 500; only a lost connection keeps
  // the grant, as the next test shows.
  it.each([200, 404, 500])("clears the grant on a %i answer, then refreshes the balances", async (status) => {
    const { store, seen } = accountStore(withGrant());
    account.script("/auth/logout/", 1, { status });
    await store.dispatch(logout());
    const grantCleared = seen.findIndex((action) => action.type === SET_AUTH_GRANT && action.payload === null);
    // findIndex gives -1 when nothing matches. Without this check, a missing clear would let the
    // comparison below pass with UPDATE_BALANCES at 0.
    expect(grantCleared).toBeGreaterThanOrEqual(0);
    expect(seen.findIndex((action) => action.type === UPDATE_BALANCES)).toBeGreaterThan(grantCleared);
    expect(store.getState().user.grant).toBeNull();
  });

  it("keeps the grant without a connection, and shows Service unavailable", async () => {
    const { store, titles } = accountStore(withGrant());
    account.script("/auth/logout/", 1, "drop");
    await store.dispatch(logout());
    expect(store.getState().user.grant).toEqual(GRANT);
    expect(titles()).toEqual(["Service unavailable"]);
  });
});

describe("the compile client of the services", () => {
  it("sends to the API host of the configuration in force, with the grant's token", async () => {
    const { compile } = testServices();
    // Only the request matters here, so any error with a string type will do. With no base address
    // the compile client would go to an https "api." host; the request reaching the loopback
    // service shows the services gave it the configured one.
    await expect(compile.compileSimulation(HOSTNAME, GRANT.accessToken, "void loop() {}")).rejects.toMatchObject({
      type: expect.any(String),
    });
    // The log was emptied before this test, so its first entry is the compile request.
    const [sent] = account.requests;
    expect([sent.method, sent.path, sent.headers.authorization]).toEqual(["POST", "/compile/enqueue", "Bearer t-1"]);
  });
});

describe("user selectors", () => {
  // Zero must stay 0 and not turn into null: one means the limit is used up, the other that it is
  // unknown.
  it.each([
    ["no balances", {}, null],
    ["balances without compile", { balances: {} }, null],
    ["balances", { balances: { compile: 3 } }, 3],
    ["balances of zero", { balances: { compile: 0 } }, 0],
  ])("getCompileLimitLeft with %s", (_case, fields, left) => {
    const state = { user: { grant: null, isAuthorising: false, ...fields } };
    expect(UserSelectors.getCompileLimitLeft(state)).toBe(left);
  });

  // Being authorised depends on the grant's user, not on its token: the last row has a token and
  // still counts as logged out.
  it.each([
    ["no grant", null, false],
    ["a grant", GRANT, true],
    ["a grant without a user", { accessToken: "t" }, false],
  ])("isAuthorized with %s follows getUser", (_case, grant, authorised) => {
    const state = { user: { grant, isAuthorising: false } } as Parameters<typeof UserSelectors.getUser>[0];
    expect(UserSelectors.isAuthorized(state)).toBe(authorised);
    expect(UserSelectors.getUser(state).isJust).toBe(authorised);
  });

  it("reads the account pane as hidden when the slice lacks the field", () => {
    const user = { grant: null, isAuthorising: false };
    // toBe(false) is strict, so a missing field has to be read as false and not passed on as
    // undefined.
    expect(UserSelectors.isAccountPaneVisible({ user })).toBe(false);
    expect(UserSelectors.isAccountPaneVisible({ user: { ...user, isAccountPaneVisible: true } as typeof user })).toBe(
      true,
    );
  });
});
