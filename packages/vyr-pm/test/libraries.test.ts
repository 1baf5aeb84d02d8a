/*
 * Runs the client's read functions against a package service on a free port, and checks both what
 * they return and which requests reach the service. The service and its description address are
 * shared: libraries are added once before the first test, and only the request log is emptied
 * between tests. Failures are queued with failNext just before the call that should meet them. A
 * loaded client is kept by its description address, so tests about loading use an address of their
 * own or call loadServiceClient directly.
 */
import { type PackageService, startPackageService } from "package-service";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ERROR_CODES,
  fetchLibData,
  fetchLibrary,
  fetchLibsWithDependencies,
  getServiceClient,
  MESSAGES,
  searchLibraries,
} from "../src";
import { loadServiceClient, operationOf } from "../src/openApiClient";
import { packedLibrary } from "./fixtures";

let service: PackageService;
let url: string;

beforeAll(async () => {
  service = await startPackageService({ port: 0 });
  url = service.descriptionUrl;
  service.addLib({ owner: "a", libname: "b", license: "MIT", description: "bees", versions: ["v1"] });
  service.addLib({ owner: "n", libname: "v", description: "no versions" });
  // This starts a chain: a/x needs b/y, b/y needs c/z, and c/z needs nothing. The dependency tests
  // below follow it.
  service.addVersion("a", "x", "v1.0.0", packedLibrary("x", ["b/y"]));
  service.addVersion("b", "y", "v1.0.0", packedLibrary("y", ["c/z"]));
  service.addVersion("c", "z", "v1.0.0", packedLibrary("z"));
  service.addVersion("d", "w", "v1.0.0", packedLibrary("w"));
  // The body is readable JSON, but its name is a number, so the request succeeds and only the
  // reading of the project fails.
  service.addVersion("e", "bad", "v1.0.0", { name: 42 });
  // f/f itself can be fetched, but g/missing is never added, so the failure comes from a
  // dependency.
  service.addVersion("f", "f", "v1.0.0", packedLibrary("f", ["g/missing"]));
});
afterAll(() => service.close());
beforeEach(() => service.clearRequests());

/**
 * Filtering by operation keeps description requests out of the lists. Whether one is sent depends
 * on which tests ran before.
 */
const operationRequests = (name: string) => service.requests.filter((request) => request.operation === name);

describe("looking a library up", () => {
  it("resolves with the record for a query without a version", async () => {
    await expect(fetchLibData(url, "a/b")).resolves.toMatchObject({ owner: "a", libname: "b", versions: ["v1"] });
    expect(operationRequests("Library.getOrgLib").map((request) => request.path)).toEqual(["/orgs/a/libs/b"]);
  });

  // A version is looked up with a leading v: 1.0.0 is reported as v1.0.0, while v9 stays as it is.
  // The error's request field still holds the query exactly as it was given.
  it.each([
    ["a/b@v9", "a/b has no version v9"],
    ["n/v@1.0.0", "n/v has no version v1.0.0"],
  ])("rejects %s, whose version is not listed", async (query, message) => {
    await expect(fetchLibData(url, query)).rejects.toMatchObject({
      message,
      errorCode: ERROR_CODES.CANT_FIND_LIB_VERSION,
      request: query,
    });
  });

  it("rejects a text that is no query", async () => {
    await expect(fetchLibData(url, "ab")).rejects.toMatchObject({
      message: "Can\u02BCt parse request to fetch library data",
      errorCode: "CANT_PARSE_LIBRARY_REQUEST",
    });
    // The message uses the letter U+02BC where an ASCII apostrophe might be expected, so a retyped
    // message with a plain quote fails here.
    expect(MESSAGES.CANT_PARSE_LIBRARY_REQUEST).not.toContain("'");
  });

  it("rejects a missing library after exactly one request", async () => {
    // Catching the error as a value allows several checks on one call. A second call would add a
    // request and break the count below.
    const failure = await fetchLibData(url, "q/r").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      message: "Library q/r not found",
      errorCode: "CANT_FIND_LIB_BY_NAME",
      request: "q/r",
      params: { owner: "q", libname: "r", version: "latest" },
      status: 404,
    });
    // A 404 is a definite answer, so the lookup is not tried again.
    expect(operationRequests("Library.getOrgLib")).toHaveLength(1);
  });
});

