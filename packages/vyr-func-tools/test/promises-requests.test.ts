/*
 * Checks the promise helpers, the retry loop and the shaping of failed web requests. The retry and
 * delay tests drive time with fake timers, so each pause can be checked one millisecond before it
 * ends and again when it does. The rest use promises that are already settled or never settle,
 * which shows what a helper waits for. Some checks compare object identity, because errors are
 * labelled in place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { allPromises, allValues, delay, rejectWithCode, retryOrFail, tapP, thenP } from "../src/promises";
import { rejectFetchResult } from "../src/requests";

describe("promise helpers", () => {
  it("tapP resolves with the value it was given", async () => {
    const fn = vi.fn(async (n: number) => n * 10);
    // fn itself yields 20, which is dropped; only its failure, checked below, changes the outcome.
    await expect(tapP(fn)(2)).resolves.toBe(2);
    expect(fn).toHaveBeenCalledWith(2);
    await expect(tapP(() => Promise.reject(new Error("no")), 1)).rejects.toThrow("no");
  });

  it("rejectWithCode labels the very object it was given", async () => {
    const error = new Error("m");
    const record: Record<string, unknown> = {};
    // The same object is rejected after errorCode has been written onto it, so the caller's error
    // or record is changed.
    await expect(rejectWithCode("CANT_OPEN", error)).rejects.toBe(error);
    expect((error as Error & { errorCode?: string }).errorCode).toBe("CANT_OPEN");
    await expect(rejectWithCode("CANT_SAVE")(record)).rejects.toBe(record);
    expect(record.errorCode).toBe("CANT_SAVE");
  });

  it("allValues resolves a record of the same keys and rejects with the first rejection", async () => {
    await expect(allValues({ a: Promise.resolve(1), b: 2 })).resolves.toEqual({ a: 1, b: 2 });
    const reason = new Error("first");
    // The promise under b never settles, so this passes only if the rejection is passed on without
    // waiting for the other fields.
    await expect(allValues({ a: Promise.reject(reason), b: new Promise(() => {}) })).rejects.toBe(reason);
    await expect(allPromises([Promise.resolve(1), 2])).resolves.toEqual([1, 2]);
  });

  it("thenP chains", async () => {
    await expect(thenP((n: number) => n + 1, Promise.resolve(1))).resolves.toBe(2);
    await expect(thenP((n: number) => n * 3)(Promise.resolve(2))).resolves.toBe(6);
  });
});

describe("retryOrFail", () => {
  // Real timers come back even when a test fails midway, so fake ones can't stall the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("retries after each pause in order, then fails with errFn of the last failure", async () => {
    vi.useFakeTimers();
    let attempt = 0;
    // Numbered failures reveal which one reaches errFn: the run starts with "failure 0" and must
    // give up with "failure 2".
    const retryFn = vi.fn(() => Promise.reject(`failure ${++attempt}`));
    const errFn = vi.fn((failure: string) => new Error(`gave up after ${failure}`));
    const run = retryOrFail([100, 200], () => false, errFn, retryFn);
    const outcome = run("failure 0");
    // The promise rejects while the clock is being advanced, before the final assertion attaches a
    // handler. This early catch keeps that from being reported as an unhandled rejection and
    // leaves outcome itself unchanged.
    outcome.catch(() => {});
    // The second pause starts only after the first retry has failed, so the retries fall at 100
    // and 300 ms. The checks stand at 99, 100, 299 and 300.
    await vi.advanceTimersByTimeAsync(99);
    expect(retryFn).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(retryFn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(retryFn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(retryFn).toHaveBeenCalledTimes(2);
    await expect(outcome).rejects.toThrow("gave up after failure 2");
    expect(errFn).toHaveBeenCalledTimes(1);
  });

  it("stops at once when stopFn holds for the first failure", async () => {
    const retryFn = vi.fn(() => Promise.resolve("ok"));
    // 404 lies between 400 and 499, so stopFn holds for the data the run starts with, and neither
    // the pause nor the retry takes place.
    const run = retryOrFail(
      [10],
      (status: number) => status >= 400 && status < 500,
      (s: number) => `E${s}`,
      retryFn,
    );
    await expect(run(404)).rejects.toBe("E404");
    expect(retryFn).not.toHaveBeenCalled();
  });

  it("rejects at once with an empty list of pauses", async () => {
    const retryFn = vi.fn(() => Promise.resolve("ok"));
    // No pauses means no retries, so errFn receives the starting data itself.
    await expect(
      retryOrFail(
        [],
        () => false,
        (d: string) => `E:${d}`,
        retryFn,
      )("data"),
    ).rejects.toBe("E:data");
    expect(retryFn).not.toHaveBeenCalled();
  });

  it("resolves the first run when a retry succeeds", async () => {
    vi.useFakeTimers();
    let attempt = 0;
    // The retry at 5 ms rejects and the one at 10 ms resolves, so the third pause is never used.
    const retryFn = vi.fn(() => (++attempt < 2 ? Promise.reject("again") : Promise.resolve("done")));
    const outcome = retryOrFail([5, 5, 5], () => false, String, retryFn)("first");
    await vi.advanceTimersByTimeAsync(10);
    await expect(outcome).resolves.toBe("done");
    expect(retryFn).toHaveBeenCalledTimes(2);
  });

  it("delay waits the given time", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    delay(50).then(done);
    await vi.advanceTimersByTimeAsync(49);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

describe("rejectFetchResult", () => {
  it("builds an error from a response, the payload's message winning", () => {
    const err = rejectFetchResult({ message: "m" }, { status: 404, statusText: "Not Found" });
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toBe("m");
    expect(err.status).toBe(404);
    expect(err.statusText).toBe("Not Found");
  });

  it("uses the status text when the payload has no message", () => {
    // An errorCode in the payload does not serve as the message; the status text does.
    expect(rejectFetchResult({ errorCode: "X" })({ status: 500, statusText: "Server Error" }).message).toBe(
      "Server Error",
    );
  });

  it("labels a failure without a response in place", () => {
    const failure = new Error("connection refused");
    // This failure has no status, so it is not rebuilt: the same Error comes back with the
    // payload's errorCode added and its own message kept.
    const result = rejectFetchResult({ errorCode: "CANT_REACH" }, failure);
    expect(result).toBe(failure);
    expect(result.errorCode).toBe("CANT_REACH");
    expect(result.message).toBe("connection refused");
  });
});
