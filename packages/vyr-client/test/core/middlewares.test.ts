/*
 * Drives test stores through the middlewares that surround the reducers: requesting missing
 * libraries when a project arrives, saving panel layout to storage, and turning crashes into
 * messages. A recording middleware shows which actions passed, and an in-memory storage is
 * compared before and after a dispatch. The crash cases plug in failing reducers or middlewares,
 * then look at the state, the returned value and the console. The service configuration and the
 * console spy are shared between tests, so their setup and teardown must stay paired.
 */
import { type PackageService, startPackageService } from "package-service";
import type { Middleware, Reducer, UnknownAction } from "redux";
import { afterAll, afterEach, beforeAll, describe, expect, it, type MockInstance, vi } from "vitest";
import { assocPatch, createProject, type Project } from "vyr-project";
import { devtoolsMiddleware } from "../../src/core/devtoolsMiddleware";
import type { EditorStore } from "../../src/core/store";
import { INSTALL_LIBRARIES_BEGIN } from "../../src/editor/actionTypes";
import { importProject, openProject, updateProjectMeta } from "../../src/project/actions";
import { replaceServiceConfig, type ServiceConfig } from "../../src/user/serviceConfig";
import { node, patchOf } from "../project/fixtures";
import { createMemoryStorage } from "../support/memoryStorage";
import { loopbackConfig, recordActions } from "../support/services";
import { createTestStore, testServices } from "../support/store";

/**
 * Makes a project whose "@/main" patch holds one node per given type, with ids n0, n1 and so on. A
 * type such as "a/x/foo" makes the project depend on library a/x, while "@/main" is local and
 * needs none.
 */
const projectUsing = (...types: ReadonlyArray<string>): Project =>
  assocPatch(
    "@/main",
    patchOf(
      "@/main",
      types.map((type, i) => node(`n${i}`, type, i, 0)),
    ),
    createProject(),
  );

const recordingStore = (options: Parameters<typeof createTestStore>[0] = {}) => {
  const seen: UnknownAction[] = [];
  // The recorder goes ahead of the caller's own middlewares, so it notes an action before they can
  // stop or change it.
  const store = createTestStore({
    ...options,
    extraMiddlewares: [recordActions(seen), ...(options.extraMiddlewares ?? [])],
  });
  return { store, seen, ofType: (type: string) => seen.filter((action) => action.type === type) };
};

describe("installing the libraries an opened project lacks", () => {
  // The fetch never answers in these cases: only the request to install matters here.
  const pending = () => new Promise<never>(() => {});
  // Only the fetch is replaced; the remaining package services keep their test defaults.
  const storeWithoutService = () =>
    recordingStore({
      services: testServices({
        packages: { ...testServices().packages, fetchLibsWithDependencies: vi.fn(pending) },
      }),
    });

  // The last column lists the payloads of the expected requests, one entry per request. Three node
  // types from two libraries give a single request with two entries: "a/x/foo" and "a/x/baz" share
  // a/x, which is named once, in order of first use.
  it.each<[string, (project: Project) => UnknownAction, ReadonlyArray<string>, ReadonlyArray<unknown>]>([
    ["opening a project without missing libraries", openProject, ["@/main"], []],
    [
      "opening a project that uses two missing libraries",
      openProject,
      ["a/x/foo", "b/y/bar", "a/x/baz"],
      [
        [
          { owner: "a", libname: "x", version: "latest" },
          { owner: "b", libname: "y", version: "latest" },
        ],
      ],
    ],
    ["importing one", importProject, ["a/x/foo"], [[{ owner: "a", libname: "x", version: "latest" }]]],
  ])("%s", (_case, bring, types, installs) => {
    const { store, ofType } = storeWithoutService();
    store.dispatch(bring(projectUsing(...types)));
    expect(ofType(INSTALL_LIBRARIES_BEGIN).map((action) => action.payload)).toEqual(installs);
  });

  it("installs nothing on other actions, even while a library is missing", () => {
    const { store, ofType } = storeWithoutService();
    store.dispatch(openProject(projectUsing("@/main")));
    // The payload holds a project that uses a/x/foo, but the action is neither an open nor an
    // import, so no request may follow.
    store.dispatch({ type: "PROJECT_OPEN_REQUESTED", payload: projectUsing("a/x/foo") });
    store.dispatch(updateProjectMeta({ name: "other" }));
    expect(ofType(INSTALL_LIBRARIES_BEGIN)).toEqual([]);
  });

  describe("with the package service stand-in", () => {
    let service: PackageService;
    let previous: ServiceConfig;

    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the address can only be read from the
      // service once it has started.
      service = await startPackageService({ port: 0 });
      service.addVersion("a", "x", "v1.0.0", {
        name: "x",
        version: "1.0.0",
        patches: { "@/foo": { path: "@/foo", nodes: {} } },
      });
      // The configuration is shared by the whole module. The call returns the one it replaces,
      // which must be kept so that afterAll can put it back.
      previous = replaceServiceConfig(loopbackConfig({ account: service.url, packages: service.url }));
    });

    afterAll(async () => {
      replaceServiceConfig(previous);
      await service.close();
    });

    it("opens, fetches and installs the library", async () => {
      const { store, ofType } = recordingStore();
      store.dispatch(openProject(projectUsing("a/x/foo")));
      // The dispatch returns before the library has been fetched, so the test polls for the
      // completing action. The project may be inspected only after that.
      await vi.waitFor(() => expect(ofType("INSTALL_LIBRARIES_COMPLETE")).toHaveLength(1), { timeout: 20_000 });
      expect(store.getState().project.patches["a/x/foo"]).toBeDefined();
      expect(ofType("INSTALL_LIBRARIES_FAILED")).toEqual([]);
    });
  });
});

