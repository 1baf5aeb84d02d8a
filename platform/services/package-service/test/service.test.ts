/*
 * Starts one package service on a free port and sends it real HTTP requests with fetch, checking
 * the description, delayed answers, refused writes, the request record and CORS. The tests share
 * that service and its state, so a user, library or request left by one is still there for the
 * next. Setup goes through the service's own methods, such as addLib and failNext, while results
 * are read from the responses or from the service object.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PackageService, startPackageService } from "../src";

/**
 * Nothing has to listen here: the service only compares this text with the Origin header, so
 * scheme, host and port must all be equal.
 */
const PAGE = "http://127.0.0.1:5173";
let service: PackageService;

beforeAll(async () => {
  service = await startPackageService({ port: 0, allowOrigin: PAGE });
  // User and organisation share the name "u". The token "secret" leads to the user, and membership
  // lets that user write under /orgs/u.
  service.addUser("u", "secret");
  service.addOrg("u", ["u"]);
});
afterAll(() => service.close());

/**
 * Only the fields these tests read. `host` is optional because the service can be told to leave it
 * out.
 */
type Description = {
  host?: string;
  securityDefinitions: Record<string, unknown>;
  paths: Record<
    string,
    Record<string, { tags: string[]; operationId: string; parameters: Array<{ name: string; in: string }> }>
  >;
};

describe("the package service stand-in", () => {
  it("describes its operations by tag and id, with the bearer scheme and named body parameters", async () => {
    const description = (await (await fetch(service.descriptionUrl)).json()) as Description;
    // URL.host includes the port, so this also shows that the description carries the port
    // actually assigned, not the 0 asked for.
    expect(description.host).toBe(new URL(service.url).host);
    expect(description.securityDefinitions.bearer_token).toMatchObject({
      type: "apiKey",
      in: "header",
      name: "Authorization",
    });
    // From path to methods to operations: a path that holds both `get` and `put` contributes two
    // entries.
    const operations = Object.values(description.paths).flatMap((item) => Object.values(item));
    // Tag and id joined with a dot give back the operation names. Both sides are sorted, so the
    // order of the table does not matter.
    expect(operations.map((op) => `${op.tags[0]}.${op.operationId}`).sort()).toEqual([
      "Library.getLibs",
      "Library.getOrgLib",
      "Library.putOrgLib",
      "Organization.getOrg",
      "User.putUserOrg",
      "Version.getLibVersionVyrball",
      "Version.postLibVersion",
    ]);
    const bodies = operations.flatMap((op) => op.parameters.filter((p) => p.in === "body").map((p) => p.name));
    expect(bodies.sort()).toEqual(["lib", "org", "version"]);
  });

  it("sends the real answer after a delay asked for", async () => {
    // No organisation "slow" is added: reading a library looks only at the library records.
    service.addLib({ owner: "slow", libname: "lib", license: "", description: "", versions: ["v1.0.0"] });
    service.failNext("Library.getOrgLib", 1, { delayMs: 150 });
    const started = Date.now();
    const delayed = await fetch(`${service.url}/orgs/slow/libs/lib`);
    // Asks for 140 of the 150 ms, leaving some room for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect([delayed.status, (await delayed.json()).libname]).toEqual([200, "lib"]);
    // The delay was queued for one call and is used up, so this call goes straight to the real
    // answer. Only its status is checked, not its time.
    expect((await fetch(`${service.url}/orgs/slow/libs/lib`)).status).toBe(200);
  });

  it("listens on the loopback address only", () => {
    expect(new URL(service.url).hostname).toBe("127.0.0.1");
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "Bearer guess"],
  ])("refuses a write with %s", async (_case, authorization) => {
    const response = await fetch(`${service.url}/orgs/u/libs/new`, {
      method: "PUT",
      headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
      body: "{}",
    });
    expect(response.status).toBe(401);
    // The token check comes before the state is touched, so a refused write leaves no library
    // behind.
    expect(service.getLib("u", "new")).toBeUndefined();
  });

  it("answers a body that is no JSON with the service's 400 form", async () => {
    const response = await fetch(`${service.url}/orgs/u/libs/new`, {
      method: "PUT",
      headers: { authorization: "Bearer secret", "content-type": "application/json" },
      body: "{",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ errors: [{ errors: [{ message: expect.any(String) }] }] });
  });

  it("records each request with its headers and body", async () => {
    // Drops the requests of earlier tests, since the comparison below expects exactly one entry.
    service.clearRequests();
    await fetch(`${service.url}/orgs/u/libs/rec`, {
      method: "PUT",
      headers: { authorization: "Bearer secret", "content-type": "application/json" },
      body: JSON.stringify({ any: 1 }),
    });
    // The headers are matched in part, because fetch adds some of its own. The body is compared as
    // the parsed object, not as the text sent.
    expect(service.requests).toEqual([
      expect.objectContaining({
        method: "PUT",
        path: "/orgs/u/libs/rec",
        body: { any: 1 },
        operation: "Library.putOrgLib",
        headers: expect.objectContaining({ authorization: "Bearer secret" }),
      }),
    ]);
  });

  describe("CORS", () => {
    it("allows the page's origin only, never any origin", async () => {
      const own = await fetch(`${service.url}/libs`, { headers: { origin: PAGE } });
      expect(own.headers.get("access-control-allow-origin")).toBe(PAGE);
      const other = await fetch(`${service.url}/libs`, { headers: { origin: "http://evil.test" } });
      // The request itself is still served; what a foreign origin lacks is the header that lets a
      // browser hand the answer to its page.
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    });

    it.each([
      [PAGE, 204, PAGE],
      ["http://evil.test", 403, null],
    ])("answers a preflight from %s with %i", async (origin, status, allowed) => {
      // No token is sent, as a browser's preflight carries none. The service answers OPTIONS
      // before it looks at operations or tokens, so the origin alone decides between 204 and 403.
      const response = await fetch(`${service.url}/orgs/u/libs/x/versions`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization" },
      });
      expect(response.status).toBe(status);
      expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
      if (status === 204) expect(response.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    });
  });
});
