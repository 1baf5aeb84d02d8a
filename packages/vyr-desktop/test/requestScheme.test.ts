/*
 * Runs both ends of the message scheme in one process over an in-memory shell: handlers are
 * subscribed on the main channel, and a page load sends requests, queries or bare messages to
 * them. Shell, log and channel live in module variables that are renewed before each test, along
 * with an emptied list of unhandled rejections. Tests that expect silence first let the pair
 * settle, then look at what the page was sent. Promises settled by hand hold a handler open while
 * the window closes, the page reloads or another request runs.
 */
import { createMemoryShell, type MemoryPageLoad, type MemoryShell } from "desktop-shell/memory";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MainChannel,
  subscribeIpc,
  subscribeMessage,
  subscribeQuery,
  subscribeToRemoteAction,
} from "../src/app/ipc";
import { EVENTS, getAllStatesForEvent, type IpcMainEventLike, promisifyIpc, queryIpc } from "../src/shared";
import { channelOf, createTestLog } from "./shellPair";

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
/**
 * Lets a test settle a promise from outside. The Promise constructor runs its callback at once, so
 * resolve and reject are already filled in when the record is returned, which makes the cast of
 * the empty object hold.
 */
const deferred = <T>(): Deferred<T> => {
  const parts = {} as Deferred<T>;
  parts.promise = new Promise<T>((resolve, reject) => Object.assign(parts, { resolve, reject }));
  return parts;
};

let pair: MemoryShell;
let log: ReturnType<typeof createTestLog>;
let channel: MainChannel;
const unhandled: unknown[] = [];
/**
 * A named constant because process.off needs the same function that process.on was given.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  pair = createMemoryShell();
  log = createTestLog();
  channel = channelOf(pair.main, log);
  // Emptied in place, since the listener pushes into this same array.
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
});
afterEach(() => {
  // Left attached, the listeners would add up from test to test and one rejection would be
  // recorded several times.
  process.off("unhandledRejection", onUnhandled);
});

/**
 * Asks the pair on each call, so after a reload it gives the new load. A test that needs the
 * earlier one has to keep it in a variable.
 */
const page = () => pair.pageLoad();
/**
 * Takes the name first and returns a function that takes the progress callback and then the
 * payload.
 */
const request = (name: string) => promisifyIpc(page().shell.messages)(name);