describe("keeping the panel layout", () => {
  const PANEL_KEYS = ["Sidebar.PROJECT_BROWSER", "Sidebar.INSPECTOR", "Sidebar.HELPBAR", "Sidebar.ACCOUNT"];
  // The prefilled values are not JSON and differ per key, so a write to a panel is sure to show up
  // as a change.
  const storedBefore = Object.fromEntries(PANEL_KEYS.map((key) => [key, `kept ${key}`]));

  const storeWithStorage = () => {
    const localStorage = createMemoryStorage(storedBefore);
    const store = createTestStore({ services: testServices({ localStorage }) });
    // Takes a new snapshot of the four panel keys at every call, so call it after the dispatch
    // under test.
    const stored = () => Object.fromEntries(PANEL_KEYS.map((key) => [key, localStorage.getItem(key)]));
    return { store, stored };
  };

  const written = (fields: Record<string, unknown>) => JSON.stringify(fields);

  it("rewrites exactly the two panels a resize names", () => {
    const { store, stored } = storeWithStorage();
    store.dispatch({ type: "RESIZE_PANELS", payload: { INSPECTOR: 0.25, ACCOUNT: 0.75 } });
    // Only the size comes from the action. The remaining fields come from the panel's current
    // layout, which shows that a whole record is written and not just the changed field.
    expect(stored()).toEqual({
      ...storedBefore,
      "Sidebar.INSPECTOR": written({ maximized: true, sidebar: "LEFT", autohide: false, index: 1, size: 0.25 }),
      "Sidebar.ACCOUNT": written({ maximized: false, sidebar: "RIGHT", autohide: false, index: 2, size: 0.75 }),
    });
  });

  it("writes the whole record with autohide flipped, in its field order, over the defaults", () => {
    const { store, stored } = storeWithStorage();
    // A layout read back from storage may lack fields; the defaults fill them.
    store.dispatch({ type: "SET_SIDEBAR_LAYOUT", payload: { HELPBAR: { size: 0.4, index: 3 } } });
    store.dispatch({ type: "TOGGLE_PANEL_AUTOHIDE", payload: { panelId: "HELPBAR" } });
    // The comparison is on the exact text because field order matters here. Index 3 and size 0.4
    // come from the layout just set, `maximized` and `sidebar` from the defaults, and `autohide`
    // has been flipped to true, although the layout listed size before index.
    expect(stored()["Sidebar.HELPBAR"]).toBe(
      '{"maximized":false,"sidebar":"LEFT","autohide":true,"index":3,"size":0.4}',
    );
  });

  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      "MINIMIZE_PANEL",
      { panelId: "PROJECT_BROWSER" },
      "Sidebar.PROJECT_BROWSER",
      { maximized: false, sidebar: "LEFT" },
    ],
    ["MAXIMIZE_PANEL", { panelId: "ACCOUNT" }, "Sidebar.ACCOUNT", { maximized: true, sidebar: "RIGHT" }],
    [
      "MOVE_PANEL",
      { panelId: "INSPECTOR", sidebarId: "RIGHT" },
      "Sidebar.INSPECTOR",
      { maximized: true, sidebar: "RIGHT" },
    ],
  ])("%s writes the named panel only", (type, payload, key, fields) => {
    const { store, stored } = storeWithStorage();
    store.dispatch({ type, payload });
    const after = stored();
    // Putting the old value back under the named key must give the original storage, which proves
    // that the other three panels were not written.
    expect({ ...after, [key]: storedBefore[key] }).toEqual(storedBefore);
    // If the key were gone, the empty text would make JSON.parse throw and the test fail.
    expect(JSON.parse(after[key] ?? "")).toMatchObject(fields);
  });

  it("passes every other action by", () => {
    const { store, stored } = storeWithStorage();
    store.dispatch({ type: "SHOW_HELPBOX" });
    // Setting the layout changes the panels in the state, but it must not be echoed to storage.
    store.dispatch({ type: "SET_SIDEBAR_LAYOUT", payload: { ACCOUNT: { maximized: true } } });
    expect(stored()).toEqual(storedBefore);
  });
});