describe("searching", () => {
  it("resolves with the answer's records, asking with the text as q", async () => {
    // "bee" matches a/b through its description, "bees"; neither the owner nor the name contains
    // it.
    const records = await searchLibraries(url, "bee");
    expect(records.map((record) => `${record.owner}/${record.libname}`)).toEqual(["a/b"]);
    expect(operationRequests("Library.getLibs").map((request) => request.path)).toEqual(["/libs?q=bee"]);
  });

  it("rejects a refused search with the search's code and text", async () => {
    service.failNext("Library.getLibs", 1, { status: 404, body: {} });
    await expect(searchLibraries(url, "zzz")).rejects.toMatchObject({
      errorCode: "CANT_FIND_LIB_BY_NAME",
      request: "zzz",
      status: 404,
    });
  });
});

describe("fetching a version", () => {
  it("reads the packed project of the version asked for", async () => {
    // The query's 1.0.0 becomes v1.0.0 in the request path, while the project itself carries
    // 1.0.0.
    const project = await fetchLibrary(url, "a/x@1.0.0");
    expect(project).toMatchObject({ name: "x", version: "1.0.0" });
    expect(operationRequests("Version.getLibVersionVyrball").map((request) => request.path)).toEqual([
      "/orgs/a/libs/x/versions/v1.0.0/vyrball",
    ]);
  });

  it("rejects a body that is no valid project with INVALID_VYRBALL", async () => {
    await expect(fetchLibrary(url, "e/bad")).rejects.toMatchObject({ errorCode: "INVALID_VYRBALL" });
  });

  it("rejects a failing request with CANT_GET_LIB_VYRBALL and the version message", async () => {
    // The message is the one a lookup gives for an unlisted version, but the code tells that the
    // fetch of the packed project failed.
    await expect(fetchLibrary(url, "a/x@v7")).rejects.toMatchObject({
      errorCode: "CANT_GET_LIB_VYRBALL",
      message: "a/x has no version v7",
      request: "a/x@v7",
      status: 404,
    });
  });
});

describe("fetching with dependencies", () => {
  // Splitting "/orgs/a/libs/x/versions/v1.0.0/vyrball" on slashes gives an empty first part, so
  // parts 2 to 6 are "a/libs/x/versions/v1.0.0".
  const versionRequests = () =>
    operationRequests("Version.getLibVersionVyrball").map((request) => request.path.split("/").slice(2, 7).join("/"));

  it("fetches what a library needs, less what the caller has, depth first", async () => {
    // The second argument lists what the caller has, the third what it wants. b/y needs c/z, which
    // the caller has, so c/z is neither requested nor returned.
    const fetched = await fetchLibsWithDependencies(url, ["c/z"], ["a/x"]);
    expect(Object.keys(fetched)).toEqual(["a/x", "b/y"]);
    expect(fetched["b/y"]).toMatchObject({ name: "y" });
    expect(versionRequests()).toEqual(["a/libs/x/versions/latest", "b/libs/y/versions/latest"]);
  });

  it("puts a library's needs before the rest of the list", async () => {
    // The result is keyed by the query as written, version included. b/y comes before d/w because
    // the needs of a/x are followed before the list goes on.
    const fetched = await fetchLibsWithDependencies(url, ["c/z"], ["a/x@1.0.0", "d/w"]);
    expect(Object.keys(fetched)).toEqual(["a/x@1.0.0", "b/y", "d/w"]);
    expect(versionRequests()).toEqual([
      "a/libs/x/versions/v1.0.0",
      "b/libs/y/versions/latest",
      "d/libs/w/versions/latest",
    ]);
  });

  it("does not fetch a library again that was fetched under a versioned query", async () => {
    const fetched = await fetchLibsWithDependencies(url, [], ["c/z@1.0.0", "b/y"]);
    expect(Object.keys(fetched)).toEqual(["c/z@1.0.0", "b/y"]);
  });

  it("rejects as a whole on the first failure", async () => {
    await expect(fetchLibsWithDependencies(url, [], ["f/f", "d/w"])).rejects.toMatchObject({
      errorCode: "CANT_GET_LIB_VYRBALL",
      request: "g/missing",
    });
    // d/w is missing from the log: libraries are fetched one after another, and the failure of
    // g/missing ends the run before its turn.
    expect(versionRequests()).toEqual(["f/libs/f/versions/latest", "g/libs/missing/versions/latest"]);
  });
});

