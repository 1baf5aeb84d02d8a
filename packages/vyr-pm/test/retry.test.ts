/*
 * Checks how many attempts a read makes, how long it pauses between them and which answers end it
 * at once. Timeouts are faked while network traffic stays real, so a test starts a call without
 * awaiting it, lets runPauses move the clock through the pauses, and only then awaits the result.
 * The client is loaded beforehand, so the request log holds only attempts of the reads.
 */
import { type Failure, type PackageService, startPackageService } from "package-service";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_REQUEST_LIMITS } from "vyr-func-tools";
import { fetchLibData, fetchLibrary, getServiceClient, searchLibraries } from "../src";
import { packedLibrary } from "./fixtures";

let service: PackageService;

beforeAll(async () => {
  service = await startPackageService({ port: 0 });
  service.addLib({ owner: "a", libname: "b", versions: ["v1"] });
  service.addVersion("a", "x", "v1.0.0", packedLibrary("x"));
  await getServiceClient(service.descriptionUrl);
});
afterAll(() => service.close());
beforeEach(() => {
  service.clearRequests();
  // setImmediate must stay real, because waitForPause uses it to let network events through.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The spy goes on after the fake timers are installed; installed later, they would replace it
  // and no pause would be recorded.
  timeouts = vi.spyOn(globalThis, "setTimeout");
});
afterEach(() => vi.useRealTimers());

// The pauses the client asked for, in order (the fake timers keep them from running out by themselves).
let timeouts: { readonly mock: { readonly calls: ReadonlyArray<ReadonlyArray<unknown>> }; mockClear(): void };
// The timers of each request's time limits are no pauses.
const LIMIT_TIMERS = new Set<unknown>([DEFAULT_REQUEST_LIMITS.connectMs, DEFAULT_REQUEST_LIMITS.idleMs]);
/**
 * The second argument of setTimeout is the delay. Limit timers are told apart by that value alone,
 * so a pause as long as one of the limits would be dropped too.
 */
const pauses = (): ReadonlyArray<unknown> =>
  timeouts.mock.calls.map((call) => call[1]).filter((ms) => !LIMIT_TIMERS.has(ms));

// Real I/O runs between the fake timers: wait for the stand-in to see the attempt and the pause to begin.
const waitForPause = async (count: number): Promise<void> => {
  while (pauses().length < count) await new Promise((resolve) => setImmediate(resolve));
};

/** Lets `count` pauses run out one by one, checking that no attempt comes a millisecond early. */
const runPauses = async (count: number): Promise<void> => {
  // For the first pause the clock moves 499 ms with the log still at one request, then 1 ms more
  // releases the second attempt.
  for (const [i, pause] of [500, 1000, 2000, 3000].slice(0, count).entries()) {
    await service.waitForRequests(i + 1);
    await waitForPause(i + 1);
    expect(pauses()[i]).toBe(pause);
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(service.requests).toHaveLength(i + 1);
    await vi.advanceTimersByTimeAsync(1);
  }
  await service.waitForRequests(count + 1);
};

const answers = (failure: Failure, times: number) => service.failNext("Library.getOrgLib", times, failure);

describe("retries of reads", () => {
  it("tries a dropped connection five times in all, then fails with the operation's own error", async () => {
    answers("drop", 5);
    // The catch is attached at once because the rejection can arrive while runPauses is still at
    // work, when nothing else would handle it.
    const result = fetchLibData(service.descriptionUrl, "a/b").catch((error: unknown) => error);
    await runPauses(4);
    expect(await result).toMatchObject({
      message: "Library a/b not found",
      errorCode: "CANT_FIND_LIB_BY_NAME",
      request: "a/b",
      params: { owner: "a", libname: "b", version: "latest" },
    });
    expect(service.requests).toHaveLength(5);
    expect(pauses()).toEqual([500, 1000, 2000, 3000]);
  });

  it("resolves when the fifth attempt succeeds", async () => {
    answers("drop", 4);
    const result = fetchLibData(service.descriptionUrl, "a/b");
    await runPauses(4);
    await expect(result).resolves.toMatchObject({ libname: "b" });
  });

  it("retries a 5xx like a drop, and the error keeps the last status", async () => {
    answers({ status: 502, body: {} }, 3);
    // Queued failures are used in order: attempts one to three get 502, four and five get 503, so
    // 503 is the status left.
    answers({ status: 503, body: {} }, 2);
    const result = fetchLibData(service.descriptionUrl, "a/b").catch((error: unknown) => error);
    await runPauses(4);
    expect(await result).toMatchObject({ message: "Library a/b not found", status: 503 });
  });

  it.each([400, 403, 409, 499])("stops at once on a %i", async (status) => {
    answers("drop", 1);
    // The first attempt is dropped and followed by a 500 ms pause; the second gets the status and
    // ends the call, hence two requests and one pause.
    answers({ status, body: {} }, 1);
    const result = fetchLibData(service.descriptionUrl, "a/b").catch((error: unknown) => error);
    await runPauses(1);
    expect(await result).toMatchObject({ status, errorCode: "CANT_FIND_LIB_BY_NAME" });
    expect(service.requests).toHaveLength(2);
    expect(pauses()).toEqual([500]);
  });

  it("counts attempts per call, for searches and versions alike", async () => {
    service.failNext("Library.getLibs", 4, "drop");
    const search = searchLibraries(service.descriptionUrl, "b");
    await runPauses(4);
    await expect(search).resolves.toHaveLength(1);

    // runPauses counts requests and pauses from one, so both logs must be emptied before the
    // second call.
    service.clearRequests();
    timeouts.mockClear();
    service.failNext("Version.getLibVersionVyrball", 4, "drop");
    const version = fetchLibrary(service.descriptionUrl, "a/x");
    await runPauses(4);
    await expect(version).resolves.toMatchObject({ name: "x" });
  });
});