describe("reporting crashes", () => {
  const BOOM = "BOOM";
  // Makes a reducer that counts the actions it handles and throws on one type. A throw leaves the
  // count as it was, so the count tells how many actions really got through.
  const failingOn =
    (type: string): Reducer<number, UnknownAction> =>
    (state = 0, action) => {
      if (action.type === type) throw new Error("The reducer broke");
      return state + 1;
    };

  let consoleError: MockInstance<(...data: unknown[]) => void>;
  // Crashes are logged to the console, so the spy keeps the test output quiet and records the
  // calls. Calls are cleared after each test, while the silencing lasts until the end of the
  // group.
  beforeAll(() => {
    consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockClear());
  afterAll(() => consoleError.mockRestore());

  const messagesOf = (store: EditorStore) => Object.values(store.getState().errors);

  it("turns a throwing reducer into one error message and keeps the rest of the state", () => {
    const store = createTestStore({ extraReducers: { broken: failingOn(BOOM) } });
    const before = store.getState();
    const returned = store.dispatch({ type: BOOM });
    const after = store.getState();
    expect(messagesOf(store)).toEqual([
      expect.objectContaining({ type: "ERROR", payload: expect.objectContaining({ note: "The reducer broke" }) }),
    ]);
    // The two slices expected to change are taken out, so that the rest can be compared as a
    // whole.
    const { errors: _beforeErrors, broken: brokenBefore, ...restBefore } = before as typeof before & { broken: number };
    const { errors: _afterErrors, broken: brokenAfter, ...restAfter } = after as typeof after & { broken: number };
    expect(restAfter).toEqual(restBefore);
    // Same object, not merely equal content: a crash must not cause the project to be copied.
    expect(restAfter.project).toBe(restBefore.project);
    // Only the message went through the reducers.
    expect(brokenAfter).toBe(brokenBefore + 1);
    expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ message: "The reducer broke" }));
    // The dispatcher gets the message action back, not the action that failed.
    expect(returned).toMatchObject({ type: "MESSAGE_ADD", payload: { note: "The reducer broke" } });
  });

  it("keeps the reduced project when a later middleware throws, and adds one message", () => {
    // It throws after `next`, when the reducers have already run, so the rename must survive the
    // error.
    const throwAfterwards: Middleware = () => (next) => (action) => {
      const result = next(action);
      if ((action as UnknownAction).type === "PROJECT_UPDATE_META") throw new Error("Hinting failed");
      return result;
    };
    const store = createTestStore({ extraMiddlewares: [throwAfterwards] });
    expect(() => store.dispatch(updateProjectMeta({ name: "renamed" }))).not.toThrow();
    expect(store.getState().project.name).toBe("renamed");
    expect(messagesOf(store).map((message) => message.payload.note)).toEqual(["Hinting failed"]);
  });

  it("throws nothing to the dispatcher, whatever is thrown, even when the message fails too", () => {
    // It throws before `next`, and throws a bare string, so the note has to come from the thrown
    // value itself and not from a `message` field.
    const throwing: Middleware = () => (next) => (action) => {
      if ((action as UnknownAction).type === BOOM) throw "not an Error";
      return next(action);
    };
    const withThrowing = createTestStore({ extraMiddlewares: [throwing] });
    expect(() => withThrowing.dispatch({ type: BOOM })).not.toThrow();
    expect(messagesOf(withThrowing).map((message) => message.payload.note)).toEqual(["not an Error"]);

    // With this reducer the reporting fails as well: the first error is for BOOM, the second for
    // the message about it. A handler that reported the second failure in the same way would never
    // end.
    const failingOnBoth: Reducer<number, UnknownAction> = (state = 0, action) => {
      if (action.type === BOOM || action.type === "MESSAGE_ADD") throw new Error(`No ${action.type}`);
      return state;
    };
    const broken = createTestStore({ extraReducers: { broken: failingOnBoth } });
    // The first store in this test has already logged an error, which would otherwise be counted
    // with the two expected below.
    consoleError.mockClear();
    expect(broken.dispatch({ type: BOOM })).toBeUndefined();
    expect(consoleError.mock.calls.map(([error]) => (error as Error).message)).toEqual(["No BOOM", "No MESSAGE_ADD"]);
  });
});

describe("the developer-tools enhancer", () => {
  it("returns the store creator it is given", () => {
    // A bare mock is enough, because the creator is only passed through and compared by identity.
    const createStore = vi.fn();
    expect(devtoolsMiddleware(createStore as never)).toBe(createStore);
  });
});
