/*
 * Tests the store as a host sees it: the initial shape of its state, the replacing and adding of
 * slices, and the path of an action through thunks, host middlewares and reducers. Recording
 * reducers and middlewares write what they receive into arrays owned by the test, which are
 * checked after dispatching. Many checks compare by identity, because unchanged parts of the state
 * must stay the same objects.
 */
import type { Middleware, UnknownAction } from "redux";
import { describe, expect, it, vi } from "vitest";
import { initialState } from "../../src/core/initialState";
import { popupsInitialState } from "../../src/popups/popupsReducer";
import { PATCH_ADD, PATCH_HISTORY_REDO, PATCH_HISTORY_UNDO } from "../../src/project/actionTypes";
import { createTestStore, testServices } from "../support/store";

/**
 * Notes the state and action of every call, including those made while the store is being created,
 * and never changes an existing state. `initial` is used only when the state is undefined.
 */
const recordingReducer = <S>(seen: Array<[unknown, unknown]>, initial: S) => {
  return (state: S | undefined, action: UnknownAction): S => {
    seen.push([state, action]);
    return state ?? initial;
  };
};

/**
 * Writes down a mark before passing the action on, so the marks follow the order in which
 * middlewares are entered. The default mark is the action's type.
 */
const recordingMiddleware =
  (seen: string[], mark: (action: UnknownAction) => string = (action) => action.type): Middleware =>
  () =>
  (next) =>
  (action) => {
    seen.push(mark(action as UnknownAction));
    return next(action);
  };

describe("the store's shape", () => {
  it("starts with one record, without type hints, as the project and as last saved", () => {
    const state = createTestStore().getState();
    // Both keys must hold the same object, not two equal copies.
    expect(state.project).toBe(state.lastSavedProject);
    expect(state.project).not.toHaveProperty("@@type");
    expect(state.project.patches["@/main"]).not.toHaveProperty("@@type");
    expect(Object.keys(state.project.patches)).toEqual(["@/main"]);
  });

  it("has ten keys in its initial state, and the popups and workers from their reducers", () => {
    // Both lists are sorted, so the order of the keys is free, but a missing or additional key
    // fails.
    expect(Object.keys(initialState).sort()).toEqual(
      [
        "user",
        "project",
        "projectHistory",
        "projectBrowser",
        "editor",
        "debugger",
        "errors",
        "processes",
        "lastSavedProject",
        "hinting",
      ].sort(),
    );
    const state = createTestStore().getState();
    expect(state.popups).toBe(popupsInitialState);
    expect(state.runningWorkers).toEqual([]);
  });

  it("gives the history and the last-saved project their defaults when the start state lacks them", () => {
    // The two keys are left out altogether, so the store has to supply them: an empty history, and
    // the start project itself as the last saved one.
    const { projectHistory: _history, lastSavedProject: _saved, ...partial } = initialState;
    const state = createTestStore({ initialState: partial }).getState();
    expect(state.projectHistory).toEqual({});
    expect(state.lastSavedProject).toBe(state.project);
  });

  it.each<[string, UnknownAction]>([
    ["an editor action", { type: "SET_FOCUSED_AREA", payload: "INSPECTOR" }],
    ["a project edit", { type: PATCH_ADD, payload: { patchPath: "@/other" } }],
    ["an unknown action", { type: "SOMETHING_ELSE" }],
  ])("keeps the history and the last-saved project the same objects across %s", (_name, action) => {
    // None of these actions saves or loads a project, so both references must survive, even when
    // the action edits a patch.
    const store = createTestStore();
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    expect(after.projectHistory).toBe(before.projectHistory);
    expect(after.lastSavedProject).toBe(before.lastSavedProject);
  });
});

describe("the host's reducers", () => {
  it("lets an extra popups reducer replace the editor's", () => {
    // Its state has none of the editor's popups, so the first check also proves that the two sets
    // are not merged.
    const hostPopups = (state = { hostPopup: { visible: true, data: {} } }, action: UnknownAction) =>
      action.type === "HIDE_HOST_POPUP" ? { hostPopup: { visible: false, data: {} } } : state;
    const store = createTestStore({ extraReducers: { popups: hostPopups } });
    expect(store.getState().popups).toEqual({ hostPopup: { visible: true, data: {} } });
    store.dispatch({ type: "HIDE_HOST_POPUP" });
    expect(store.getState().popups.hostPopup.visible).toBe(false);
  });

  it("adds a slice under a new key that sees the store's first action with no state", () => {
    const seen: Array<[unknown, unknown]> = [];
    const store = createTestStore({ extraReducers: { upload: recordingReducer(seen, { target: null }) } });
    expect(store.getState().upload).toEqual({ target: null });
    const [[firstState, firstAction]] = seen;
    expect(firstState).toBeUndefined();
    // Redux adds random characters to the type of its initial action, so only the start of it can
    // be matched.
    expect((firstAction as UnknownAction).type).toMatch(/^@@redux\/INIT/);
  });
});