describe("requests", () => {
  it("passes progress in order, then completes with the result", async () => {
    subscribeIpc(channel)(async (_event, payload: { n: number }, onProgress) => {
      for (const step of [1, 2, 3]) onProgress({ step });
      return { done: payload.n };
    }, EVENTS.LIST_BOARDS);
    const progress: unknown[] = [];
    await expect(request(EVENTS.LIST_BOARDS)((p) => progress.push(p), { n: 7 })).resolves.toEqual({ done: 7 });
    expect(progress).toEqual([{ step: 1 }, { step: 2 }, { step: 3 }]);
    const names = getAllStatesForEvent(EVENTS.LIST_BOARDS);
    // The same run seen on the wire: three progress messages, then one completion.
    expect(page().received.map((m) => m.name)).toEqual([names.PROCESS, names.PROCESS, names.PROCESS, names.COMPLETE]);
    // The request must take its listeners off when it ends; leftovers would also react to a later
    // request of the same name.
    for (const name of Object.values(names)) expect(page().shell.messages.listenerCount(name)).toBe(0);
  });

  it.each([
    [
      "an error with a code arrives as a plain record",
      () => Object.assign(new Error("No ports"), { errorCode: "NO_PORTS_FOUND" }),
      (error: Record<string, unknown>) => {
        expect(Object.keys(error).sort()).toEqual(["errorCode", "message", "stack"]);
        expect(error).toMatchObject({ message: "No ports", errorCode: "NO_PORTS_FOUND" });
        expect(error.stack).toContain("No ports");
      },
    ],
    [
      "a rejected plain record arrives unchanged",
      () => ({ errorCode: "CANT_SAVE_PROJECT", path: "/p" }),
      (error: Record<string, unknown>) => expect(error).toEqual({ errorCode: "CANT_SAVE_PROJECT", path: "/p" }),
    ],
  ])("fails: %s", async (_name, failure, check) => {
    // The failure is a factory, so the error is created when the handler runs and not while the
    // table is built.
    subscribeIpc(channel)(() => Promise.reject(failure()), EVENTS.UPDATE_INDEXES);
    // Turns the rejection into a value that the row's own check can examine.
    const error = await request(EVENTS.UPDATE_INDEXES)(() => undefined).catch((e: Record<string, unknown>) => e);
    check(error as Record<string, unknown>);
    for (const name of Object.values(getAllStatesForEvent(EVENTS.UPDATE_INDEXES))) {
      expect(page().shell.messages.listenerCount(name)).toBe(0);
    }
  });

  it("fails when the handler throws before its result exists", async () => {
    // Throws directly, so there is no promise whose rejection could be caught. The call itself has
    // to be guarded for the page to get an answer.
    subscribeIpc(channel)(() => {
      throw new Error("at once");
    }, EVENTS.UPDATE_INDEXES);
    await expect(request(EVENTS.UPDATE_INDEXES)(() => undefined)).rejects.toMatchObject({ message: "at once" });
  });

  // The first request is held open while the second runs to its end, so a reply reaches the
  // request of its own name and requests do not wait in line.
  it("serves two names in flight at once", async () => {
    const first = deferred<string>();
    subscribeIpc(channel)(() => first.promise, EVENTS.LIST_BOARDS);
    subscribeIpc(channel)(async () => "indexes", EVENTS.UPDATE_INDEXES);
    const boards = request(EVENTS.LIST_BOARDS)(() => undefined);
    await expect(request(EVENTS.UPDATE_INDEXES)(() => undefined)).resolves.toBe("indexes");
    first.resolve("boards");
    await expect(boards).resolves.toBe("boards");
  });

  it("drops progress and reply when the window closes while a request runs, quietly", async () => {
    const result = deferred<string>();
    let report: ((data: unknown) => void) | undefined;
    subscribeIpc(channel)((_event, _payload, onProgress) => {
      report = onProgress;
      return result.promise;
    }, EVENTS.LIST_BOARDS);
    const pending = request(EVENTS.LIST_BOARDS)(() => undefined);
    // Lets the request reach the handler first. Otherwise report would still be undefined and the
    // late progress call below would do nothing.
    await pair.settle();
    await pair.main.window.destroy();
    report?.({ step: 1 });
    // Comes after the window is gone, so the scheme has to swallow both the failure and the reply
    // it can no longer deliver.
    result.reject(new Error("late failure"));
    await pair.settle();
    expect(page().sent).toEqual([]);
    expect(log.entries).toEqual([]);
    expect(unhandled).toEqual([]);
    // No reply came, so this promise stays open; awaiting it would hang the test.
    void pending;
  });

  it("reaches no handler once unsubscribed, and again after subscribing anew", async () => {
    const handler = vi.fn(async () => "ok");
    const unsubscribe = subscribeIpc(channel)(handler, EVENTS.UPDATE_INDEXES);
    unsubscribe();
    void request(EVENTS.UPDATE_INDEXES)(() => undefined);
    await pair.settle();
    expect(handler).not.toHaveBeenCalled();
    expect(page().sent).toEqual([]);

    subscribeIpc(channel)(handler, EVENTS.UPDATE_INDEXES);
    await expect(request(EVENTS.UPDATE_INDEXES)(() => undefined)).resolves.toBe("ok");
    // One call and not two: the request sent while nothing was subscribed was dropped and not kept
    // for the next subscriber.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("the remote action of saving", () => {
  const names = getAllStatesForEvent(EVENTS.SAVE_ALL);
  const saveData = { oldProject: {}, newProject: {}, projectPath: "/p", updateProjectPath: true };

  it("announces the start without data before the action runs, then completes", async () => {
    const action = vi.fn(async (event: IpcMainEventLike) => {
      // Checked inside the action, because only there can it be seen that the start was announced
      // first. A failed expectation rejects the action, and with it the request awaited below.
      expect(page().sent).toEqual([{ name: names.PROCESS, payload: undefined }]);
      expect(event.sender).toBe(page().sender);
      return { saved: true };
    });
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, action);
    const progress: unknown[] = [];
    await expect(request(EVENTS.SAVE_ALL)((p) => progress.push(p), saveData)).resolves.toEqual({ saved: true });
    expect(action).toHaveBeenCalledWith(expect.anything(), saveData);
    // The announced start reaches the progress callback as one call without data.
    expect(progress).toEqual([undefined]);
    expect(page().sent.map((m) => m.name)).toEqual([names.PROCESS, names.COMPLETE]);
  });

  it("ends in the error state with the plain error", async () => {
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, () =>
      Promise.reject(Object.assign(new Error("EACCES"), { errorCode: "CANT_SAVE_PROJECT", path: "/p" })),
    );
    // Fields added to the Error, such as path, must arrive beside its message.
    await expect(request(EVENTS.SAVE_ALL)(() => undefined, saveData)).rejects.toMatchObject({
      message: "EACCES",
      errorCode: "CANT_SAVE_PROJECT",
      path: "/p",
    });
  });

  it("sends nothing to a sender that is gone by the end", async () => {
    const result = deferred<string>();
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, () => result.promise);
    void request(EVENTS.SAVE_ALL)(() => undefined, saveData);
    await pair.settle();
    await pair.main.window.destroy();
    result.resolve("saved");
    await pair.settle();
    // The start went out while the window was still open; the completion after its end is dropped.
    expect(page().sent.map((m) => m.name)).toEqual([names.PROCESS]);
    expect(unhandled).toEqual([]);
  });
});