describe("the client table", () => {
  const descriptionRequests = () => operationRequests("description").length;

  it("asks once for a description that two calls want at the same time", async () => {
    // The extra query text makes a new key in the client table, so a client kept by an earlier
    // test cannot answer for this one.
    const address = `${url}?table=shared`;
    // Both calls start before an answer can arrive, so they must share one pending load. The later
    // call finds the finished client, and the count stays at one.
    const [first, second] = await Promise.all([getServiceClient(address), getServiceClient(address)]);
    expect(first).toBe(second);
    await getServiceClient(address);
    expect(descriptionRequests()).toBe(1);
  });

  it.each([
    ["answers 500", { status: 500, body: { message: "down" } }],
    ["gives no answer", "drop"],
  ] as const)("rejects when the description %s, and asks again next time", async (_case, failure) => {
    // typeof gives "object" for the 500 case and "string" for "drop", so each case has its own
    // address and starts without a kept client.
    const address = `${url}?table=${typeof failure}`;
    service.failNext("description", 1, failure);
    await expect(fetchLibData(address, "a/b")).rejects.toMatchObject({
      message: "Service unavailable",
      errorCode: "CANT_GET_SERVICE_DESCRIPTION",
    });
    await expect(fetchLibData(address, "a/b")).resolves.toMatchObject({ libname: "b" });
    // One request failed and one succeeded: a failed load is neither kept nor repeated within the
    // same call.
    expect(descriptionRequests()).toBe(2);
  });

  it("rejects an answer that is no description", async () => {
    // This address answers with a library record, so the load fails on the content of the answer.
    await expect(getServiceClient(`${service.url}/orgs/a/libs/b`)).rejects.toMatchObject({
      errorCode: "CANT_GET_SERVICE_DESCRIPTION",
    });
  });
});

describe("a service that stays silent", () => {
  const limits = { connectMs: 300, idleMs: 300 };

  it("ends the request for its description with REQUEST_TIMED_OUT", async () => {
    service.failNext("description", 1, "stall");
    await expect(loadServiceClient(url, fetch, limits)).rejects.toMatchObject({
      type: "REQUEST_TIMED_OUT",
      payload: { url, waitingFor: "answer", limitMs: 300 },
    });
  });

  it("ends an operation's request with REQUEST_TIMED_OUT", async () => {
    // The limits are passed only when the client is loaded, yet the operation's request below
    // obeys them too.
    const client = await loadServiceClient(url, fetch, limits);
    service.failNext("Library.getOrgLib", 1, "stall");
    await expect(operationOf(client, "Library", "getOrgLib")({ orgname: "a", libname: "b" })).rejects.toMatchObject({
      type: "REQUEST_TIMED_OUT",
      payload: { waitingFor: "answer" },
    });
  });
});

describe("a description without a host", () => {
  it("sends the operations to the host that served it", async () => {
    const hostless = await startPackageService({ port: 0, omitHostInDescription: true });
    try {
      hostless.addLib({ owner: "h", libname: "l", versions: [] });
      const client = await getServiceClient(hostless.descriptionUrl);
      // Without this check the test could pass through a host named in the description.
      expect(client.description.host).toBeUndefined();
      await expect(fetchLibData(hostless.descriptionUrl, "h/l")).resolves.toMatchObject({ owner: "h" });
      expect(hostless.operationsSeen()).toEqual(["description", "Library.getOrgLib"]);
    } finally {
      // Closing in finally stops this extra server even when an expectation fails.
      await hostless.close();
    }
  });
});
