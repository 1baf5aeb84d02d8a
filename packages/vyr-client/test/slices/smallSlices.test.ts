/*
 * Checks the client's smaller reducers by calling them directly with hand-built actions, threading
 * the state through successive calls or a reduce. Where a reducer must hand back the same object,
 * or pick out one of two equal objects, the tests compare by identity instead of content. The last
 * group runs a whole test store instead, because lastSavedProject depends on the project held
 * beside it and on the order of opening, editing, starting a save and receiving its answer.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { equals } from "vyr-func-tools";
import type { Grant, LibParams } from "vyr-pm";
import type { WasmWorker } from "../../src/debugger/simulationRunner";
import * as E from "../../src/editor/actionTypes";
import { addError } from "../../src/messages/actions";
import { MESSAGE_ADD, MESSAGE_DELETE } from "../../src/messages/actionTypes";
import { composeMessage } from "../../src/messages/composeMessage";
import { type MessagesState, messagesReducer } from "../../src/messages/messagesReducer";
import { type ProcessesState, processesReducer } from "../../src/processes/processesReducer";
import {
  PATCH_DELETE,
  PATCH_DESCRIPTION_UPDATE,
  PATCH_RENAME,
  PROJECT_OPEN,
  SAVE_ALL,
} from "../../src/project/actionTypes";
import { SAVING_PROJECT } from "../../src/project/trackLastSavedChanges";
import { SET_SELECTION } from "../../src/projectBrowser/actionTypes";
import { initialProjectBrowserState, projectBrowserReducer } from "../../src/projectBrowser/projectBrowserReducer";
import { runningWorkersReducer } from "../../src/runningWorkers/runningWorkersReducer";
import { LOGIN_STARTED, SET_AUTH_GRANT } from "../../src/user/actionTypes";
import { initialUserState, userReducer } from "../../src/user/userReducer";
import { getNewId } from "../../src/utils/numericIds";
import { fixtureProject } from "../project/fixtures";
import { createTestStore } from "../support/store";

const grant: Grant = { accessToken: "token", user: { username: "ada" } };

describe("the account", () => {
  it("keeps a sign-in running when the grant is cleared, and ends it when a grant arrives", () => {
    const signingIn = userReducer(initialUserState, { type: LOGIN_STARTED });
    // A null grant empties the account but does not count as the end of a sign-in, so
    // isAuthorising stays true until a real grant arrives.
    const cleared = userReducer(signingIn, { type: SET_AUTH_GRANT, payload: null });
    expect(cleared).toEqual({ grant: null, isAuthorising: true });
    expect(userReducer(cleared, { type: SET_AUTH_GRANT, payload: grant })).toEqual({ grant, isAuthorising: false });
  });
});

describe("the project browser", () => {
  const selecting = (patchPath: string) =>
    projectBrowserReducer(initialProjectBrowserState, { type: SET_SELECTION, payload: { patchPath } });

  it("clears the selection whichever patch is deleted", () => {
    // The selected patch is "@/a" and the deleted one "@/b": the selection goes although its own
    // patch still exists.
    const deleted = projectBrowserReducer(selecting("@/a"), { type: PATCH_DELETE, payload: { patchPath: "@/b" } });
    expect(deleted.selectedPatchPath).toBeNull();
  });

  // The first row selects the renamed patch, so the selection follows it to the new path; the
  // second selects a different patch and must be left alone.
  it.each([
    ["@/old", "@/new"],
    ["@/other", "@/other"],
  ])("moves a selection of %s to %s on renaming @/old", (selected, expected) => {
    const renamed = projectBrowserReducer(selecting(selected), {
      type: PATCH_RENAME,
      payload: { oldPatchPath: "@/old", newPatchPath: "@/new" },
    });
    expect(renamed.selectedPatchPath).toBe(expected);
  });

  const lib = (libname: string, version = "1.0.0"): LibParams => ({ owner: "o", libname, version });

  it("lists new installations first and removes exactly the failed ones", () => {
    // Two actions in a row: the first asks for a, the second for b and c. The later batch goes in
    // front with its own order kept, which gives b, c, a.
    const begun = [[lib("a")], [lib("b"), lib("c")]].reduce(
      (state, requests) => projectBrowserReducer(state, { type: E.INSTALL_LIBRARIES_BEGIN, payload: requests }),
      initialProjectBrowserState,
    );
    expect(begun.installingLibraries).toEqual([lib("b"), lib("c"), lib("a")]);
    // An entry is dropped on a match of the whole LibParams. c 1.0.0 matches and goes; the failure
    // names a 2.0.0, so the a 1.0.0 being installed stays.
    const failed = projectBrowserReducer(begun, {
      type: E.INSTALL_LIBRARIES_FAILED,
      payload: { libParams: [lib("c"), lib("a", "2.0.0")], error: "gone", errorCode: "E" },
    });
    expect(failed.installingLibraries).toEqual([lib("b"), lib("a")]);
  });
});

describe("the next id of messages and processes", () => {
  const keyed = (keys: ReadonlyArray<string | number>) => Object.fromEntries(keys.map((key) => [key, {}]));

  // Ids must be compared as numbers: as text "9" sorts after "10", and the next id would come out
  // as 10, which is taken. Keys that are not numbers, such as "updateIde", are passed over, so
  // ["updateIde", "3"] gives 4, and an empty record starts at 1.
  it.each<[ReadonlyArray<string | number>, number]>([
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11],
    [["1", "2", "10"], 11],
    [["updateIde", "3"], 4],
    [[], 1],
  ])("after the keys %j is %i", (keys, expected) => {
    expect(getNewId(keyed(keys))).toBe(expected);
  });
});

describe("the messages", () => {
  // A null id asks the reducer to number the message itself.
  const add = (state: MessagesState, title: string, id: string | number | null = null) =>
    messagesReducer(state, addError(composeMessage(title), id));

  it("numbers messages without an id, and replaces a message added again under its text id in place", () => {
    const state = [
      (s: MessagesState) => add(s, "first"),
      (s: MessagesState) => add(s, "update", "updateIde"),
      (s: MessagesState) => add(s, "second"),
      (s: MessagesState) => add(s, "update again", "updateIde"),
    ].reduce((s, step) => step(s), {} as MessagesState);
    // JavaScript lists integer-like keys first in ascending order, so "updateIde" comes last
    // although it was added second. "second" got 2 because the text id does not advance the
    // numbering.
    expect(Object.keys(state)).toEqual(["1", "2", "updateIde"]);
    expect(state.updateIde.payload.title).toBe("update again");
    // The record keeps its id as a number, while the key it is stored under is a string.
    expect(state["2"].id).toBe(2);
  });

  it("removes the key '3' for the id 3", () => {
    // The numbers in the array just set how often a message is added; the reducer hands out the
    // ids 1 to 3.
    const state = [1, 2, 3].reduce((s) => add(s, "m"), {} as MessagesState);
    // The action carries the number 3 and the state has the key "3", so a strict comparison of the
    // two would leave the message in place.
    const deleted = messagesReducer(state, { type: MESSAGE_DELETE, payload: { id: 3 }, meta: { timestamp: 0 } });
    expect(Object.keys(deleted)).toEqual(["1", "2"]);
  });

  it("stores type, time and persistence from the meta", () => {
    const state = messagesReducer(
      {},
      {
        type: MESSAGE_ADD,
        payload: composeMessage("t"),
        meta: { id: null, type: "NOTIFICATION", persistent: true, timestamp: 42 },
      },
    );
    // The null id of the meta is replaced by the assigned 1, in the record as well as in the key.
    expect(state["1"]).toEqual({
      id: 1,
      type: "NOTIFICATION",
      persistent: true,
      timestamp: 42,
      payload: composeMessage("t"),
    });
  });
});

describe("the processes", () => {
  // Payload and meta are left out altogether when not given, so the reducer meets actions that
  // lack the property, not ones holding undefined.
  const step = (status: string | undefined, payload?: Record<string, unknown>): UnknownAction => ({
    type: "UPLOAD",
    ...(payload === undefined ? {} : { payload }),
    ...(status === undefined ? {} : { meta: { status } }),
  });
  // The first start has no payload and the second has one, so the reducer must cope with both.
  // Later tests share this state, which makes it important that the reducer never mutates it.
  const started: ProcessesState = [step("started"), step("started", { path: "@/b" })].reduce(
    processesReducer,
    {} as ProcessesState,
  );

  it("starts records under the next ids, with the start's payload", () => {
    expect(started).toEqual({
      1: { id: 1, type: "UPLOAD", status: "started" },
      2: { id: 2, type: "UPLOAD", status: "started", path: "@/b" },
    });
  });

  it("replaces a record on progress: fields only the earlier record had are gone", () => {
    // Record 2 was started with path "@/b". The progress payload has no path, and the expected
    // record has none either, so a merge of old and new fields would fail here.
    const progressed = processesReducer(started, step("progressed", { id: 2, message: "m", percentage: 5 }));
    expect(progressed["2"]).toEqual({ id: 2, type: "UPLOAD", status: "progressed", message: "m", percentage: 5 });
    // The record the action does not name keeps its identity, not merely its content.
    expect(progressed["1"]).toBe(started["1"]);
  });

  it("removes only the deleted process", () => {
    expect(processesReducer(started, step("deleted", { id: 1 }))).toEqual({ 2: started["2"] });
  });

  it.each([
    ["an unknown status", step("paused", { id: 1 })],
    ["no status", step(undefined, { id: 1 })],
  ])("changes nothing on %s", (_name, action) => {
    // The very same state object must come back, since a copy would look like a change to code
    // that compares by reference.
    expect(processesReducer(started, action)).toBe(started);
  });
});

describe("the running workers", () => {
  // Two workers made with the same name are equal in content but are separate objects, so a
  // reducer that compared names or content would confuse them.
  const worker = (name: string) => ({ name }) as unknown as WasmWorker;
  const first = worker("same");
  const second = worker("same");
  // Launches of a simulation and of a tabular test feed one shared list, so both workers are
  // running when the tests below begin.
  const running = [
    { type: E.SIMULATION_LAUNCHED, payload: { worker: first } },
    { type: E.TABTEST_LAUNCHED, payload: { worker: second } },
  ].reduce(runningWorkersReducer, []);

  it("removes the aborted simulation's worker, compared by identity", () => {
    const left = runningWorkersReducer(running, { type: E.SIMULATION_ABORT, payload: { worker: first } });
    expect(left).toHaveLength(1);
    expect(left[0]).toBe(second);
  });

  it("removes the worker a failing tabular test names in its meta", () => {
    // The payload is taken up by the Error, so the worker travels in the meta here, whereas an
    // abort names it in the payload.
    const left = runningWorkersReducer(running, {
      type: E.TABTEST_ERROR,
      payload: new Error("broken"),
      meta: { worker: second },
    });
    expect(left).toEqual([first]);
    // The equality above would also hold for the second worker, as both have the same name; the
    // identity check is what proves that the right one was left.
    expect(left[0]).toBe(first);
  });

  it("keeps the list when the named worker is not running", () => {
    expect(runningWorkersReducer(running, { type: E.SIMULATION_ERROR, meta: { worker: worker("x") } })).toBe(running);
  });
});

describe("the last saved project", () => {
  // Builds the answers to a save. The data is added under its own key only when given, as the
  // closing "deleted" step carries none.
  const save = (status: string, data?: unknown): UnknownAction => ({
    type: SAVE_ALL,
    payload: { id: 1, ...(data === undefined ? {} : { data }) },
    meta: { status },
  });
  const edit = (description: string): UnknownAction => ({
    type: PATCH_DESCRIPTION_UPDATE,
    payload: { patchPath: "@/main", description },
  });

  // Each test opens the project in a store of its own, so edits and saves do not leak from one
  // test to the next.
  const openedStore = () => {
    const store = createTestStore();
    store.dispatch({ type: PROJECT_OPEN, payload: fixtureProject() });
    return store;
  };

  it("becomes the opened project", () => {
    const store = openedStore();
    // Opening makes both fields point to one object, so a freshly opened project has no unsaved
    // changes.
    expect(store.getState().lastSavedProject).toBe(store.getState().project);
  });

  it("stays when the save fails", () => {
    const store = openedStore();
    const saved = store.getState().lastSavedProject;
    // Without this edit the saved and the current project would be the same object, and a wrongly
    // updated lastSavedProject would go unnoticed.
    store.dispatch(edit("changed"));
    store.dispatch({ type: SAVE_ALL, meta: { status: "started" } });
    // The failure deliberately carries updateLastSavedProject: true, so it is the status that has
    // to keep the old project.
    store.dispatch(save("failed", { message: "disk full", updateLastSavedProject: true }));
    store.dispatch(save("deleted"));
    expect(store.getState().lastSavedProject).toBe(saved);
    // The snapshot's key must be removed from the state, not just set to undefined, which is why
    // hasOwn is used.
    expect(Object.hasOwn(store.getState(), SAVING_PROJECT)).toBe(false);
  });

  it("is the project of the save's start, not the edits made while it ran", () => {
    const store = openedStore();
    store.dispatch(edit("sent"));
    // Taken before the save starts, this is the object the start has to remember. The edit
    // dispatched during the save then makes the current project a different one, so the two can be
    // told apart at the end.
    const sent = store.getState().project;
    store.dispatch({ type: SAVE_ALL, meta: { status: "started" } });
    store.dispatch(edit("after sending"));
    store.dispatch(save("succeeded", { updateLastSavedProject: true }));
    store.dispatch(save("deleted"));
    const state = store.getState();
    expect(state.lastSavedProject).toBe(sent);
    // The contents differ as well: the saved project has the description "sent", the current one
    // "after sending", so the later edit still counts as unsaved.
    expect(equals(state.lastSavedProject, state.project)).toBe(false);
    expect(Object.hasOwn(state, SAVING_PROJECT)).toBe(false);
  });

  it("is the current record itself when nothing changed during the save", () => {
    const store = openedStore();
    store.dispatch(edit("sent"));
    store.dispatch({ type: SAVE_ALL, meta: { status: "started" } });
    store.dispatch(save("succeeded", { updateLastSavedProject: true }));
    // Identity matters here: after an undisturbed save a plain reference comparison is enough to
    // see that nothing is unsaved.
    expect(store.getState().lastSavedProject).toBe(store.getState().project);
  });

  it("stays when the answer does not ask for it, as for a copy saved elsewhere", () => {
    const store = openedStore();
    const saved = store.getState().lastSavedProject;
    store.dispatch(edit("sent"));
    store.dispatch({ type: SAVE_ALL, meta: { status: "started" } });
    // The save succeeds, yet with the flag false the project remembered at its start is not
    // promoted to lastSavedProject.
    store.dispatch(save("succeeded", { updateLastSavedProject: false }));
    expect(store.getState().lastSavedProject).toBe(saved);
  });
});