describe("queries", () => {
  it("answer under their own name with a reply payload", async () => {
    subscribeQuery(channel)(EVENTS.LOAD_WORKSPACE_PATH, async () => "/home/u/vyr");
    subscribeQuery(channel)(EVENTS.LIST_PORTS, () =>
      Promise.reject(Object.assign(new Error("x"), { errorCode: "NO_PORTS_FOUND" })),
    );
    await expect(queryIpc(page().shell.messages)(EVENTS.LOAD_WORKSPACE_PATH)).resolves.toEqual({
      err: false,
      data: "/home/u/vyr",
    });
    await expect(queryIpc(page().shell.messages)(EVENTS.LIST_PORTS)).resolves.toMatchObject({
      err: true,
      data: { message: "x", errorCode: "NO_PORTS_FOUND" },
    });
    // The replies carry the query's own name and not one of the state names that requests use.
    expect(page().sent.map((m) => m.name)).toEqual([EVENTS.LOAD_WORKSPACE_PATH, EVENTS.LIST_PORTS]);
  });
});

describe("the guard", () => {
  // One spy serves all four kinds of subscription, so its call count adds up over them.
  const subscribeAll = (spy: () => void) => {
    subscribeIpc(channel)(async () => spy(), EVENTS.LIST_BOARDS);
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, async () => spy());
    subscribeMessage(channel)(EVENTS.CREATE_PROJECT, spy);
    subscribeQuery(channel)(EVENTS.GET_SELECTED_BOARD, spy);
  };
  // The payloads here have a good shape. SAVE_ALL without a projectPath would be refused for its
  // payload, and the test would then say nothing about the sender.
  const sendAll = (from: MemoryPageLoad) => {
    from.shell.messages.send(EVENTS.LIST_BOARDS, null);
    from.shell.messages.send(EVENTS.SAVE_ALL, { projectPath: "/p", updateProjectPath: false });
    from.shell.messages.send(EVENTS.CREATE_PROJECT);
    from.shell.messages.send(EVENTS.GET_SELECTED_BOARD);
  };

  it("takes messages only from the window's current page", async () => {
    const spy = vi.fn();
    subscribeAll(spy);
    const stranger = pair.openPage();
    sendAll(stranger);
    await pair.settle();
    expect(spy).not.toHaveBeenCalled();
    expect(stranger.sent).toEqual([]);

    // The same four messages from the current page do arrive, which shows that the silence before
    // was due to the sender.
    sendAll(page());
    await pair.settle();
    expect(spy).toHaveBeenCalledTimes(4);
  });

  it("answers neither page when the page reloads while a request runs, and ignores the earlier one", async () => {
    const result = deferred<string>();
    subscribeToRemoteAction(channel)(EVENTS.SAVE_ALL, () => result.promise);
    const earlier = page();
    // Sent bare because no final answer will come, so there is no promise to leave open.
    earlier.shell.messages.send(EVENTS.SAVE_ALL, { projectPath: "/p", updateProjectPath: false });
    await pair.settle();
    pair.reload();
    await pair.settle();
    result.resolve("saved");
    await pair.settle();
    // The start reached the earlier page while it was still current. The result, ready after the
    // reload, goes neither to it nor to the new page, which never asked.
    expect(earlier.sent.map((m) => m.name)).toEqual([getAllStatesForEvent(EVENTS.SAVE_ALL).PROCESS]);
    expect(page().sent).toEqual([]);

    const spy = vi.fn();
    subscribeAll(spy);
    sendAll(earlier);
    await pair.settle();
    expect(spy).not.toHaveBeenCalled();
    // Still the one message from before the reload: the second SAVE_ALL did not even get its start
    // announced.
    expect(earlier.sent).toHaveLength(1);
  });
});