describe("dispatching", () => {
  it("runs a function with the services and returns its result, and no reducer sees it", () => {
    const seen: Array<[unknown, unknown]> = [];
    const services = testServices();
    const store = createTestStore({ services, extraReducers: { recorder: recordingReducer(seen, 0) } });
    let received: unknown;
    // The return value carries both a plain value and a state read after the inner dispatch, so
    // the caller gets whatever the function returns, unchanged.
    const result = store.dispatch((dispatch, getState, extra) => {
      received = extra;
      dispatch({ type: "FROM_INSIDE" });
      return { newNodeId: "n1", state: getState() };
    });
    expect(result.newNodeId).toBe("n1");
    expect(received).toBe(services);
    expect(seen.some(([, action]) => typeof action === "function")).toBe(false);
    expect(seen.map(([, action]) => (action as UnknownAction).type)).toContain("FROM_INSIDE");
  });

  it("passes every plain action through a host middleware once, from inside a thunk too", () => {
    const seen: string[] = [];
    const store = createTestStore({ extraMiddlewares: [recordingMiddleware(seen)] });
    store.dispatch((dispatch) => {
      dispatch({ type: "INNER" });
    });
    store.dispatch({ type: "OUTER" });
    // The thunk itself leaves no mark, so functions are handled before the host's middlewares are
    // reached, while the plain action dispatched inside it still goes through them once.
    expect(seen).toEqual(["INNER", "OUTER"]);
  });

  it("calls the host's middlewares in the order given", () => {
    const seen: string[] = [];
    // The marks ignore the action and give the middleware's position, so one dispatch spells out
    // the whole order.
    const middlewares = [0, 1, 2, 3, 4, 5].map((index) => recordingMiddleware(seen, () => String(index)));
    const store = createTestStore({ extraMiddlewares: middlewares });
    store.dispatch({ type: "ONE" });
    expect(seen).toEqual(["0", "1", "2", "3", "4", "5"]);
  });

  it("discards an action whose reducer throws, and goes on working", () => {
    const failure = new Error("broken slice");
    const failing = (state = 0, action: UnknownAction) => {
      if (action.type === "BREAK") throw failure;
      return state;
    };
    const store = createTestStore({ extraReducers: { failing } });
    const before = store.getState();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => store.dispatch({ type: "BREAK" })).not.toThrow();
    consoleError.mockRestore();
    // The error slice is set aside because the failure adds a message to it; everything else must
    // have its earlier content.
    expect({ ...store.getState(), errors: before.errors }).toEqual(before);
    // A second, harmless action shows that the failure has not left the store stuck.
    store.dispatch({ type: "SET_FOCUSED_AREA", payload: "INSPECTOR" });
    expect(store.getState().editor.focusedArea).toBe("INSPECTOR");
  });

  it.each([PATCH_HISTORY_UNDO, PATCH_HISTORY_REDO])("gives %s to no slice reducer", (type) => {
    const seenNew: Array<[unknown, unknown]> = [];
    const seenReplaced: Array<[unknown, unknown]> = [];
    // One recorder sits under a new key and one replaces an existing slice, since both kinds must
    // be kept from seeing undo and redo.
    const store = createTestStore({
      extraReducers: {
        upload: recordingReducer(seenNew, {}),
        user: recordingReducer(seenReplaced, { grant: null, isAuthorising: false }),
      },
    });
    const before = store.getState();
    store.dispatch({ type, payload: { patchPath: "@/main" } });
    const types = [...seenNew, ...seenReplaced].map(([, action]) => (action as UnknownAction).type);
    expect(types).not.toContain(type);
    // No edit was dispatched before, so there is nothing to undo or redo, and the state must
    // remain the same object.
    expect(store.getState()).toBe(before);
  });
});
