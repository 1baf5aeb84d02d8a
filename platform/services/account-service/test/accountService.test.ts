import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AccountService, SESSION_COOKIE, startAccountService } from "../src";

const ORIGIN = "http://127.0.0.1:1";
/**
 * The password holds & and = to test the form encoding: sent raw, p&q=r would be read as password
 * p and a second field q. The 7 differs from the default of 10, so a balance of 7 must come from
 * this entry.
 */
const USERS = [{ username: "ann", password: "p&q=r", compile: 7 }];

let service: AccountService;

beforeAll(async () => {
  service = await startAccountService({ port: 0, allowOrigin: ORIGIN, users: USERS });
});
afterAll(() => service.close());
beforeEach(() => service.clearRequests());

const form = (fields: Record<string, string>): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

const login = async (): Promise<string> => {
  const answer = await fetch(`${service.url}/auth/login/`, form({ username: "ann", password: "p&q=r" }));
  expect(answer.status).toBe(200);
  const cookie = answer.headers.get("set-cookie") ?? "";
  expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+; Path=/; HttpOnly; SameSite=Lax$`));
  // Keeps just the name=value pair, the part a Cookie header takes; the attributes after the first
  // ; are for the browser.
  return cookie.split(";")[0];
};

const whoami = (cookie: string) => fetch(`${service.url}/auth/whoami/`, { headers: { cookie } });

/**
 * The headers here replace any in init, as they come after the spread.
 */
const bearer = (token: string, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
});

describe("the account service stand-in", () => {
  it.each([
    ["a wrong password", form({ username: "ann", password: "p" }), 403],
    ["an unknown user", form({ username: "bob", password: "p&q=r" }), 403],
    ["a JSON body", { method: "POST", body: JSON.stringify({ username: "ann", password: "p&q=r" }) }, 400],
  ])("refuses a login with %s", async (_case, init, status) => {
    expect((await fetch(`${service.url}/auth/login/`, init)).status).toBe(status);
  });

  it("gives a fresh token per who-am-i until the session ends, and expires tokens on demand", async () => {
    const cookie = await login();
    const first = await (await whoami(cookie)).json();
    const second = await (await whoami(cookie)).json();
    expect(first.user).toEqual({ username: "ann" });
    expect(second.accessToken).not.toBe(first.accessToken);

    const balances = await fetch(`${service.url}/billing`, bearer(first.accessToken));
    expect(await balances.json()).toEqual({ balances: { compile: 7 } });
    expect(await (await fetch(`${service.url}/billing`)).json()).toEqual({ balances: { compile: 0 } });

    service.expireAccessTokens();
    expect((await fetch(`${service.url}/billing`, bearer(first.accessToken))).status).toBe(401);

    // The old cookie is sent again after logout, so the 401 shows that the session itself has
    // ended.
    await fetch(`${service.url}/auth/logout/`, { headers: { cookie } });
    expect((await whoami(cookie)).status).toBe(401);
  });

  it("issues API keys and tokens for them", async () => {
    const { accessToken } = await (await whoami(await login())).json();
    const created = await fetch(
      `${service.url}/iot/tokens`,
      bearer(accessToken, { method: "POST", body: JSON.stringify({ label: "p" }) }),
    );
    const { id } = await created.json();
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    const put = (key: string, token = accessToken) =>
      fetch(`${service.url}/iot/tokens/${key}`, bearer(token, { method: "PUT", body: JSON.stringify({ label: "" }) }));
    expect(await (await put(id)).json()).toEqual({ token: expect.any(String) });
    expect((await put("unknown")).status).toBe(404);
    // The token is checked before the key, so even a known key gives 401 here.
    expect((await put(id, "stale")).status).toBe(401);
  });

  it("answers from the script first, then as usual", async () => {
    service.script("/billing", 1, { status: 502, body: "not json" });
    service.script("/billing", 1, "drop");
    const scripted = await fetch(`${service.url}/billing?x=1`);
    expect([scripted.status, await scripted.text()]).toEqual([502, "not json"]);
    await expect(fetch(`${service.url}/billing`)).rejects.toThrow();
    expect((await fetch(`${service.url}/billing`)).status).toBe(200);
    // The dropped request is in the list too, and the query stays in the path though the script
    // matched without it.
    expect(service.requests.map((request) => request.path)).toEqual(["/billing?x=1", "/billing", "/billing"]);
  });

  it.each([
    [ORIGIN, 204, ORIGIN, "true"],
    ["http://127.0.0.1:2", 403, null, null],
  ])("answers preflights from %s with %i", async (origin, status, allowOrigin, credentials) => {
    const answer = await fetch(`${service.url}/billing`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET" },
    });
    expect(answer.status).toBe(status);
    // get gives null for an absent header, so the refused origin, which differs in its port alone,
    // must get neither header.
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowOrigin);
    expect(answer.headers.get("access-control-allow-credentials")).toBe(credentials);
  });
});
